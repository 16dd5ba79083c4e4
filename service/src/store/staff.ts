// The team: one entry per person the owner granted a role, keyed by the
// verified user id. The owner is a setting and never has an entry here.

import { randomUUID } from 'node:crypto';
import type { StaffRole } from '../../../domain/staffAccess';
import { statement, type Db } from './db';

export interface StaffMember {
  id: string;
  userId: string;
  name: string;
  role: StaffRole;
  active: boolean;
}

interface MemberRow {
  id: string;
  user_id: string;
  name: string;
  role: StaffRole;
  active: number;
}

function memberFromRow(row: MemberRow): StaffMember {
  return { id: row.id, userId: row.user_id, name: row.name, role: row.role, active: row.active === 1 };
}

export function listStaffMembers(db: Db): StaffMember[] {
  const rows = statement(db, 'SELECT id, user_id, name, role, active FROM staff_members ORDER BY created_at, rowid').all() as MemberRow[];
  return rows.map(memberFromRow);
}

export function findStaffMember(db: Db, userId: string): StaffMember | undefined {
  const row = statement(db, 'SELECT id, user_id, name, role, active FROM staff_members WHERE user_id = ?').get(userId) as
    | MemberRow
    | undefined;
  return row ? memberFromRow(row) : undefined;
}

export function countActiveStaffMembers(db: Db): number {
  return (statement(db, 'SELECT COUNT(*) AS n FROM staff_members WHERE active = 1').get() as { n: number }).n;
}

export interface MemberFields {
  userId: string;
  name: string;
  role: StaffRole;
  active: boolean;
}

/** Adds the member, or changes the entry of that user id; returns the entry as stored. */
export function putStaffMember(db: Db, fields: MemberFields, now: number): StaffMember {
  const stamp = new Date(now).toISOString();
  statement(
    db,
    `INSERT INTO staff_members (id, user_id, name, role, active, created_at, updated_at)
     VALUES (@id, @userId, @name, @role, @active, @stamp, @stamp)
     ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, role = excluded.role,
       active = excluded.active, updated_at = excluded.updated_at`,
  ).run({ id: randomUUID(), userId: fields.userId, name: fields.name, role: fields.role, active: fields.active ? 1 : 0, stamp });
  return findStaffMember(db, fields.userId) as StaffMember;
}
