/*
 * Runs the hook under fake timers to check how long a toast lives: repeating the shown text leaves
 * the running countdown alone, while a different text replaces it and gets a full countdown of its
 * own.
 */
import { act, renderHook } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useToast } from './useToast';

afterEach(() => vi.useRealTimers());

describe('useToast', () => {
  it('clears a text 4.5 s after it last changed; the same text again does not extend it', () => {
    vi.useFakeTimers();
    const { result } = renderHook(() => useToast());
    const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

    act(() => result.current.notify('انتهت صلاحية الدخول'));
    advance(3_000);
    act(() => result.current.notify('انتهت صلاحية الدخول'));
    // 3000 + 1499 = 4499 ms since the first call, so the text must still stand; one more
    // millisecond clears it despite the repeat.
    advance(1_499);
    expect(result.current.toast).toBe('انتهت صلاحية الدخول');
    advance(1);
    expect(result.current.toast).toBe('');

    act(() => result.current.notify('الأولى'));
    advance(3_000);
    act(() => result.current.notify('الثانية'));
    advance(3_000);
    expect(result.current.toast).toBe('الثانية');
    advance(1_500);
    expect(result.current.toast).toBe('');
  });
});
