// Sign-in through an identity provider, as the demo's stand-in plays it. The
// start records an attempt (10 minutes) and sends the browser to the provider
// page; the person's answer there either signs the browser in and returns to
// the site (web mode) or hands the app a one-time code in its completion link
// (native mode), which the app trades once, with the verifier of the start's
// S256 challenge, for a session token. Failures return with a reason:
// cancelled, failed, expired or unavailable.

import { createHash, randomBytes } from 'node:crypto';
import { ServiceError } from './errors';
import { completionScheme } from './identityProviderPage';
import { identityTexts } from './identityTexts';
import { verifierMatches } from './pkce';
import { createSession } from './sessions';
import { customerForIdentity, type CustomerRow, type IdentityProfile } from './store/accounts';
import type { Db } from './store/db';
import {
  decideAttempt,
  deleteAttempt,
  deleteAttemptsExpiredBefore,
  findAttempt,
  findAttemptByCode,
  insertAttempt,
  type AttemptRow,
  type ProviderId,
} from './store/oauthAttempts';

export const attemptLifetimeMs = 10 * 60_000;

export type SignInFailure = 'cancelled' | 'failed' | 'expired' | 'unavailable';

/** Address of the provider page (under /api, so that it is reached wherever the API is). */
export const providerPagePath = '/api/account/oauth/provider';
/** Cookies of the sign-in live under this path only. */
export const oauthCookiePath = '/api/account/oauth';
/** Ties a web-mode attempt to the browser that started it. */
export const attemptCookie = 'morvi_oauth';
/** The demo person this browser "is signed in as" at the provider. */
export const demoProviderCookie = 'morvi_demo_provider';

export const completionLinkBase = `${completionScheme}://auth/complete`;

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const randomText = () => randomBytes(32).toString('base64url');

/** The app's completion link with a code, or with the reason it did not complete. */
export function completionLink(outcome: { code: string } | { error: SignInFailure }): string {
  return 'code' in outcome ? `${completionLinkBase}?code=${outcome.code}` : `${completionLinkBase}?error=${outcome.error}`;
}

/** Where a sign-in that did not complete returns to: the app's link, or the site's page with `auth`. */
export function failureAddress(native: boolean, returnTo: string, reason: SignInFailure): string {
  return native ? completionLink({ error: reason }) : `${returnTo}?auth=${reason}`;
}

export const defaultReturnPath = '/account';

/** A return address must be a path of this site (no scheme, host or "//"): never an open redirect. */
export function safeReturnPath(text: string | undefined): string {
  if (text === undefined || !/^\/[A-Za-z0-9\-._~/]*$/.test(text) || text.startsWith('//')) return defaultReturnPath;
  return text;
}

export interface AttemptStart {
  provider: ProviderId;
  native: boolean;
  /** The S256 challenge in native mode; empty in web mode. */
  challenge: string;
  returnTo: string;
  policyVersion: string;
}

export interface StartedAttempt {
  attemptId: string;
  /** Web mode: the value of the cookie that ties the attempt to this browser. */
  binding: string;
}

export function startAttempt(db: Db, start: AttemptStart, now: number): StartedAttempt {
  const attemptId = randomText();
  const binding = start.native ? '' : randomText();
  deleteAttemptsExpiredBefore(db, now - 60 * 60_000);
  insertAttempt(db, {
    attempt_hash: digest(attemptId),
    provider: start.provider,
    native: start.native ? 1 : 0,
    challenge: start.challenge,
    return_to: start.returnTo,
    binding_hash: binding === '' ? '' : digest(binding),
    policy_version: start.policyVersion,
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + attemptLifetimeMs).toISOString(),
  });
  return { attemptId, binding };
}

export type AttemptLookup =
  | { kind: 'unknown' }
  | { kind: 'closed'; row: AttemptRow; reason: SignInFailure }
  | { kind: 'open'; row: AttemptRow };

/** The attempt behind an id: open, closed (expired, already answered) or unknown. */
export function lookUpAttempt(db: Db, attemptId: string, now: number): AttemptLookup {
  const row = attemptId === '' ? undefined : findAttempt(db, digest(attemptId));
  if (!row) return { kind: 'unknown' };
  if (row.decided_at !== null) return { kind: 'closed', row, reason: 'failed' };
  if (Date.parse(row.expires_at) <= now) return { kind: 'closed', row, reason: 'expired' };
  return { kind: 'open', row };
}

export function bindingMatches(row: AttemptRow, binding: string | undefined): boolean {
  return row.binding_hash !== '' && binding !== undefined && digest(binding) === row.binding_hash;
}

/** A demo person "signed in at the provider" in this browser: the provider page's cookie, or a new one. */
export function demoSubject(cookie: string | undefined): string {
  return cookie !== undefined && /^[0-9a-f]{32}$/.test(cookie) ? cookie : randomBytes(16).toString('hex');
}

/** What the stand-in provider tells about its demo person. */
export function demoProfile(provider: ProviderId, subject: string): IdentityProfile {
  const mailbox = `${provider === 'google' ? 'customer' : 'apple'}-${subject.slice(0, 8)}@demo.morvi.example`;
  return { name: provider === 'google' ? 'عميل تجريبي' : '', phone: '', email: mailbox };
}

/** The person cancelled at the provider: the attempt is spent. */
export function cancelAttempt(db: Db, row: AttemptRow): void {
  deleteAttempt(db, row.attempt_hash);
}

/** Web mode: the person continued; their account (made on the first sign-in). The attempt is spent. */
export function completeInBrowser(db: Db, row: AttemptRow, subject: string, now: number): CustomerRow {
  deleteAttempt(db, row.attempt_hash);
  return customerForIdentity(db, row.provider, subject, demoProfile(row.provider, subject), row.policy_version, now);
}

/** Native mode: the person continued; the one-time code for the app's completion link. */
export function issueExchangeCode(db: Db, row: AttemptRow, subject: string, now: number): string {
  const code = randomBytes(32).toString('hex');
  decideAttempt(db, row.attempt_hash, subject, digest(code), now);
  return code;
}

export interface ExchangedSignIn {
  customer: CustomerRow;
  /** The new session's token, for the app to keep. */
  token: string;
}

type ExchangeOutcome = ExchangedSignIn | { refusal: string };

/**
 * Trades a completion code and its verifier for a session of the account it
 * signs in to.
 * The code is spent by its first exchange, whatever the outcome; it holds
 * for 10 minutes from the start, and only with the verifier whose S256
 * challenge the start carried.
 */
export function exchangeCode(db: Db, code: string, verifier: string, now: number): ExchangedSignIn {
  const outcome = db
    .transaction((): ExchangeOutcome => {
      const row = findAttemptByCode(db, digest(code));
      if (!row || row.subject === null) return { refusal: identityTexts.exchangeExpired };
      deleteAttempt(db, row.attempt_hash);
      if (Date.parse(row.expires_at) <= now) return { refusal: identityTexts.exchangeExpired };
      if (!verifierMatches(verifier, row.challenge)) return { refusal: identityTexts.exchangeMismatch };
      const customer = customerForIdentity(db, row.provider, row.subject, demoProfile(row.provider, row.subject), row.policy_version, now);
      return { customer, token: createSession(db, { kind: 'customer', id: customer.id }, now) };
    })
    .immediate();
  if ('refusal' in outcome) throw new ServiceError(400, outcome.refusal);
  return outcome;
}
