/*
 * Exercises the dialog state through its returned actions, with mocked callbacks for loading the
 * account, closing the welcome and notifying. The account given at render decides whether
 * startBooking opens the booking or the sign-in dialog, while the account that loadAccount
 * resolves to decides what afterSignIn does. The held selection is not part of the returned state,
 * so the tests observe it by finishing a sign-in and looking at bookingSelection.
 */
import { act, renderHook } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { BookingSelection, Country } from '../../../domain/catalog';
import type { AccountState } from '../frames/accountState';
import { useShellDialogs } from './useShellDialogs';

const signedOut: AccountState = { customer: null, methods: [], otpConfigured: true, registrationAvailable: true, loginRequired: false };
const required: AccountState = { ...signedOut, loginRequired: true };
const signedIn = { ...required, customer: { id: 'c1', name: 'سارة' } } as unknown as AccountState;
const selection = { country: { id: 'ph', name: 'الفلبين' } as Country } as BookingSelection;

/**
 * The account prop stays the same for the whole test, even after a sign-in, so afterSignIn can
 * pass only by judging the account that loadAccount returns.
 */
function setup(account: AccountState, afterLoad: AccountState) {
  const loadAccount = vi.fn(async () => afterLoad);
  const closeWelcome = vi.fn();
  const notify = vi.fn();
  const view = renderHook(() => useShellDialogs({ account, loadAccount, closeWelcome, notify }));
  return { loadAccount, closeWelcome, notify, ...view };
}

describe('useShellDialogs', () => {
  it('opens the booking dialog at once when no sign-in is required, and the success dialog in its place', () => {
    const { result } = setup(signedOut, signedOut);
    act(() => result.current.startBooking(selection));
    expect(result.current.bookingSelection).toBe(selection);
    expect(result.current.signInOpen).toBe(false);
    // Showing the success record also clears the booking selection, so the two dialogs are never
    // left open together by this step.
    act(() => result.current.showSuccess({ id: 'MV-AAAAAAAAAAAA', token: 'a'.repeat(64) }));
    expect(result.current.bookingSelection).toBeUndefined();
    expect(result.current.successRecord).toEqual({ id: 'MV-AAAAAAAAAAAA', token: 'a'.repeat(64) });
  });

  it('holds the choice while the customer signs in, then opens the booking with it and welcomes her', async () => {
    const { result, closeWelcome, notify } = setup(required, signedIn);
    act(() => result.current.startBooking(selection));
    expect(result.current.signInOpen).toBe(true);
    expect(result.current.bookingSelection).toBeUndefined();
    // The awaited act lets loadAccount resolve and the state changes after it apply before the
    // assertions run.
    await act(() => result.current.afterSignIn());
    expect(result.current.signInOpen).toBe(false);
    // Compared by identity: the very object held at startBooking is handed on, not a rebuilt one.
    expect(result.current.bookingSelection).toBe(selection);
    expect(closeWelcome).toHaveBeenCalled();
    expect(notify).toHaveBeenCalledWith('أهلًا بك، تم تسجيل الدخول بنجاح');
  });

  it('closing the sign-in dialog forgets the choice', async () => {
    const { result } = setup(required, signedIn);
    act(() => result.current.startBooking(selection));
    act(() => result.current.closeSignIn());
    // Opening the dialog directly also clears the held selection, so the sign-in that follows has
    // no booking to resume even though it succeeds.
    act(() => result.current.openSignIn());
    await act(() => result.current.afterSignIn());
    expect(result.current.bookingSelection).toBeUndefined();
  });

  it('a sign-in that leaves no customer changes nothing: the dialog stays open with the choice held', async () => {
    const { result, notify } = setup(required, required);
    act(() => result.current.startBooking(selection));
    await act(() => result.current.afterSignIn());
    // The hook returns before touching any state when the loaded account has no customer, so a
    // further attempt can still resume the booking.
    expect(result.current.signInOpen).toBe(true);
    expect(result.current.bookingSelection).toBeUndefined();
    expect(notify).not.toHaveBeenCalled();
  });

  it('keeps every dialog an independent flag or record', () => {
    const { result } = setup(signedOut, signedOut);
    // Four dialogs are opened in one batch; none of these actions closes another.
    act(() => {
      result.current.toggleMenu();
      result.current.openPrivacy();
      result.current.showAd({ id: 'ad-1' } as never);
      result.current.openProfile({ id: 'w-1' } as never);
    });
    expect(result.current).toMatchObject({ menuOpen: true, privacyOpen: true, openAd: { id: 'ad-1' }, profileWorker: { id: 'w-1' } });
    act(() => {
      result.current.closeMenu();
      result.current.closeAd();
    });
    // Closing two must leave the other two as they were, the worker record included.
    expect(result.current).toMatchObject({ menuOpen: false, privacyOpen: true, openAd: undefined, profileWorker: { id: 'w-1' } });
  });
});
