// Rental request counts under the overview: the total of every status, the
// new requests and the rentals running now. A failed load shows a pointer to
// the rentals section instead of figures.

import { useEffect, useRef, useState } from 'preact/hooks';
import { ArrowUpLeft, KeyRound } from 'lucide-preact';
import { fieldsOf } from '../../../../domain/fieldReading';
import { formatNumber } from '../../../../domain/format';
import { rentalStatuses, type RentalStatus } from '../../../../domain/rentalStatus';
import type { RequestFn } from '../../core/requestClient';
import './overview.css';

/**
 * The card loads its own counts through `request`, apart from the booking figures, and does so
 * again when `refreshKey` changes.
 */
export interface RentalOverviewCardProps {
  request: RequestFn;
  refreshKey: string;
  onOpen: () => void;
}

type Counts = Record<RentalStatus, number>;

/** The answer's `counts`, one whole number per rental status (0 when absent); none when the answer has no counts. */
function readCounts(answer: unknown): Counts | undefined {
  // An answer that cannot be read as fields ends here as undefined, which the card treats like a
  // failed load.
  const counts = fieldsOf(fieldsOf(answer)?.counts);
  if (!counts) return undefined;
  // Negative numbers, NaN, infinity and text such as "3" all become 0, so one bad entry cannot
  // spoil the total.
  const value = (entry: unknown) => (typeof entry === 'number' && Number.isFinite(entry) && entry >= 0 ? entry : 0);
  // Built from the known statuses, so a status the answer adds beyond them is not counted.
  return Object.fromEntries(rentalStatuses.map((status) => [status, value(counts[status])])) as Counts;
}

export function RentalOverviewCard({ request, refreshKey, onOpen }: RentalOverviewCardProps) {
  // Undefined covers both "not loaded yet" and "failed"; the card shows the pointer line in either
  // case.
  const [counts, setCounts] = useState<Counts | undefined>(undefined);
  // Keeps the newest function within reach of the effect without making it a reason to reload.
  const requestRef = useRef(request);
  requestRef.current = request;

  useEffect(() => {
    // Turned false by the cleanup, so an answer for an older refresh key cannot overwrite a newer
    // one.
    let current = true;
    requestRef.current<unknown>('admin/rentals').then(
      (answer) => {
        if (current) setCounts(readCounts(answer));
      },
      () => {
        // Drops earlier counts as well, so old numbers do not stay on screen after a failed
        // reload.
        if (current) setCounts(undefined);
      },
    );
    return () => {
      current = false;
    };
  }, [refreshKey]);

  // Adds every status, not just the two shown beside it: 3 pending, 2 active and 5 in other
  // statuses give 10. Counts that are all 0 are still drawn as figures, because the check below is
  // for the object and not for the sum.
  const total = counts ? Object.values(counts).reduce((sum, value) => sum + value, 0) : 0;

  return (
    <section class="overview-card overview-rentals" aria-labelledby="overview-rentals-title">
      <header class="overview-card-head">
        <h2 id="overview-rentals-title">
          <KeyRound size={20} aria-hidden="true" />
          <span>متابعة التأجير</span>
        </h2>
        <button type="button" class="admin-text-button" onClick={() => onOpen()}>
          <span>طلبات التأجير</span>
          <ArrowUpLeft size={16} aria-hidden="true" />
        </button>
      </header>
      {counts ? (
        <div class="overview-rental-figures">
          <p>
            <strong class="tabular">{formatNumber(total)}</strong>
            <span>إجمالي طلبات التأجير</span>
          </p>
          <p>
            <strong class="tabular">{formatNumber(counts.pending)}</strong>
            <span>طلبات جديدة</span>
          </p>
          <p>
            <strong class="tabular">{formatNumber(counts.active)}</strong>
            <span>فترات تأجير جارية</span>
          </p>
        </div>
      ) : (
        <p class="overview-empty">افتح قسم طلبات التأجير لعرض أحدث البيانات.</p>
      )}
    </section>
  );
}
