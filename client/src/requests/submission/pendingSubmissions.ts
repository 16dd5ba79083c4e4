// The device's list of submission attempts whose outcome is not yet
// confirmed. At most one record per service; the list survives restarts so
// that a lost reply can be resolved later by asking the service.

import { deviceStorage } from '../../core/deviceStorage';
import { isServiceKind, isTrackingKey, type ServiceKind } from '../../../../domain/references';

export const pendingSubmissionsKey = 'morvi-pending-bookings';
export const pendingSubmissionsEvent = 'morvi-booking-pending';

export interface PendingSubmission {
  service: ServiceKind;
  token: string;
  createdAt: number;
}

/** The two device-storage operations the list needs. */
export interface PendingStorage {
  readJSON<T>(key: string, fallback: T): T;
  writeJSON(key: string, value: unknown): boolean;
}

/** Where the change notice goes; none outside a page. */
export type PendingEventTarget = () => Pick<EventTarget, 'dispatchEvent'> | null | undefined;

export interface PendingStore {
  list(): PendingSubmission[];
  save(attempt: PendingSubmission): boolean;
  remove(attempt: PendingSubmission): void;
}

function isPendingSubmission(entry: unknown): entry is PendingSubmission {
  if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return false;
  const { service, token, createdAt } = entry as Record<string, unknown>;
  return isServiceKind(service) && isTrackingKey(token) && typeof createdAt === 'number' && Number.isFinite(createdAt);
}

/** Keeps the well-formed records of a stored value, as fresh objects with their three fields. */
export function cleanPendingSubmissions(value: unknown): PendingSubmission[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isPendingSubmission)
    .map(({ service, token, createdAt }) => ({ service, token, createdAt }));
}

export function createPendingStore(storage: PendingStorage, events: PendingEventTarget): PendingStore {
  const notify = () => {
    const target = events();
    if (!target) return;
    try {
      target.dispatchEvent(new Event(pendingSubmissionsEvent));
    } catch {
      // A listener's failure must not undo a write that already happened.
    }
  };

  const list = () => cleanPendingSubmissions(storage.readJSON<unknown>(pendingSubmissionsKey, []));

  return {
    list,
    save(attempt) {
      const next = list().filter((entry) => entry.service !== attempt.service);
      next.push({ service: attempt.service, token: attempt.token, createdAt: attempt.createdAt });
      const stored = storage.writeJSON(pendingSubmissionsKey, next);
      notify();
      return stored;
    },
    remove(attempt) {
      const next = list().filter((entry) => !(entry.service === attempt.service && entry.token === attempt.token));
      storage.writeJSON(pendingSubmissionsKey, next);
      notify();
    },
  };
}

export const pendingStore: PendingStore = createPendingStore(deviceStorage, () =>
  typeof window === 'undefined' ? null : window,
);

export function listPendingSubmissions(): PendingSubmission[] {
  return pendingStore.list();
}

/** Replaces the record of the attempt's service; true only when persistent storage took it. */
export function savePendingSubmission(attempt: PendingSubmission): boolean {
  return pendingStore.save(attempt);
}

export function removePendingSubmission(attempt: PendingSubmission): void {
  pendingStore.remove(attempt);
}

/** 32 bytes from the platform's strong random source, as 64 lower-case hex digits. */
export function newTrackingKey(): string {
  const bytes = new Uint8Array(32);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function newSubmissionAttempt(service: ServiceKind): PendingSubmission {
  return { service, token: newTrackingKey(), createdAt: Date.now() };
}
