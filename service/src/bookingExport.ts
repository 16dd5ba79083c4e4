// The bookings CSV that staff download: one row per booking, newest first,
// with the names staff read (status, visa, country, worker) rather than ids,
// and times in Riyadh time.

import { formatRiyadhTimestamp } from '../../domain/dates';
import { recruitmentStatusLabels } from '../../domain/recruitmentStatus';
import { csvDocument, type CsvCell } from './csv';
import type { BookingRow } from './store/bookings';
import { statement, type Db } from './store/db';

/** The most bookings one export holds. */
export const exportLimit = 5000;

export const exportHeader = [
  'المرجع',
  'تاريخ الإنشاء (توقيت السعودية)',
  'الحالة',
  'اسم العميل',
  'الجوال',
  'المدينة',
  'الدولة',
  'العاملة',
  'التأشيرة',
  'التكلفة المسجلة (ريال)',
  'الملاحظات',
  'آخر تعديل (توقيت السعودية)',
] as const;

const visaLabels: Record<string, string> = { yes: 'متوفرة', no: 'غير متوفرة' };
const undecidedVisa = 'يحتاج إلى توجيه';
export const bookingByCountry = 'طلب حسب الدولة';

/** YYYY-MM-DD HH:MM in Riyadh time, as a spreadsheet reads a date and time. */
const riyadhTime = (instant: string) => formatRiyadhTimestamp(instant).replace(' · ', ' ');

function names(db: Db, table: 'countries' | 'workers'): Map<string, string> {
  const rows = statement(db, `SELECT id, name FROM ${table}`).all() as { id: string; name: string }[];
  return new Map(rows.map((row) => [row.id, row.name]));
}

export function bookingsCsv(db: Db, rows: readonly BookingRow[]): string {
  const countries = names(db, 'countries');
  const workers = names(db, 'workers');
  const lines = rows.map((row): CsvCell[] => [
    row.id,
    riyadhTime(row.created_at),
    recruitmentStatusLabels[row.status] ?? row.status,
    row.name,
    row.phone,
    row.city,
    countries.get(row.country_id) ?? row.country_id,
    row.worker_id ? (workers.get(row.worker_id) ?? row.worker_id) : bookingByCountry,
    visaLabels[row.visa] ?? undecidedVisa,
    row.price,
    row.notes,
    riyadhTime(row.updated_at),
  ]);
  return csvDocument(exportHeader, lines);
}
