/*
 * Runs the same ownership scenarios against the Web Locks version and the page-only one, holding
 * both to one contract. Each `make()` gives two claimants and a `close` step that frees the first
 * one's hold. Scenarios claim through `first` and observe through `second`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeLocks } from '../../test-support/fakeLocks';
import { lockOwnership, pageOwnership } from './attemptOwnership';

const token = 'a'.repeat(64);
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe.each([
  ['Web Locks', () => {
    const locks = new FakeLocks();
    return { first: lockOwnership(locks.tab('first')), second: lockOwnership(locks.tab('second')), close: () => locks.close('first') };
  }],
  ['this page only', () => {
    // Both claimants are one object because `pageOwnership` keeps its holders in a closure; two
    // instances would not see each other's claims.
    const page = pageOwnership();
    return { first: page, second: page, close: () => page.release(token) };
  }],
])('attempt ownership (%s)', (_name, make) => {
  it('one holder at a time; held is seen by all; letting go or closing frees it for the next', async () => {
    const { first, second, close } = make();
    expect(await first.claim(token)).toBe(true);
    expect(await second.claim(token)).toBe(false);
    expect(await second.held()).toEqual(new Set([token]));
    const freed = vi.fn();
    void second.whenFree(token).then(freed);
    await tick();
    expect(freed).not.toHaveBeenCalled();
    close();
    await tick();
    expect(freed).toHaveBeenCalled();
    expect(await second.claim(token)).toBe(true);
  });

  it('a release after a delay keeps the attempt held until then', async () => {
    const { first, second } = make();
    await first.claim(token);
    vi.useFakeTimers();
    first.release(token, 2_000);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(await second.held()).toEqual(new Set([token]));
    await vi.advanceTimersByTimeAsync(1);
    // Real timers must return before `tick()`, whose own `setTimeout` would otherwise never fire.
    vi.useRealTimers();
    await tick();
    expect(await second.held()).toEqual(new Set());
  });
});
