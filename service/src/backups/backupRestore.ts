// Putting a backup back, inside the caller's one transaction: either every
// held table becomes the backup's or, on any failure (or a kill of the
// process), nothing changed at all.
//
// Tables whose digest equals the backup's already hold its rows and are not
// touched. The others are brought to the backup's rows row by row: both
// sides are read in rowid order and compared line by line, and only the rows
// that differ are updated, added or deleted, with the tables' triggers and
// indexes keeping everything derived from them. Should that meet a key or a
// constraint it cannot pass in that order (a row moved to another rowid, a
// parent deleted before its children), the tables are replaced whole
// instead: emptied (children first) and filled (parents first, with their
// rowids) while their triggers and indexes are set aside, which are then
// built once; the full-text index is made anew. Either way every foreign key
// is checked at the end.
//
// Then what happened since the backup and must stay is applied again:
// accounts deleted since (their tombstones only ever grow) are deleted again,
// customer sessions of accounts that no longer exist end, and the catalog's
// stamp moves forward so that every reader reloads.

import { deleteCustomerAccount } from '../accountDeletion';
import { touchCatalog } from '../store/catalogVersion';
import type { Db } from '../store/db';
import { lineRowid, rowValues, tableLines, tableRows, type ContentTable } from './backupContent';
import { BackupFileError, type BackupHeader } from './backupFile';
import { derivedTables, heldTables, mergedTables, restoredTables } from './backupScope';
import { columnNames, existingTables, quoted, rowReader, schemaVersion } from './backupSnapshot';
import { backupTexts } from './backupTexts';

export interface RestoreOutcome {
  /** Rows written (added, changed or deleted), in the tables that differed from the backup. */
  rows: number;
  tablesChanged: string[];
  /** Whether the tables were replaced whole rather than row by row. */
  replacedWhole: boolean;
  /** Accounts that the backup held but that were deleted after it, deleted again. */
  accountsDeletedAgain: number;
}

/** The keyed digests of the held tables now (`current`) and in the backup (`wanted`). */
export interface TableDigests {
  current: Readonly<Record<string, string>>;
  wanted: Readonly<Record<string, string>>;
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

/** The held tables that hold a foreign key to one of `changed`, and theirs, and so on, with `changed`. */
function withDependents(db: Db, tables: readonly string[], changed: Set<string>): Set<string> {
  const parentsOf = new Map(
    tables.map((table) => [
      table,
      (db.prepare('SELECT DISTINCT "table" AS parent FROM pragma_foreign_key_list(?)').all(table) as { parent: string }[]).map(
        (row) => row.parent,
      ),
    ]),
  );
  const result = new Set(changed);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [table, parents] of parentsOf) {
      if (!result.has(table) && parents.some((parent) => result.has(parent))) {
        result.add(table);
        grew = true;
      }
    }
  }
  return result;
}

const insertSql = (table: ContentTable) =>
  `INSERT INTO ${quoted(table.table)} (rowid, ${table.columns.map(quoted).join(', ')}) VALUES (${['?', ...table.columns.map(() => '?')].join(', ')})`;

/**
 * Adds the backup's rows to a merged table, keeping every current row; rows
 * it holds already are left as they are. Their rowids are not kept, so that
 * no current row is ever written over.
 */
function mergeRows(db: Db, content: Buffer, table: ContentTable): number {
  const insert = db.prepare(
    `INSERT INTO ${quoted(table.table)} (${table.columns.map(quoted).join(', ')}) VALUES (${table.columns.map(() => '?').join(', ')})
     ON CONFLICT DO NOTHING`,
  );
  let added = 0;
  for (const [, ...values] of tableRows(content, table)) added += insert.run(...values).changes;
  return added;
}

/**
 * Brings one table to the backup's rows by changing only the rows that
 * differ. The current rows are read first, as the same JSON lines the backup
 * holds, and the changes applied after, so that the reading never sees them.
 */
function matchRows(db: Db, content: Buffer, table: ContentTable): number {
  if (mergedTables.includes(table.table)) return mergeRows(db, content, table);
  const added: [number, number][] = [];
  const changed: [number, number][] = [];
  const removed: number[] = [];

  const lines = tableLines(table, content);
  let next = lines.next();
  const read = rowReader(db, table.table, table.columns);
  for (let after = Number.MIN_SAFE_INTEGER; ; ) {
    const batch = read.get({ after }) as { last: number | null; rows: number; lines: string | null };
    if (batch.rows === 0 || batch.last === null || batch.lines === null) break;
    after = batch.last;
    for (const line of batch.lines.split('\n')) {
      const rowid = Number(line.slice(1, line.indexOf(',') === -1 ? line.length - 1 : line.indexOf(',')));
      while (!next.done && lineRowid(content, next.value[0]) < rowid) {
        added.push(next.value);
        next = lines.next();
      }
      if (!next.done && lineRowid(content, next.value[0]) === rowid) {
        const [start, end] = next.value;
        if (end - start !== Buffer.byteLength(line) || content.toString('utf8', start, end) !== line) changed.push(next.value);
        next = lines.next();
      } else {
        removed.push(rowid);
      }
    }
  }
  for (; !next.done; next = lines.next()) added.push(next.value);

  const remove = db.prepare(`DELETE FROM ${quoted(table.table)} WHERE rowid = ?`);
  for (const rowid of removed) remove.run(rowid);
  if (changed.length > 0) {
    const update = db.prepare(
      `UPDATE ${quoted(table.table)} SET ${table.columns.map((column) => `${quoted(column)} = ?`).join(', ')} WHERE rowid = ?`,
    );
    for (const [start, end] of changed) {
      const [rowid, ...values] = rowValues(content, start, end, table.columns.length);
      update.run(...values, rowid);
    }
  }
  if (added.length > 0) {
    const insert = db.prepare(insertSql(table));
    for (const [start, end] of added) insert.run(rowValues(content, start, end, table.columns.length));
  }
  return removed.length + changed.length + added.length;
}

interface SavedDefinition {
  name: string;
  type: 'trigger' | 'index';
  sql: string;
}

/**
 * Drops the triggers and the indexes of the tables, returning their
 * definitions. (Indexes that keys and unique columns make stay: SQLite owns them.)
 */
function setDefinitionsAside(db: Db, tables: readonly string[]): SavedDefinition[] {
  const placeholders = tables.map(() => '?').join(', ');
  const saved = db
    .prepare(
      `SELECT name, type, sql FROM sqlite_master
        WHERE type IN ('trigger', 'index') AND sql IS NOT NULL AND tbl_name IN (${placeholders}) ORDER BY type, name`,
    )
    .all(...tables) as SavedDefinition[];
  for (const definition of saved) db.exec(`DROP ${definition.type === 'index' ? 'INDEX' : 'TRIGGER'} ${quoted(definition.name)}`);
  return saved;
}

/** Empties a derived table by making it anew (quicker than deleting every row of an index), then fills it. */
function rebuildDerived(db: Db, table: string, fill: string): void {
  const definition = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as { sql: string };
  db.exec(`DROP TABLE ${quoted(table)}`);
  db.exec(definition.sql);
  db.exec(fill);
}

/** Replaces the tables whole with the backup's rows. */
function replaceWhole(db: Db, content: Buffer, tables: readonly ContentTable[], replaced: Set<string>, present: Set<string>): number {
  const written = heldTables.filter((table) => replaced.has(table));
  const definitions = setDefinitionsAside(db, written);
  for (const table of [...restoredTables].reverse()) {
    if (replaced.has(table)) db.exec(`DELETE FROM ${quoted(table)}`);
  }
  let rows = 0;
  for (const table of tables) {
    if (!replaced.has(table.table)) continue;
    if (mergedTables.includes(table.table)) {
      rows += mergeRows(db, content, table);
      continue;
    }
    const insert = db.prepare(insertSql(table));
    for (const row of tableRows(content, table)) {
      insert.run(row);
      rows += 1;
    }
  }
  for (const [derived, { source, fill }] of Object.entries(derivedTables)) {
    if (present.has(derived) && replaced.has(source)) rebuildDerived(db, derived, fill);
  }
  // Indexes first, then the triggers, which may name them.
  for (const definition of definitions) db.exec(definition.sql);
  return rows;
}

/** Call inside one write transaction, after `checkRestorable`. */
export function applyRestore(db: Db, content: Buffer, tables: readonly ContentTable[], now: number, digests: TableDigests): RestoreOutcome {
  const present = existingTables(db);
  const held = heldTables.filter((table) => present.has(table));
  const inBackup = new Map(tables.map((table) => [table.table, table]));
  // A table the backup lacks (made before the table existed) is empty in the backup's state.
  const differing = new Set(held.filter((table) => !inBackup.has(table) || digests.wanted[table] !== digests.current[table]));
  const changedTables = held.filter((table) => differing.has(table));

  // Rows go in parent first, but a parent changed before its children would break their keys
  // mid-way: the keys are checked once, at the end.
  db.pragma('defer_foreign_keys = ON');
  let rows: number;
  let replacedWhole = false;
  const byRow = db.transaction(() => {
    let count = 0;
    for (const table of changedTables) {
      const backupTable = inBackup.get(table);
      if (backupTable) count += matchRows(db, content, backupTable);
      else if (restoredTables.includes(table)) count += db.prepare(`DELETE FROM ${quoted(table)}`).run().changes;
    }
    const broken = db.prepare('SELECT * FROM pragma_foreign_key_check LIMIT 1').get();
    if (broken !== undefined) throw new BackupFileError(backupTexts.damaged);
    return count;
  });
  try {
    rows = byRow();
  } catch {
    // Undone to its savepoint: the same tables, and those that refer to them, replaced whole.
    replacedWhole = true;
    rows = replaceWhole(db, content, tables, withDependents(db, held, differing), present);
  }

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
  return { rows, tablesChanged: changedTables, replacedWhole, accountsDeletedAgain: returning.length };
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
