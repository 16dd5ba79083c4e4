// The rental requests section of the staff console: the counts of new,
// quoted and running requests, a search and a status filter over the
// service's pages, and the detail dialog where staff quote, confirm with a
// worker, move a request along and send change offers.

import { useState } from 'preact/hooks';
import { LoaderCircle, RotateCcw, Search } from 'lucide-preact';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import { rentalStatuses, rentalStatusLabels } from '../../../../domain/rentalStatus';
import type { RequestFn } from '../../core/requestClient';
import { LabelledField } from '../../frames/LabelledField';
import { ListPager } from '../ListPager';
import { useAppliedSearch } from '../useAppliedSearch';
import { usePagedList } from '../usePagedList';
import { RentalDetailDialog } from './RentalDetailDialog';
import { RentalsTable } from './RentalsTable';
import { readRentalPage, type RentalPage, type StaffRental } from './staffRental';
import '../staffRecords.css';
import './rentals.css';

/**
 * The catalog goes only to the detail dialog and refreshKey only to the list, while request and
 * notify are passed through unchanged.
 */
export interface RentalRequestsWorkspaceProps {
  catalog: CatalogSnapshot;
  request: RequestFn;
  refreshKey: string;
  /** The console refresh: the catalog first, then every panel. */
  onChanged: () => Promise<void>;
  notify: (text: string) => void;
}

const unreadable = 'تعذر قراءة قائمة طلبات التأجير. أعد المحاولة.';
/**
 * Applied as the search box's maxLength, so it limits what can be typed; rentalPagePath does not
 * shorten its argument.
 */
export const rentalSearchMaxLength = 100;

/** GET admin/rentals with the applied search, the status and the page, in that order. */
export function rentalPagePath(q: string, status: string, page: number): string {
  // Each value is encoded, so a search containing '&' or Arabic letters stays inside q. For an
  // empty search, 'quoted' and page 2 this gives admin/rentals?q=&status=quoted&page=2.
  return `admin/rentals?q=${encodeURIComponent(q)}&status=${encodeURIComponent(status)}&page=${encodeURIComponent(String(page))}`;
}

/**
 * The order here is the order on screen. The literal types let each status index the result's
 * counts, so an entry must name a status that the counts hold.
 */
const counted = [
  { status: 'pending', label: 'جديد' },
  { status: 'quoted', label: 'عروض سعر جاهزة' },
  { status: 'active', label: 'تأجير جارٍ' },
] as const;

/**
 * The search, the status and the page together form one list path. Changing any of them changes
 * the path given to usePagedList, and the result drives the counters, the table and the pager.
 */
export function RentalRequestsWorkspace({ catalog, request, refreshKey, onChanged, notify }: RentalRequestsWorkspaceProps) {
  // Keeps the typed text apart from the applied one: the input shows the first, while the list
  // path uses the second, so typing alone does not change the request.
  const search = useAppliedSearch();
  // 'all' is not a rental status but the value of the first option, and it is sent to the service
  // like the others.
  const [status, setStatus] = useState('all');
  // The page belongs to one search and status: a change of either returns to page 1.
  const filterKey = `${search.applied}\u0000${status}`;
  // The page is stored with the filter it was chosen under, so it can be recognised as belonging
  // to another list.
  const [paging, setPaging] = useState({ key: filterKey, page: 1 });
  // Worked out during the render, so no request goes out for an old page under a new filter. On
  // page 2 of 'quoted', switching to 'active' gives page 1 at once, with no effect needed to reset
  // it.
  const page = paging.key === filterKey ? paging.page : 1;
  const goTo = (next: number) => setPaging({ key: filterKey, page: next });
  const list = usePagedList<RentalPage>(request, rentalPagePath(search.applied, status, page), refreshKey, readRentalPage, unreadable);
  // Holds the record itself and not just its id, so the dialog does not depend on the row still
  // being in the list after a reload or a filter change.
  const [open, setOpen] = useState<StaffRental | null>(null);
  const result = list.result;

  // Runs after a save from the dialog or its change offer form. The order is fixed: close the
  // dialog, reload this page, then refresh the console.
  const onSaved = async () => {
    setOpen(null);
    // A failed reload is held back so that the console refresh still runs; the saved change
    // affects the other panels whether or not this list could be read.
    let failure: unknown = null;
    try {
      await list.reloadNow();
    } catch (caught) {
      failure = caught;
    }
    await onChanged();
    // Passed on only after the refresh, so the caller can report that the save went through but
    // the list is stale. If onChanged rejects, its error is the one that reaches the caller.
    if (failure) throw failure;
  };

  // In the list area an error comes before loading, and loading before the empty state, so "no
  // matching requests" appears only for a finished, successful load. The pager is hidden during an
  // error, while the counters stay as long as there is a result.
  return (
    <div class="rentals-workspace">
      <header class="rentals-head">
        <h2>طلبات التأجير ومددها</h2>
        <p>راجع التوفر، وجهّز عرض المدة المخصصة، ثم اعتمد الحجز بعد الاتفاق مع العميل.</p>
      </header>

      {result ? (
        <ul class="rentals-counts" aria-label="أعداد طلبات التأجير">
          {counted.map((entry) => (
            <li key={entry.status} class={`rentals-count rentals-count-${entry.status}`}>
              <strong>{result.counts[entry.status]}</strong>
              <span>{entry.label}</span>
            </li>
          ))}
        </ul>
      ) : null}

      <div class="staff-filters rentals-filters">
        <div class="staff-search">
          <Search size={18} aria-hidden="true" />
          <input
            type="search"
            aria-label="بحث طلبات التأجير"
            placeholder="الاسم أو الجوال أو المرجع أو المدينة"
            maxLength={rentalSearchMaxLength}
            value={search.typed}
            onInput={(event) => search.type((event.currentTarget as HTMLInputElement).value)}
          />
        </div>
        <LabelledField label="الحالة" className="rentals-status-filter">
          <select
            aria-label="حالة طلبات التأجير"
            value={status}
            onChange={(event) => setStatus((event.currentTarget as HTMLSelectElement).value)}
          >
            <option value="all">كل الحالات</option>
            {rentalStatuses.map((entry) => (
              <option key={entry} value={entry}>
                {rentalStatusLabels[entry]}
              </option>
            ))}
          </select>
        </LabelledField>
      </div>

      <div class="rentals-list" aria-busy={list.busy || undefined}>
        {list.error ? (
          <div class="staff-list-error" role="alert">
            <p>{list.error}</p>
            <button type="button" class="button button-small button-danger admin-button" onClick={list.retry}>
              <RotateCcw size={16} aria-hidden="true" />
              <span>إعادة المحاولة</span>
            </button>
          </div>
        ) : list.busy ? (
          <p class="staff-list-loading">
            <LoaderCircle size={20} aria-hidden="true" class="admin-spin" />
            <span>جارٍ تحميل طلبات التأجير…</span>
          </p>
        ) : result && result.items.length === 0 ? (
          <div class="empty-state staff-list-empty">
            <h2>لا توجد طلبات تأجير مطابقة</h2>
            <p>تظهر الطلبات المرسلة من العملاء هنا.</p>
          </div>
        ) : result ? (
          <RentalsTable items={result.items} onOpen={setOpen} />
        ) : null}
      </div>

      {result && !list.error ? (
        <ListPager
          label="صفحات طلبات التأجير"
          summary={`${result.total} طلب مطابق`}
          page={result.page}
          pages={result.pages}
          busy={list.busy}
          previousLabel="صفحة التأجير السابقة"
          nextLabel="صفحة التأجير التالية"
          goTo={goTo}
        />
      ) : null}

      {open ? (
        <RentalDetailDialog
          catalog={catalog}
          item={open}
          request={request}
          close={() => setOpen(null)}
          onSaved={onSaved}
          notify={notify}
        />
      ) : null}
    </div>
  );
}
