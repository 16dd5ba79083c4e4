// A recruitment booking as the orders page reads it (GET bookings/<reference>
// with the tracking key), and the rows the page draws from those reads.

import type { RequestRecord } from '../../../domain/references';
import { readRecruitmentBooking, type CustomerRecruitmentBooking } from '../../../domain/requestReading';
import type { RequestFn } from '../core/requestClient';
import { failureText } from '../core/failureText';

/** A booking as read from the service (checked field by field), with the device's tracking key. */
export interface RecruitmentBooking extends CustomerRecruitmentBooking {
  token: string;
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

export function readBooking(request: RequestFn, reference: string, token: string): Promise<unknown> {
  return request<unknown>(bookingPath(reference), 'GET', undefined, { 'X-Booking-Token': token });
}

/**
 * Reads every entry at once, each with its own key. A failed read, or an answer that is
 * not a booking, becomes a row with its message; the rest are read field by field.
 */
export function readOrderRows(request: RequestFn, entries: readonly RequestRecord[]): Promise<OrderRow[]> {
  return Promise.all(
    entries.map((entry) =>
      readBooking(request, entry.id, entry.token).then(
        (answer): OrderRow => {
          const booking = readRecruitmentBooking(answer, entry.id);
          return booking ? { ...booking, token: entry.token } : { id: entry.id, token: entry.token, error: unreadableText };
        },
        (error: unknown): OrderRow => ({ id: entry.id, token: entry.token, error: failureText(error, unreadableText) }),
      ),
    ),
  );
}
