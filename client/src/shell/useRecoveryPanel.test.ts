/*
 * Renders the hook against a mocked lazy panel that counts fetches and leaves its promise open
 * until a test settles it. The starting state comes from what localStorage holds under the pending
 * key at the first render, so a test that needs an attempt at start-up writes it before rendering.
 * Later changes reach the hook as window events, dispatched inside act so that its state is
 * updated before the assertions.
 */
import { act, renderHook, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingSubmissionsEvent, pendingSubmissionsKey } from '../requests/submission/pendingSubmissionNames';

// The panel's script, settled by each test when it wants it to arrive (or fail).
const script = vi.hoisted(() => ({
  fetches: 0,
  settle: (_arrived: boolean) => undefined as void,
}));

vi.mock('./lazyScreens', () => ({
  LazyRecoveryPanel: {
    preload: () => {
      script.fetches += 1;
      return new Promise<void>((resolve, reject) => {
        // Each preload replaces settle, so a test must render with an attempt kept before calling
        // it; earlier it is a no-op.
        script.settle = (arrived) => (arrived ? resolve() : reject(new TypeError('Failed to fetch')));
      });
    },
  },
}));

const { useRecoveryPanel } = await import('./useRecoveryPanel');

const attempt = { service: 'recruitment', token: 'a'.repeat(64), createdAt: 1_700_000_000_000 };

beforeEach(() => {
  script.fetches = 0;
  window.localStorage.clear();
});

afterEach(() => window.localStorage.clear());

describe('useRecoveryPanel', () => {
  it.each([
    ['arrives', true],
    ['cannot be fetched', false],
  ])('with an attempt kept at start-up, the page waits until the panel script %s', async (_name, arrived) => {
    window.localStorage.setItem(pendingSubmissionsKey, JSON.stringify([attempt]));
    const { result } = renderHook(() => useRecoveryPanel());
    expect(result.current).toEqual({ shown: true, ready: false });
    expect(script.fetches).toBe(1);

    // Failure must release the page as well: the hook swallows the rejection and then sets ready,
    // otherwise a failed fetch would hold the loading screen.
    act(() => script.settle(arrived));
    await waitFor(() => expect(result.current).toEqual({ shown: true, ready: true }));
  });

  it('with nothing kept, fetches nothing and never holds the page; a later attempt draws the panel', () => {
    window.localStorage.setItem(pendingSubmissionsKey, '[]');
    const { result } = renderHook(() => useRecoveryPanel());
    expect(result.current).toEqual({ shown: false, ready: true });
    expect(script.fetches).toBe(0);

    // The same-tab event draws the panel without reading the list, which is still '[]' here. Ready
    // began as true and stays so although this fetch never settles.
    act(() => void window.dispatchEvent(new Event(pendingSubmissionsEvent)));
    expect(result.current).toEqual({ shown: true, ready: true });
    expect(script.fetches).toBe(1);
  });

  it('draws the panel when another tab keeps an attempt, not for other keys or an emptied list', () => {
    const { result } = renderHook(() => useRecoveryPanel());
    const otherTab = (key: string | null) => act(() => void window.dispatchEvent(new StorageEvent('storage', { key })));

    // Neither notice may draw the panel: the first has another key, the second the right key but
    // an empty list.
    window.localStorage.setItem('morvi-orders', '[]');
    otherTab('morvi-orders');
    window.localStorage.setItem(pendingSubmissionsKey, '[]');
    otherTab(pendingSubmissionsKey);
    expect(result.current.shown).toBe(false);

    window.localStorage.setItem(pendingSubmissionsKey, JSON.stringify([attempt]));
    otherTab(pendingSubmissionsKey);
    expect(result.current).toEqual({ shown: true, ready: true });
  });
});
