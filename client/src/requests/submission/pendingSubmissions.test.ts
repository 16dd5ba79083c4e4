/*
 * Checks the pending list at two levels: stores built over an in-memory device, and the module's
 * own store over the window's local storage. The device tests cover what survives reading, how
 * saves and removals touch single records, and what a refused write reports. Most seed or change
 * the list through one store and then read it back, sometimes through a second store on the same
 * storage, to show that no store overwrites another's records.
 */
import { describe, expect, it } from 'vitest';
import {
  listPendingSubmissions,
  newSubmissionAttempt,
  pendingSubmissionsKey,
  removePendingSubmission,
  savePendingSubmission,
} from './pendingSubmissions';
import { MemoryStorage } from '../../test-support/memoryStorage';
import { makeDevice } from '../../test-support/testService';

/**
 * Repeats one digit to the 64 characters a tracking key needs, so each record's token is easy to
 * tell apart.
 */
const key = (digit: string) => digit.repeat(64);

describe('pending submissions', () => {
  it('drops malformed stored entries when read, without rewriting them', () => {
    const storage = new MemoryStorage();
    // Only the first and last entries survive. The others fail on an upper-case token, an unknown
    // service, a `createdAt` that is not a number, a 63-character token, or not being a plain
    // object. The last one is kept but loses its `extra` field, because cleaning copies just the
    // three known fields.
    const stored = JSON.stringify([
      { service: 'recruitment', token: key('a'), createdAt: 1 },
      { service: 'rental', token: key('B'), createdAt: 2 },
      { service: 'catering', token: key('c'), createdAt: 3 },
      { service: 'rental', token: key('d'), createdAt: '4' },
      { service: 'rental', token: key('e'), createdAt: null },
      { service: 'rental', token: key('f').slice(1), createdAt: 5 },
      ['rental', key('1'), 6],
      null,
      { service: 'rental', token: key('2'), createdAt: 7, extra: true },
    ]);
    storage.values.set(pendingSubmissionsKey, stored);
    const device = makeDevice(storage);
    expect(device.pending.list()).toEqual([
      { service: 'recruitment', token: key('a'), createdAt: 1 },
      { service: 'rental', token: key('2'), createdAt: 7 },
    ]);
    expect(storage.values.get(pendingSubmissionsKey)).toBe(stored);
  });

  // The first text is valid JSON but not an array, which `cleanPendingSubmissions` turns into an
  // empty list; `not json` cannot be parsed at all.
  it.each(['{"service":"rental"}', 'not json', ''])('reads %j as an empty list', (text) => {
    const storage = new MemoryStorage();
    storage.values.set(pendingSubmissionsKey, text);
    expect(makeDevice(storage).pending.list()).toEqual([]);
  });

  it('saving changes only that attempt\'s record: other attempts stay, the same one is rewritten in place', () => {
    const device = makeDevice();
    const rental = { service: 'rental' as const, token: key('1'), createdAt: 10 };
    const first = { service: 'recruitment' as const, token: key('2'), createdAt: 11 };
    device.pending.save(first);
    device.pending.save(rental);
    // Another tab's attempt of the same service, in flight at the same time.
    const other = { service: 'recruitment' as const, token: key('3'), createdAt: 12 };
    expect(device.pending.save(other)).toBe(true);
    expect(device.pending.save({ ...first, createdAt: 13 })).toBe(true);
    // `first` keeps its place ahead of `rental` although it was saved again last, since a match on
    // service and token replaces the entry where it stands. Only `createdAt` moves, from 11 to 13.
    expect(device.reload().pending.list()).toEqual([{ ...first, createdAt: 13 }, rental, other]);
  });

  it('two pages of one device keep each other\'s records, whatever each remembered', () => {
    const storage = new MemoryStorage();
    const first = makeDevice(storage);
    const second = makeDevice(storage);
    const mine = { service: 'recruitment' as const, token: key('4'), createdAt: 1 };
    const theirs = { service: 'recruitment' as const, token: key('5'), createdAt: 2 };
    first.pending.save(mine);
    second.pending.save(theirs);
    // This removal matches no record. It makes the first page change the list after the second
    // page's save, which would lose `theirs` if the change were applied to an older remembered
    // list.
    first.pending.remove({ ...mine, token: key('6') });
    expect(first.pending.list()).toEqual([mine, theirs]);
    second.pending.remove(theirs);
    expect(first.pending.list()).toEqual([mine]);
  });

  it('removes only the record with both the service and the token, and announces every change', () => {
    const device = makeDevice();
    const rental = { service: 'rental' as const, token: key('1'), createdAt: 10 };
    const recruitment = { service: 'recruitment' as const, token: key('1'), createdAt: 10 };
    device.pending.save(rental);
    device.pending.save(recruitment);
    device.pending.remove({ ...rental, token: key('9') });
    expect(device.pending.list()).toHaveLength(2);
    device.pending.remove(rental);
    expect(device.pending.list()).toEqual([recruitment]);
    // Two saves and two removals make four notices: the removal that matched nothing also counts,
    // because `remove` notifies without checking whether the list changed.
    expect(device.notices).toBe(4);
  });

  it('reports a refused write as false while this page load still sees the record', () => {
    const device = makeDevice();
    device.storage.refuseWrites = true;
    const attempt = newSubmissionAttempt('rental');
    expect(device.pending.save(attempt)).toBe(false);
    // The `false` result speaks only of persistent storage, so callers can warn the customer and
    // still work with the attempt.
    expect(device.pending.list()).toEqual([attempt]);
  });

  it('makes attempts with distinct 64-digit lower-case tokens and the current time', () => {
    const before = Date.now();
    const attempts = Array.from({ length: 20 }, () => newSubmissionAttempt('recruitment'));
    expect(new Set(attempts.map((attempt) => attempt.token)).size).toBe(20);
    for (const attempt of attempts) {
      expect(attempt.token).toMatch(/^[0-9a-f]{64}$/);
      expect(attempt.service).toBe('recruitment');
      expect(attempt.createdAt).toBeGreaterThanOrEqual(before);
    }
  });
});

describe('the page\'s own pending list', () => {
  it('lives in persistent storage and tells the window about each change', () => {
    let notices = 0;
    const listener = () => {
      notices += 1;
    };
    window.addEventListener('morvi-booking-pending', listener);
    const attempt = newSubmissionAttempt('recruitment');
    expect(savePendingSubmission(attempt)).toBe(true);
    expect(JSON.parse(window.localStorage.getItem(pendingSubmissionsKey) ?? '[]')).toEqual([attempt]);
    expect(listPendingSubmissions()).toEqual([attempt]);
    removePendingSubmission(attempt);
    expect(listPendingSubmissions()).toEqual([]);
    // One notice for the save and one for the removal. Browsers do not send `storage` events to
    // the window that made the write, so the store's own dispatch is what is counted.
    expect(notices).toBe(2);
    window.removeEventListener('morvi-booking-pending', listener);
  });
});
