// The recruitment booking records of the staff calls, read at the edge: a
// record without a reference is dropped, every other field falls back to an
// empty or neutral value, so that one malformed record costs only its row.

import type { CatalogSnapshot } from '../../../../domain/catalog';
import {
  fieldsOf,
  identifierOf,
  numberIn,
  readList,
  requiredText,
  textOf,
  wholeNumberIn,
  type Fields,
} from '../../../../domain/fieldReading';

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

export interface BookingPage {
  items: StaffBooking[];
  total: number;
  page: number;
  pageSize: number;
  pages: number;
}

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

function positive(fields: Fields, key: string, fallback: number): number {
  return wholeNumberIn(fields[key], 1, Number.MAX_SAFE_INTEGER) ?? fallback;
}

/** The answer of `admin/booking-page`, or null when it is not a page of bookings. */
export function readBookingPage(answer: unknown): BookingPage | null {
  const fields = fieldsOf(answer);
  if (!fields || !Array.isArray(fields.items)) return null;
  const items = readList(fields.items, readStaffBooking, (booking) => booking.id);
  const total = wholeNumberIn(fields.total, 0, Number.MAX_SAFE_INTEGER) ?? items.length;
  const pageSize = positive(fields, 'pageSize', Math.max(items.length, 1));
  return {
    items,
    total,
    page: positive(fields, 'page', 1),
    pageSize,
    pages: positive(fields, 'pages', Math.max(1, Math.ceil(total / pageSize))),
  };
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
