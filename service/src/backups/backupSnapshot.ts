// Reading the held tables for a backup. The rows are read on a connection of
// their own inside one read transaction, so they are one consistent state of
// the database (write-ahead logging keeps that state for the reader while the
// service goes on writing on its own connection). The reading gives way to
// other work every few thousand rows, and compression runs on Node's worker
// pool, so a backup of a large database never holds up the answers to
// customers for more than a moment.

import { once } from 'node:events';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { createGzip } from 'node:zlib';
import type { Db } from '../store/db';
import { endLine, tableDigest, tableLine } from './backupContent';
import { countedTables, heldTables, type BackupCounts } from './backupScope';

export interface Snapshot {
  compressed: Buffer;
  counts: BackupCounts;
  /** The change sequence the snapshot holds (backup_state.change_seq at its read). */
  seq: number;
  schemaVersion: number;
  /** The digest of each table's rows, keyed (backupContent.ts `contentDigests` gives the same). */
  digests: Record<string, string>;
}

/** Rows read at once, between two turns given to other work. */
const rowsPerRead = 500;
/** Text gathered before it goes to compression. */
const chunkCharacters = 256 * 1024;

/** A column as a JSON value, as the database writes it (blobs as `{ "hex": … }`). */
export function jsonCell(column: string): string {
  const name = quoted(column);
  return `CASE typeof(${name}) WHEN 'blob' THEN json_object('hex', hex(${name})) ELSE ${name} END`;
}

/**
 * The next rows of a table after `rowid` @after, each as one JSON array, read
 * and written by the database in one statement: a row never becomes
 * JavaScript values on the way.
 */
export function rowReader(reader: Db, table: string, columns: readonly string[]) {
  return reader.prepare(
    `SELECT max(rid) AS last, count(*) AS rows, group_concat(line, char(10) ORDER BY rid) AS lines FROM (
       SELECT rowid AS rid, json_array(rowid, ${columns.map(jsonCell).join(', ')}) AS line
         FROM ${quoted(table)} WHERE rowid > @after ORDER BY rowid LIMIT ${rowsPerRead})`,
  );
}

export function existingTables(db: Db): Set<string> {
  const rows = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

export function quoted(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function columnNames(db: Db, table: string): string[] {
  return (db.prepare(`SELECT name FROM pragma_table_info(?) ORDER BY cid`).all(table) as { name: string }[]).map((row) => row.name);
}

export function backupSeq(db: Db): number {
  return (db.prepare('SELECT change_seq FROM backup_state WHERE id = 1').get() as { change_seq: number }).change_seq;
}

export function schemaVersion(db: Db): number {
  return (db.prepare('SELECT COALESCE(MAX(version), 0) AS version FROM schema_migrations').get() as { version: number }).version;
}

/** The held tables as compressed content lines, read in one transaction of `reader`. */
export async function takeSnapshot(reader: Db, digestKey: Buffer, compressionLevel = 4): Promise<Snapshot> {
  const gzip = createGzip({ level: compressionLevel });
  const chunks: Buffer[] = [];
  gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
  const finished = once(gzip, 'end');
  // Awaited below; this only keeps a failure before then from going unhandled.
  finished.catch(() => undefined);
  let pending = '';
  const flush = async () => {
    if (pending === '') return;
    const more = gzip.write(pending);
    pending = '';
    if (!more) await once(gzip, 'drain');
  };

  const counts: BackupCounts = { bookings: 0, rentals: 0, content: 0 };
  const countedAs = new Map<string, keyof BackupCounts>();
  for (const [kind, tables] of Object.entries(countedTables) as [keyof BackupCounts, readonly string[]][]) {
    for (const table of tables) countedAs.set(table, kind);
  }

  let rows = 0;
  const digests: Record<string, string> = {};
  let seq: number;
  let version: number;
  reader.exec('BEGIN');
  try {
    // The first read fixes the state that the whole transaction sees.
    seq = backupSeq(reader);
    version = schemaVersion(reader);
    const present = existingTables(reader);
    for (const table of heldTables) {
      if (!present.has(table)) continue;
      const columns = columnNames(reader, table);
      pending += `${tableLine(table, columns)}\n`;
      const read = rowReader(reader, table, columns);
      const digest = tableDigest(digestKey, columns);
      let tableRows = 0;
      let after = Number.MIN_SAFE_INTEGER;
      for (;;) {
        const batch = read.get({ after }) as { last: number | null; rows: number; lines: string | null };
        if (batch.rows === 0 || batch.last === null || batch.lines === null) break;
        pending += `${batch.lines}\n`;
        digest.update(tableRows === 0 ? batch.lines : `\n${batch.lines}`);
        tableRows += batch.rows;
        after = batch.last;
        if (pending.length >= chunkCharacters) await flush();
        await nextTurn();
      }
      rows += tableRows;
      digests[table] = digest.digest('hex');
      const kind = countedAs.get(table);
      if (kind) counts[kind] += tableRows;
    }
  } finally {
    reader.exec('COMMIT');
  }
  pending += `${endLine(rows)}\n`;
  await flush();
  gzip.end();
  await finished;
  return { compressed: Buffer.concat(chunks), counts, seq, schemaVersion: version, digests };
}
