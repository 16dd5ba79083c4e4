// Number and date formats shared by every screen and the service.

const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** Whole numbers and prices: en-US grouping, Western digits, at most two decimals. */
export function formatNumber(value: number): string {
  return grouping.format(Number.isFinite(value) ? value : 0);
}

const shortDate = new Intl.DateTimeFormat('ar-SA-u-ca-gregory', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});

/** Short date in the device's own zone: day, short month name and year, ar-SA Gregorian. */
export function formatShortDate(value: string | number | Date): string {
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '—';
  return shortDate.format(date);
}
