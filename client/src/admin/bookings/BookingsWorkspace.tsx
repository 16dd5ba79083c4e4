// Temporary stand-in for the recruitment bookings workspace, so that the
// console's bookings section has its place and its inputs while the real
// workspace is built beside it.

import type { CatalogSnapshot } from '../../../../domain/catalog';
import type { RequestFn } from '../../core/requestClient';
import type { BookingFilters } from '../bookingFilters';
import { InPreparation } from '../InPreparation';

export interface BookingsWorkspaceProps {
  data: CatalogSnapshot;
  request: RequestFn;
  refreshKey: string;
  filters: BookingFilters;
  setFilters: (filters: BookingFilters) => void;
  notify: (text: string) => void;
  onChanged: () => Promise<void>;
}

export function BookingsWorkspace(_props: BookingsWorkspaceProps) {
  return <InPreparation title="طلبات الاستقدام" />;
}
