// The catalog's version stamp: an instant that moves forward whenever anything
// a catalog reader sees changes. Readers compare it to know that their copy is
// current; writers call touchCatalog inside the transaction of their change.

import { statement, type Db } from './db';

export function readCatalogVersion(db: Db): string {
  const row = statement(db, 'SELECT updated_at FROM catalog_version WHERE id = 1').get() as
    | { updated_at: string }
    | undefined;
  return row ? row.updated_at : '';
}

/** Moves the stamp to `now`, or one millisecond past the current stamp if that is later. */
export function touchCatalog(db: Db, now: number = Date.now()): string {
  const current = Date.parse(readCatalogVersion(db));
  const next = new Date(Number.isFinite(current) && current >= now ? current + 1 : now).toISOString();
  statement(
    db,
    `INSERT INTO catalog_version (id, updated_at) VALUES (1, ?)
     ON CONFLICT (id) DO UPDATE SET updated_at = excluded.updated_at`,
  ).run(next);
  return next;
}
