// One-time code rows: at most one waiting code per purpose and subject, kept
// as a salted digest with its tries left and its expiry.

import { statement, type Db } from './db';

export interface CodeRow {
  purpose: string;
  subject: string;
  code_hash: string;
  salt: string;
  channel: string;
  tries_left: number;
  created_at: string;
  expires_at: string;
}

export function findCode(db: Db, purpose: string, subject: string): CodeRow | undefined {
  return statement(db, 'SELECT * FROM one_time_codes WHERE purpose = ? AND subject = ?').get(purpose, subject) as CodeRow | undefined;
}

/** Stores the subject's code, replacing the one it had. */
export function putCode(db: Db, row: CodeRow): void {
  statement(
    db,
    `INSERT INTO one_time_codes (purpose, subject, code_hash, salt, channel, tries_left, created_at, expires_at)
     VALUES (@purpose, @subject, @code_hash, @salt, @channel, @tries_left, @created_at, @expires_at)
     ON CONFLICT (purpose, subject) DO UPDATE SET code_hash = excluded.code_hash, salt = excluded.salt,
       channel = excluded.channel, tries_left = excluded.tries_left, created_at = excluded.created_at,
       expires_at = excluded.expires_at`,
  ).run(row);
}

export function setTriesLeft(db: Db, purpose: string, subject: string, triesLeft: number): void {
  statement(db, 'UPDATE one_time_codes SET tries_left = ? WHERE purpose = ? AND subject = ?').run(triesLeft, purpose, subject);
}

export function deleteCode(db: Db, purpose: string, subject: string): void {
  statement(db, 'DELETE FROM one_time_codes WHERE purpose = ? AND subject = ?').run(purpose, subject);
}

/** Forgets codes that expired before `before`. */
export function deleteCodesExpiredBefore(db: Db, before: number): void {
  statement(db, 'DELETE FROM one_time_codes WHERE expires_at <= ?').run(new Date(before).toISOString());
}
