// The content inside a backup: lines of JSON. Each held table starts with a
// line naming it and its columns, followed by one line per row (an array of
// the row's values in the columns' order); a last line closes the content
// with the number of rows, so a content that stops early is never taken as
// whole. Values are SQLite's: text, numbers, null, and blobs written as
// `{ "base64": "…" }`.

import { backupTexts } from './backupTexts';
import { BackupFileError } from './backupFile';

export type CellValue = string | number | bigint | null | Uint8Array;

export function tableLine(table: string, columns: readonly string[]): string {
  return JSON.stringify({ table, columns });
}

export function endLine(rows: number): string {
  return JSON.stringify({ end: true, rows });
}

export function rowLine(row: readonly CellValue[]): string {
  let plain = true;
  for (const value of row) {
    if (typeof value === 'object' && value !== null) plain = false;
    else if (typeof value === 'bigint') plain = false;
  }
  if (plain) return JSON.stringify(row);
  return JSON.stringify(
    row.map((value) => {
      if (value instanceof Uint8Array) return { base64: Buffer.from(value).toString('base64') };
      if (typeof value === 'bigint') return Number(value);
      return value;
    }),
  );
}

function cellValue(value: unknown): string | number | null | Buffer {
  if (value === null || typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'object' && typeof (value as { base64?: unknown }).base64 === 'string') {
    return Buffer.from((value as { base64: string }).base64, 'base64');
  }
  throw new BackupFileError(backupTexts.damaged);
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

/** The rows of one table of the content, each checked to have one value per column. */
export function* tableRows(content: Buffer, table: ContentTable): Generator<(string | number | null | Buffer)[]> {
  for (const [start, end] of lines(content, table.rowsFrom, table.rowsTo)) {
    const row = parseLine(content, start, end);
    if (!Array.isArray(row) || row.length !== table.columns.length) throw new BackupFileError(backupTexts.damaged);
    yield row.map(cellValue);
  }
}
