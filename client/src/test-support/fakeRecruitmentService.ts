// A small in-memory stand-in for the service's recruitment routes, used by the
// screen tests. It keeps one booking per token like the real service; each
// call may be disturbed by a fault queued for its route.

import { AppRequestError } from '../core/appRequestError';
import type { RequestFn } from '../core/requestClient';
import type { RecruitmentQuote } from '../../../domain/requestReading';
import { routeScript } from './routeScript';

export interface FakeBooking {
  id: string;
  token: string;
  status: string;
  country_id: string;
  created_at: string;
  price: number;
  updated_at: string;
  events: { id: number; message: string; created_at: string }[];
  changes: unknown[];
  worker_id?: string;
  visa?: string;
  base_price?: number;
  discount_percent?: number;
  discount_amount?: number;
  /**
   * What the submission sent, apart from its token; left out when the customer reads the booking.
   */
  fields: Record<string, unknown>;
  deleted: boolean;
}


/** What happens to the next call of a route. */
export type FakeFault =
  /** The service handles the call, then the answer is lost on the way back. */
  | 'lost'
  /** The service handles the call; its answer waits until `release()` is called. */
  | 'hold'
  /** Refused before reaching the service. */
  | { status: number; error: string };

const lostMessage = 'تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.';

export function makeRecruitmentService() {
  const bookings: FakeBooking[] = [];
  const script = routeScript<FakeFault>();
  let serial = 0;
  let quote: RecruitmentQuote = { total: 12000, basePrice: 12000, discountPercent: 0, discountAmount: 0 };

  // Stores a booking directly, with no token or price check. `partial` is spread last and so
  // overrides any default, the id included. The serial is written in hexadecimal: the tenth
  // booking gets MV-00000000000A.
  const add = (partial: Partial<FakeBooking> & { token: string }): FakeBooking => {
    serial += 1;
    const booking: FakeBooking = {
      id: `MV-${serial.toString(16).toUpperCase().padStart(12, '0')}`,
      status: 'pending',
      country_id: 'ph',
      created_at: '2025-03-04T09:00:00.000Z',
      price: 12000,
      updated_at: '2025-03-04T09:00:00.000Z',
      events: [],
      changes: [],
      fields: {},
      deleted: false,
      ...partial,
    };
    bookings.push(booking);
    return booking;
  };

  // Finds deleted bookings as well, so callers have to look at `deleted` themselves.
  const live = (token: string | undefined) => bookings.find((entry) => entry.token === token);

  const handle = (method: string, path: string, body: Record<string, unknown> | undefined, key: string | undefined) => {
    if (method === 'GET' && path.startsWith('recruitment-quote?')) return { ...quote };
    if (method === 'POST' && path === 'bookings') {
      const { token, ...fields } = body ?? {};
      // The token is looked up before the price is compared. A booking made at 12000 and sent
      // again after the quote moved to 13000 therefore gets its existing id back, not the 409 for
      // a changed price.
      const existing = live(String(token));
      if (existing?.deleted) throw new AppRequestError('انتهت صلاحية هذه المحاولة.', 410, false);
      if (existing) return { id: existing.id, token: existing.token, status: existing.status };
      if (fields.price !== quote.total) throw new AppRequestError('تغير السعر. راجع السعر الجديد وأعد الإرسال.', 409, false);
      const booking = add({ token: String(token), fields, country_id: String(fields.countryId), price: quote.total });
      return { id: booking.id, token: booking.token, status: booking.status };
    }
    if (method === 'GET' && path.startsWith('booking-result?')) {
      const booking = live(key);
      // An attempt that never created a booking answers 404, one whose booking was deleted 410, so
      // the caller can tell them apart.
      if (!booking) throw new AppRequestError('لم يُنشأ طلب بهذه المحاولة.', 404, false);
      if (booking.deleted) throw new AppRequestError('انتهت صلاحية هذه المحاولة.', 410, false);
      return { id: booking.id, token: booking.token };
    }
    if (method === 'GET' && path.startsWith('bookings/')) {
      const id = decodeURIComponent(path.slice('bookings/'.length));
      // Reference and key must belong to the same booking; a wrong key, an unknown id and a
      // deleted booking all give the same 404.
      const booking = bookings.find((entry) => entry.id === id && entry.token === key && !entry.deleted);
      if (!booking) throw new AppRequestError('لم نجد طلبًا بهذا المرجع والمفتاح.', 404, false);
      const { fields: _fields, deleted: _deleted, token: _token, ...visible } = booking;
      return visible;
    }
    if (method === 'POST' && path === 'bookings/delete') {
      const booking = bookings.find((entry) => entry.id === body?.id && entry.token === body?.token && !entry.deleted);
      if (!booking) throw new AppRequestError('لم نجد طلبًا بهذا المرجع والمفتاح.', 404, false);
      // The entry is only marked, not removed, so its token stays used: sending it again gives 410
      // instead of creating a second booking.
      booking.deleted = true;
      return { ok: true };
    }
    if (method === 'GET' && path.startsWith('service-cases?')) return [];
    if (method === 'POST' && path === 'service-cases') return { ok: true };
    throw new AppRequestError('غير موجود', 404, false);
  };

  const request = (async (path: string, method = 'GET', body?: unknown, headers?: Record<string, string>) => {
    const sent = body as Record<string, unknown> | undefined;
    // Taken before the first await, so that faults are matched in the order the calls were made,
    // not the order they finish.
    const fault = script.take({ method, path, body: sent, headers });
    await Promise.resolve();
    if (typeof fault === 'object') {
      // The error's last argument is true only for a write that failed with 500 or above: a POST
      // with 503 sets it, a GET with 503 or a POST with 409 does not.
      const write = method !== 'GET';
      throw new AppRequestError(fault.error, fault.status, write && fault.status >= 500);
    }
    // The call is handled before any hold, so a held POST has already stored its booking while the
    // caller waits. A failure is kept as a value so that it, too, can be held or lost.
    let outcome: { answer: unknown } | { failure: unknown };
    try {
      outcome = { answer: handle(method, path, sent, headers?.['X-Booking-Token']) };
    } catch (failure) {
      outcome = { failure };
    }
    if (fault === 'hold') await script.hold();
    // Replaces success and failure alike: the caller sees status 0 even though the booking may
    // exist, and finds it by sending the same token again or asking for its result.
    if (fault === 'lost') throw new AppRequestError(lostMessage, 0, method !== 'GET');
    if ('failure' in outcome) throw outcome.failure;
    return outcome.answer;
  }) as RequestFn;

  return {
    request,
    bookings,
    calls: script.calls,
    add,
    // Applies to later quotes and submissions; bookings already stored keep their price.
    setQuote(next: RecruitmentQuote) {
      quote = next;
    },
    fail: script.fail,
    release: script.release,
    callsTo: script.callsTo,
  };
}
