/*
 * Drives the availability query without rendering a page: a typical test asks a question, moves
 * the fake clock past the wait so that the request lands in `pending`, settles that entry by hand,
 * and then reads `view`. Settling alone is not enough, because the query keeps an answer in a
 * promise callback; advancing the clock by 0 ms lets those callbacks run first. Every test builds
 * its own service and query, so no held answer or tag carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRequestError } from '../core/appRequestError';
import type { RequestFn } from '../core/requestClient';
import { availabilityWaitMs, createAvailabilityQuery, type AvailabilityQuestion } from './rentalAvailabilityQuery';

/**
 * Written out here rather than imported, so a change of the message in the domain module fails the
 * test.
 */
const failedText = 'تعذر التحقق من التوفر. تحقق من اتصالك ثم أعد المحاولة.';

/**
 * Builds a fresh object per call, so a match between `ask` and `view` rests on the field values in
 * the tag, not on object identity.
 */
function question(changes: Partial<AvailabilityQuestion> = {}): AvailabilityQuestion {
  return { startDate: '2025-03-10', days: '30', periodValid: true, catalogVersion: 'v1', retry: 0, ...changes };
}

/** A service whose answers the test releases one by one, in any order. */
function heldService() {
  // Entries stay after they settle, so the index is the order of sending and the length counts all
  // requests so far.
  const pending: { path: string; resolve(answer: unknown): void; reject(error: unknown): void }[] = [];
  const request = ((path: string) =>
    new Promise((resolve, reject) => pending.push({ path, resolve, reject }))) as RequestFn;
  return { request, pending };
}

const answer = (entries: Record<string, boolean>) => ({
  workers: Object.entries(entries).map(([id, available]) => ({ id, available })),
});

beforeEach(() => {
  // Has to run before a query is asked, or its `setTimeout` would wait on the real clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the availability query', () => {
  it('asks once for a burst of changes, for the last period, after the wait', async () => {
    const service = heldService();
    const changed = vi.fn();
    const query = createAvailabilityQuery(service.request, changed);

    // Each change comes 150 ms after the one before, short of the 200 ms wait, so every `ask`
    // cancels the running timer and 600 ms pass without a request.
    for (const days of ['3', '30', '300', '30']) {
      query.ask(question({ days }));
      await vi.advanceTimersByTimeAsync(availabilityWaitMs - 50);
    }
    query.ask(question({ days: '7' }));
    // At 199 ms after the last change nothing is sent; the next millisecond completes the 200.
    await vi.advanceTimersByTimeAsync(availabilityWaitMs - 1);
    expect(service.pending).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.pending.map((call) => call.path)).toEqual(['rentals/availability?startDate=2025-03-10&days=7']);

    service.pending[0].resolve(answer({ w1: true, w2: false }));
    await vi.advanceTimersByTimeAsync(0);
    // `ask` itself does not call `onChange`; the single call comes from the kept answer.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(query.view(question({ days: '7' }))).toEqual({ map: { w1: true, w2: false }, error: '' });
    // The same period asked again changes nothing and sends nothing.
    query.ask(question({ days: '7' }));
    await vi.advanceTimersByTimeAsync(availabilityWaitMs * 2);
    expect(service.pending).toHaveLength(1);
  });

  it('drops an answer that arrives after the period changed, and shows only the answer for the current one', async () => {
    const service = heldService();
    const query = createAvailabilityQuery(service.request, () => undefined);

    query.ask(question({ days: '30' }));
    await vi.advanceTimersByTimeAsync(availabilityWaitMs);
    query.ask(question({ days: '7' }));
    await vi.advanceTimersByTimeAsync(availabilityWaitMs);
    expect(service.pending).toHaveLength(2);

    // The newer answer first, then the late one for 30 days.
    service.pending[1].resolve(answer({ w1: false }));
    // This answer's tag is no longer the current one. Were it kept, it would replace the held
    // view, and the map for 7 days would read null.
    service.pending[0].resolve(answer({ w1: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(query.view(question({ days: '7' })).map).toEqual({ w1: false });
    // Nothing is known for another period until it is asked and answered.
    expect(query.view(question({ days: '30' }))).toEqual({ map: null, error: '' });
  });

  it('forgets the map and asks again when the catalog or the retry counter changes', async () => {
    const service = heldService();
    const query = createAvailabilityQuery(service.request, () => undefined);
    query.ask(question());
    await vi.advanceTimersByTimeAsync(availabilityWaitMs);
    service.pending[0].resolve(answer({ w1: true }));
    await vi.advanceTimersByTimeAsync(0);

    query.ask(question({ catalogVersion: 'v2' }));
    expect(query.view(question({ catalogVersion: 'v2' }))).toEqual({ map: null, error: '' });
    await vi.advanceTimersByTimeAsync(availabilityWaitMs);
    // The v2 request is still unanswered, yet the raised counter makes a new tag: v1, v2 and the
    // retry add up to three requests.
    query.ask(question({ catalogVersion: 'v2', retry: 1 }));
    await vi.advanceTimersByTimeAsync(availabilityWaitMs);
    expect(service.pending).toHaveLength(3);
  });

  it('asks nothing for a period that is not valid', async () => {
    const service = heldService();
    const query = createAvailabilityQuery(service.request, () => undefined);
    // `periodValid` decides here: `ask` returns before it sets a timer, and the view carries no
    // error either.
    query.ask(question({ days: '0', periodValid: false }));
    await vi.advanceTimersByTimeAsync(availabilityWaitMs * 3);
    expect(service.pending).toHaveLength(0);
    expect(query.view(question({ days: '0', periodValid: false }))).toEqual({ map: null, error: '' });
  });

  // The rejection takes the second handler of `then`, while the malformed answer resolves and
  // yields no map. Both must end in the same text, not in the error's own message.
  it.each([
    ['a failed call', (call: ReturnType<typeof heldService>['pending'][number]) => call.reject(new AppRequestError('x', 500, false))],
    ['an answer without a list', (call: ReturnType<typeof heldService>['pending'][number]) => call.resolve({ workers: 'none' })],
  ])('turns %s into the failure text for that period only', async (_name, settle) => {
    const service = heldService();
    const query = createAvailabilityQuery(service.request, () => undefined);
    query.ask(question());
    await vi.advanceTimersByTimeAsync(availabilityWaitMs);
    settle(service.pending[0]);
    await vi.advanceTimersByTimeAsync(0);
    expect(query.view(question())).toEqual({ map: null, error: failedText });
    // Raising the counter clears the failure at once, before the new request goes out.
    query.ask(question({ retry: 1 }));
    expect(query.view(question({ retry: 1 }))).toEqual({ map: null, error: '' });
  });
});
