// What the overview reads from the service's figures and the catalog, and the
// filters each figure hands to the bookings list.

import { publicationState } from '../../../../domain/ads';
import type { CatalogSnapshot } from '../../../../domain/catalog';
import { riyadhPeriodStart } from '../../../../domain/dates';
import { fieldsOf, readList, textOf } from '../../../../domain/fieldReading';
import { recruitmentStatuses, type RecruitmentStatus } from '../../../../domain/recruitmentStatus';
import type { BookingFilters } from '../bookingFilters';

export type OverviewPeriod = '7' | '30' | 'all';

export const overviewPeriods: readonly { value: OverviewPeriod; label: string }[] = [
  { value: '7', label: 'آخر 7 أيام' },
  { value: '30', label: 'آخر 30 يومًا' },
  { value: 'all', label: 'كل الفترات' },
];

export const initialOverviewPeriod: OverviewPeriod = '30';

export interface RecentBooking {
  id: string;
  name: string;
  country_id: string;
  city: string;
  status: string;
  price: number;
  created_at: string;
}

export interface OverviewFigures {
  total: number;
  counts: Record<RecruitmentStatus, number>;
  demand: { country_id: string; n: number }[];
  activeValue: number;
  recent: RecentBooking[];
  updatedAt: string;
}

/** Statuses of the bookings under way: the "active" filter and the value box. */
export const activeStatuses: readonly RecruitmentStatus[] = ['confirmed', 'contracting', 'arrival'];

function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0;
}

/** The service's answer as the dashboard shows it; anything unreadable counts as 0 or is left out. */
export function readOverview(answer: unknown): OverviewFigures {
  const fields = fieldsOf(answer) ?? {};
  const counted = fieldsOf(fields.counts) ?? {};
  const counts = Object.fromEntries(recruitmentStatuses.map((status) => [status, count(counted[status])])) as Record<
    RecruitmentStatus,
    number
  >;
  const demand = readList(fields.demand, (entry) => {
    const row = fieldsOf(entry);
    const id = row ? textOf(row.country_id, 100) : '';
    return row && id ? { country_id: id, n: count(row.n) } : null;
  });
  const recent = readList(fields.recent, (entry) => {
    const row = fieldsOf(entry);
    const id = row ? textOf(row.id, 40) : '';
    if (!row || !id) return null;
    return {
      id,
      name: textOf(row.name, 120),
      country_id: textOf(row.country_id, 100),
      city: textOf(row.city, 120),
      status: textOf(row.status, 40),
      price: count(row.price),
      created_at: textOf(row.created_at, 40),
    };
  });
  return {
    total: count(fields.total),
    counts,
    demand,
    activeValue: count(fields.activeValue),
    recent,
    updatedAt: textOf(fields.updatedAt, 40),
  };
}

/**
 * The first Riyadh day of the period, today included: empty for "all",
 * otherwise (period - 1) days before today's Riyadh date. So "7" opens the
 * last seven Riyadh days even at 01:00 Riyadh, when the UTC date is still the day before.
 */
export function periodFromDate(period: OverviewPeriod, now: number = Date.now()): string {
  if (period === 'all') return '';
  return riyadhPeriodStart(now, Number(period));
}

/** The filters a figure opens the bookings list with. */
export function figureFilters(
  period: OverviewPeriod,
  choice: { status?: string; country?: string; q?: string } = {},
  now: number = Date.now(),
): Partial<BookingFilters> {
  return {
    status: choice.status ?? 'all',
    country: choice.country ?? 'all',
    q: choice.q ?? '',
    from: periodFromDate(period, now),
  };
}

/** The share of `total` as a percentage for a stage bar; empty when there is nothing to share. */
export function stageShare(value: number, total: number): number {
  if (!(total > 0) || !(value > 0)) return 0;
  return Math.min(100, (value / total) * 100);
}

export interface ContentStrip {
  availableWorkers: number;
  publishedAds: number;
  scheduledAds: number;
  expiredAds: number;
}

/** What customers can see now: available workers of active catalog countries, and ads by publication state. */
export function contentStrip(data: CatalogSnapshot, now: number = Date.now()): ContentStrip {
  const activeCountries = new Set(data.countries.filter((country) => country.active === true).map((country) => country.id));
  const availableWorkers = data.workers.filter(
    (worker) => worker.status === 'available' && activeCountries.has(worker.countryId),
  ).length;
  const states = data.ads.map((ad) => publicationState(ad, now));
  return {
    availableWorkers,
    publishedAds: states.filter((state) => state === 'published').length,
    scheduledAds: states.filter((state) => state === 'scheduled').length,
    expiredAds: states.filter((state) => state === 'expired').length,
  };
}
