// Customer phone numbers in the one form the company keeps them: digits only,
// international, without a leading plus (a call link adds one).

import { westernDigits } from './digits';

/**
 * The phone as staff store it. Any digits the keyboard typed become Western
 * ones; spaces, hyphens and brackets go; a leading + or 00 is dropped. A Saudi
 * mobile number typed as 05XXXXXXXX or 5XXXXXXXX becomes 9665XXXXXXXX. Null
 * when it is not a phone number.
 */
export function normalisePhone(typed: string): string | null {
  const western = westernDigits(typed).replace(/[\s\-()]/g, '');
  let digits = western.startsWith('+') ? western.slice(1) : western.startsWith('00') ? western.slice(2) : western;
  if (!/^\d+$/.test(digits)) return null;
  if (/^05\d{8}$/.test(digits)) digits = `966${digits.slice(1)}`;
  else if (/^5\d{8}$/.test(digits)) digits = `966${digits}`;
  if (digits.startsWith('0') || digits.length < 8 || digits.length > 15) return null;
  return digits;
}

/** A Saudi mobile number in the stored form: 966, 5 and eight digits. */
const saudiMobile = /^9665\d{8}$/;

/**
 * A Saudi mobile number (typed as 05XXXXXXXX, 5XXXXXXXX, +9665… or 009665…,
 * in any digits) in the stored form 9665XXXXXXXX; null for anything else,
 * other countries' numbers and Saudi landlines included.
 */
export function normaliseSaudiMobile(typed: string): string | null {
  const stored = normalisePhone(typed);
  return stored !== null && saudiMobile.test(stored) ? stored : null;
}

/** A stored Saudi mobile number as people write it at home: 05XXXXXXXX. Other numbers unchanged. */
export function localSaudiMobile(stored: string): string {
  return saudiMobile.test(stored) ? `0${stored.slice(3)}` : stored;
}
