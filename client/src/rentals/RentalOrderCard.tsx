// One rental request on the orders page: reference and status, the package and
// period, the chosen worker, the price or its review, the follow-up panel where
// the customer answers quotes and change offers, and the key, copy and delete
// actions.

import { useState } from 'preact/hooks';
import { Copy, KeyRound, Trash2 } from 'lucide-preact';
import { arabicCount, dayForms } from '../../../domain/arabicCount';
import { formatCalendarDate } from '../../../domain/dates';
import { formatNumber } from '../../../domain/format';
import type { RequestRecord } from '../../../domain/references';
import type { CustomerRentalRecord } from '../../../domain/requestReading';
import { isDeletableRentalStatus, rentalStatusLabel } from '../../../domain/rentalStatus';
import type { RequestFn } from '../core/requestClient';
import { copyText } from '../requests/clipboard';
import { FollowUpPanel } from '../requests/FollowUpPanel';
import { isUnreadableRow, type RequestRow } from '../requests/requestRows';
import { TrackingKeyBox } from '../requests/TrackingKeyBox';
import '../requests/orders.css';
import './rentalOrders.css';

/**
 * Either a rental that was read or a row carrying an error text. Both kinds have the id and token,
 * so the key and copy actions work even when the read failed.
 */
export type RentalRow = RequestRow<CustomerRentalRecord>;

export interface RentalOrderCardProps {
  row: RentalRow;
  request: RequestFn;
  notify(text: string): void;
  /** A refusal kept from before the page's last read, for the follow-up panel. */
  notice?: string;
  onChanged(): void | Promise<void>;
  /**
   * Takes the id along with the message, because the page has to know which card the refusal
   * belongs to. The follow-up panel passes just the message and the card adds its own row.id.
   */
  onStale(id: string, message: string): void | Promise<void>;
  /**
   * Receives a bare reference and key rather than the whole row, which is all a deletion needs to
   * name the request.
   */
  onDelete(record: RequestRecord): void;
}

const keyNote = 'هذا المفتاح خاص بمتابعة طلب التأجير وحذفه في الحالات المتاحة.';

export function RentalOrderCard({ row, request, notify, notice, onChanged, onStale, onDelete }: RentalOrderCardProps) {
  // Belongs to this card instance, so opening one key box leaves the others closed, and a card
  // that is mounted anew starts with its box closed.
  const [keyOpen, setKeyOpen] = useState(false);
  // Checked once and reused below. An unreadable row has no status, facts or offers, so each use
  // of those fields has to stay behind this test.
  const unreadable = isUnreadableRow(row);
  // The empty string stands for "no status": the badge then takes the class
  // request-status-unknown, and the label comes from rentalStatusLabel's answer for a value that
  // is not a status.
  const status = unreadable ? '' : row.status;
  // Built from the reference so that aria-controls on one card cannot point at the key box of
  // another. The attribute is set just while the box is rendered, since otherwise its target would
  // not exist.
  const keyBoxId = `rental-order-key-${row.id}`;

  // Copies the reference and the key on two lines, the form the restore dialog splits when both
  // are pasted together. If the copy fails, the key box opens so that the customer can still
  // select the key by hand; no notice is sent then.
  const copy = async () => {
    if (await copyText(`${row.id}\n${row.token}`)) notify('تم نسخ بيانات متابعة التأجير');
    else setKeyOpen(true);
  };

  return (
    <article class="request-card rental-order-card" aria-label={row.id}>
      <header class="request-card-top">
        <span class="request-reference" dir="ltr">
          {row.id}
        </span>
        <span class={`request-status request-status-${status || 'unknown'}`}>{rentalStatusLabel(status)}</span>
      </header>
      {unreadable ? (
        <p class="request-card-error" role="alert">
          {row.error}
        </p>
      ) : (
        <>
          <RentalFacts rental={row} />
          <FollowUpPanel
            service="rental"
            item={row}
            request={request}
            notice={notice}
            onChanged={onChanged}
            onStale={(message) => onStale(row.id, message)}
          />
        </>
      )}
      <div class="request-card-actions">
        <button
          type="button"
          class="button button-small button-ghost"
          aria-expanded={keyOpen}
          aria-controls={keyOpen ? keyBoxId : undefined}
          onClick={() => setKeyOpen((open) => !open)}
        >
          <KeyRound size={18} aria-hidden="true" />
          بيانات المتابعة
        </button>
        <button type="button" class="button button-small button-secondary" onClick={() => void copy()}>
          <Copy size={18} aria-hidden="true" />
          نسخ المرجع والمفتاح
        </button>
        {!unreadable && isDeletableRentalStatus(row.status) && (
          <button type="button" class="button button-small button-danger" onClick={() => onDelete({ id: row.id, token: row.token })}>
            <Trash2 size={18} aria-hidden="true" />
            حذف الطلب
          </button>
        )}
      </div>
      {keyOpen && <TrackingKeyBox id={keyBoxId} token={row.token} note={keyNote} />}
    </article>
  );
}

/** The package and period, the chosen worker, the price or its review, and the note of the status. */
function RentalFacts({ rental }: { rental: CustomerRentalRecord }) {
  // Dropping empty parts keeps a rental without a package title from starting with a stray
  // separator. A titled seven-day rental reads "باقة أسبوع · 7 أيام"; without the title only "7
  // أيام" remains.
  const heading = [rental.plan_title, arabicCount(rental.days, dayForms)].filter(Boolean).join(' · ');
  // Kept apart from the country because the line below shows the period alone when the rental has
  // no country name.
  const period = `من ${formatCalendarDate(rental.start_date)} إلى ${formatCalendarDate(rental.end_date)}`;
  return (
    <>
      <h3 class="request-card-heading">{heading}</h3>
      {rental.requested_worker_name && (
        <p class="rental-order-worker">
          {'العاملة المختارة: '}
          <strong>
            <bdi>{rental.requested_worker_name}</bdi>
          </strong>
        </p>
      )}
      <p class="request-card-line">{rental.country_name ? `${rental.country_name} · ${period}` : period}</p>
      <p class="rental-order-price">
        {rental.price === null ? (
          'السعر قيد المراجعة'
        ) : (
          <>
            <strong dir="ltr">{formatNumber(rental.price)}</strong>
            {' ريال شامل الضريبة'}
          </>
        )}
      </p>
      {rental.monthly_price !== null && (
        <p class="fine-print">
          {`سعر الشهر وقت الطلب: ${formatNumber(rental.monthly_price)} ريال / ${arabicCount(rental.basis_days ?? 30, dayForms)}.`}
        </p>
      )}
      <p class="rental-order-note">
        {rental.status === 'quoted'
          ? 'عرض السعر جاهز للمراجعة. تواصل مع الشركة للاتفاق قبل اعتماد الحجز.'
          : 'التوفر وملف العاملة يؤكدان مع الشركة. الطلب لا يتضمن دفعًا إلكترونيًا.'}
      </p>
    </>
  );
}
