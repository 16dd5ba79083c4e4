// What the sign-in panel derives from the account state and from what the
// customer typed: the code channels and the one to preselect, whether only an
// identity provider is left, the phone as it is sent, the wait before a new
// code, and the sentence for a provider sign-in that came back unfinished.

import { normalizeDigits } from '../../../domain/digits';
import type { AccountState, OtpChannel } from '../frames/accountState';
import type { SignInProvider } from './externalSignIn';

export const providers: readonly { id: SignInProvider; name: string }[] = [
  { id: 'google', name: 'Google' },
  { id: 'apple', name: 'Apple' },
];

/** The channels the service names, or WhatsApp (not connected) and SMS (on when codes are set up). */
export function codeChannels(state: AccountState): OtpChannel[] {
  if (Array.isArray(state.otpChannels)) return state.otpChannels;
  return [
    { id: 'whatsapp', label: 'واتساب', enabled: false },
    { id: 'sms', label: 'رسالة SMS', enabled: state.otpConfigured === true },
  ];
}

/** The channel to preselect: the service's default, else SMS when codes are set up, else WhatsApp. */
export function preselectedChannel(state: Pick<AccountState, 'defaultOtpChannel' | 'otpConfigured'>): string {
  if (state.defaultOtpChannel) return state.defaultOtpChannel;
  return state.otpConfigured ? 'sms' : 'whatsapp';
}

export function channelEnabled(state: AccountState, id: string): boolean {
  return codeChannels(state).some((channel) => channel.id === id && channel.enabled === true);
}

/** How the texts name a channel. */
export function channelName(id: string): string {
  return id === 'whatsapp' ? 'واتساب' : 'رسالة SMS';
}

export function methodEnabled(state: AccountState, id: string): boolean {
  return (state.methods ?? []).some((method) => method.id === id && method.enabled === true);
}

/** No code channel is on, and a provider is: the panel offers the provider alone. */
export function providerOnly(state: AccountState): boolean {
  if (codeChannels(state).some((channel) => channel.enabled === true)) return false;
  return (state.methods ?? []).some((method) => method.id !== 'phone' && method.enabled === true);
}

/**
 * The phone field as the customer types or pastes it: Western digits, no
 * spaces, and no Saudi country code (+966, 00966 or 966 before the 5), which
 * the field already shows in front of the number.
 */
export function typedPhone(text: string): string {
  return normalizeDigits(text)
    .replace(/\s+/g, '')
    .replace(/^(?:\+|00)?966(?=-?5)/, '');
}

/** The phone field once `pasted` replaces the selection from `start` to `end` of `current`, within its 10 characters. */
export function pastedPhone(current: string, start: number, end: number, pasted: string): string {
  return typedPhone(current.slice(0, start) + pasted + current.slice(end)).slice(0, 10);
}

/** The code field as the customer types it. */
export function typedCode(text: string): string {
  return normalizeDigits(text);
}

/** The phone sent to the service: digits only, with the leading 0 of the local form. */
export function phoneToSend(typed: string): string {
  const digits = typedPhone(typed).replace(/-/g, '');
  return digits.startsWith('0') ? digits : `0${digits}`;
}

export const shortestWait = 60;
export const longestWait = 120;

/** Seconds before a new code may be asked: the service's `retryAfter`, within 60 to 120. */
export function resendWait(retryAfter: unknown): number {
  const seconds = typeof retryAfter === 'number' ? retryAfter : typeof retryAfter === 'string' ? Number(retryAfter) : NaN;
  if (!Number.isFinite(seconds) || seconds <= 0) return shortestWait;
  return Math.min(longestWait, Math.max(shortestWait, Math.ceil(seconds)));
}

const authReturnTexts: Record<string, string> = {
  failed: 'تعذر إكمال الدخول. حاول مجددًا أو اختر طريقة أخرى.',
  expired: 'انتهت جلسة الدخول. ابدأ من جديد.',
  cancelled: 'ألغيت تسجيل الدخول؛ يمكنك المحاولة متى أردت.',
  unavailable: 'طريقة التسجيل هذه بانتظار التفعيل.',
};

/** The sentence for the `auth` query of a provider sign-in that came back unfinished; empty without one. */
export function authReturnText(value: string | null): string {
  if (value === null) return '';
  return Object.prototype.hasOwnProperty.call(authReturnTexts, value) ? authReturnTexts[value] : 'تعذر إكمال الدخول.';
}

/** The note under the main button while the active channel cannot send. */
export function unavailableNote(state: AccountState, activeChannel: string): string {
  if (state.loadError) return 'يتعذر تحميل خدمة التسجيل حاليًا.';
  return activeChannel === 'whatsapp' ? 'رمز واتساب بانتظار ربط خدمة التحقق بحساب الشركة.' : 'تسجيل الجوال بانتظار تفعيل خدمة التحقق.';
}
