// The recruitment bookings section of the staff console: search and filters
// (held by the console), the service's pages, the export of every match as a
// CSV file, and the detail dialog where a booking moves along its workflow.

import { useEffect, useRef, useState } from 'preact/hooks';
import { ChevronLeft, ChevronRight, Download, FilterX, LoaderCircle, RotateCcw } from 'lucide-preact';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import { formatNumber } from '../../../../domain/format';
import type { RequestFn } from '../../core/requestClient';
import { BookingDetailDialog } from './BookingDetailDialog';
import { BookingFilterBar } from './BookingFilterBar';
import { BookingsTable } from './BookingsTable';
import { bookingExportFileName, downloadCsv } from './bookingExport';
import { defaultBookingFilters, type BookingFilters } from '../bookingFilters';
import { bookingExportPath, bookingPagePath, filterQuery, filtersAreActive } from './bookingQuery';
import { readBookingExport, type StaffBooking } from './staffBooking';
import { useAppliedSearch } from './useAppliedSearch';
import { useBookingPage } from './useBookingPage';
import './bookings.css';

export interface BookingsWorkspaceProps {
  /** The catalog: country and worker names. */
  data: CatalogSnapshot;
  request: RequestFn;
  /** Changes whenever the console refreshes or the catalog changes; the list then reloads. */
  refreshKey: string;
  /** The console's filters: they survive a change of section, and the overview sets them. */
  filters: BookingFilters;
  /**
   * Takes a complete set of filters, not a partial change, so callers spread the current ones
   * first.
   */
  setFilters: (filters: BookingFilters) => void;
  notify: (text: string) => void;
  /** The console refresh: the catalog first, then every panel. */
  onChanged: () => Promise<void>;
}

const unreadableExport = 'تعذر قراءة ملف التصدير. أعد المحاولة.';

/**
 * Anything thrown that is not an Error, or an Error with an empty message, gives the fallback, so
 * the alert has text to show.
 */
function messageOf(failure: unknown, fallback: string): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

export function BookingsWorkspace({ data, request, refreshKey, filters, setFilters, notify, onChanged }: BookingsWorkspaceProps) {
  // Holds the filters of the latest render. The search is applied after a delay, and a callback
  // from an earlier render would otherwise spread old filters: a country chosen while the delay
  // runs could be set back to "all".
  const filtersRef = useRef(filters);
  filtersRef.current = filters;
  const search = useAppliedSearch(filters.q, (text) => setFilters({ ...filtersRef.current, q: text }));

  // The page belongs to one set of filters: any change of them returns to page 1.
  const filterKey = filterQuery(filters, search.applied);
  // The page number is stored with the filter query it was chosen for. When the query changes,
  // `page` is already 1 in that same render, so no request goes out for, say, page 3 of a filter
  // that has one page. An effect that reset the page would run a render too late.
  const [paging, setPaging] = useState({ key: filterKey, page: 1 });
  const page = paging.key === filterKey ? paging.page : 1;
  const goTo = (next: number) => setPaging({ key: filterKey, page: next });

  const path = bookingPagePath(filters, search.applied, page);
  const list = useBookingPage(request, path, refreshKey);
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState('');
  // Keeps the row object that was clicked, so a reload of the list does not change the booking in
  // an open dialog.
  const [open, setOpen] = useState<StaffBooking | null>(null);

  // An export failure belongs to the list it was started from, so a change of filters, applied
  // search or page drops it.
  useEffect(() => setExportError(''), [path]);

  const result = list.result;
  const error = exportError || list.error;
  const active = filtersAreActive(filters, search.applied);

  // Typing leaves `filterKey` unchanged until the search is applied, so the return to page 1 has
  // to be asked for here.
  const type = (text: string) => {
    search.type(text);
    goTo(1);
  };
  // Saves the applied search rather than the typed text, so choosing a filter does not push a
  // half-typed search into the console's filters.
  const setFilter = (key: 'status' | 'country' | 'from' | 'to', value: string) => {
    setFilters({ ...filtersRef.current, q: search.applied, [key]: value });
  };
  // Resets the search field as well as the filters, because typed text may not have reached the
  // filters yet. In that case `filterKey` may stay the same, so page 1 is set explicitly. The
  // defaults are copied, which keeps the shared object out of the console's state.
  const clearFilters = () => {
    search.reset('');
    setFilters({ ...defaultBookingFilters });
    goTo(1);
  };
  // Reloads the list even when the message came from the export; the export itself is not
  // repeated.
  const retry = () => {
    setExportError('');
    list.retry();
  };

  // The typed text must equal the applied one, otherwise the file would hold results for a search
  // the user has already changed. A standing error also blocks the export until a retry or a
  // change of list clears it.
  const canExport =
    !list.busy && !exporting && search.typed === search.applied && !error && result !== undefined && result.total > 0;

  const exportAll = async () => {
    if (!canExport) return;
    setExporting(true);
    try {
      const file = readBookingExport(await request(bookingExportPath(filters, search.applied)));
      // Thrown inside the `try`, so an unreadable answer ends up in the same alert as a failed
      // request, and no file or success notice is produced.
      if (!file) throw new Error(unreadableExport);
      downloadCsv(file.csv, bookingExportFileName());
      notify(`تم تصدير ${formatNumber(file.total)} طلب حسب الفلاتر الحالية`);
    } catch (failure) {
      setExportError(messageOf(failure, unreadableExport));
    } finally {
      setExporting(false);
    }
  };

  // Closes the dialog, reloads the page and then refreshes the console. A failed reload is held
  // back so that the console refresh still runs, and is then rethrown to whoever awaited this
  // callback. If the refresh itself fails, its own error is the one passed on.
  const onSaved = async () => {
    setOpen(null);
    let failure: unknown = null;
    try {
      await list.reloadNow();
    } catch (caught) {
      failure = caught;
    }
    await onChanged();
    if (failure) throw failure;
  };

  // Loading is tested first, so the total of the previous filters is not shown as if it belonged
  // to the new ones.
  const summary = list.busy
    ? 'جارٍ تحميل النتائج…'
    : result
      ? `${formatNumber(result.total)} طلب مطابق`
      : 'طلبات العملاء';

  return (
    <div class="bookings-workspace">
      <BookingFilterBar data={data} filters={filters} typed={search.typed} onType={type} onFilter={setFilter} />

      <div class="bookings-summary">
        <p class="bookings-summary-text" role="status">
          {summary} · تواريخ السعودية
        </p>
        <div class="bookings-summary-actions">
          {active ? (
            <button type="button" class="button button-small button-ghost admin-button" onClick={clearFilters}>
              <FilterX size={16} aria-hidden="true" />
              <span>مسح الفلاتر</span>
            </button>
          ) : null}
          <button
            type="button"
            class="button button-small admin-button admin-button-outline"
            disabled={!canExport}
            aria-busy={exporting || undefined}
            onClick={() => void exportAll()}
          >
            {exporting ? (
              <LoaderCircle size={16} aria-hidden="true" class="admin-spin" />
            ) : (
              <Download size={16} aria-hidden="true" />
            )}
            <span>تصدير النتائج CSV</span>
          </button>
        </div>
      </div>

      <div class="bookings-list" aria-busy={list.busy || undefined}>
        {error ? (
          <div class="bookings-error" role="alert">
            <p>{error}</p>
            <button type="button" class="button button-small button-danger admin-button" onClick={retry}>
              <RotateCcw size={16} aria-hidden="true" />
              <span>إعادة المحاولة</span>
            </button>
          </div>
        ) : list.busy ? (
          <p class="bookings-loading">
            <LoaderCircle size={20} aria-hidden="true" class="admin-spin" />
            <span>جارٍ تحميل الطلبات…</span>
          </p>
        ) : result && result.items.length === 0 ? (
          active ? (
            <div class="empty-state bookings-empty">
              <h2>لا توجد طلبات تطابق البحث</h2>
              <p>جرّب تغيير الفلاتر أو مسحها.</p>
              <button type="button" class="button button-small button-secondary admin-button" onClick={clearFilters}>
                عرض كل الطلبات
              </button>
            </div>
          ) : (
            <div class="empty-state bookings-empty">
              <h2>لا توجد طلبات حتى الآن</h2>
              <p>ستظهر طلبات العملاء الفعلية هنا.</p>
            </div>
          )
        ) : result ? (
          <BookingsTable items={result.items} data={data} onOpen={setOpen} />
        ) : null}
      </div>

      {result && !error ? <Pagination result={result} busy={list.busy} goTo={goTo} /> : null}

      <p class="fine-print bookings-fine-print">
        التكلفة المسجلة وقت إرسال الطلب ثابتة. التصدير يشمل كل النتائج المطابقة للفلاتر حتى 5000 طلب، بما فيها الصفحات الأخرى.
      </p>

      {open ? (
        <BookingDetailDialog
          booking={open}
          data={data}
          request={request}
          close={() => setOpen(null)}
          onSaved={onSaved}
          notify={notify}
        />
      ) : null}
    </div>
  );
}

interface PaginationProps {
  /**
   * The page comes from the result, not from the workspace's own state, so the range and the
   * previous and next steps start from the page on display.
   */
  result: { total: number; page: number; pageSize: number; pages: number };
  busy: boolean;
  goTo: (page: number) => void;
}

function Pagination({ result, busy, goTo }: PaginationProps) {
  const { total, page, pageSize, pages } = result;
  // On page 3 with 20 to a page and 45 in total, the first is 2 × 20 + 1 = 41 and the last is the
  // smaller of 60 and 45. A total of 0 would read "1–0", hence the separate text below.
  const first = (page - 1) * pageSize + 1;
  const last = Math.min(page * pageSize, total);
  const range = total === 0 ? '0 طلب' : `${formatNumber(first)}–${formatNumber(last)} من ${formatNumber(total)}`;
  return (
    <nav class="bookings-pagination" aria-label="صفحات الطلبات">
      <p class="bookings-range">{range}</p>
      <div class="bookings-pager">
        <button
          type="button"
          class="button button-small admin-button admin-button-outline bookings-page-button"
          aria-label="صفحة الطلبات السابقة"
          disabled={busy || page <= 1}
          onClick={() => goTo(page - 1)}
        >
          <ChevronRight size={18} aria-hidden="true" />
        </button>
        <span class="bookings-page-number">
          صفحة {page} من {pages}
        </span>
        <button
          type="button"
          class="button button-small admin-button admin-button-outline bookings-page-button"
          aria-label="صفحة الطلبات التالية"
          disabled={busy || page >= pages}
          onClick={() => goTo(page + 1)}
        >
          <ChevronLeft size={18} aria-hidden="true" />
        </button>
      </div>
    </nav>
  );
}
