// The rental requests as staff search, page and follow them: the list by
// pages with its counts per status, one request, and the held rentals that
// end soon. Requests their customer deleted are left out everywhere. The
// search goes through the trigram index `rental_search`.

import type { EndingRental } from '../../../domain/operations';
import type { StaffRentalList, StaffRentalRequest } from '../../../domain/rentalRequest';
import type { RentalStatus } from '../../../domain/rentalStatus';
import { statement, type Db } from './db';
import { rentalStatusCounts } from './rentalCounts';
import { staffRental, staffRentalFields } from './rentalStaff';
import { findRental, type RentalRow } from './rentals';
import { searchClauses, type SearchIndex } from './textSearch';

export interface RentalFilter {
  q: string;
  status: 'all' | RentalStatus;
}

const rentalSearch: SearchIndex = { table: 'rental_search', columns: ['id', 'name', 'phone', 'city'] };

function filterQuery(filter: RentalFilter): { where: string; params: unknown[] } {
  const search = searchClauses(filter.q, rentalSearch, 'r');
  const clauses = ['r.deleted_at IS NULL', ...search.clauses];
  const params = [...search.params];
  if (filter.status !== 'all') {
    clauses.push('r.status = ?');
    params.push(filter.status);
  }
  return { where: clauses.join(' AND '), params };
}

/** One page of the matches, newest first, with the counts of every status; a page past the last answers the last. One read. */
export function rentalPage(db: Db, filter: RentalFilter, page: number, pageSize: number): StaffRentalList {
  return db.transaction((): StaffRentalList => {
    const query = filterQuery(filter);
    const total = (statement(db, `SELECT COUNT(*) AS n FROM rentals r WHERE ${query.where}`).get(...query.params) as { n: number }).n;
    const pages = Math.max(1, Math.ceil(total / pageSize));
    const current = Math.min(Math.max(1, page), pages);
    const rows =
      total === 0
        ? []
        : (statement(db, `SELECT r.* FROM rentals r WHERE ${query.where} ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`).all(
            ...query.params,
            pageSize,
            (current - 1) * pageSize,
          ) as RentalRow[]);
    return { items: rows.map(staffRentalFields), total, page: current, pageSize, pages, counts: rentalStatusCounts(db) };
  })();
}

/** One request as staff see it, with its offers; undefined when unknown or deleted by its customer. */
export function findStaffRental(db: Db, id: string): StaffRentalRequest | undefined {
  const row = findRental(db, id);
  return row && row.deleted_at === null ? staffRental(db, row) : undefined;
}

/** Confirmed and active rentals whose last day is from `from` to `to` (both included), the soonest first. */
export function rentalsEnding(db: Db, from: string, to: string): EndingRental[] {
  return statement(
    db,
    `SELECT id, name, end_date FROM rentals
      WHERE status IN ('confirmed', 'active') AND deleted_at IS NULL AND end_date >= ? AND end_date <= ?
      ORDER BY end_date, id`,
  ).all(from, to) as EndingRental[];
}
