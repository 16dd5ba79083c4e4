// Number and date formats shared by every screen and the service.

/**
 * The locale of every date the customer and staff read: Arabic (Saudi Arabia)
 * with the Gregorian calendar and Western digits, so that a date sits on one
 * line with the prices, counts and timestamps in the same numbering system.
 */
export const arabicDateLocale = 'ar-SA-u-ca-gregory-nu-latn';

const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** Whole numbers and prices: en-US grouping, Western digits, at most two decimals. */
export function formatNumber(value: number): string {
  return grouping.format(Number.isFinite(value) ? value : 0);
}

const shortDate = new Intl.DateTimeFormat(arabicDateLocale, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** Short date in the device's own zone: day, short month name and year, ar-SA Gregorian, Western digits. */
export function formatShortDate(value: string | number | Date): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '—';
  return shortDate.format(date);
}
