// Every dialog the shell opens, as independent flags and records (several may
// be open at once), with the selection held while the customer signs in, the
// sign-in gate before a booking and the step after a sign-in.

import { useCallback, useRef, useState } from 'preact/hooks';
import type { Ad, BookingSelection, Worker } from '../../../domain/catalog';
import type { RequestRecord } from '../../../domain/references';
import { hasCustomer, type AccountState } from '../frames/accountState';

export const signedInText = 'أهلًا بك، تم تسجيل الدخول بنجاح';

export interface ShellDialogsOptions {
  account: AccountState | undefined;
  /** Loads the account and returns what it found. */
  loadAccount(): Promise<AccountState>;
  closeWelcome(): void;
  notify(text: string): void;
}

export interface ShellDialogs {
  menuOpen: boolean;
  toggleMenu(): void;
  closeMenu(): void;

  signInOpen: boolean;
  /** Opens the sign-in dialog with no selection held. */
  openSignIn(): void;
  /** Closes it and forgets the held selection. */
  closeSignIn(): void;
  /** The sign-in panel's `onDone` and the account page's `onAuthenticated`. */
  afterSignIn(): Promise<void>;

  bookingSelection: BookingSelection | undefined;
  /** The sign-in gate: the booking dialog, or the sign-in dialog holding the selection. */
  startBooking(selection: BookingSelection): void;
  closeBooking(): void;

  successRecord: RequestRecord | undefined;
  /** The booking dialog closes and the success dialog shows the record. */
  showSuccess(record: RequestRecord): void;
  closeSuccess(): void;

  profileWorker: Worker | undefined;
  openProfile(worker: Worker): void;
  closeProfile(): void;

  openAd: Ad | undefined;
  showAd(ad: Ad): void;
  closeAd(): void;

  privacyOpen: boolean;
  openPrivacy(): void;
  closePrivacy(): void;
}

export function useShellDialogs({ account, loadAccount, closeWelcome, notify }: ShellDialogsOptions): ShellDialogs {
  const [menuOpen, setMenuOpen] = useState(false);
  const [signInOpen, setSignInOpen] = useState(false);
  const held = useRef<BookingSelection | undefined>(undefined);
  const [bookingSelection, setBookingSelection] = useState<BookingSelection | undefined>(undefined);
  const [successRecord, setSuccessRecord] = useState<RequestRecord | undefined>(undefined);
  const [profileWorker, setProfileWorker] = useState<Worker | undefined>(undefined);
  const [openAd, setOpenAd] = useState<Ad | undefined>(undefined);
  const [privacyOpen, setPrivacyOpen] = useState(false);

  const accountRef = useRef(account);
  accountRef.current = account;

  const startBooking = useCallback((selection: BookingSelection) => {
    const current = accountRef.current;
    if (current?.loginRequired && !hasCustomer(current)) {
      held.current = selection;
      setSignInOpen(true);
      return;
    }
    setBookingSelection(selection);
  }, []);

  const openSignIn = useCallback(() => {
    held.current = undefined;
    setSignInOpen(true);
  }, []);

  const closeSignIn = useCallback(() => {
    held.current = undefined;
    setSignInOpen(false);
  }, []);

  const afterSignIn = useCallback(async () => {
    const result = await loadAccount();
    if (!hasCustomer(result)) return;
    setSignInOpen(false);
    closeWelcome();
    const selection = held.current;
    held.current = undefined;
    if (selection) setBookingSelection(selection);
    notify(signedInText);
  }, [loadAccount, closeWelcome, notify]);

  const showSuccess = useCallback((record: RequestRecord) => {
    setBookingSelection(undefined);
    setSuccessRecord({ id: record.id, token: record.token });
  }, []);

  const toggleMenu = useCallback(() => setMenuOpen((open) => !open), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const closeBooking = useCallback(() => setBookingSelection(undefined), []);
  const closeSuccess = useCallback(() => setSuccessRecord(undefined), []);
  const openProfile = useCallback((worker: Worker) => setProfileWorker(worker), []);
  const closeProfile = useCallback(() => setProfileWorker(undefined), []);
  const showAd = useCallback((ad: Ad) => setOpenAd(ad), []);
  const closeAd = useCallback(() => setOpenAd(undefined), []);
  const openPrivacy = useCallback(() => setPrivacyOpen(true), []);
  const closePrivacy = useCallback(() => setPrivacyOpen(false), []);

  return {
    menuOpen,
    toggleMenu,
    closeMenu,
    signInOpen,
    openSignIn,
    closeSignIn,
    afterSignIn,
    bookingSelection,
    startBooking,
    closeBooking,
    successRecord,
    showSuccess,
    closeSuccess,
    profileWorker,
    openProfile,
    closeProfile,
    openAd,
    showAd,
    closeAd,
    privacyOpen,
    openPrivacy,
    closePrivacy,
  };
}
