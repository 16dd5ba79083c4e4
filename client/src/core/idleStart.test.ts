/*
 * Checks both ways `afterLoadWhenIdle` can reach its task: through the browser's idle callback, or
 * through a plain timer where there is none. The load state, the idle function and the clock are
 * all replaced, so each step happens only when the test triggers it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterLoadWhenIdle, idleFallbackMs, idleTimeoutMs } from './idleStart';

function pageState(state: DocumentReadyState) {
  vi.spyOn(document, 'readyState', 'get').mockReturnValue(state);
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('afterLoadWhenIdle', () => {
  it('waits for the load event, then for an idle moment with a time limit', () => {
    // Returns a handle without running the callback, so the test itself decides when the idle
    // moment comes.
    const idle = vi.fn<(callback: () => void, options?: { timeout: number }) => number>(() => 1);
    vi.stubGlobal('requestIdleCallback', idle);
    pageState('interactive');
    const task = vi.fn();
    afterLoadWhenIdle(task);
    expect(idle).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: idleTimeoutMs });
    expect(task).not.toHaveBeenCalled();
    idle.mock.calls[0][0]();
    expect(task).toHaveBeenCalledTimes(1);

    // The listener was added with `once`, so a repeated load event must not queue the task again.
    window.dispatchEvent(new Event('load'));
    expect(idle).toHaveBeenCalledTimes(1);
  });

  it('without an idle notice, runs a moment after a page that has already loaded', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    pageState('complete');
    const task = vi.fn();
    afterLoadWhenIdle(task);
    vi.advanceTimersByTime(idleFallbackMs - 1);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
