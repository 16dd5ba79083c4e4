// A scripted stand-in for the service and a device store in memory, shared by
// the submission tests. The service keeps one request per token, like the real
// one; each call may be disturbed by the next entry of a fault script.

import { AppRequestError } from '../core/appRequestError';
import { createDeviceStorage } from '../core/deviceStorage';
import type { RequestFn } from '../core/requestClient';
import { referencePrefix, type ServiceKind } from '../../../domain/references';
import { MemoryStorage } from './memoryStorage';
import { createPendingStore, type PendingStore } from '../requests/submission/pendingSubmissions';
import { pageOwnership, type AttemptOwnership } from '../requests/submission/attemptOwnership';

export interface Device {
  storage: MemoryStorage;
  pending: PendingStore;
  /** Which attempts this page load's forms hold. */
  ownership: AttemptOwnership;
  notices: number;
  /** A new page load on the same device: the in-memory mirror starts empty. */
  reload(): Device;
}

export function makeDevice(storage = new MemoryStorage()): Device {
  const events = new EventTarget();
  const device: Device = {
    storage,
    pending: createPendingStore(
      createDeviceStorage(
        () => storage,
        () => new MemoryStorage(),
      ),
      () => events,
    ),
    ownership: pageOwnership(),
    notices: 0,
    reload: () => makeDevice(storage),
  };
  events.addEventListener('morvi-booking-pending', () => {
    device.notices += 1;
  });
  return device;
}

/** What happens to one call on its way. */
export type Fault =
  | 'pass'
  /** The service handles the call, then the answer never reaches the device. */
  | 'lost'
  /** The device is offline: nothing is sent. */
  | 'offline'
  /** Answered before reaching the service. */
  | { status: number; error: string }
  /** The service handles the call and the device receives a different body. */
  | { rewrite: (body: Record<string, unknown>) => unknown };

export interface Booking {
  id: string;
  service: ServiceKind;
  token: string;
  fields: Record<string, unknown>;
  deleted: boolean;
}

export interface CallRecord {
  method: string;
  path: string;
  body: Record<string, unknown> | undefined;
  token: string | undefined;
}

export const goneMessage = 'انتهت صلاحية هذه المحاولة. أرسل طلبًا جديدًا.';
export const notFoundMessage = 'لم يُنشأ طلب بهذه المحاولة.';

export function makeService(script: Fault[] = []) {
  const bookings: Booking[] = [];
  const calls: CallRecord[] = [];
  let serial = 0;

  const create = (service: ServiceKind, token: string, fields: Record<string, unknown> = {}, deleted = false) => {
    serial += 1;
    const booking: Booking = {
      id: `${referencePrefix(service)}-${serial.toString(16).toUpperCase().padStart(12, '0')}`,
      service,
      token,
      fields,
      deleted,
    };
    bookings.push(booking);
    return booking;
  };

  const handle = (method: string, path: string, body: Record<string, unknown> | undefined, token: string | undefined) => {
    if (method === 'POST' && (path === 'bookings' || path === 'rentals')) {
      const service: ServiceKind = path === 'rentals' ? 'rental' : 'recruitment';
      const { token: sent, ...fields } = body ?? {};
      const existing = bookings.find((entry) => entry.service === service && entry.token === sent);
      if (existing?.deleted) throw new AppRequestError(goneMessage, 410, false);
      const booking = existing ?? create(service, String(sent), fields);
      return { id: booking.id, token: booking.token, status: 'pending' };
    }
    if (method === 'GET' && path.startsWith('booking-result?service=')) {
      const service = path.slice('booking-result?service='.length);
      const booking = bookings.find((entry) => entry.service === service && entry.token === token);
      if (!booking) throw new AppRequestError(notFoundMessage, 404, false);
      if (booking.deleted) throw new AppRequestError(goneMessage, 410, false);
      return { id: booking.id, token: booking.token };
    }
    throw new AppRequestError('غير موجود', 404, false);
  };

  const request = (async (path: string, method = 'GET', body?: unknown, headers?: Record<string, string>) => {
    const sentBody = body as Record<string, unknown> | undefined;
    const token = headers?.['X-Booking-Token'];
    calls.push({ method, path, body: sentBody, token });
    const write = method !== 'GET' && method !== 'HEAD';
    const fault = script.shift() ?? 'pass';
    // Let other work on the event loop run, as a real exchange would.
    await Promise.resolve();
    if (fault === 'offline') throw new AppRequestError('أنت غير متصل بالإنترنت. اتصل ثم أعد المحاولة.', 0, false);
    if (typeof fault === 'object' && 'status' in fault) {
      throw new AppRequestError(fault.error, fault.status, write && fault.status >= 500);
    }
    const answer = handle(method, path, sentBody, token);
    if (fault === 'lost') throw new AppRequestError('تعذر الاتصال بالخدمة. تحقق من الإنترنت ثم أعد المحاولة.', 0, write);
    if (typeof fault === 'object') return fault.rewrite(answer);
    return answer;
  }) as RequestFn;

  return { request, bookings, calls, create, script };
}
