// A recruitment booking as the orders page reads it (GET bookings/<reference>
// with the tracking key), and the rows the page draws from those reads.

import type { RequestRecord } from '../../../domain/references';
import type { RequestFn } from '../core/requestClient';
import type { FollowUpItem } from '../requests/FollowUpPanel';
import { failureText } from '../core/failureText';

export interface RecruitmentBooking extends FollowUpItem {
  country_id?: string;
  created_at?: string;
  /** The chosen worker's id; empty when the booking is for a country alone. */
  worker_id?: string;
  /** The customer's visa answer: `yes`, `no` or `advice`. */
  visa?: string;
  /** The price before the app discount, and the discount applied (0 when none). */
  base_price?: number;
  discount_percent?: number;
  discount_amount?: number;
}

export interface UnreadableOrderRow {
  id: string;
  token: string;
  error: string;
}

export type OrderRow = RecruitmentBooking | UnreadableOrderRow;

export function isUnreadableRow(row: OrderRow): row is UnreadableOrderRow {
  return typeof (row as UnreadableOrderRow).error === 'string';
}

const unreadableText = 'تعذر تحميل هذا الطلب الآن. حاول مجددًا.';

export function bookingPath(reference: string): string {
  return `bookings/${encodeURIComponent(reference)}`;
}

export function readBooking(request: RequestFn, reference: string, token: string): Promise<RecruitmentBooking> {
  return request<RecruitmentBooking>(bookingPath(reference), 'GET', undefined, { 'X-Booking-Token': token });
}

/** Reads every entry at once, each with its own key; a failed read becomes a row with its message. */
export function readOrderRows(request: RequestFn, entries: readonly RequestRecord[]): Promise<OrderRow[]> {
  return Promise.all(
    entries.map((entry) =>
      readBooking(request, entry.id, entry.token).then(
        (booking): OrderRow =>
          typeof booking === 'object' && booking !== null
            ? { ...booking, id: typeof booking.id === 'string' ? booking.id : entry.id, token: entry.token }
            : { id: entry.id, token: entry.token, error: unreadableText },
        (error: unknown): OrderRow => ({ id: entry.id, token: entry.token, error: failureText(error, unreadableText) }),
      ),
    ),
  );
}
