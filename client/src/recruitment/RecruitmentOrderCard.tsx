// One recruitment booking on the orders page: reference and status, the
// country, date and price, what was booked (the worker, the visa answer, the
// app discount), the six-step timeline, the follow-up panel and the share,
// key and delete actions.

import { useState } from 'preact/hooks';
import { Check, KeyRound, Share2, Trash2 } from 'lucide-preact';
import type { Country, Worker } from '../../../domain/catalog';
import { formatNumber, formatShortDate } from '../../../domain/format';
import type { RequestRecord } from '../../../domain/references';
import { visaChoiceLabel } from '../../../domain/visaChoices';
import type { RequestFn } from '../core/requestClient';
import { FollowUpPanel } from '../requests/FollowUpPanel';
import { canShare, copyText, shareText } from '../requests/clipboard';
import { isUnreadableRow } from '../requests/requestRows';
import { TrackingKeyBox } from '../requests/TrackingKeyBox';
import type { OrderRow, RecruitmentBooking } from './recruitmentBooking';
import {
  isDeletableStatus,
  recruitmentStatusLabel,
  recruitmentStatusLabels,
  timelineSteps,
  unknownStatusLabel,
  type RecruitmentStatus,
} from '../../../domain/recruitmentStatus';
import '../requests/orders.css';
import './recruitment.css';

/**
 * A row is either a readable booking or a failed read, and the card handles both. The catalog
 * lists serve to turn identifiers into names; a booking whose country or worker has left them
 * still renders.
 */
export interface RecruitmentOrderCardProps {
  row: OrderRow;
  countries: Country[];
  /** The catalog's workers, to name the worker a booking chose. */
  workers: readonly Worker[];
  request: RequestFn;
  notify(text: string): void;
  onChanged(): void | Promise<void>;
  /**
   * Receives just the reference and key, not the whole row. The card deletes nothing itself.
   */
  onDelete(record: RequestRecord): void;
}

/**
 * Draws the timeline from the position of the status among the steps. With status "arrival" at
 * index 4, steps 1 to 5 are done, steps 1 to 4 show a check mark and step 5 is current but keeps
 * its number.
 */
function Timeline({ status }: { status: string | undefined }) {
  // A status outside the steps, such as "cancelled", or an undefined one gives -1, so no step is
  // marked done or current.
  const current = timelineSteps.indexOf(status as RecruitmentStatus);
  return (
    <ol class="recruitment-order-timeline" aria-label="مراحل الطلب">
      {timelineSteps.map((step, index) => {
        // Includes the current step, whereas passed stops one before it; the last step therefore
        // keeps its number even on a completed booking.
        const done = current >= 0 && index <= current;
        const passed = current >= 0 && index < current;
        return (
          <li
            key={step}
            class={`recruitment-order-step${done ? ' done' : ''}${index === current ? ' current' : ''}`}
            aria-current={index === current ? 'step' : undefined}
          >
            <span class="recruitment-order-step-mark" aria-hidden={passed ? 'true' : undefined}>
              {passed ? <Check size={14} aria-hidden="true" /> : index + 1}
            </span>
            <span class="recruitment-order-step-label">{recruitmentStatusLabels[step]}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Turns a missing, non-numeric, NaN or infinite value into 0, so the discount lines can format
 * whatever the booking holds.
 */
function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** What was booked: the chosen worker, the visa answer and the app discount, each when there is one. */
function BookedDetails({ booking, workers }: { booking: RecruitmentBooking; workers: readonly Worker[] }) {
  // An empty or non-string identifier means that no worker was chosen. One that is set but absent
  // from the catalog still gets a line, with a general text in place of the name.
  const workerId = typeof booking.worker_id === 'string' ? booking.worker_id : '';
  const worker = workerId ? workers.find((entry) => entry.id === workerId) : undefined;
  const visa = visaChoiceLabel(booking.visa);
  // The discount lines depend on the percentage alone. The base price and the amount are shown as
  // the booking states them and are not recomputed: 17500, 10 and 1750 give "17,500", "10%" and "−
  // 1,750".
  const percent = amount(booking.discount_percent);
  // Avoids an empty list when there is nothing to tell.
  if (!workerId && !visa && percent <= 0) return null;
  return (
    <dl class="recruitment-order-facts">
      {workerId ? (
        <div>
          <dt>العاملة</dt>
          <dd>{worker ? <bdi>{worker.name}</bdi> : 'محددة في الطلب'}</dd>
        </div>
      ) : null}
      {visa ? (
        <div>
          <dt>التأشيرة</dt>
          <dd>{visa}</dd>
        </div>
      ) : null}
      {percent > 0 ? (
        <>
          <div>
            <dt>قبل الخصم</dt>
            <dd>
              <s dir="ltr">{formatNumber(amount(booking.base_price))}</s> ريال
            </dd>
          </div>
          <div>
            <dt>{`خصم التطبيق ${formatNumber(percent)}%`}</dt>
            <dd>
              <span dir="ltr">{`− ${formatNumber(amount(booking.discount_amount))}`}</span> ريال
            </dd>
          </div>
        </>
      ) : null}
    </dl>
  );
}

/**
 * Renders the frame with reference and status for any row, then either the error text or the full
 * body. Whether the key box is open is kept here, above the body, so it outlasts a reload that
 * makes the row unreadable for a while, as long as the card stays mounted.
 */
export function RecruitmentOrderCard({ row, countries, workers, request, notify, onChanged, onDelete }: RecruitmentOrderCardProps) {
  const [keyOpen, setKeyOpen] = useState(false);
  // One flag decides label, class and body together, so a failed read cannot show a status or
  // offer actions.
  const unreadable = isUnreadableRow(row);
  const statusLabel = unreadable ? unknownStatusLabel : recruitmentStatusLabel(row.status);
  // The raw status becomes part of a CSS class name, so a new status needs a matching style rule
  // to get its own look.
  const statusClass = unreadable ? 'unknown' : typeof row.status === 'string' ? row.status : 'unknown';

  // Prefers the device's share sheet and falls back to the clipboard. The shared text labels the
  // key for a human reader; the copied text is the bare reference and key on two lines.
  const share = async () => {
    if (canShare()) {
      await shareText('بيانات متابعة طلب مورفي', `${row.id}\nمفتاح المتابعة: ${row.token}`);
      return;
    }
    // A failed copy stays silent; the key can still be read through the card's key button.
    if (await copyText(`${row.id}\n${row.token}`)) notify('تم نسخ بيانات المتابعة');
  };

  return (
    <article class="request-card recruitment-order-card" aria-label={row.id}>
      <header class="request-card-top">
        <span class="request-reference" dir="ltr">
          {row.id}
        </span>
        <span class={`request-status request-status-${statusClass}`}>{statusLabel}</span>
      </header>
      {unreadable ? (
        <p class="request-card-error" role="alert">
          {row.error}
        </p>
      ) : (
        <ReadableBody
          booking={row}
          countries={countries}
          workers={workers}
          request={request}
          onChanged={onChanged}
          keyOpen={keyOpen}
          toggleKey={() => setKeyOpen((open) => !open)}
          share={() => void share()}
          onDelete={() => onDelete({ id: row.id, token: row.token })}
        />
      )}
    </article>
  );
}

/**
 * The booking is known to be readable here, and the actions arrive already bound to its row, which
 * is why share and onDelete take no arguments.
 */
interface ReadableBodyProps {
  booking: RecruitmentBooking;
  countries: Country[];
  workers: readonly Worker[];
  request: RequestFn;
  onChanged(): void | Promise<void>;
  keyOpen: boolean;
  toggleKey(): void;
  share(): void;
  onDelete(): void;
}

/**
 * Lays out a readable booking from top to bottom; deletion is offered when isDeletableStatus
 * accepts the status, and the tracking key enters the page only while keyOpen is true.
 */
function ReadableBody({ booking, countries, workers, request, onChanged, keyOpen, toggleKey, share, onDelete }: ReadableBodyProps) {
  const country = countries.find((entry) => entry.id === booking.country_id);
  // Without a catalog match the heading names the raw country identifier, or no country if that is
  // missing too. The trim at the point of use drops the leading space this leaves where the flag
  // would be.
  const heading = country
    ? `${country.flag} استقدام من ${country.name}`
    : ` استقدام من ${booking.country_id ?? ''}`;
  // Built from the reference so that several cards on one page do not share an id. The button
  // refers to it only while the box is rendered, since otherwise the id would point at nothing.
  const keyBoxId = `recruitment-order-key-${booking.id}`;
  return (
    <>
      <h3 class="request-card-heading">{heading.trim()}</h3>
      <p class="request-card-line">
        {booking.created_at ? formatShortDate(booking.created_at) : '—'}
        {' · '}
        <span dir="ltr">{formatNumber(typeof booking.price === 'number' ? booking.price : 0)}</span>
        {' ريال شامل الضريبة'}
      </p>
      <BookedDetails booking={booking} workers={workers} />
      <Timeline status={booking.status} />
      <FollowUpPanel service="recruitment" item={booking} request={request} onChanged={onChanged} />
      <div class="request-card-actions">
        <button type="button" class="button button-small button-secondary" onClick={share}>
          <Share2 size={18} aria-hidden="true" />
          مشاركة بيانات المتابعة
        </button>
        <button
          type="button"
          class="button button-small button-ghost"
          aria-expanded={keyOpen}
          aria-controls={keyOpen ? keyBoxId : undefined}
          onClick={toggleKey}
        >
          <KeyRound size={18} aria-hidden="true" />
          مفتاح المتابعة
        </button>
        {isDeletableStatus(booking.status) && (
          <button type="button" class="button button-small button-danger" onClick={onDelete}>
            <Trash2 size={18} aria-hidden="true" />
            حذف الطلب
          </button>
        )}
      </div>
      {keyOpen && (
        <TrackingKeyBox
          id={keyBoxId}
          token={booking.token}
          note="احتفظ بالمفتاح بسرية؛ يتيح متابعة هذا الطلب وحذفه إذا كان جديدًا أو ملغيًا."
        />
      )}
    </>
  );
}
