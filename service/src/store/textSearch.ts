// The staff lists' search: a text is split into words, and a record matches
// when each word is found in one of its searched fields (any letter case).
// Words long enough for a trigram index are looked up there, shorter ones are
// checked on the rows as they are read. A search that is a phone number as
// people write it is one word: its digits without the leading zeros and plus,
// so that 0501234567 finds the stored 966501234567.

import { westernDigits } from '../../../domain/digits';

/** Shortest word a trigram index can find. */
const indexedWordLength = 3;

export function searchWords(q: string): string[] {
  const text = westernDigits(q).trim();
  if (text === '') return [];
  const compact = text.replace(/[\s\-()]/g, '');
  if (/^\+?\d{3,}$/.test(compact)) return [compact.replace(/^\+/, '').replace(/^0+/, '') || '0'];
  return text.split(/\s+/).filter((word) => word !== '');
}

/** An FTS5 phrase: the word in double quotes, its own quotes doubled. */
const phrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

export interface SearchIndex {
  /** The FTS5 table (trigram tokenizer) holding `id` and the searched columns. */
  table: string;
  /** The searched columns of the listed table, the reference `id` first. */
  columns: readonly string[];
}

export interface SearchClauses {
  clauses: string[];
  params: unknown[];
}

/** The WHERE clauses (and their parameters) of a search over the table aliased `alias`. */
export function searchClauses(q: string, index: SearchIndex, alias: string): SearchClauses {
  const clauses: string[] = [];
  const params: unknown[] = [];
  const words = searchWords(q);
  const indexed = words.filter((word) => [...word].length >= indexedWordLength);
  if (indexed.length > 0) {
    clauses.push(`${alias}.id IN (SELECT id FROM ${index.table} WHERE ${index.table} MATCH ?)`);
    params.push(indexed.map(phrase).join(' AND '));
  }
  const joined = index.columns.map((column) => `${alias}.${column}`).join(" || ' ' || ");
  for (const word of words.filter((entry) => [...entry].length < indexedWordLength)) {
    clauses.push(`instr(lower(${joined}), lower(?)) > 0`);
    params.push(word);
  }
  return { clauses, params };
}
