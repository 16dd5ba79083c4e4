// A small in-memory stand-in for the service's customer rental routes, used by
// the screen tests: reading a request with its key, deleting it, answering a
// quote (with its version) and a change offer, and the service requests about
// it. Each call may be disturbed by a fault queued for its route.

import { AppRequestError } from '../core/appRequestError';
import type { RequestFn } from '../core/requestClient';
import type { CustomerRentalRequest } from '../../../domain/rentalRequest';
import { addCalendarDays } from '../../../domain/dates';
import { routeScript } from './routeScript';

/** The request as the service keeps it: what the customer reads, its key, its cases, and whether it was deleted. */
export interface FakeRental extends Omit<CustomerRentalRequest, 'status'> {
  /** Any word, so that a test can store one this client does not know. */
  status: string;
  /**
   * The follow-up key; together with the id it opens the request, and it is stripped from what the
   * customer reads.
   */
  token: string;
  cases: { id: string; type: string; message: string; reply: string }[];
  deleted: boolean;
}


/** What happens to the next call of a route: held until `release()`, or refused. */
export type FakeFault = 'hold' | { status: number; error: string };

export const fakeRentalTexts = {
  notFound: 'لم نجد طلبًا بهذا المرجع ومفتاح المتابعة. تحقق منهما ثم أعد المحاولة.',
  staleQuote: 'تغيّر عرض السعر منذ تحميله. حمّل أحدث بيانات الطلب ثم راجع العرض من جديد.',
  answeredOffer: 'تمت الإجابة عن هذا العرض من قبل أو لم يعد متاحًا.',
  notDeletable: 'يمكن حذف الطلب الجديد أو الملغي فقط. تواصل مع الشركة أو أرسل طلب إلغاء.',
} as const;

/**
 * The serial serves as minutes after 09:00 UTC on 1 March 2025 (months count from 0): 1 gives
 * 09:01, and 75 rolls over to 10:15.
 */
const stamp = (serial: number) => new Date(Date.UTC(2025, 2, 1, 9, serial)).toISOString();

export function makeRentalService() {
  const rentals: FakeRental[] = [];
  const script = routeScript<FakeFault>();
  // Shared by new requests and version changes, so each generated stamp is later than the one
  // before. Ids can therefore skip: add, touch, add gives ids ending in 1 and 3.
  let serial = 0;

  const add = (partial: Partial<FakeRental> & { token: string }): FakeRental => {
    serial += 1;
    // The defaults agree with each other: 3500 / 30 × 7 = 816.67, and 10 to 16 March is 7 days
    // with both ends counted. A test that overrides one of them has to adjust the others itself.
    const rental: FakeRental = {
      id: `RE-${serial.toString(16).toUpperCase().padStart(12, '0')}`,
      status: 'pending',
      plan_id: '',
      plan_title: 'تأجير بمدة مخصصة',
      days: 7,
      requested_worker_name: '',
      country_id: 'lk',
      country_name: 'سريلانكا',
      start_date: '2025-03-10',
      end_date: '2025-03-16',
      price: 816.67,
      monthly_price: 3500,
      basis_days: 30,
      accepted_at: '',
      created_at: stamp(serial),
      updated_at: stamp(serial),
      events: [],
      changes: [],
      cases: [],
      deleted: false,
      ...partial,
    };
    rentals.push(rental);
    return rental;
  };

  /** A change made by the company: the request's version moves on. */
  const touch = (rental: FakeRental) => {
    serial += 1;
    rental.updated_at = stamp(serial);
  };

  // The one way from a reference and key to a stored request. Unknown, wrongly keyed and deleted
  // requests fail with the same 404, so the routes below can rely on a live request.
  const proven = (id: unknown, token: unknown) => {
    const rental = rentals.find((entry) => entry.id === id && entry.token === token && !entry.deleted);
    if (!rental) throw new AppRequestError(fakeRentalTexts.notFound, 404, false);
    return rental;
  };

  const visible = (rental: FakeRental) => {
    const { token: _token, cases: _cases, deleted: _deleted, ...rest } = rental;
    return rest;
  };

  const handle = (method: string, path: string, body: Record<string, unknown> | undefined, key: string | undefined) => {
    if (method === 'GET' && path.startsWith('rentals/')) {
      return visible(proven(decodeURIComponent(path.slice('rentals/'.length)), key));
    }
    if (method === 'POST' && path === 'rentals/delete') {
      const rental = proven(body?.id, body?.token);
      // Checked after the key, so a caller without the right key gets the 404 and learns nothing
      // of the status.
      if (rental.status !== 'pending' && rental.status !== 'cancelled') throw new AppRequestError(fakeRentalTexts.notDeletable, 409, false);
      rental.deleted = true;
      return { ok: true, id: rental.id };
    }
    if (method === 'POST' && path === 'rentals/respond') {
      const rental = proven(body?.id, body?.token);
      // The answer must name the version the customer saw. Since `touch` moves the version on
      // afterwards, sending the same answer twice is refused the second time, before anything
      // changes.
      if (body?.expectedUpdatedAt !== rental.updated_at) throw new AppRequestError(fakeRentalTexts.staleQuote, 409, false);
      if (body?.accept === true) rental.accepted_at = '2025-03-05T19:30:00.000Z';
      rental.events.push({ id: `e${rental.events.length + 1}`, message: body?.accept ? 'وافق العميل على عرض السعر.' : 'طلب العميل مراجعة السعر.', created_at: '2025-03-05T19:30:00.000Z' });
      touch(rental);
      return visible(rental);
    }
    if (method === 'POST' && path === 'rentals/change-response') {
      const rental = proven(body?.id, body?.token);
      const offer = rental.changes.find((entry) => entry.id === body?.changeId);
      // Only a proposed offer can be answered; one already accepted or declined is refused just
      // like an unknown id, so an extension cannot be applied twice.
      if (!offer || offer.status !== 'proposed') throw new AppRequestError(fakeRentalTexts.answeredOffer, 409, false);
      offer.status = body?.accept === true ? 'accepted' : 'declined';
      if (offer.status === 'accepted' && offer.type === 'extension') {
        rental.days = offer.days;
        // The start day counts as the first day, hence the minus one: 14 days from 10 March end on
        // 23 March.
        rental.end_date = addCalendarDays(rental.start_date, offer.days - 1);
        rental.price = offer.price;
      }
      if (offer.status === 'accepted' && offer.type === 'replacement') rental.requested_worker_name = offer.workerName;
      // Declining moves the version on as well, so a quote answer based on the earlier version
      // becomes stale.
      touch(rental);
      return visible(rental);
    }
    if (method === 'GET' && path.startsWith('service-cases?')) {
      const query = new URLSearchParams(path.slice('service-cases?'.length));
      // Reading takes the key from the request header, whereas the writing routes take it from the
      // body's `token`.
      return proven(query.get('reference'), key).cases;
    }
    if (method === 'POST' && path === 'service-cases') {
      const rental = proven(body?.reference, body?.token);
      // The version is left alone: a quote loaded before the case was sent can still be answered.
      rental.cases.push({ id: `c${rental.cases.length + 1}`, type: String(body?.type), message: String(body?.message), reply: '' });
      return { ok: true };
    }
    throw new AppRequestError('غير موجود', 404, false);
  };

  const request = (async (path: string, method = 'GET', body?: unknown, headers?: Record<string, string>) => {
    const sent = body as Record<string, unknown> | undefined;
    const fault = script.take({ method, path, body: sent, headers });
    await Promise.resolve();
    // A refused call never reaches `handle`, so nothing is stored. The last argument is true only
    // for writes refused with 500 or above.
    if (typeof fault === 'object') throw new AppRequestError(fault.error, fault.status, method !== 'GET' && fault.status >= 500);
    // The wait comes before the handling: a held call reads and changes the requests as they are
    // on release, so a `touch` made meanwhile can turn a held quote answer into a 409.
    if (fault === 'hold') await script.hold();
    return handle(method, path, sent, headers?.['X-Booking-Token']);
  }) as RequestFn;

  return {
    request,
    rentals,
    calls: script.calls,
    add,
    touch,
    fail: script.fail,
    release: script.release,
    callsTo: script.callsTo,
  };
}
