// The picture of the day for staff who hold operations: recruitment bookings of
// a chosen period by stage and country, the value under way and the newest
// bookings. Every figure opens the bookings list filtered to what it counts.

import { useEffect, useRef, useState } from 'preact/hooks';
import { ArrowUpLeft, CheckCircle2, ClipboardList, Hourglass, Inbox, Megaphone, Plus, RefreshCw, Users } from 'lucide-preact';
import type { ComponentType } from 'preact';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import { formatRiyadhClock, formatRiyadhDateTime } from '../../../../domain/dates';
import { formatNumber } from '../../../../domain/format';
import { recruitmentStatusLabel, recruitmentStatusLabels, recruitmentStatuses } from '../../../../domain/recruitmentStatus';
import type { RequestFn } from '../../core/requestClient';
import { LabelledField } from '../../frames/LabelledField';
import type { BookingFilters } from '../bookingFilters';
import type { ContentKind } from '../content/contentItems';
import {
  activeStatuses,
  contentStrip,
  figureFilters,
  initialOverviewPeriod,
  overviewPeriods,
  readOverview,
  stageShare,
  type OverviewFigures,
  type OverviewPeriod,
} from './overviewFigures';
import './overview.css';

/**
 * The catalog in `data` supplies country names, flags, permissions and the content counts, while
 * the booking figures are loaded through `request`. A changed `refreshKey` loads the figures again
 * for the period already chosen.
 */
export interface OverviewDashboardProps {
  data: CatalogSnapshot;
  request: RequestFn;
  refreshKey: string;
  /**
   * Receives `status`, `country`, `q` and `from` together, because `figureFilters` fills in
   * whatever the clicked figure did not choose.
   */
  onOrders: (filters: Partial<BookingFilters>) => void;
  onCreate: (kind: ContentKind | 'ads') => void;
}

/**
 * Shown when the failure is not an Error or carries an empty message; otherwise the failure's own
 * message is shown.
 */
const loadFailure = 'تعذر تحميل الإحصاءات. أعد المحاولة.';

/** Loads the figures of the period; only the newest load applies, and the figures show only after a success. */
function useOverviewFigures(request: RequestFn, period: OverviewPeriod, refreshKey: string) {
  // Stays undefined until the first successful load. A later load or failure does not clear it, so
  // it can hold the figures of an earlier period, and the caller must check `loading` and `error`
  // before drawing it.
  const [figures, setFigures] = useState<OverviewFigures | undefined>(undefined);
  // Starts true because the effect runs after the first render; that render then shows the loading
  // line instead of an empty report.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // The number itself means nothing. Raising it changes the effect's dependencies, which repeats
  // the load for the same period and refresh key.
  const [retries, setRetries] = useState(0);
  // Holds the newest `request` so the effect can call it without listing it as a dependency. If it
  // were listed, a parent passing a new function on each render would start a new load each time.
  const requestRef = useRef(request);
  requestRef.current = request;

  useEffect(() => {
    // Each run of the effect has its own flag. If staff switch from '30' to '7' while the first
    // answer is on its way, the cleanup turns the first run's flag false and its late answer is
    // dropped, so it cannot replace the figures for '7'.
    let current = true;
    setLoading(true);
    setError('');
    // The period is one of '7', '30' or 'all', so it can go into the query as it is, without
    // encoding.
    requestRef.current<unknown>(`admin/overview?range=${period}`).then(
      (answer) => {
        // A replaced run must also leave `loading` alone: the newer run has set it to true and
        // will clear it when its own answer arrives.
        if (!current) return;
        // The answer is untyped. `readOverview` turns it into a complete set of figures, with 0 or
        // empty lists for what it cannot read, so the drawing code needs no checks for missing
        // parts.
        setFigures(readOverview(answer));
        setLoading(false);
      },
      (failure: unknown) => {
        // A late failure of a replaced run is ignored too, or it would put an alert over the
        // figures of the newer one.
        if (!current) return;
        setError(failure instanceof Error && failure.message ? failure.message : loadFailure);
        setLoading(false);
      },
    );
    // Runs before the next load and on unmount. The request itself is not cancelled; its result is
    // ignored.
    return () => {
      current = false;
    };
  }, [period, refreshKey, retries]);

  // `retry` adds to the latest count rather than to the one seen at render, so each call gives a
  // new value and starts a load. That run then clears the old error.
  return { figures, loading, error, retry: () => setRetries((count) => count + 1) };
}

/**
 * The icons are decoration beside a written title, so the type lets them be hidden from screen
 * readers.
 */
type Icon = ComponentType<{ size?: number; 'aria-hidden'?: 'true' }>;

interface FigureCard {
  title: string;
  value: number;
  detail: string;
  /**
   * The filter value for the bookings list. 'all' and 'active' each cover several statuses, while
   * the others name a single one.
   */
  status: string;
  icon: Icon;
  /**
   * Becomes part of a class name, as in `tone-brand`, so a new tone needs a matching style.
   */
  tone: string;
}

/**
 * The total is the service's own number, not a sum of the counts made here. The card for bookings
 * under way adds the counts of `activeStatuses`: with 4 confirmed, 2 contracting and 1 in arrival
 * it shows 7. Its 'active' filter has to cover the same statuses, or the list would not match the
 * number clicked.
 */
function figureCards(figures: OverviewFigures): FigureCard[] {
  const { counts } = figures;
  return [
    { title: 'إجمالي الطلبات', value: figures.total, detail: 'جميع الحالات خلال الفترة', status: 'all', icon: ClipboardList, tone: 'brand' },
    { title: 'طلبات جديدة', value: counts.pending, detail: 'تحتاج إلى مراجعة الفريق', status: 'pending', icon: Inbox, tone: 'accent' },
    {
      title: 'قيد الإجراءات',
      value: activeStatuses.reduce((sum, status) => sum + counts[status], 0),
      detail: 'من تأكيد الاختيار حتى الوصول',
      status: 'active',
      icon: Hourglass,
      tone: 'warning',
    },
    { title: 'طلبات مكتملة', value: counts.completed, detail: 'اكتملت رحلتها مع الشركة', status: 'completed', icon: CheckCircle2, tone: 'success' },
  ];
}

/**
 * Gives undefined when the catalog does not hold the id, so callers need a fallback for the name
 * and the flag.
 */
function countryOf(data: CatalogSnapshot, id: string) {
  return data.countries.find((country) => country.id === id);
}

/**
 * The period lives here because two things depend on it: the load of the figures and the start
 * date passed to the bookings list. Sharing one value keeps the opened list on the same period as
 * the figure that opened it.
 */
export function OverviewDashboard({ data, request, refreshKey, onOrders, onCreate }: OverviewDashboardProps) {
  const [period, setPeriod] = useState<OverviewPeriod>(initialOverviewPeriod);
  const { figures, loading, error, retry } = useOverviewFigures(request, period, refreshKey);
  // The array check covers a snapshot without a permissions list. Without the 'content'
  // permission, both the shortcuts and the content strip are left out.
  const canEditContent = Array.isArray(data.permissions) && data.permissions.includes('content');

  // The clock is read at the click, not at render, so a page left open past midnight in Riyadh
  // still starts from the right day. With period '7', a click on 10 March gives a start of 4
  // March, since today counts as one of the seven. Called without a choice, it opens the whole
  // period.
  const open = (choice: { status?: string; country?: string; q?: string } = {}) =>
    onOrders(figureFilters(period, choice, Date.now()));

  // Old figures stay in state during a reload and after a failure. Hiding them here keeps the
  // numbers of one period from standing under the name of another.
  const shown = !loading && !error && figures ? figures : undefined;

  // The introduction, the period select and the content strip do not wait for the figures, so
  // staff can change the period while a load is running or after it failed.
  return (
    <div class="overview">
      <section class="overview-intro" aria-labelledby="overview-intro-title">
        <div class="overview-intro-text">
          <p class="overview-eyebrow">مركز متابعة الشركة</p>
          <h2 id="overview-intro-title">صورة واضحة ليوم عملك</h2>
          <p>راجع الطلبات، وحدّث الخيارات التي يراها عملاؤك.</p>
          {canEditContent ? (
            <div class="overview-shortcuts">
              <button type="button" class="button button-small overview-shortcut" onClick={() => onCreate('workers')}>
                <Plus size={16} aria-hidden="true" />
                <span>إضافة عاملة</span>
              </button>
              <button type="button" class="button button-small overview-shortcut" onClick={() => onCreate('countries')}>
                <Plus size={16} aria-hidden="true" />
                <span>إضافة دولة</span>
              </button>
              <button type="button" class="button button-small overview-shortcut" onClick={() => onCreate('ads')}>
                <Plus size={16} aria-hidden="true" />
                <span>إضافة إعلان</span>
              </button>
            </div>
          ) : null}
        </div>
        <div class="overview-mark" aria-hidden="true">
          <strong>مورفي</strong>
          <span>للاستقدام</span>
        </div>
      </section>

      <section class="overview-report" aria-labelledby="overview-report-title">
        <div class="overview-report-bar">
          <div>
            <h2 id="overview-report-title">حركة طلبات الاستقدام</h2>
            <p class="admin-muted">بحسب تاريخ إنشاء الطلب · توقيت السعودية</p>
          </div>
          <LabelledField label="الفترة" className="overview-period">
            <select
              aria-label="فترة الإحصاءات"
              value={period}
              onChange={(event) => setPeriod((event.currentTarget as HTMLSelectElement).value as OverviewPeriod)}
            >
              {overviewPeriods.map((choice) => (
                <option key={choice.value} value={choice.value}>
                  {choice.label}
                </option>
              ))}
            </select>
          </LabelledField>
        </div>

        {error ? (
          <div class="admin-alert" role="alert">
            <p>{error}</p>
            <button type="button" class="button button-small admin-button admin-button-outline" onClick={retry}>
              <RefreshCw size={16} aria-hidden="true" />
              <span>إعادة المحاولة</span>
            </button>
          </div>
        ) : null}

        {loading ? (
          <div class="admin-loading" role="status" aria-live="polite">
            <span class="spinner" aria-hidden="true" />
            <p>جارٍ تحميل الإحصاءات…</p>
          </div>
        ) : null}

        {shown ? <OverviewBody data={data} figures={shown} open={open} /> : null}
      </section>

      {canEditContent ? <ContentStripPanel data={data} onCreate={onCreate} /> : null}
    </div>
  );
}

/**
 * Drawn only with figures from a finished load. Its buttons pass on just what they stand for, and
 * the parent's `open` adds the period.
 */
function OverviewBody({
  data,
  figures,
  open,
}: {
  data: CatalogSnapshot;
  figures: OverviewFigures;
  open: (choice?: { status?: string; country?: string; q?: string }) => void;
}) {
  return (
    <>
      <div class="overview-figures">
        {figureCards(figures).map((card) => {
          // The capital letter matters: JSX reads a lower-case tag as an HTML element. The `Icon`
          // type above has the same name without a clash, because types and values are kept apart.
          const Icon = card.icon;
          return (
            <button type="button" key={card.title} class={`overview-figure tone-${card.tone}`} onClick={() => open({ status: card.status })}>
              <span class="overview-figure-head">
                <span class="overview-figure-title">{card.title}</span>
                <span class="overview-figure-icon" aria-hidden="true">
                  <Icon size={20} aria-hidden="true" />
                </span>
              </span>
              <strong class="overview-figure-value tabular">{formatNumber(card.value)}</strong>
              <span class="overview-figure-detail">{card.detail}</span>
            </button>
          );
        })}
      </div>

      <div class="overview-columns">
        <section class="overview-card" aria-labelledby="overview-stages-title">
          <header class="overview-card-head">
            <h3 id="overview-stages-title">مراحل الطلبات</h3>
            <span class="overview-card-note tabular">{formatNumber(figures.total)} طلب</span>
          </header>
          <div class="overview-stages">
            {recruitmentStatuses.map((status) => {
              // Stages are drawn from the fixed status list, so one without bookings still has its
              // row, showing 0 and an empty bar.
              const value = figures.counts[status] ?? 0;
              // The bar is the stage's share of the total: 5 of 20 gives a width of 25%.
              // `stageShare` returns 0 for a total of 0, which avoids a division by zero, and
              // stops at 100.
              return (
                <button type="button" key={status} class={`overview-stage status-${status}`} onClick={() => open({ status })}>
                  <span class="overview-stage-label">{recruitmentStatusLabels[status]}</span>
                  <span class="overview-stage-count tabular">{formatNumber(value)}</span>
                  <span class="overview-stage-track" aria-hidden="true">
                    <span class="overview-stage-bar" style={{ inlineSize: `${stageShare(value, figures.total)}%` }} />
                  </span>
                </button>
              );
            })}
          </div>
        </section>

        <section class="overview-card" aria-labelledby="overview-demand-title">
          <header class="overview-card-head">
            <h3 id="overview-demand-title">الدول الأكثر طلبًا</h3>
          </header>
          {figures.demand.length === 0 ? (
            <p class="overview-empty">لا توجد طلبات خلال هذه الفترة.</p>
          ) : (
            <div class="overview-demand">
              {figures.demand.map((entry) => {
                // Bookings can name a country that the catalog does not hold. The row then shows a
                // globe and the bare id, and the filter still works because it uses the id, not
                // the name.
                const country = countryOf(data, entry.country_id);
                // The country id is also the list key, so the demand list is expected to hold each
                // country once.
                return (
                  <button type="button" key={entry.country_id} class="overview-demand-row" onClick={() => open({ country: entry.country_id })}>
                    <span class="overview-flag" aria-hidden="true">
                      {country?.flag || '🌐'}
                    </span>
                    <span class="overview-demand-name">{country?.name || entry.country_id}</span>
                    <span class="overview-demand-count tabular">{formatNumber(entry.n)} طلب</span>
                  </button>
                );
              })}
            </div>
          )}
          <div class="overview-value">
            <span>قيمة الطلبات قيد الإجراءات</span>
            <strong class="tabular">
              {formatNumber(figures.activeValue)} <small>ريال</small>
            </strong>
            <p class="fine-print">التكلفة المسجلة للطلبات المؤكدة والتعاقد والوصول؛ لا تمثل إيرادًا محصلًا.</p>
          </div>
        </section>
      </div>

      <section class="overview-card" aria-labelledby="overview-recent-title">
        <header class="overview-card-head">
          <h3 id="overview-recent-title">أحدث الطلبات خلال الفترة</h3>
          <button type="button" class="admin-text-button" onClick={() => open()}>
            <span>عرض الطلبات</span>
            <ArrowUpLeft size={16} aria-hidden="true" />
          </button>
        </header>
        {figures.recent.length === 0 ? (
          <p class="overview-empty">تظهر هنا الطلبات الفعلية عند استلامها.</p>
        ) : (
          <div class="overview-recent">
            {figures.recent.map((booking) => {
              // The same fallback as in the demand list: an unknown country is shown by its id.
              const country = countryOf(data, booking.country_id);
              // Empty parts are dropped before joining, so a booking without a city shows the
              // country alone, with no separator left hanging.
              const place = [country?.name || booking.country_id, booking.city].filter(Boolean).join(' · ');
              // The booking id goes to the list as search text, together with the period's start
              // date. For the avatar, `Array.from` splits the name by whole code points, so a
              // first character stored as two units is not cut in half. A blank name gives no
              // character and shows the question mark.
              return (
                <button type="button" key={booking.id} class="overview-recent-row" onClick={() => open({ q: booking.id })}>
                  <span class="overview-avatar" aria-hidden="true">
                    {Array.from(booking.name.trim())[0] ?? '؟'}
                  </span>
                  <span class="overview-recent-who">
                    <strong>{booking.name}</strong>
                    <span>{place}</span>
                  </span>
                  <span class={`admin-status-pill status-${booking.status}`}>{recruitmentStatusLabel(booking.status)}</span>
                  <span class="overview-recent-price">
                    <strong class="tabular">{formatNumber(booking.price)} ريال</strong>
                    <span>{formatRiyadhDateTime(booking.created_at)}</span>
                  </span>
                </button>
              );
            })}
          </div>
        )}
      </section>

      <p class="overview-updated">آخر تحديث ناجح للإحصاءات: {formatRiyadhClock(figures.updatedAt)} بتوقيت السعودية</p>
    </>
  );
}

/**
 * These counts come from the catalog snapshot, not from the loaded figures, so neither the chosen
 * period nor a failed load changes them.
 */
function ContentStripPanel({ data, onCreate }: { data: CatalogSnapshot; onCreate: (kind: ContentKind | 'ads') => void }) {
  // Ads are sorted into published, scheduled and expired by the time of this render.
  const strip = contentStrip(data, Date.now());
  // With no available workers, the second line turns from a description into a prompt to add them.
  // Both tiles use the same `onCreate` kinds as the shortcuts at the top.
  return (
    <section class="overview-strip" aria-label="حالة محتوى التطبيق">
      <button type="button" class="overview-strip-item" onClick={() => onCreate('workers')}>
        <span class="overview-strip-icon" aria-hidden="true">
          <Users size={20} aria-hidden="true" />
        </span>
        <span class="overview-strip-text">
          <strong>{strip.availableWorkers} عاملة متاحة</strong>
          <span>{strip.availableWorkers > 0 ? 'متاحة للعملاء في الدول المنشورة' : 'أضف الملفات الفعلية لبدء عرض العاملات'}</span>
        </span>
      </button>
      <button type="button" class="overview-strip-item" onClick={() => onCreate('ads')}>
        <span class="overview-strip-icon" aria-hidden="true">
          <Megaphone size={20} aria-hidden="true" />
        </span>
        <span class="overview-strip-text">
          <strong>{strip.publishedAds} إعلان منشور الآن</strong>
          <span>
            {strip.scheduledAds} مجدول · {strip.expiredAds} منتهي
          </span>
        </span>
      </button>
    </section>
  );
}
