// Calendar dates (YYYY-MM-DD texts compared as text) and Riyadh times.

import { arabicDateLocale } from './format';

const dayMs = 86_400_000;
const riyadhOffsetMs = 10_800_000;
const calendarDatePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

function utcDateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Milliseconds of 00:00 UTC on that date, or null when the text is not a real YYYY-MM-DD date. */
export function calendarDateValue(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = calendarDatePattern.exec(text);
  if (!match) return null;
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const ms = Date.UTC(year, month - 1, day);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return null;
  return ms;
}

/** Today's date in Riyadh (UTC+3, no daylight saving), as YYYY-MM-DD. */
export function todayDate(now: number = Date.now()): string {
  return utcDateText(now + riyadhOffsetMs);
}

/** The date `days` calendar days after a valid YYYY-MM-DD date (negative goes back). */
export function addCalendarDays(date: string, days: number): string {
  const start = calendarDateValue(date);
  if (start === null || !Number.isInteger(days)) throw new RangeError('تاريخ غير صالح');
  return utcDateText(start + days * dayMs);
}

/**
 * The first Riyadh date of a period of the last `days` days, today included:
 * the Riyadh date (days - 1) days before today's. So 7 gives the date six days ago.
 */
export function riyadhPeriodStart(now: number, days: number): string {
  return utcDateText(now + riyadhOffsetMs - (days - 1) * dayMs);
}

/** The instant (ISO) at which a Riyadh calendar date begins: 00:00 in Riyadh, 21:00 UTC the day before; null for a malformed date. */
export function riyadhDayStart(date: string): string | null {
  const ms = calendarDateValue(date);
  return ms === null ? null : new Date(ms - riyadhOffsetMs).toISOString();
}

/** Why a period was refused: the start is not a real date or the days are not 1 to 365. */
export const invalidPeriodMessage = 'حدد تاريخ بداية صالحًا ومدة من يوم إلى 365 يومًا.';

/**
 * The last day of a period of `days` days that starts on `start`, both days included:
 * one day ends on its start date. Fails for a malformed or non-existent start date and
 * for days that are not a whole number from 1 to 365.
 */
export function periodEndDate(start: string, days: number): string {
  const startMs = calendarDateValue(start);
  if (startMs === null || typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > 365) {
    throw new RangeError(invalidPeriodMessage);
  }
  return utcDateText(startMs + (days - 1) * dayMs);
}

const calendarDateFormat = new Intl.DateTimeFormat(arabicDateLocale, {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A YYYY-MM-DD date for the customer (day, month name, year; ar-SA Gregorian, Western digits), with no time-zone shift; "—" when not a date. */
export function formatCalendarDate(date: string): string {
  const ms = calendarDateValue(date);
  return ms === null ? '—' : calendarDateFormat.format(new Date(ms));
}

/** An instant written as YYYY-MM-DD · HH:MM in Riyadh time (UTC+3); "—" when it is not a valid date. */
export function formatRiyadhTimestamp(value: string | null | undefined): string {
  const ms = new Date(value ?? '').getTime();
  const shifted = new Date(ms + riyadhOffsetMs);
  if (Number.isNaN(shifted.getTime())) return '—';
  const two = (n: number) => String(n).padStart(2, '0');
  const year = String(shifted.getUTCFullYear()).padStart(4, '0');
  return `${year}-${two(shifted.getUTCMonth() + 1)}-${two(shifted.getUTCDate())} · ${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`;
}

const riyadhDateTimeFormat = new Intl.DateTimeFormat(arabicDateLocale, {
  timeZone: 'Asia/Riyadh',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

const riyadhClockFormat = new Intl.DateTimeFormat(arabicDateLocale, {
  timeZone: 'Asia/Riyadh',
  hour: '2-digit',
  minute: '2-digit',
});

function instantMs(value: string | null | undefined): number {
  return typeof value === 'string' && value.trim() ? new Date(value).getTime() : Number.NaN;
}

/** An instant for staff lists: day, short month, year, hours and minutes in Riyadh time (ar-SA Gregorian, Western digits); "—" when not a time. */
export function formatRiyadhDateTime(value: string | null | undefined): string {
  const ms = instantMs(value);
  return Number.isNaN(ms) ? '—' : riyadhDateTimeFormat.format(ms);
}

/** The hours and minutes of an instant in Riyadh time; "—" when not a time. */
export function formatRiyadhClock(value: string | null | undefined): string {
  const ms = instantMs(value);
  return Number.isNaN(ms) ? '—' : riyadhClockFormat.format(ms);
}

// Made on first use: only the console shows instants this way.
let riyadhLocaleInstant: Intl.DateTimeFormat | undefined;

/** An instant in the locale's usual date-and-time form, in Riyadh time; "—" when not a time. */
export function formatRiyadhInstant(value: string | null | undefined): string {
  const ms = instantMs(value);
  riyadhLocaleInstant ??= new Intl.DateTimeFormat(arabicDateLocale, { timeZone: 'Asia/Riyadh', dateStyle: 'short', timeStyle: 'medium' });
  return Number.isNaN(ms) ? '—' : riyadhLocaleInstant.format(ms);
}

/** An instant in the locale's usual date-and-time form, in the device's own time zone; "—" when not a time. */
export function formatDeviceInstant(value: string | null | undefined): string {
  const ms = instantMs(value);
  return Number.isNaN(ms) ? '—' : new Intl.DateTimeFormat(arabicDateLocale, { dateStyle: 'short', timeStyle: 'medium' }).format(ms);
}
