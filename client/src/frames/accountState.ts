// The sign-in state that GET account answers, as the shell and the sign-in
// screens read it, with the welcome flag and the notice that sign-in changed.

export interface AccountCustomer {
  name?: string;
  phone?: string;
  email?: string;
  [extra: string]: unknown;
}

export interface AccountMethod {
  id: string;
  enabled: boolean;
}

export interface OtpChannel {
  id: string;
  label: string;
  enabled: boolean;
}

export interface AccountState {
  customer?: AccountCustomer | null;
  methods: AccountMethod[];
  otpConfigured: boolean;
  otpChannels?: OtpChannel[];
  defaultOtpChannel?: string;
  registrationAvailable: boolean;
  loginRequired: boolean;
  /** Set only on the device when loading the state failed. */
  loadError?: string;
}

/** Before anything is known, and the base of the failure fallback. */
export const emptyAccountState: AccountState = {
  customer: null,
  methods: [],
  otpConfigured: false,
  registrationAvailable: false,
  loginRequired: false,
};

export const accountLoadErrorText = 'تعذر تحميل خيارات الدخول. تحقق من الاتصال وأعد المحاولة.';

export function hasCustomer(account: AccountState | undefined): boolean {
  return Boolean(account && account.customer && typeof account.customer === 'object');
}

/** "1" on the device once the welcome screen has been passed, or a customer signed in here. */
export const welcomeKey = 'morvi-welcome';

/** Raised after a sign-in, a sign-out or an account deletion; the shell reloads the account. */
export const authChangedEvent = 'morvi-auth-changed';
/** Raised by the phone's bridge when completing a sign-in failed; its detail is the message. */
export const authErrorEvent = 'morvi-auth-error';

export function announceAuthChanged(target: Pick<EventTarget, 'dispatchEvent'> = window): void {
  target.dispatchEvent(new Event(authChangedEvent));
}
