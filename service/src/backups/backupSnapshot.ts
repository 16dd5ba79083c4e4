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
import { endLine, rowLine, tableLine, type CellValue } from './backupContent';
import { countedTables, heldTables, type BackupCounts } from './backupScope';

export interface Snapshot {
  compressed: Buffer;
  counts: BackupCounts;
  /** The change sequence the snapshot holds (backup_state.change_seq at its read). */
  seq: number;
  schemaVersion: number;
}

/** Rows read between two turns given to other work. */
const rowsPerTurn = 2_000;
/** Text gathered before it goes to compression. */
const chunkCharacters = 256 * 1024;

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
export async function takeSnapshot(reader: Db, compressionLevel = 4): Promise<Snapshot> {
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
      const select = reader.prepare(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)} ORDER BY rowid`).raw(true);
      let tableRows = 0;
      for (const row of select.iterate() as IterableIterator<CellValue[]>) {
        pending += `${rowLine(row)}\n`;
        tableRows += 1;
        if (pending.length >= chunkCharacters) await flush();
        if (tableRows % rowsPerTurn === 0) await nextTurn();
      }
      rows += tableRows;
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
  return { compressed: Buffer.concat(chunks), counts, seq, schemaVersion: version };
}
