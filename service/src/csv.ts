// Comma-separated files for spreadsheets: RFC 4180 quoting, CRLF line ends,
// UTF-8 with a byte order mark (so that spreadsheets read Arabic), and text
// cells that a spreadsheet would run as a formula written with a leading
// apostrophe, so that opening an export never runs what a customer typed.

export type CsvCell = string | number;

/** First characters that make a spreadsheet read a cell as a formula (or split it into one). */
const formulaStarts = new Set(['=', '+', '-', '@', '\t', '\r']);

/** One cell: neutralised when it would start a formula, quoted when it holds a comma, a quote or a line break. */
export function csvCell(value: CsvCell): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  const text = value.length > 0 && formulaStarts.has(value[0]) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The whole file: a header row, then the rows, each line ended by CRLF. */
export function csvDocument(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvCell).join(','));
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
