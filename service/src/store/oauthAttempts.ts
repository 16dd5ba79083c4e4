// Identity provider attempts: one row from the start address to the end of
// the sign-in. Only digests of the attempt id and of the exchange code are kept.

import { statement, type Db } from './db';

export type ProviderId = 'google' | 'apple';

export interface AttemptRow {
  attempt_hash: string;
  provider: ProviderId;
  native: 0 | 1;
  challenge: string;
  return_to: string;
  binding_hash: string;
  policy_version: string;
  subject: string | null;
  code_hash: string | null;
  created_at: string;
  expires_at: string;
  decided_at: string | null;
}

export function insertAttempt(db: Db, row: Omit<AttemptRow, 'subject' | 'code_hash' | 'decided_at'>): void {
  statement(
    db,
    `INSERT INTO oauth_attempts (attempt_hash, provider, native, challenge, return_to, binding_hash, policy_version, created_at, expires_at)
     VALUES (@attempt_hash, @provider, @native, @challenge, @return_to, @binding_hash, @policy_version, @created_at, @expires_at)`,
  ).run(row);
}

export function findAttempt(db: Db, attemptHash: string): AttemptRow | undefined {
  return statement(db, 'SELECT * FROM oauth_attempts WHERE attempt_hash = ?').get(attemptHash) as AttemptRow | undefined;
}

export function findAttemptByCode(db: Db, codeHash: string): AttemptRow | undefined {
  return statement(db, 'SELECT * FROM oauth_attempts WHERE code_hash = ?').get(codeHash) as AttemptRow | undefined;
}

/** Records the person's answer at the provider: who continued, and the exchange code's digest for the app. */
export function decideAttempt(db: Db, attemptHash: string, subject: string, codeHash: string | null, now: number): void {
  statement(db, 'UPDATE oauth_attempts SET subject = ?, code_hash = ?, decided_at = ? WHERE attempt_hash = ?').run(
    subject,
    codeHash,
    new Date(now).toISOString(),
    attemptHash,
  );
}

export function deleteAttempt(db: Db, attemptHash: string): void {
  statement(db, 'DELETE FROM oauth_attempts WHERE attempt_hash = ?').run(attemptHash);
}

/** Forgets attempts that expired before `before`. */
export function deleteAttemptsExpiredBefore(db: Db, before: number): void {
  statement(db, 'DELETE FROM oauth_attempts WHERE expires_at <= ?').run(new Date(before).toISOString());
}

/** Forgets the unfinished attempts of a provider's subject (its account is being deleted). */
export function deleteSubjectAttempts(db: Db, provider: ProviderId, subject: string): void {
  statement(db, 'DELETE FROM oauth_attempts WHERE provider = ? AND subject = ?').run(provider, subject);
}
