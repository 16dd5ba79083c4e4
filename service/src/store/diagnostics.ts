// Anonymous failure reports, kept as groups: one group per code, operation,
// source, client version, method and status, with a count and the first and
// last time it was seen. Groups not seen for 30 days go, and at most 500 are
// kept (the least recently seen go first).

import { randomUUID } from 'node:crypto';
import { statement, type Db } from './db';

export const diagnosticsRetentionDays = 30;
export const diagnosticsMaxGroups = 500;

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

export function recordDiagnostic(db: Db, report: DiagnosticReport, now: number = Date.now()): void {
  const stamp = new Date(now).toISOString();
  db.transaction(() => {
    statement(db, 'DELETE FROM diagnostics_groups WHERE last_seen < ?').run(cutoff(now));
    statement(
      db,
      `INSERT INTO diagnostics_groups (id, code, operation, source, client_version, method, status, screen,
          incident, count, first_seen, last_seen)
       VALUES (@id, @code, @operation, @source, @clientVersion, @method, @status, @screen, @incident, 1, @stamp, @stamp)
       ON CONFLICT (code, operation, source, client_version, method, status) DO UPDATE SET
          count = count + 1,
          last_seen = excluded.last_seen,
          screen = excluded.screen,
          incident = COALESCE(excluded.incident, incident)`,
    ).run({
      id: randomUUID(),
      code: report.code,
      operation: report.operation,
      source: report.source,
      clientVersion: report.clientVersion,
      method: report.method,
      status: report.status,
      screen: report.screen,
      incident: report.incident ?? null,
      stamp,
    });
    statement(
      db,
      `DELETE FROM diagnostics_groups WHERE id IN (
         SELECT id FROM diagnostics_groups ORDER BY last_seen DESC, first_seen DESC, id LIMIT -1 OFFSET ?)`,
    ).run(diagnosticsMaxGroups);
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
