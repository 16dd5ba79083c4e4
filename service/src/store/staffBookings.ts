// The bookings as staff search, page, export and sum them up. Bookings that
// their customer deleted are left out everywhere. Searches go through the
// trigram index `booking_search` (reference, name, phone, city), so that they
// stay fast with tens of thousands of bookings; words too short for the index
// are checked on the rows as they are read.

import { westernDigits } from '../../../domain/digits';
import { activeRecruitmentStatuses, recruitmentStatuses, type RecruitmentStatus } from '../../../domain/recruitmentStatus';
import { findBooking, staffBooking, type BookingRow, type StaffBooking } from './bookings';
import { statement, type Db } from './db';

export interface BookingFilter {
  q: string;
  /** `all`, `active` or one status id. */
  status: string;
  /** `all` or a country id. */
  country: string;
  /** Instants (ISO) the creation time must be at or after / before; empty for none. */
  createdFrom: string;
  createdBefore: string;
}

/** Shortest word the trigram index can find. */
const indexedWordLength = 3;

/**
 * The words of a search. A search that is a phone number as people write it
 * (spaces, hyphens, brackets, a leading + or 00 or 0, any digits) is one word:
 * its digits without the leading zeros and plus, so that 0501234567 finds the
 * stored 966501234567.
 */
export function searchWords(q: string): string[] {
  const text = westernDigits(q).trim();
  if (text === '') return [];
  const compact = text.replace(/[\s\-()]/g, '');
  if (/^\+?\d{3,}$/.test(compact)) return [compact.replace(/^\+/, '').replace(/^0+/, '') || '0'];
  return text.split(/\s+/).filter((word) => word !== '');
}

/** An FTS5 phrase: the word in double quotes, its own quotes doubled. */
const phrase = (word: string) => `"${word.replace(/"/g, '""')}"`;

interface Query {
  where: string;
  params: unknown[];
}

function filterQuery(filter: BookingFilter): Query {
  const clauses = ['b.deleted_at IS NULL'];
  const params: unknown[] = [];
  const words = searchWords(filter.q);
  const indexed = words.filter((word) => [...word].length >= indexedWordLength);
  if (indexed.length > 0) {
    clauses.push('b.id IN (SELECT id FROM booking_search WHERE booking_search MATCH ?)');
    params.push(indexed.map(phrase).join(' AND '));
  }
  for (const word of words.filter((entry) => [...entry].length < indexedWordLength)) {
    clauses.push("instr(lower(b.id || ' ' || b.name || ' ' || b.phone || ' ' || b.city), lower(?)) > 0");
    params.push(word);
  }
  if (filter.status === 'active') {
    clauses.push(`b.status IN (${activeRecruitmentStatuses.map(() => '?').join(', ')})`);
    params.push(...activeRecruitmentStatuses);
  } else if (filter.status !== 'all') {
    clauses.push('b.status = ?');
    params.push(filter.status);
  }
  if (filter.country !== 'all') {
    clauses.push('b.country_id = ?');
    params.push(filter.country);
  }
  if (filter.createdFrom !== '') {
    clauses.push('b.created_at >= ?');
    params.push(filter.createdFrom);
  }
  if (filter.createdBefore !== '') {
    clauses.push('b.created_at < ?');
    params.push(filter.createdBefore);
  }
  return { where: clauses.join(' AND '), params };
}

export function countBookings(db: Db, filter: BookingFilter): number {
  const query = filterQuery(filter);
  return (statement(db, `SELECT COUNT(*) AS n FROM bookings b WHERE ${query.where}`).get(...query.params) as { n: number }).n;
}

/** Matching bookings, newest first. */
export function listBookings(db: Db, filter: BookingFilter, limit: number, offset: number): BookingRow[] {
  const query = filterQuery(filter);
  return statement(
    db,
    `SELECT b.* FROM bookings b WHERE ${query.where} ORDER BY b.created_at DESC, b.id DESC LIMIT ? OFFSET ?`,
  ).all(...query.params, limit, offset) as BookingRow[];
}

export interface BookingPage {
  items: StaffBooking[];
  total: number;
  page: number;
  pageSize: number;
  pages: number;
}

/** One page of the matches; a page past the last answers the last. Count and rows come from one read. */
export function bookingPage(db: Db, filter: BookingFilter, page: number, pageSize: number): BookingPage {
  return db.transaction((): BookingPage => {
    const total = countBookings(db, filter);
    const pages = Math.max(1, Math.ceil(total / pageSize));
    const current = Math.min(Math.max(1, page), pages);
    const items = total === 0 ? [] : listBookings(db, filter, pageSize, (current - 1) * pageSize).map(staffBooking);
    return { items, total, page: current, pageSize, pages };
  })();
}

/** One booking as staff see it; undefined when unknown or deleted by its customer. */
export function findStaffBooking(db: Db, id: string): StaffBooking | undefined {
  const row = findBooking(db, id);
  return row && row.deleted_at === null ? staffBooking(row) : undefined;
}

// ---------------------------------------------------------------- overview

export interface RecentBooking {
  id: string;
  name: string;
  country_id: string;
  city: string;
  status: RecruitmentStatus;
  price: number;
  created_at: string;
}

export interface BookingFigures {
  total: number;
  counts: Record<RecruitmentStatus, number>;
  demand: { country_id: string; n: number }[];
  activeValue: number;
  recent: RecentBooking[];
}

/** The figures of the bookings created at or after `createdFrom` (all of them when empty). */
export function bookingFigures(db: Db, createdFrom: string, demandSize: number, recentSize: number): BookingFigures {
  const since = createdFrom === '' ? '' : 'AND created_at >= ?';
  const params = createdFrom === '' ? [] : [createdFrom];
  return db.transaction((): BookingFigures => {
    const counts = Object.fromEntries(recruitmentStatuses.map((status) => [status, 0])) as Record<RecruitmentStatus, number>;
    let total = 0;
    const byStatus = statement(
      db,
      `SELECT status, COUNT(*) AS n, SUM(ROUND(price * 100)) AS halalas FROM bookings
        WHERE deleted_at IS NULL ${since} GROUP BY status`,
    ).all(...params) as { status: RecruitmentStatus; n: number; halalas: number }[];
    let activeHalalas = 0;
    for (const row of byStatus) {
      counts[row.status] = row.n;
      total += row.n;
      if (activeRecruitmentStatuses.includes(row.status)) activeHalalas += row.halalas;
    }
    const demand = statement(
      db,
      `SELECT country_id, COUNT(*) AS n FROM bookings WHERE deleted_at IS NULL ${since}
        GROUP BY country_id ORDER BY n DESC, country_id LIMIT ?`,
    ).all(...params, demandSize) as { country_id: string; n: number }[];
    const recent = statement(
      db,
      `SELECT id, name, country_id, city, status, price, created_at FROM bookings WHERE deleted_at IS NULL ${since}
        ORDER BY created_at DESC, id DESC LIMIT ?`,
    ).all(...params, recentSize) as RecentBooking[];
    return { total, counts, demand, activeValue: activeHalalas / 100, recent };
  })();
}
