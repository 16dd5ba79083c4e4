// The staff sign-in stand-in: it stands where the hosting platform's own
// sign-in would, and proves that a person holds an e-mail address by a
// one-time code sent there (written to the outbox in this service). The
// address, lower-cased, is the person's verified user id. After the code, the
// browser goes back to the path it came from, and only ever to a path of this
// site: anything else returns to the console.

import type { CodePolicy } from './oneTimeCodes';

/** Where staff go after signing in when the return address is missing or not a path of this site. */
export const defaultStaffReturn = '/admin';

const minute = 60_000;

/** Codes that sign a staff member in by e-mail: an e-mail may take a while to arrive, so 10 minutes. */
export const staffSignInCodes: CodePolicy = {
  purpose: 'staff-sign-in',
  lifetimeMs: 10 * minute,
  tries: 5,
  resendWaitMs: minute,
};

export const staffSignInTexts = {
  emailInvalid: 'اكتب بريدًا إلكترونيًا صحيحًا مثل name@example.com.',
  codeMessage: (code: string) => `رمز دخول فريق مورفي: ${code}. صالح 10 دقائق. لا تشاركه مع أحد.`,
} as const;

const probeOrigin = 'http://return.invalid';

const isControl = (char: string) => {
  const code = char.charCodeAt(0);
  return code < 0x20 || (code >= 0x7f && code <= 0x9f);
};

/**
 * The path to return to after signing in: `raw` when it is a path of this
 * site and stays one once a browser has resolved it, else the console. Refused:
 * anything not starting with one "/", "//" and "/\" (which browsers read as
 * another host), backslashes, white space and control characters (browsers
 * drop tabs and line breaks, so "/\t/evil.com" would become "//evil.com"), an
 * encoded slash or backslash in the path, and texts over 500 characters.
 */
export function safeReturnPath(raw: unknown): string {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 500) return defaultStaffReturn;
  if (!raw.startsWith('/') || raw.startsWith('//') || raw.includes('\\')) return defaultStaffReturn;
  if (/\s/.test(raw) || [...raw].some(isControl)) return defaultStaffReturn;
  const pathPart = raw.split(/[?#]/, 1)[0];
  if (/%(2f|5c)/i.test(pathPart)) return defaultStaffReturn;
  let resolved: URL;
  try {
    resolved = new URL(raw, probeOrigin);
  } catch {
    return defaultStaffReturn;
  }
  if (resolved.origin !== probeOrigin) return defaultStaffReturn;
  const path = `${resolved.pathname}${resolved.search}${resolved.hash}`;
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return defaultStaffReturn;
  return path;
}
