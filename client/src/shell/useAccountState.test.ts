import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { AppRequestError } from '../core/appRequestError';
import { createDeviceStorage } from '../core/deviceStorage';
import { accountLoadErrorText, type AccountState } from '../frames/accountState';
import { heldRequests } from '../test-support/heldRequests';
import { MemoryStorage } from '../test-support/memoryStorage';
import { useAccountState } from './useAccountState';

const signedOut: AccountState = { customer: null, methods: [], otpConfigured: true, registrationAvailable: true, loginRequired: false };
const signedIn: AccountState = { ...signedOut, customer: { name: 'سارة', phone: '', email: '' } };

function setup(stored: Record<string, string> = {}) {
  const store = new MemoryStorage();
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  const storage = createDeviceStorage(() => store, () => new MemoryStorage());
  const service = heldRequests();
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
    act(() => {
      void result.current.load().then((account) => found.push(account));
      void result.current.load().then((account) => found.push(account));
    });
    await service.answer('account', signedOut, 1);
    await service.answer('account', signedIn);
    expect(result.current.account).toEqual(signedOut);
    expect(found).toEqual([signedOut, signedIn]);
  });

  it('reloads on morvi-auth-changed and shows the message of morvi-auth-error', async () => {
    const { service, notify } = setup();
    await service.answer('account', signedOut);
    window.dispatchEvent(new Event('morvi-auth-changed'));
    expect(service.paths()).toEqual(['account']);
    window.dispatchEvent(new CustomEvent('morvi-auth-error', { detail: 'انتهت صلاحية الرابط' }));
    window.dispatchEvent(new CustomEvent('morvi-auth-error'));
    expect(notify.mock.calls).toEqual([['انتهت صلاحية الرابط'], ['تعذر إكمال الدخول']]);
  });
});
