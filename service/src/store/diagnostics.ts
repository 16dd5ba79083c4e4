// Anonymous failure reports, kept as groups: one group per code, operation,
// source, client version, method and status, with a count and the first and
// last time it was seen. Groups not seen for 30 days go, and at most 500 are
// kept. When a new group needs room, the group that matters least goes: one
// seen once before one seen often, the least recently seen among equals. A
// group seen more than once in the last week is never pushed out, so a flood
// of invented reports cannot empty the log of the failures real clients keep
// reporting; when only such groups are left, the new report is not kept.

import { randomUUID } from 'node:crypto';
import { statement, type Db } from './db';

export const diagnosticsRetentionDays = 30;
export const diagnosticsMaxGroups = 500;
/** A group seen more than once within this many days is kept whatever comes in. */
export const diagnosticsProtectedDays = 7;

export interface DiagnosticReport {
  code: string;
  screen: string;
  operation: string;
  method: string;
  status: number;
  source: string;
  clientVersion: string;
  incident?: string;
}

export interface DiagnosticGroup {
  id: string;
  code: string;
  operation: string;
  source: string;
  clientVersion: string;
  method: string;
  status: number;
  screen: string;
  incident?: string;
  count: number;
  firstSeen: string;
  lastSeen: string;
}

interface GroupRow {
  id: string;
  code: string;
  operation: string;
  source: string;
  client_version: string;
  method: string;
  status: number;
  screen: string;
  incident: string | null;
  count: number;
  first_seen: string;
  last_seen: string;
}

function cutoff(now: number): string {
  return new Date(now - diagnosticsRetentionDays * 86_400_000).toISOString();
}

/** Removes the groups not seen for 30 days (when a report arrives and when staff read the log). */
export function dropStaleDiagnosticGroups(db: Db, now: number = Date.now()): number {
  return statement(db, 'DELETE FROM diagnostics_groups WHERE last_seen < ?').run(cutoff(now)).changes;
}

/**
 * What became of a report: it was counted in its existing group, opened a new
 * one, was refused because its sender may open no more groups now, or was not
 * kept because every group held is one that real failures keep alive.
 */
export type RecordOutcome = 'counted' | 'created' | 'refused' | 'full';

/**
 * Counts a report in its group, or opens a new group when `mayOpenGroup`
 * agrees (the caller's per-sender budget of new groups; it is asked only when
 * the group is new).
 */
export function recordDiagnostic(
  db: Db,
  report: DiagnosticReport,
  now: number = Date.now(),
  mayOpenGroup: () => boolean = () => true,
): RecordOutcome {
  const stamp = new Date(now).toISOString();
  const key = {
    code: report.code,
    operation: report.operation,
    source: report.source,
    clientVersion: report.clientVersion,
    method: report.method,
    status: report.status,
  };
  return db.transaction((): RecordOutcome => {
    dropStaleDiagnosticGroups(db, now);
    const counted = statement(
      db,
      `UPDATE diagnostics_groups SET count = count + 1, last_seen = @stamp, screen = @screen,
          incident = COALESCE(@incident, incident)
        WHERE code = @code AND operation = @operation AND source = @source AND client_version = @clientVersion
          AND method = @method AND status = @status`,
    ).run({ ...key, stamp, screen: report.screen, incident: report.incident ?? null });
    if (counted.changes > 0) return 'counted';
    if (!mayOpenGroup()) return 'refused';

    const held = (statement(db, 'SELECT COUNT(*) AS n FROM diagnostics_groups').get() as { n: number }).n;
    if (held >= diagnosticsMaxGroups) {
      const protectedSince = new Date(now - diagnosticsProtectedDays * 86_400_000).toISOString();
      const removed = statement(
        db,
        `DELETE FROM diagnostics_groups WHERE id IN (
           SELECT id FROM diagnostics_groups WHERE NOT (count > 1 AND last_seen >= ?)
            ORDER BY count, last_seen, first_seen, id LIMIT ?)`,
      ).run(protectedSince, held - diagnosticsMaxGroups + 1);
      if (held - removed.changes >= diagnosticsMaxGroups) return 'full';
    }
    statement(
      db,
      `INSERT INTO diagnostics_groups (id, code, operation, source, client_version, method, status, screen,
          incident, count, first_seen, last_seen)
       VALUES (@id, @code, @operation, @source, @clientVersion, @method, @status, @screen, @incident, 1, @stamp, @stamp)`,
    ).run({ ...key, id: randomUUID(), screen: report.screen, incident: report.incident ?? null, stamp });
    return 'created';
  })();
}

/** The groups still within the retention period, most recently seen first. */
export function listDiagnosticGroups(db: Db, now: number = Date.now()): { totalGroups: number; items: DiagnosticGroup[] } {
  const rows = statement(
    db,
    'SELECT * FROM diagnostics_groups WHERE last_seen >= ? ORDER BY last_seen DESC, id',
  ).all(cutoff(now)) as GroupRow[];
  const items = rows.map((row) => {
    const group: DiagnosticGroup = {
      id: row.id,
      code: row.code,
      operation: row.operation,
      source: row.source,
      clientVersion: row.client_version,
      method: row.method,
      status: row.status,
      screen: row.screen,
      count: row.count,
      firstSeen: row.first_seen,
      lastSeen: row.last_seen,
    };
    if (row.incident !== null) group.incident = row.incident;
    return group;
  });
  return { totalGroups: items.length, items };
}
