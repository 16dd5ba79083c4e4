// The content inside a backup: lines of JSON. Each held table starts with a
// line naming it and its columns, followed by one line per row in rowid order
// (an array of the row's rowid and then its values in the columns' order); a last line closes the content
// with the number of rows, so a content that stops early is never taken as
// whole. Values are SQLite's: text, numbers, null, and blobs written as
// `{ "hex": "…" }`. The database writes the row lines itself (its JSON
// functions), so reading a backup never turns rows into JavaScript values.

import { createHmac, type Hmac } from 'node:crypto';
import { backupTexts } from './backupTexts';
import { BackupFileError } from './backupFile';

export function tableLine(table: string, columns: readonly string[]): string {
  return JSON.stringify({ table, columns });
}

export function endLine(rows: number): string {
  return JSON.stringify({ end: true, rows });
}

export interface ContentTable {
  table: string;
  columns: string[];
  /** Where its rows start and end in the content. */
  rowsFrom: number;
  rowsTo: number;
  rowCount: number;
}

/** Every line of the content between two offsets, as [start, end) offsets, without copying it. */
function* lines(content: Buffer, from = 0, to = content.length): Generator<[number, number]> {
  let start = from;
  while (start < to) {
    let end = content.indexOf(0x0a, start);
    if (end === -1 || end > to) end = to;
    if (end > start) yield [start, end];
    start = end + 1;
  }
}

function parseLine(content: Buffer, start: number, end: number): unknown {
  try {
    return JSON.parse(content.toString('utf8', start, end));
  } catch {
    throw new BackupFileError(backupTexts.damaged);
  }
}

/**
 * The tables of a content, checked to be whole: every line readable where a
 * table or its end is named, rows only inside a table, and the closing line
 * with the right row count. Rows are read later, one at a time (`tableRows`).
 */
export function contentTables(content: Buffer): ContentTable[] {
  const tables: ContentTable[] = [];
  let current: ContentTable | undefined;
  let rows = 0;
  let ended = false;
  for (const [start, end] of lines(content)) {
    if (ended) throw new BackupFileError(backupTexts.damaged);
    if (content[start] === 0x5b /* [ */) {
      if (!current) throw new BackupFileError(backupTexts.damaged);
      current.rowsTo = end;
      current.rowCount += 1;
      rows += 1;
      continue;
    }
    const line = parseLine(content, start, end) as Record<string, unknown> | null;
    if (line && line.end === true) {
      if (line.rows !== rows) throw new BackupFileError(backupTexts.damaged);
      ended = true;
      continue;
    }
    const columns = line?.columns;
    if (!line || typeof line.table !== 'string' || !Array.isArray(columns) || !columns.every((name) => typeof name === 'string')) {
      throw new BackupFileError(backupTexts.damaged);
    }
    current = { table: line.table, columns: columns as string[], rowsFrom: end + 1, rowsTo: end + 1, rowCount: 0 };
    tables.push(current);
  }
  if (!ended) throw new BackupFileError(backupTexts.truncated);
  return tables;
}

function cellValue(value: unknown): string | number | null | Buffer {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'object' && typeof (value as { hex?: unknown }).hex === 'string') {
    return Buffer.from((value as { hex: string }).hex, 'hex');
  }
  throw new BackupFileError(backupTexts.damaged);
}

/** A row line read: its rowid first, then one value per column, each checked. */
export function rowValues(content: Buffer, start: number, end: number, columns: number): (string | number | null | Buffer)[] {
  const width = columns + 1;
  const row = parseLine(content, start, end);
  if (!Array.isArray(row) || row.length !== width || !Number.isInteger(row[0])) throw new BackupFileError(backupTexts.damaged);
  for (let index = 1; index < width; index += 1) {
    const value: unknown = row[index];
    if (value !== null && typeof value === 'object') row[index] = cellValue(value);
    else if (typeof value === 'boolean') throw new BackupFileError(backupTexts.damaged);
  }
  return row as (string | number | null | Buffer)[];
}

/** The rows of one table of the content: the rowid first, then one value per column. */
export function* tableRows(content: Buffer, table: ContentTable): Generator<(string | number | null | Buffer)[]> {
  for (const [start, end] of lines(content, table.rowsFrom, table.rowsTo)) yield rowValues(content, start, end, table.columns.length);
}

/**
 * A digest of one table's columns and rows as the content writes them, keyed
 * with the backup key (so the digests in a backup's clear header tell nothing
 * without it): two states of a table with the same digest hold the same rows.
 */
export function tableDigest(key: Buffer, columns: readonly string[]): Hmac {
  return createHmac('sha256', key).update(JSON.stringify(columns));
}

/** The digest of every table of a content. */
export function contentDigests(key: Buffer, content: Buffer, tables: readonly ContentTable[]): Record<string, string> {
  return Object.fromEntries(
    tables.map((table) => [table.table, tableDigest(key, table.columns).update(content.subarray(table.rowsFrom, table.rowsTo)).digest('hex')]),
  );
}

/** The rowid at the start of a row line (`[rowid,` …). */
export function lineRowid(content: Buffer, start: number): number {
  let at = start + 1;
  let negative = false;
  if (content[at] === 0x2d) {
    negative = true;
    at += 1;
  }
  let value = 0;
  for (; content[at] >= 0x30 && content[at] <= 0x39; at += 1) value = value * 10 + (content[at] - 0x30);
  if (content[at] !== 0x2c && content[at] !== 0x5d) throw new BackupFileError(backupTexts.damaged);
  return negative ? -value : value;
}

/** Every row line of a table as [start, end) offsets. */
export function tableLines(table: ContentTable, content: Buffer): Generator<[number, number]> {
  return lines(content, table.rowsFrom, table.rowsTo);
}
