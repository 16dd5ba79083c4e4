// The review of the company's licence documents: one record, kept as JSON.

import { emptyLicenceReview, type LicenceReview } from '../../../domain/licenceReview';
import { statement, type Db } from './db';

/**
 * Keeps the licence review as JSON in row 1 of licence_review. Reading gives the empty review when
 * that row is missing or its JSON does not parse, so hasLicenceReview is the way to learn whether
 * anything was stored.
 */
export function readLicenceReview(db: Db): LicenceReview {
  const row = statement(db, 'SELECT record FROM licence_review WHERE id = 1').get() as { record: string } | undefined;
  if (!row) return emptyLicenceReview;
  try {
    // Stored fields win over the empty review's, so a record saved without some field still reads
    // with that field's default.
    return { ...emptyLicenceReview, ...(JSON.parse(row.record) as Partial<LicenceReview>) };
  } catch {
    return emptyLicenceReview;
  }
}

export function hasLicenceReview(db: Db): boolean {
  return statement(db, 'SELECT 1 FROM licence_review WHERE id = 1').get() !== undefined;
}

export function writeLicenceReview(db: Db, review: LicenceReview, now: number): void {
  statement(
    db,
    `INSERT INTO licence_review (id, record, updated_at) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET record = excluded.record, updated_at = excluded.updated_at`,
  ).run(JSON.stringify(review), new Date(now).toISOString());
}
