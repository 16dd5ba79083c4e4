// The paging fields of a staff list answer, read at the edge: a missing or
// malformed figure falls back to what the items on the page imply.

import { fieldsOf, readList, wholeNumberIn, type Fields } from '../../../domain/fieldReading';

export interface ListPage<T> {
  items: T[];
  total: number;
  page: number;
  pageSize: number;
  pages: number;
}

function positive(fields: Fields, key: string, fallback: number): number {
  return wholeNumberIn(fields[key], 1, Number.MAX_SAFE_INTEGER) ?? fallback;
}

/** A page of records, or null when the answer carries no list; records `read` refuses are dropped. */
export function readListPage<T extends { id: string }>(answer: unknown, read: (entry: unknown) => T | null): (ListPage<T> & { fields: Fields }) | null {
  const fields = fieldsOf(answer);
  if (!fields || !Array.isArray(fields.items)) return null;
  const items = readList(fields.items, read, (item) => item.id);
  const total = wholeNumberIn(fields.total, 0, Number.MAX_SAFE_INTEGER) ?? items.length;
  const pageSize = positive(fields, 'pageSize', Math.max(items.length, 1));
  return {
    fields,
    items,
    total,
    page: positive(fields, 'page', 1),
    pageSize,
    pages: positive(fields, 'pages', Math.max(1, Math.ceil(total / pageSize))),
  };
}
