// A scripted stand-in for the staff bookings routes: one page, the export, one
// record and the status change with its update-time check and workflow, over
// a list in memory. Calls are recorded; the next call of a path may be made to
// fail, or held until the test lets it go.

import { AppRequestError } from '../core/appRequestError';
import type { RequestFn } from '../core/requestClient';
import { nextRecruitmentStatuses, activeRecruitmentStatuses } from '../../../domain/recruitmentStatus';
import type { StaffBooking } from '../admin/bookings/staffBooking';

/**
 * Lives as long as the module, so generated ids stay distinct across several services, but they
 * depend on how many bookings were made before; a test that needs a fixed id passes one in
 * `changes`.
 */
let serial = 0;

export function makeStaffBooking(changes: Partial<StaffBooking> = {}): StaffBooking {
  serial += 1;
  const hex = serial.toString(16).toUpperCase().padStart(12, '0');
  return {
    id: `MV-${hex}`,
    name: 'نورة العتيبي',
    phone: '966551234567',
    city: 'الرياض',
    country_id: 'ph',
    worker_id: '',
    visa: 'advice',
    price: 14850,
    status: 'pending',
    notes: '',
    created_at: '2025-03-01T08:00:00.000Z',
    updated_at: '2025-03-01T08:00:00.000Z',
    ...changes,
  };
}

export interface StaffCall {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
}

interface Hold {
  prefix: string;
  release: () => void;
  wait: Promise<void>;
}

export function staffBookingsService(initial: StaffBooking[] = [], pageSize = 20) {
  // Copies, so status changes never reach the objects the test passed in; look at the returned
  // `bookings` for the current state.
  const bookings = initial.map((booking) => ({ ...booking }));
  const calls: StaffCall[] = [];
  const failures: { prefix: string; error: AppRequestError }[] = [];
  const holds: Hold[] = [];
  // Moves only when a booking changes, one minute each time. It starts a day after the default
  // update time, so the first change is stamped 08:01 on 2 March and differs from the default
  // version.
  let clock = Date.parse('2025-03-02T08:00:00.000Z');

  // Shared by the page and the export, so both select the same bookings. A missing filter counts
  // as `all`, and the search text is a case-sensitive part of the id, name, phone or city.
  const matches = (query: URLSearchParams) => {
    const q = (query.get('q') ?? '').trim();
    const status = query.get('status') ?? 'all';
    const country = query.get('country') ?? 'all';
    return bookings.filter((booking) => {
      // `active` stands for a group of statuses, so it is tested against the list and kept out of
      // the exact comparison below.
      if (status === 'active' && !activeRecruitmentStatuses.some((entry) => entry === booking.status)) return false;
      if (status !== 'all' && status !== 'active' && booking.status !== status) return false;
      if (country !== 'all' && booking.country_id !== country) return false;
      if (q && ![booking.id, booking.name, booking.phone, booking.city].some((field) => field.includes(q))) return false;
      return true;
    });
  };

  const answer = (path: string, method: string, body: Record<string, unknown> | undefined): unknown => {
    const [route, search = ''] = path.split('?');
    const query = new URLSearchParams(search);
    if (method === 'GET' && route === 'admin/booking-page') {
      const found = matches(query);
      const pages = Math.max(1, Math.ceil(found.length / pageSize));
      // Clamps the page to what exists: 45 bookings at 20 a page make 3 pages, so page 9 answers
      // page 3, and 0 or a non-number answers page 1. With nothing found there is still one,
      // empty, page.
      const page = Math.min(Math.max(1, Number(query.get('page')) || 1), pages);
      return { items: found.slice((page - 1) * pageSize, page * pageSize), total: found.length, page, pageSize, pages };
    }
    if (method === 'GET' && route === 'admin/booking-export') {
      // Covers every match regardless of page, which is why `total` and `matched` are equal.
      const found = matches(query);
      return { csv: ['المرجع', ...found.map((booking) => booking.id)].join('\r\n'), total: found.length, matched: found.length };
    }
    if (method === 'GET' && route === 'admin/booking') {
      const booking = bookings.find((entry) => entry.id === query.get('id'));
      if (!booking) throw new AppRequestError('لم نجد هذا الطلب.', 404);
      // A copy, so that a later change does not alter the record a screen already holds and its
      // old update time can still be recognised as stale.
      return { item: { ...booking } };
    }
    if (method === 'PUT' && route === 'admin/bookings' && body) {
      const booking = bookings.find((entry) => entry.id === body.id);
      if (!booking) throw new AppRequestError('لم نجد هذا الطلب.', 404);
      // The version is checked before the workflow: a stale caller is told to reload even if the
      // status it asks for would also be refused.
      if (body.expectedUpdatedAt !== booking.updated_at) {
        throw new AppRequestError('تغيّر الطلب منذ تحميله. حمّل أحدث بيانات الطلب ثم أعد المحاولة.', 409);
      }
      if (!nextRecruitmentStatuses(booking.status).some((status) => status === body.status)) {
        throw new AppRequestError('لا يمكن نقل الطلب إلى هذه المرحلة من حالته الحالية.', 409);
      }
      clock += 60_000;
      booking.status = String(body.status);
      booking.updated_at = new Date(clock).toISOString();
      return { ok: true, item: { ...booking } };
    }
    throw new AppRequestError('لم نجد هذا المسار.', 404);
  };

  const request = (async (path: string, method = 'GET', body?: unknown) => {
    calls.push({ method, path, body: body as Record<string, unknown> | undefined });
    // Holds and failures match on the start of the path alone, whatever the method; the earliest
    // queued match is used. The hold is removed before waiting, so a second call to the same path
    // passes.
    const hold = holds.find((entry) => path.startsWith(entry.prefix));
    if (hold) {
      holds.splice(holds.indexOf(hold), 1);
      await hold.wait;
    }
    // Looked up after the wait, so a failure queued during a hold can still hit the held call, and
    // the answer reflects the bookings at release.
    const failure = failures.find((entry) => path.startsWith(entry.prefix));
    if (failure) {
      failures.splice(failures.indexOf(failure), 1);
      throw failure.error;
    }
    return answer(path, method, body as Record<string, unknown> | undefined);
  }) as RequestFn;

  return {
    bookings,
    calls,
    request,
    /** The next call whose path starts with `prefix` fails with this error. */
    failNext(prefix: string, error: AppRequestError) {
      failures.push({ prefix, error });
    },
    /** The next call whose path starts with `prefix` waits until the returned function is called. */
    holdNext(prefix: string): () => void {
      // The promise runs its executor synchronously, so `release` is already the resolving
      // function when it is stored and returned.
      let release = () => undefined as void;
      const wait = new Promise<void>((done) => {
        release = done;
      });
      holds.push({ prefix, release, wait });
      return release;
    },
    /** Another member of staff changes the booking: its update time moves on. */
    changeElsewhere(id: string, status: string) {
      // Skips the version and workflow checks, so a test can set any status. An unknown id throws
      // a plain error, as that is a mistake in the test and not an answer of the service.
      const booking = bookings.find((entry) => entry.id === id);
      if (!booking) throw new Error(`no booking ${id}`);
      clock += 60_000;
      booking.status = status;
      booking.updated_at = new Date(clock).toISOString();
    },
    // The list requests so far, query included and in call order, failed and held ones too.
    pagePaths: () => calls.filter((call) => call.path.startsWith('admin/booking-page?')).map((call) => call.path),
  };
}
