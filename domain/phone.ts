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
