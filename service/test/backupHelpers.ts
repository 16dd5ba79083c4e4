// Shared steps of the backup tests: the owner's calls, the rows of the held
// tables, and the state of the whole database to prove that nothing changed.

import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { heldTables } from '../src/backups/backupScope';
import type { BackupItem } from '../src/backups/backupFolder';
import type { Db } from '../src/store/db';
import { withStaff } from './staffHelpers';

export type TableRows = Record<string, unknown[][]>;

function tableNames(db: Db): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map(
    (row) => row.name,
  );
}

function rowsOf(db: Db, table: string, withRowid = false): unknown[][] {
  return db.prepare(`SELECT ${withRowid ? 'rowid, ' : ''}* FROM "${table}" ORDER BY rowid`).raw(true).all() as unknown[][];
}

/** The rows of every table that backups hold, each with its rowid first, as the database has them now. */
export function heldRows(db: Db): TableRows {
  const present = new Set(tableNames(db));
  return Object.fromEntries(heldTables.filter((table) => present.has(table)).map((table) => [table, rowsOf(db, table, true)]));
}

/** The rows of every table of the database (full-text internals left out). */
export function everyRow(db: Db): TableRows {
  return Object.fromEntries(
    tableNames(db)
      .filter((table) => !table.startsWith('sqlite_') && !table.startsWith('booking_search'))
      .map((table) => [table, rowsOf(db, table)]),
  );
}

export function backupFiles(dataDir: string): string[] {
  return readdirSync(join(dataDir, 'backups')).sort();
}

export async function listBackups(app: FastifyInstance, owner: string) {
  const answer = await app.inject({ url: '/api/admin/backups', headers: withStaff(owner) });
  return answer.json() as { configured: boolean; state: { lastError?: string }; items: BackupItem[] };
}

export async function backupNow(app: FastifyInstance, owner: string): Promise<BackupItem> {
  const answer = await app.inject({ method: 'POST', url: '/api/admin/backups', headers: withStaff(owner), payload: {} });
  if (answer.statusCode !== 200) throw new Error(`backup refused: ${answer.statusCode} ${answer.body}`);
  return (answer.json() as { item: BackupItem }).item;
}

export function restore(app: FastifyInstance, owner: string, id: string, confirm = 'RESTORE') {
  return app.inject({ method: 'POST', url: '/api/admin/backup-restore', headers: withStaff(owner), payload: { id, confirm } });
}
