// The rows of an orders page: every request the device keeps, read from the
// service with its own tracking key. A request that cannot be read becomes a
// row with the failure's message, so that one lost request costs only its card.

import type { RequestRecord } from '../../../domain/references';
import type { RequestFn } from '../core/requestClient';
import { failureText } from '../core/failureText';

export interface UnreadableRow {
  id: string;
  token: string;
  error: string;
}

/** A request as read (checked field by field) with the device's key, or the entry with its failure. */
export type RequestRow<T> = (T & { token: string }) | UnreadableRow;

export function isUnreadableRow<T>(row: RequestRow<T>): row is UnreadableRow {
  return typeof (row as UnreadableRow).error === 'string';
}

const unreadableText = 'تعذر تحميل هذا الطلب الآن. حاول مجددًا.';

/** GET of one request (`bookings` or `rentals` and the reference as one path segment), proven by its key. */
export function readRequest(request: RequestFn, collection: string, reference: string, token: string): Promise<unknown> {
  return request<unknown>(`${collection}/${encodeURIComponent(reference)}`, 'GET', undefined, { 'X-Booking-Token': token });
}

/**
 * Reads every entry at once, each with its own key, and answers the rows in the device's order.
 * `read` turns an answer into the request, or null when the answer is not one.
 */
export function readRequestRows<T>(
  request: RequestFn,
  collection: string,
  entries: readonly RequestRecord[],
  read: (answer: unknown, reference: string) => T | null,
): Promise<RequestRow<T>[]> {
  return Promise.all(
    entries.map((entry) =>
      readRequest(request, collection, entry.id, entry.token).then(
        (answer): RequestRow<T> => {
          const record = read(answer, entry.id);
          return record ? { ...record, token: entry.token } : { id: entry.id, token: entry.token, error: unreadableText };
        },
        (error: unknown): RequestRow<T> => ({ id: entry.id, token: entry.token, error: failureText(error, unreadableText) }),
      ),
    ),
  );
}
