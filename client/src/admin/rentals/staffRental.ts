// The rental request records of the staff calls, read at the edge: a record
// without a reference is dropped, other fields fall back to empty or neutral
// values, and an unknown status shows as such rather than breaking the row.

import type { CatalogSnapshot, Worker } from '../../../../domain/catalog';
import { fieldsOf, identifierOf, numberIn, requiredText, textOf, wholeNumberIn } from '../../../../domain/fieldReading';
import { offersRental } from '../../../../domain/rentalCatalog';
import { maxRentalPrice } from '../../../../domain/rentalPricing';
import { rentalStatuses, type RentalStatus } from '../../../../domain/rentalStatus';
import { readListPage, type ListPage } from '../listPage';

export interface StaffRental {
  id: string;
  name: string;
  /** Digits as stored, without a leading plus. */
  phone: string;
  city: string;
  /** Empty for a custom duration, which staff may quote. */
  plan_id: string;
  plan_title: string;
  days: number;
  start_date: string;
  end_date: string;
  country_id: string;
  country_name: string;
  requested_worker_id: string;
  requested_worker_name: string;
  /** Riyals for the whole period, tax included; null while no price is set. */
  price: number | null;
  accepted_at: string;
  status: string;
  notes: string;
  /** The concurrency token sent back as `expectedUpdatedAt`. */
  updated_at: string;
}

export type RentalCounts = Record<RentalStatus, number>;

export interface RentalPage extends ListPage<StaffRental> {
  counts: RentalCounts;
}

const longestStamp = 40;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const dateOf = (value: unknown) => {
  const text = textOf(value, 10);
  return datePattern.test(text) ? text : '';
};

export function readStaffRental(value: unknown): StaffRental | null {
  const fields = fieldsOf(value);
  const id = fields ? requiredText(fields.id, 40) : null;
  if (!fields || !id) return null;
  return {
    id,
    name: textOf(fields.name, 120),
    phone: textOf(fields.phone, 30),
    city: textOf(fields.city, 120),
    plan_id: identifierOf(fields.plan_id) ?? '',
    plan_title: textOf(fields.plan_title, 200),
    days: wholeNumberIn(fields.days, 1, 366) ?? 0,
    start_date: dateOf(fields.start_date),
    end_date: dateOf(fields.end_date),
    country_id: identifierOf(fields.country_id) ?? '',
    country_name: textOf(fields.country_name, 120),
    requested_worker_id: identifierOf(fields.requested_worker_id) ?? '',
    requested_worker_name: textOf(fields.requested_worker_name, 120),
    price: numberIn(fields.price, 0, maxRentalPrice),
    accepted_at: textOf(fields.accepted_at, longestStamp),
    status: textOf(fields.status, 40),
    notes: textOf(fields.notes, 2000),
    updated_at: textOf(fields.updated_at, longestStamp),
  };
}

/** The counts per status; 0 for a status the answer leaves out. */
export function readRentalCounts(value: unknown): RentalCounts {
  const counts = fieldsOf(value) ?? {};
  return Object.fromEntries(rentalStatuses.map((status) => [status, wholeNumberIn(counts[status], 0, Number.MAX_SAFE_INTEGER) ?? 0])) as RentalCounts;
}

/** The answer of `admin/rentals?…`, or null when it is not a page of rental requests. */
export function readRentalPage(answer: unknown): RentalPage | null {
  const page = readListPage(answer, readStaffRental);
  if (!page) return null;
  const { fields, ...rest } = page;
  return { ...rest, counts: readRentalCounts(fields.counts) };
}

/** The record of `admin/rentals?id=`, or null when the answer carries none. */
export function readRentalItem(answer: unknown): StaffRental | null {
  return readStaffRental(fieldsOf(answer)?.item);
}

/** Catalog workers open for rental bookings now. */
export function bookableRentalWorkers(catalog: CatalogSnapshot): Worker[] {
  return catalog.workers.filter((worker) => offersRental(worker) && worker.status === 'available');
}

/**
 * The workers staff may assign when confirming: open for rental bookings,
 * the customer's chosen worker when she chose one, of the requested
 * nationality when the request names one.
 */
export function confirmableWorkers(catalog: CatalogSnapshot, rental: StaffRental): Worker[] {
  return bookableRentalWorkers(catalog).filter(
    (worker) =>
      (!rental.requested_worker_id || worker.id === rental.requested_worker_id) &&
      (!rental.country_id || worker.countryId === rental.country_id),
  );
}
