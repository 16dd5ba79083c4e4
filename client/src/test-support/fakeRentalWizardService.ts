// A small in-memory stand-in for what the rental wizard calls: the availability
// answer (one map for every period, or one per period), one rental request per
// token, and the result of a token. Each call may be disturbed by a fault
// queued for its route.

import { AppRequestError } from '../core/appRequestError';
import type { RequestFn } from '../core/requestClient';
import { routeScript } from './routeScript';

export interface SentRental {
  id: string;
  token: string;
  body: Record<string, unknown>;
}

/** What happens to the next call of a route. */
export type WizardFault =
  /** The service handles the call, then the answer is lost on the way back. */
  | 'lost'
  /** The answer waits until `release()` is called. */
  | 'hold'
  /** Refused before reaching the service. */
  | { status: number; error: string };

const lostMessage = 'تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.';

export function makeRentalWizardService(available: Record<string, boolean> = {}) {
  const rentals: SentRental[] = [];
  const script = routeScript<WizardFault>();
  let everyPeriod = { ...available };
  const byPeriod = new Map<string, Record<string, boolean>>();

  const handle = (method: string, path: string, body: Record<string, unknown> | undefined, key: string | undefined) => {
    if (method === 'GET' && path.startsWith('rentals/availability?')) {
      const query = new URLSearchParams(path.slice(path.indexOf('?') + 1));
      const map = byPeriod.get(`${query.get('startDate')}|${query.get('days')}`) ?? everyPeriod;
      return { workers: Object.entries(map).map(([id, free]) => ({ id, available: free })) };
    }
    if (method === 'POST' && path === 'rentals') {
      const { token, ...fields } = body ?? {};
      const existing = rentals.find((entry) => entry.token === token);
      if (existing) return { id: existing.id, token: existing.token, status: 'pending' };
      const rental = { id: `RE-${(rentals.length + 1).toString(16).toUpperCase().padStart(12, '0')}`, token: String(token), body: fields };
      rentals.push(rental);
      return { id: rental.id, token: rental.token, status: 'pending' };
    }
    if (method === 'GET' && path === 'booking-result?service=rental') {
      const rental = rentals.find((entry) => entry.token === key);
      if (!rental) throw new AppRequestError('لم يُنشأ طلب بهذه المحاولة.', 404, false);
      return { id: rental.id, token: rental.token };
    }
    throw new AppRequestError('غير موجود', 404, false);
  };

  const request = (async (path: string, method = 'GET', body?: unknown, headers?: Record<string, string>) => {
    const sent = body as Record<string, unknown> | undefined;
    const fault = script.take({ method, path, body: sent, headers });
    await Promise.resolve();
    if (typeof fault === 'object') throw new AppRequestError(fault.error, fault.status, method !== 'GET' && fault.status >= 500);
    let outcome: { answer: unknown } | { failure: unknown };
    try {
      outcome = { answer: handle(method, path, sent, headers?.['X-Booking-Token']) };
    } catch (failure) {
      outcome = { failure };
    }
    if (fault === 'hold') await script.hold();
    if (fault === 'lost') throw new AppRequestError(lostMessage, 0, method !== 'GET');
    if ('failure' in outcome) throw outcome.failure;
    return outcome.answer;
  }) as RequestFn;

  return {
    request,
    rentals,
    calls: script.calls,
    /** The map answered for every period without one of its own. */
    setAvailable(map: Record<string, boolean>) {
      everyPeriod = { ...map };
    },
    /** The map answered for one period (start date and days). */
    setAvailableFor(startDate: string, days: number, map: Record<string, boolean>) {
      byPeriod.set(`${startDate}|${days}`, { ...map });
    },
    fail: script.fail,
    release: script.release,
    callsTo: script.callsTo,
  };
}
