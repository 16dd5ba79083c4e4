// The device's list of submission attempts whose outcome is not yet
// confirmed. The list survives restarts so that a lost reply can be resolved
// later by asking the service.

import { deviceStorage, type DeviceStorage } from '../../core/deviceStorage';
import { newRandomKey } from '../../core/randomKey';
import { createStoredList, type ListChange } from '../../core/storedList';
import { isServiceKind, isTrackingKey, type ServiceKind } from '../../../../domain/references';
import { pendingSubmissionsEvent, pendingSubmissionsKey } from './pendingSubmissionNames';

export { pendingSubmissionsEvent, pendingSubmissionsKey };

export interface PendingSubmission {
  service: ServiceKind;
  token: string;
  createdAt: number;
}

/** The device-storage operations the list needs. */
export type PendingStorage = Pick<DeviceStorage, 'readJSON' | 'updateJSON'>;

/** Where the change notice goes, and where other tabs' `storage` notices arrive; none outside a page. */
export type PendingEventTarget = () => Pick<EventTarget, 'dispatchEvent' | 'addEventListener'> | null | undefined;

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

const sameAttempt = (a: PendingSubmission, b: PendingSubmission) => a.service === b.service && a.token === b.token;

/** Keep this attempt's record: added at the end, or rewritten where it stands. */
function keepRecord(attempt: PendingSubmission): ListChange<PendingSubmission> {
  const record = { service: attempt.service, token: attempt.token, createdAt: attempt.createdAt };
  return {
    subject: `${attempt.service}:${attempt.token}`,
    apply: (list) =>
      list.some((entry) => sameAttempt(entry, record))
        ? list.map((entry) => (sameAttempt(entry, record) ? { ...record } : entry))
        : [...list, { ...record }],
    holds: (list) => list.some((entry) => sameAttempt(entry, record)),
  };
}

function dropRecord(attempt: PendingSubmission): ListChange<PendingSubmission> {
  return {
    subject: `${attempt.service}:${attempt.token}`,
    apply: (list) => list.filter((entry) => !sameAttempt(entry, attempt)),
    holds: (list) => !list.some((entry) => sameAttempt(entry, attempt)),
  };
}

/**
 * The pending list over a device storage. Saving or removing a record changes only that record
 * in what the store holds at that moment, so attempts of other tabs are never overwritten; the
 * list of one service holds more than one record only while other tabs work on theirs.
 */
export function createPendingStore(storage: PendingStorage, events: PendingEventTarget): PendingStore {
  const records = createStoredList(storage, pendingSubmissionsKey, cleanPendingSubmissions);
  const notify = () => {
    const target = events();
    if (!target) return;
    try {
      target.dispatchEvent(new Event(pendingSubmissionsEvent));
    } catch {
      // A listener's failure must not undo a write that already happened.
    }
  };

  // Another tab changed the list: keep our own records in it, and tell this page's listeners.
  events()?.addEventListener('storage', (event) => {
    const { key } = event as StorageEvent;
    if (key !== null && key !== pendingSubmissionsKey) return;
    records.refresh();
    notify();
  });

  return {
    list: () => records.read(),
    save(attempt) {
      const { stored } = records.change(keepRecord(attempt));
      notify();
      return stored;
    },
    remove(attempt) {
      records.change(dropRecord(attempt));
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

/** Keeps the attempt's record on the device; true only when persistent storage took it. */
export function savePendingSubmission(attempt: PendingSubmission): boolean {
  return pendingStore.save(attempt);
}

export function removePendingSubmission(attempt: PendingSubmission): void {
  pendingStore.remove(attempt);
}

/** A fresh tracking key: 64 lower-case hex digits from the platform's strong random source. */
export function newTrackingKey(): string {
  return newRandomKey();
}

export function newSubmissionAttempt(service: ServiceKind): PendingSubmission {
  return { service, token: newTrackingKey(), createdAt: Date.now() };
}
