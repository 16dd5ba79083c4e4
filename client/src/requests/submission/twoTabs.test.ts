/*
 * Exercises how several tabs sharing one device's storage and locks divide booking attempts
 * between them. Each simulated tab gets its own submission core and page objects, while the
 * pending list and the locks are common to the tabs of a test. A submit leaves an attempt in that
 * list under a token, and the lock on the token decides whether another tab may take the attempt
 * over. The tests hold POSTs back, dispose forms or close tabs at chosen moments, then compare
 * tokens across the bookings, the saved records and the pending list.
 */
import { describe, expect, it } from 'vitest';
import type { RequestRecord } from '../../../../domain/references';
import type { RequestFn } from '../../core/requestClient';
import { FakeLocks } from '../../test-support/fakeLocks';
import { MemoryStorage } from '../../test-support/memoryStorage';
import { makeDevice, makeService } from '../../test-support/testService';
import { lockOwnership } from './attemptOwnership';
import { createSubmissionCore } from './submissionCore';

/**
 * Forms differ in name alone, so the name on a booking tells which tab's fields reached the
 * service.
 */
const form = (name: string) => ({ name, phone: '0550000001', city: 'الرياض', visa: 'advice', consent: true, countryId: 'ph', price: 9500 });

/** A request function whose POSTs wait until `open` is called. */
function held(request: RequestFn) {
  // The promise executor runs synchronously, so this placeholder is already replaced by the time
  // `held` returns.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const wrapped = (async (path: string, method?: string, body?: unknown, headers?: Record<string, string>) => {
    // Only POSTs wait; other methods pass straight through. Once opened, the gate stays open for
    // later POSTs too.
    if (method === 'POST') await gate;
    return request(path, method, body, headers);
  }) as RequestFn;
  return { request: wrapped, open: () => open() };
}

/** One tab of a device: its own page load over the shared store and the shared locks. */
function openTab(storage: MemoryStorage, locks: FakeLocks, name: string, request: RequestFn) {
  // Each tab gets its own device object, so what one tab sees of another has to come through the
  // shared storage.
  const page = makeDevice(storage);
  const saved: RequestRecord[] = [];
  const ownership = lockOwnership(locks.tab(name));
  const core = createSubmissionCore({
    request,
    service: 'recruitment',
    onSaved: (record) => {
      saved.push(record);
    },
    pending: page.pending,
    ownership,
  });
  // `close` acts on the locks alone and tells the core nothing, unlike `core.dispose()`, which is
  // how a form goes away in an orderly manner.
  return { page, core, saved, ownership, close: () => locks.close(name) };
}

describe('two tabs of one device', () => {
  it('sending at about the same time, each tab sends its own choice under its own token and gets its own booking', async () => {
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    const service = makeService();
    const slow = held(service.request);
    const first = openTab(storage, locks, 'first', slow.request);
    const second = openTab(storage, locks, 'second', service.request);

    const sending = first.core.submit(form('سارة'));
    // The first tab's attempt is on the device and in flight when the second tab sends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(second.page.pending.list()).toHaveLength(1);
    await second.core.submit(form('نورة'));
    slow.open();
    await sending;

    // The second tab's booking comes first because the first tab's POST is still behind the gate
    // until `open` runs.
    expect(service.bookings.map((booking) => booking.fields.name)).toEqual(['نورة', 'سارة']);
    expect(new Set(service.bookings.map((booking) => booking.token)).size).toBe(2);
    const own = (name: string) => service.bookings.find((booking) => booking.fields.name === name)?.id;
    expect(first.saved.map((record) => record.id)).toEqual([own('سارة')]);
    expect(second.saved.map((record) => record.id)).toEqual([own('نورة')]);
    expect(first.page.pending.list()).toEqual([]);
  });

  it('an open outcome stays the form\'s own while it is shown, and is taken up once the form goes away', async () => {
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    const service = makeService(['lost', { status: 502, error: 'خطأ' }]);
    const first = openTab(storage, locks, 'first', service.request);
    const second = openTab(storage, locks, 'second', service.request);

    await first.core.submit(form('سارة'));
    expect(first.core.getState().uncertain).toBe(true);
    // Kept now, while the first form still shows the attempt, to follow the token through the
    // later sends.
    const firstToken = first.core.getState().attempt?.record.token;

    // The second tab does not inherit it: a new token, its own booking.
    await second.core.submit(form('نورة'));
    expect(second.saved).toHaveLength(1);
    expect(second.saved[0].token).not.toBe(firstToken);
    expect(first.page.pending.list().map((record) => record.token)).toEqual([firstToken]);

    // The first form closes; the attempt stays on the device and the next send of any tab completes it.
    first.core.dispose();
    // The platform lets the lock go shortly after.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const third = openTab(storage, locks, 'third', service.request);
    await third.core.submit(form('ريم'));
    // The third send reuses the first token instead of making its own, so three submits end in two
    // bookings.
    expect(third.saved.map((record) => record.token)).toEqual([firstToken]);
    expect(service.bookings).toHaveLength(2);
    expect(third.page.pending.list()).toEqual([]);
  });

  it('an attempt of a tab that closed or crashed in flight is inherited by the next send', async () => {
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    const service = makeService();
    const stuck = held(service.request);
    const first = openTab(storage, locks, 'first', stuck.request);
    // Not awaited: this gate is never opened, so waiting for the submit would hang the test.
    void first.core.submit(form('سارة'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Read before the tab closes, so the inherited token can be compared with the one the second
    // tab sends under.
    const [left] = first.page.pending.list();
    first.close();

    const second = openTab(storage, locks, 'second', service.request);
    await second.core.submit(form('نورة'));
    // Nothing had reached the service under the old token: the new fields go under it.
    expect(service.bookings).toEqual([expect.objectContaining({ token: left.token, fields: expect.objectContaining({ name: 'نورة' }) })]);
    expect(second.saved.map((record) => record.token)).toEqual([left.token]);
  });

  it('a form that goes away while its send runs keeps the attempt until the send has settled', async () => {
    const storage = new MemoryStorage();
    const locks = new FakeLocks();
    const service = makeService();
    const slow = held(service.request);
    const first = openTab(storage, locks, 'first', slow.request);
    const sending = first.core.submit(form('سارة'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    first.core.dispose();
    const [record] = first.page.pending.list();
    // Disposing in mid-send must not free the token; otherwise another tab could take up the
    // attempt while its POST is still running.
    expect(await first.ownership.held()).toEqual(new Set([record.token]));
    slow.open();
    await sending;
    // The result is still delivered to `onSaved` after the dispose, and the settled attempt leaves
    // the pending list.
    expect(first.saved).toHaveLength(1);
    expect(first.page.pending.list()).toEqual([]);
  });
});
