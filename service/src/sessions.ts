// Sessions of any signed-in subject (a customer, later a staff member): a
// token of 32 random bytes handed to the device once, kept on the service only
// as its SHA-256, valid 30 days. Verifying looks the digest up; ending all
// sessions of a subject signs it out on every device.
//
// How a token travels (bearer header or cookie) is sessionTransport.ts.

import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './store/db';
import {
  deleteExpiredSessions,
  deleteSession,
  deleteSubjectSessions,
  findSessionSubject,
  insertSession,
  type SessionKind,
  type SessionSubject,
} from './store/sessions';

export type { SessionKind, SessionSubject };

export const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** A session token as the device keeps it: 32 random bytes in base64url, 43 characters. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Starts a session for the subject and returns its token, the only copy there is. */
export function createSession(db: Db, subject: SessionSubject, now: number): string {
  const token = randomBytes(32).toString('base64url');
  deleteExpiredSessions(db, now);
  insertSession(db, hashSessionToken(token), subject, now, now + sessionLifetimeMs);
  return token;
}

/** The subject id whose session of that kind the token opens now; undefined for anything else. */
export function verifySession(db: Db, kind: SessionKind, token: string, now: number): string | undefined {
  if (!tokenPattern.test(token)) return undefined;
  return findSessionSubject(db, hashSessionToken(token), kind, now);
}

/** Ends the one session of this token (a device signing in again replaces its own). */
export function endSession(db: Db, token: string): void {
  if (tokenPattern.test(token)) deleteSession(db, hashSessionToken(token));
}

/** Ends every session of the subject, on every device. */
export function endAllSessions(db: Db, subject: SessionSubject): number {
  return deleteSubjectSessions(db, subject);
}
