// The rows of one page of recruitment bookings: customer, booking and country,
// recorded cost, status and the button that opens the booking.

import type { CatalogSnapshot } from '../../../../domain/catalog';
import { formatRiyadhDateTime } from '../../../../domain/dates';
import { formatNumber } from '../../../../domain/format';
import { recruitmentStatusLabel } from '../../../../domain/recruitmentStatus';
import { RequestStatusPill } from '../RequestStatusPill';
import { countryLabel, type StaffBooking } from './staffBooking';
import { StaffCustomerCell } from '../StaffCustomerCell';

/**
 * The rows are drawn in the order of `items`, with no sorting, filtering or slicing here, so the
 * caller passes one page that is ready to show. `data` is needed just to turn a country id into
 * its label.
 */
export interface BookingsTableProps {
  items: readonly StaffBooking[];
  data: CatalogSnapshot;
  /**
   * Receives the whole row object rather than its id. The workspace passes its state setter here,
   * so that same object becomes the booking shown in the dialog.
   */
  onOpen: (booking: StaffBooking) => void;
}

/**
 * A price is replaced by a dash when it is exactly null, so a price of 0 is still formatted as an
 * amount; 16650 reads "16,650 ريال". An empty country label also becomes a dash. With no items the
 * table would be a bare header, which is why the workspace shows an empty state instead of
 * rendering it.
 */
export function BookingsTable({ items, data, onOpen }: BookingsTableProps) {
  return (
    <table class="staff-table bookings-table">
      <thead>
        <tr>
          <th scope="col">العميل</th>
          <th scope="col">الطلب والدولة</th>
          <th scope="col">التكلفة المسجلة</th>
          <th scope="col">الحالة</th>
          <th scope="col">المتابعة</th>
        </tr>
      </thead>
      <tbody>
        {items.map((booking) => (
          <tr key={booking.id}>
            <StaffCustomerCell class="bookings-cell-customer" name={booking.name} phone={booking.phone} city={booking.city} />
            <td class="bookings-cell-booking">
              <span>{countryLabel(data, booking.country_id) || '—'}</span>
              <span class="staff-cell-line">
                <bdi dir="ltr" class="staff-reference">
                  {booking.id}
                </bdi>
                <span>{formatRiyadhDateTime(booking.created_at)}</span>
              </span>
            </td>
            <td class="bookings-cell-price">
              <strong>{booking.price === null ? '—' : `${formatNumber(booking.price)} ريال`}</strong>
              <span class="staff-cell-line">شاملة الضريبة</span>
            </td>
            <td class="bookings-cell-status">
              <RequestStatusPill status={booking.status} label={recruitmentStatusLabel(booking.status)} />
            </td>
            <td class="staff-cell-action">
              <button
                type="button"
                class="button button-small button-secondary admin-button"
                aria-label={`فتح الطلب ${booking.id}`}
                onClick={() => onOpen(booking)}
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
