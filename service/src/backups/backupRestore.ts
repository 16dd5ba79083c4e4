// Putting a backup back, inside the caller's one transaction: either every
// held table becomes the backup's or, on any failure (or a kill of the
// process), nothing changed at all.
//
// In order: the tables the backup holds are emptied (children first) and
// filled with its rows (parents first) while the tables' triggers are set
// aside, so that derived data are rebuilt once instead of row by row; the
// full-text index is rebuilt; the triggers come back; every foreign key is
// checked. Then what happened since the backup and must stay is applied
// again: accounts deleted since (their tombstones only ever grow) are deleted
// again, customer sessions of accounts that no longer exist end, and the
// catalog's stamp moves forward so that every reader reloads.

import { deleteCustomerAccount } from '../accountDeletion';
import { touchCatalog } from '../store/catalogVersion';
import type { Db } from '../store/db';
import { tableRows, type ContentTable } from './backupContent';
import { BackupFileError, type BackupHeader } from './backupFile';
import { derivedTables, heldTables, mergedTables, restoredTables } from './backupScope';
import { columnNames, existingTables, quoted, schemaVersion } from './backupSnapshot';
import { backupTexts } from './backupTexts';

export interface RestoreOutcome {
  rows: number;
  /** Accounts that the backup held but that were deleted after it, deleted again. */
  accountsDeletedAgain: number;
}

/** Refuses, before anything changes, a backup this database cannot take. */
export function checkRestorable(db: Db, header: BackupHeader, tables: readonly ContentTable[]): void {
  if (header.schemaVersion > schemaVersion(db)) throw new BackupFileError(backupTexts.newerVersion);
  const present = existingTables(db);
  const seen = new Set<string>();
  for (const table of tables) {
    if (!heldTables.includes(table.table) || seen.has(table.table) || !present.has(table.table)) {
      throw new BackupFileError(backupTexts.damaged);
    }
    seen.add(table.table);
    const columns = new Set(columnNames(db, table.table));
    if (new Set(table.columns).size !== table.columns.length || !table.columns.every((name) => columns.has(name))) {
      throw new BackupFileError(backupTexts.damaged);
    }
  }
}

interface SavedTrigger {
  name: string;
  sql: string;
}

function setTriggersAside(db: Db, tables: readonly string[]): SavedTrigger[] {
  const placeholders = tables.map(() => '?').join(', ');
  const triggers = db
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name IN (${placeholders}) ORDER BY name`)
    .all(...tables) as SavedTrigger[];
  for (const trigger of triggers) db.exec(`DROP TRIGGER ${quoted(trigger.name)}`);
  return triggers;
}

/** Call inside one write transaction, after `checkRestorable`. */
export function applyRestore(db: Db, content: Buffer, tables: readonly ContentTable[], now: number): RestoreOutcome {
  const present = existingTables(db);
  const written = heldTables.filter((table) => present.has(table));
  // Rows go in parent first, but a parent emptied before its children would break their keys
  // mid-way: the keys are checked once, at the end.
  db.pragma('defer_foreign_keys = ON');
  const triggers = setTriggersAside(db, written);

  for (const table of [...restoredTables].reverse()) {
    if (present.has(table)) db.exec(`DELETE FROM ${quoted(table)}`);
  }
  let rows = 0;
  for (const table of tables) {
    const columns = table.columns.map(quoted).join(', ');
    const values = table.columns.map(() => '?').join(', ');
    const conflict = mergedTables.includes(table.table) ? ' ON CONFLICT DO NOTHING' : '';
    const insert = db.prepare(`INSERT INTO ${quoted(table.table)} (${columns}) VALUES (${values})${conflict}`);
    for (const row of tableRows(content, table)) {
      insert.run(row);
      rows += 1;
    }
  }
  for (const [derived, { rebuild }] of Object.entries(derivedTables)) {
    if (!present.has(derived)) continue;
    for (const sql of rebuild) db.exec(sql);
  }
  for (const trigger of triggers) db.exec(trigger.sql);

  const broken = db.prepare('SELECT * FROM pragma_foreign_key_check LIMIT 1').get();
  if (broken !== undefined) throw new BackupFileError(backupTexts.damaged);

  const returning = db
    .prepare('SELECT d.customer_id AS id FROM deleted_accounts d JOIN customers c ON c.id = d.customer_id ORDER BY d.deleted_at')
    .all() as { id: string }[];
  for (const { id } of returning) deleteCustomerAccount(db, id, now);
  db.prepare("DELETE FROM sessions WHERE subject_kind = 'customer' AND subject_id NOT IN (SELECT id FROM customers)").run();
  touchCatalog(db, now);
  // The restored state is owed a backup of its own.
  db.prepare('UPDATE backup_state SET change_seq = change_seq + 1 WHERE id = 1').run();
  return { rows, accountsDeletedAgain: returning.length };
}

/** Triggers that count every change of a held table, so that a backup is owed after it. */
export function ensureChangeTracking(db: Db): void {
  const present = existingTables(db);
  db.transaction(() => {
    for (const table of heldTables) {
      if (!present.has(table)) continue;
      for (const operation of ['INSERT', 'UPDATE', 'DELETE']) {
        const name = quoted(`backup_change_${table}_${operation.toLowerCase()}`);
        db.exec(
          `CREATE TRIGGER IF NOT EXISTS ${name} AFTER ${operation} ON ${quoted(table)}
           BEGIN UPDATE backup_state SET change_seq = change_seq + 1 WHERE id = 1; END`,
        );
      }
    }
  })();
}
