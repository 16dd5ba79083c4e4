// A backup as the owner downloads it: one JSON document holding the header's
// facts and every table with its columns and rows (each row's rowid first). It is written piece by
// piece from the content lines (a row line is already the JSON of its row),
// so a large backup is never built as one string.

import { Readable } from 'node:stream';
import { contentTables } from './backupContent';
import type { OpenedBackup } from './backupService';

/** Rows are copied this many bytes at a time, their line breaks turned into commas. */
const copyBytes = 1024 * 1024;

function* documentPieces({ header, content }: OpenedBackup): Generator<string | Buffer> {
  const facts = {
    format: header.format,
    version: header.version,
    id: header.id,
    createdAt: header.createdAt,
    reason: header.reason,
    schemaVersion: header.schemaVersion,
    counts: header.counts,
  };
  yield `${JSON.stringify(facts).slice(0, -1)},"tables":{`;
  let first = true;
  for (const table of contentTables(content)) {
    yield `${first ? '' : ','}${JSON.stringify(table.table)}:{"columns":${JSON.stringify(['rowid', ...table.columns])},"rows":[`;
    first = false;
    for (let from = table.rowsFrom; from < table.rowsTo; from += copyBytes) {
      const piece = Buffer.from(content.subarray(from, Math.min(from + copyBytes, table.rowsTo)));
      // JSON never holds a raw line break inside a value: every one here ends a row.
      for (let at = piece.indexOf(0x0a); at !== -1; at = piece.indexOf(0x0a, at + 1)) piece[at] = 0x2c;
      yield piece;
    }
    yield ']}';
  }
  yield '}}';
}

export function downloadStream(opened: OpenedBackup): Readable {
  return Readable.from(documentPieces(opened), { objectMode: false });
}
