/*
 * Drives useAccountState through a request function whose answers are held until a test releases
 * them, so the order in which overlapping loads finish is chosen by the test. An in-memory store
 * stands behind the device storage and shows whether the welcome flag was written. The cases cover
 * loading at start, starting from the document's own answer, overlapping loads and the two sign-in
 * events. One case uses the real RequestClient instead, to go through the document block itself.
 */
import { act, renderHook, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AppRequestError } from '../core/appRequestError';
import { RequestClient } from '../core/requestClient';
import { createDeviceStorage } from '../core/deviceStorage';
import { accountLoadErrorText, type AccountState } from '../frames/accountState';
import { addFirstAnswersBlock } from '../test-support/firstAnswersBlock';
import { heldRequests } from '../test-support/heldRequests';
import { MemoryStorage } from '../test-support/memoryStorage';
import { useAccountState } from './useAccountState';

const signedOut: AccountState = { customer: null, methods: [], otpConfigured: true, registrationAvailable: true, loginRequired: false };
const signedIn: AccountState = { ...signedOut, customer: { name: 'سارة', phone: '', email: '' } };

/**
 * `first` is the set of answers the browser document carried; left out, the hook finds none and
 * loads the account as soon as it is mounted.
 */
function setup(stored: Record<string, string> = {}, first?: { account: unknown }) {
  // The store is returned to the test as well, so a test can tell a flag kept on the device from
  // one that changed only in the hook's state.
  const store = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  const storage = createDeviceStorage(() => store, () => new MemoryStorage());
  const service = heldRequests(first);
  const notify = vi.fn();
  const view = renderHook(() => useAccountState(service.request, notify, storage));
  return { store, service, notify, ...view };
}

describe('useAccountState', () => {
  it('a customer closes the welcome screen for good; a later failure falls back to no customer with the load error', async () => {
    const { store, service, result } = setup();
    expect(result.current.welcomeOpen).toBe(true);
    expect(result.current.account).toBeUndefined();
    await service.answer('account', signedIn);
    expect(result.current.welcomeOpen).toBe(false);
    expect(store.getItem('morvi-welcome')).toBe('1');

    act(() => void result.current.load());
    await service.answer('account', new AppRequestError('تعذر'));
    // The failed load replaces the signed-in account instead of keeping it: the fallback is the
    // empty account state plus the load error.
    expect(result.current.account).toMatchObject({ customer: null, loadError: accountLoadErrorText });
  });

  it('starts with the welcome screen passed when the device says so, and explore passes it for good', async () => {
    expect(setup({ 'morvi-welcome': '1' }).result.current.welcomeOpen).toBe(false);
    const { store, result } = setup();
    act(() => result.current.passWelcome());
    expect(result.current.welcomeOpen).toBe(false);
    expect(store.getItem('morvi-welcome')).toBe('1');
  });

  it('only the newest load applies, and each caller gets what its own load found', async () => {
    const { service, result } = setup();
    await service.answer('account', signedOut);
    const found: AccountState[] = [];
    // Both loads start before either is answered. After the start's load they are generations 2
    // and 3, and only generation 3 may change the state.
    act(() => {
      void result.current.load().then((account) => found.push(account));
      void result.current.load().then((account) => found.push(account));
    });
    // Index 1 picks the newer of the two waiting loads, so it finishes first with signedOut; the
    // older one then finishes with signedIn.
    await service.answer('account', signedOut, 1);
    await service.answer('account', signedIn);
    expect(result.current.account).toEqual(signedOut);
    // The older load still resolves with its own signedIn although the state ignored it, so a
    // caller can rely on the returned value but not on it being the one shown.
    expect(found).toEqual([signedOut, signedIn]);
  });

  it.each([
    ['no customer: the welcome screen stays open', signedOut, true],
    ['a customer: the welcome screen is passed for good', signedIn, false],
  ])("starts from the document's account without asking (%s)", (_case, first, welcome) => {
    const { store, service, result } = setup({}, { account: first });
    expect(result.current.account).toEqual(first);
    expect(result.current.welcomeOpen).toBe(welcome);
    // The flag is written by the mount effect and only for a customer; a document without one must
    // leave the key unset, or the welcome screen would be skipped at the next start.
    expect(store.getItem('morvi-welcome')).toBe(welcome ? null : '1');
    expect(service.paths()).toEqual([]);
  });

  it('after starting from the document, sign-in changes and loads still ask the service', async () => {
    const { service, result } = setup({}, { account: signedOut });
    window.dispatchEvent(new Event('morvi-auth-changed'));
    // No waiting is needed: the listener calls load, which reaches the request before its first
    // await, so the path is there as soon as dispatchEvent returns.
    expect(service.paths()).toEqual(['account']);
    await service.answer('account', signedIn);
    expect(result.current.account).toEqual(signedIn);
    expect(result.current.welcomeOpen).toBe(false);
  });

  it('an account in the block that is not a record is left aside: the account is loaded as without one', async () => {
    const block = addFirstAnswersBlock('{"account":"signed-in"}');
    // Only the status, text and headers of a Response are supplied, hence the cast.
    const fetch = vi.fn(async () => ({ status: 200, text: async () => JSON.stringify(signedIn), headers: new Headers() }) as unknown as Response);
    const storage = createDeviceStorage(() => new MemoryStorage(), () => new MemoryStorage());
    const request = RequestClient({ fetch });
    const { result } = renderHook(() => useAccountState(request, vi.fn(), storage));
    // The string "signed-in" was not accepted as a first answer, so the state is still undefined
    // while the load that replaces it is under way.
    expect(result.current.account).toBeUndefined();
    await waitFor(() => expect(result.current.account).toEqual(signedIn));
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(block.isConnected).toBe(false);
  });

  it('reloads on morvi-auth-changed and shows the message of morvi-auth-error', async () => {
    const { service, notify } = setup();
    await service.answer('account', signedOut);
    window.dispatchEvent(new Event('morvi-auth-changed'));
    expect(service.paths()).toEqual(['account']);
    window.dispatchEvent(new CustomEvent('morvi-auth-error', { detail: 'انتهت صلاحية الرابط' }));
    // A CustomEvent made without a detail carries null, which is not a string, so the hook shows
    // its own failure text as the second notice.
    window.dispatchEvent(new CustomEvent('morvi-auth-error'));
    expect(notify.mock.calls).toEqual([['انتهت صلاحية الرابط'], ['تعذر إكمال الدخول']]);
  });
});
