// The sign-in state that GET account answers, as the shell and the sign-in
// screens read it, with the welcome flag and the notice that sign-in changed.

import { fieldsOf, identifierOf, isOn, readList, textOf } from '../../../domain/fieldReading';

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

function readCustomer(value: unknown): AccountCustomer | null {
  const fields = fieldsOf(value);
  if (!fields) return null;
  return {
    name: textOf(fields.name, 120),
    phone: textOf(fields.phone, 30),
    email: textOf(fields.email, 254),
  };
}

function readChoice(value: unknown): AccountMethod | null {
  const fields = fieldsOf(value);
  const id = fields ? identifierOf(fields.id) : null;
  return fields && id ? { id, enabled: isOn(fields.enabled) } : null;
}

function readChannel(value: unknown): OtpChannel | null {
  const choice = readChoice(value);
  if (!choice) return null;
  const label = textOf((value as Record<string, unknown>).label, 40);
  return { ...choice, label: label || choice.id };
}

/**
 * GET account as the screens may use it: a customer is a record with its name, phone and e-mail
 * as texts; methods and channels keep the entries that have an identifier; every flag is on only
 * when it is exactly true. Null when the answer is not a record at all.
 */
export function readAccountState(answer: unknown): AccountState | null {
  const fields = fieldsOf(answer);
  if (!fields) return null;
  const state: AccountState = {
    customer: readCustomer(fields.customer),
    methods: readList(fields.methods, readChoice, (method) => method.id),
    otpConfigured: isOn(fields.otpConfigured),
    registrationAvailable: isOn(fields.registrationAvailable),
    loginRequired: isOn(fields.loginRequired),
  };
  if (Array.isArray(fields.otpChannels)) state.otpChannels = readList(fields.otpChannels, readChannel, (channel) => channel.id);
  const preselected = identifierOf(fields.defaultOtpChannel);
  if (preselected) state.defaultOtpChannel = preselected;
  return state;
}
