// Session rows: the SHA-256 of a token, whose session it is (a customer or a
// staff member) and until when it holds. Tokens themselves never reach here.

import { statement, type Db } from './db';

export type SessionKind = 'customer' | 'staff';

export interface SessionSubject {
  kind: SessionKind;
  id: string;
}

export function insertSession(db: Db, tokenHash: string, subject: SessionSubject, now: number, expiresAt: number): void {
  statement(
    db,
    'INSERT INTO sessions (token_hash, subject_kind, subject_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash, subject.kind, subject.id, new Date(now).toISOString(), new Date(expiresAt).toISOString());
}

/** The subject id of a session of that kind that still holds at `now`; undefined otherwise. */
export function findSessionSubject(db: Db, tokenHash: string, kind: SessionKind, now: number): string | undefined {
  const row = statement(
    db,
    'SELECT subject_id FROM sessions WHERE token_hash = ? AND subject_kind = ? AND expires_at > ?',
  ).get(tokenHash, kind, new Date(now).toISOString()) as { subject_id: string } | undefined;
  return row?.subject_id;
}

export function deleteSession(db: Db, tokenHash: string): void {
  statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

/** Ends every session of the subject; returns how many there were. */
export function deleteSubjectSessions(db: Db, subject: SessionSubject): number {
  return statement(db, 'DELETE FROM sessions WHERE subject_kind = ? AND subject_id = ?').run(subject.kind, subject.id).changes;
}

export function deleteExpiredSessions(db: Db, now: number): void {
  statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(new Date(now).toISOString());
}

export function countSubjectSessions(db: Db, subject: SessionSubject): number {
  return (
    statement(db, 'SELECT COUNT(*) AS n FROM sessions WHERE subject_kind = ? AND subject_id = ?').get(subject.kind, subject.id) as {
      n: number;
    }
  ).n;
}
