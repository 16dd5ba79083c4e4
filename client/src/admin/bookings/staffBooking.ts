// The recruitment booking records of the staff calls, read at the edge: a
// record without a reference is dropped, every other field falls back to an
// empty or neutral value, so that one malformed record costs only its row.

import type { CatalogSnapshot } from '../../../../domain/catalog';
import {
  fieldsOf,
  identifierOf,
  numberIn,
  requiredText,
  textOf,
  wholeNumberIn,
} from '../../../../domain/fieldReading';
import { readListPage, type ListPage } from '../listPage';

export interface StaffBooking {
  id: string;
  name: string;
  /** Digits as stored, without a leading plus. */
  phone: string;
  city: string;
  country_id: string;
  /** Empty for a booking by country. */
  worker_id: string;
  visa: string;
  /** Riyals as recorded when the booking was sent; null when unreadable. */
  price: number | null;
  status: string;
  notes: string;
  created_at: string;
  /** The concurrency token sent back as `expectedUpdatedAt`. */
  updated_at: string;
}

export type BookingPage = ListPage<StaffBooking>;

const highestPrice = 10_000_000;
const longestStamp = 40;

export function readStaffBooking(value: unknown): StaffBooking | null {
  const fields = fieldsOf(value);
  const id = fields ? requiredText(fields.id, 40) : null;
  if (!fields || !id) return null;
  return {
    id,
    name: textOf(fields.name, 120),
    phone: textOf(fields.phone, 30),
    city: textOf(fields.city, 120),
    country_id: identifierOf(fields.country_id) ?? '',
    worker_id: identifierOf(fields.worker_id) ?? '',
    visa: textOf(fields.visa, 20),
    price: numberIn(fields.price, 0, highestPrice),
    status: textOf(fields.status, 40),
    notes: textOf(fields.notes, 2000),
    created_at: textOf(fields.created_at, longestStamp),
    updated_at: textOf(fields.updated_at, longestStamp),
  };
}

/** The answer of `admin/booking-page`, or null when it is not a page of bookings. */
export function readBookingPage(answer: unknown): BookingPage | null {
  const page = readListPage(answer, readStaffBooking);
  if (!page) return null;
  const { items, total, page: number, pageSize, pages } = page;
  return { items, total, page: number, pageSize, pages };
}

/** The record of `admin/booking`, or null when the answer carries none. */
export function readBookingItem(answer: unknown): StaffBooking | null {
  return readStaffBooking(fieldsOf(answer)?.item);
}

/** The file text and row count of `admin/booking-export`, or null when the answer has no file. */
export function readBookingExport(answer: unknown): { csv: string; total: number } | null {
  const fields = fieldsOf(answer);
  if (!fields || typeof fields.csv !== 'string') return null;
  return { csv: fields.csv, total: wholeNumberIn(fields.total, 0, Number.MAX_SAFE_INTEGER) ?? 0 };
}

/** A country by its catalog name, or its raw id when the catalog lacks it. */
export function countryLabel(data: CatalogSnapshot, countryId: string): string {
  return data.countries.find((country) => country.id === countryId)?.name ?? countryId;
}

/** The chosen worker by her catalog name, her raw id when the catalog lacks her, or the booking by country. */
export function workerLabel(data: CatalogSnapshot, workerId: string): string {
  if (!workerId) return 'طلب حسب الدولة';
  return data.workers.find((worker) => worker.id === workerId)?.name ?? workerId;
}

export function visaLabel(visa: string): string {
  if (visa === 'yes') return 'متوفرة';
  if (visa === 'no') return 'غير متوفرة';
  return 'يحتاج إلى توجيه';
}
