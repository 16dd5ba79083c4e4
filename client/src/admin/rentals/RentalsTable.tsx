// The rows of one page of rental requests: customer, requested period and
// nationality, package and price with the reference, status, and the button
// that opens the request.

import { formatCalendarDate } from '../../../../domain/dates';
import { formatNumber } from '../../../../domain/format';
import { rentalStatusLabel } from '../../../../domain/rentalStatus';
import { RequestStatusPill } from '../RequestStatusPill';
import type { StaffRental } from './staffRental';
import { StaffCustomerCell } from '../StaffCustomerCell';

/**
 * One row is drawn for each entry of `items`, in the order given, with nothing sorted or filtered
 * here. The record's id is the row key, so ids must be unique within the page. An empty array
 * leaves the header above an empty body.
 */
export interface RentalsTableProps {
  items: readonly StaffRental[];
  /**
   * Receives the whole record of the row, not just its id, so the caller can open the request
   * without looking it up again.
   */
  onOpen: (rental: StaffRental) => void;
}

/**
 * Null alone means that no price is set. A price of 0 is still an amount: it goes through
 * `formatNumber` and gets the tax-included ending, whereas a plain truthiness test would turn it
 * into the request for a quote.
 */
export function rentalPriceText(price: number | null): string {
  return price === null ? 'بحاجة إلى عرض سعر' : `${formatNumber(price)} ريال شامل الضريبة`;
}

/**
 * The price cell repeats the null test of `rentalPriceText` to choose its class, so the two must
 * change together or the highlight and the sentence would disagree. An empty plan title shows a
 * dash, while an empty country name leaves its span out.
 */
export function RentalsTable({ items, onOpen }: RentalsTableProps) {
  return (
    <table class="staff-table rentals-table">
      <thead>
        <tr>
          <th scope="col">العميل</th>
          <th scope="col">المدة المطلوبة</th>
          <th scope="col">الباقة والسعر</th>
          <th scope="col">الحالة</th>
          <th scope="col">التفاصيل</th>
        </tr>
      </thead>
      <tbody>
        {items.map((rental) => (
          <tr key={rental.id}>
            <StaffCustomerCell class="rentals-cell-customer" name={rental.name} phone={rental.phone} city={rental.city} />
            <td class="rentals-cell-period">
              <span>{rental.days} يومًا</span>
              <span class="staff-cell-line">
                <span>
                  {formatCalendarDate(rental.start_date)} — {formatCalendarDate(rental.end_date)}
                </span>
                {rental.country_name ? <span>{rental.country_name}</span> : null}
              </span>
            </td>
            <td class="rentals-cell-plan">
              <span>{rental.plan_title || '—'}</span>
              <strong class={rental.price === null ? 'rentals-needs-quote' : undefined}>{rentalPriceText(rental.price)}</strong>
              <span class="staff-cell-line">
                <bdi dir="ltr" class="staff-reference">
                  {rental.id}
                </bdi>
              </span>
            </td>
            <td class="rentals-cell-status">
              <RequestStatusPill status={rental.status} label={rentalStatusLabel(rental.status)} />
            </td>
            <td class="staff-cell-action">
              <button
                type="button"
                class="button button-small button-secondary admin-button"
                aria-label={`فتح طلب التأجير ${rental.id}`}
                onClick={() => onOpen(rental)}
              >
                فتح الطلب
              </button>
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
