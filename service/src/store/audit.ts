// The audit log: one entry per successful staff write, with who acted, what
// was done and the reference of the record. It holds no customer data.

import { randomUUID } from 'node:crypto';
import { statement, type Db } from './db';

export interface AuditEntry {
  id: string;
  created_at: string;
  actor: string;
  action: string;
  reference: string;
}

export function insertAuditEntry(db: Db, entry: Omit<AuditEntry, 'id' | 'created_at'>, now: number): AuditEntry {
  const stored: AuditEntry = { id: randomUUID(), created_at: new Date(now).toISOString(), ...entry };
  statement(db, 'INSERT INTO audit_log (id, created_at, actor, action, reference) VALUES (?, ?, ?, ?, ?)').run(
    stored.id,
    stored.created_at,
    stored.actor,
    stored.action,
    stored.reference,
  );
  return stored;
}

/** The newest entries first, at most `limit`. */
export function latestAuditEntries(db: Db, limit: number): AuditEntry[] {
  return statement(
    db,
    'SELECT id, created_at, actor, action, reference FROM audit_log ORDER BY created_at DESC, rowid DESC LIMIT ?',
  ).all(limit) as AuditEntry[];
}
