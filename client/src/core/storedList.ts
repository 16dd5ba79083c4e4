// A list kept in persistent device storage that several tabs change at once.
//
// A change is never "write the list this tab remembers": it is an operation (put a record at
// the head, drop an id, add or remove a favourite) applied to what the store holds at the
// moment of writing. Operations are idempotent, so one can be applied again safely:
// - a change the store refused (full quota) is replayed on top of every later read and write of
//   this page, so the page keeps showing it, and the next write that succeeds stores it;
// - when another tab's write arrives (the `storage` notice) without a change this page made
//   shortly before, that change was lost to a write made from an older copy (browsers keep each
//   tab's copy of the store in step only after a short delay): it is applied again, once.

import type { DeviceStorage } from './deviceStorage';

export interface ListChange<T> {
  /** What the change is about (an id); a later change about the same thing replaces it. */
  subject: string;
  /** The list with the change made; applying it twice gives the same list. */
  apply(list: readonly T[]): T[];
  /** Whether the list already shows the change. */
  holds(list: readonly T[]): boolean;
}

export interface StoredList<T> {
  readonly key: string;
  /** What the store holds now, with this page's refused changes on top. */
  read(): T[];
  /** Makes the change on what the store holds now and writes the result. */
  change(step: ListChange<T>): { list: T[]; stored: boolean };
  /** After another tab's write: the list now, applying again a recent change of ours it lost. */
  refresh(): T[];
}

/** How long after a change this page applies it again if another tab's write lost it. */
export const lostChangeWindow = 5_000;

interface Made<T> {
  step: ListChange<T>;
  at: number;
  stored: boolean;
  reapplied: boolean;
}

export function createStoredList<T>(
  storage: Pick<DeviceStorage, 'readJSON' | 'updateJSON'>,
  key: string,
  clean: (value: unknown) => T[],
  now: () => number = Date.now,
): StoredList<T> {
  let made: Made<T>[] = [];

  const replay = (list: T[]) => made.filter((entry) => !entry.stored).reduce((acc, entry) => entry.step.apply(acc), list);

  const write = () => {
    let list: T[] = [];
    const { stored } = storage.updateJSON<unknown>(key, [], (current) => {
      list = replay(clean(current));
      return list;
    });
    if (stored) for (const entry of made) entry.stored = true;
    return { list, stored };
  };

  const forget = () => {
    const since = now() - lostChangeWindow;
    made = made.filter((entry) => !entry.stored || entry.at >= since);
  };

  return {
    key,
    read: () => replay(clean(storage.readJSON<unknown>(key, []))),
    change(step) {
      forget();
      made = made.filter((entry) => entry.step.subject !== step.subject);
      made.push({ step, at: now(), stored: false, reapplied: false });
      // The new change is not stored yet, so the replay applies it.
      return write();
    },
    refresh() {
      forget();
      const current = replay(clean(storage.readJSON<unknown>(key, [])));
      const lost = made.filter((entry) => entry.stored && !entry.reapplied && !entry.step.holds(current));
      if (lost.length === 0) return current;
      for (const entry of lost) {
        entry.reapplied = true;
        entry.stored = false;
      }
      return write().list;
    },
  };
}
