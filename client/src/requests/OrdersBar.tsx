// The bar above an orders page's list: how many requests the device keeps, the
// restore button and the refresh button, whose icon turns while a load runs.

import { ArchiveRestore, RefreshCw } from 'lucide-preact';
import { arabicCount, savedRequestForms } from '../../../domain/arabicCount';
import './orders.css';
import './requests.css';

export interface OrdersBarProps {
  count: number;
  restoreLabel: string;
  /** The refresh button's accessible name. */
  refreshName: string;
  loading: boolean;
  onRestore(): void;
  onRefresh(): void;
}

export function OrdersBar({ count, restoreLabel, refreshName, loading, onRestore, onRefresh }: OrdersBarProps) {
  return (
    <div class="orders-bar">
      <span class="orders-count">{`${arabicCount(count, savedRequestForms)} على جهازك`}</span>
      <div class="orders-bar-actions">
        <button type="button" class="button button-small button-secondary" onClick={onRestore}>
          <ArchiveRestore size={18} aria-hidden="true" />
          {restoreLabel}
        </button>
        <button type="button" class="button request-icon-button" aria-label={refreshName} aria-busy={loading} onClick={onRefresh}>
          <RefreshCw size={18} aria-hidden="true" class={loading ? 'recruitment-spinning' : undefined} />
        </button>
      </div>
    </div>
  );
}
