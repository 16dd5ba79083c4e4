/*
 * Runs the schedule on fake timers, with document.hidden overridden to play a hidden and then a
 * visible page, and counts the calls of one refresh function across ticks, window events and
 * unmounting.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRefreshSchedule } from './useRefreshSchedule';

afterEach(() => {
  vi.useRealTimers();
  // The override is an own property of the shared document, so it is put back to visible for
  // whatever runs next.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
});

describe('useRefreshSchedule', () => {
  it('refreshes every minute unless the page is hidden, and at once on reconnect and resume', () => {
    vi.useFakeTimers();
    const refresh = vi.fn();
    const { unmount } = renderHook(() => useRefreshSchedule(refresh));
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    act(() => void vi.advanceTimersByTime(60_000));
    expect(refresh).not.toHaveBeenCalled();
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    act(() => void vi.advanceTimersByTime(60_000));
    expect(refresh).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('morvi-reconnect'));
    window.dispatchEvent(new Event('morvi-resume'));
    // One visible tick plus the two events makes 3; the events do not wait for the timer.
    expect(refresh).toHaveBeenCalledTimes(3);

    act(() => unmount());
    // After unmounting, neither the event nor another full minute may add a call, so both the
    // listeners and the interval must be gone.
    window.dispatchEvent(new Event('morvi-resume'));
    act(() => void vi.advanceTimersByTime(60_000));
    expect(refresh).toHaveBeenCalledTimes(3);
  });
});
