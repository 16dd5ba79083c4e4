// The staff rental calendar's window: 31 consecutive calendar days from a
// start date, the start being day 1. The console draws its columns with the
// same rule the service checks the window with.

import { calendarDateValue, periodEndDate } from './dates';

export const rentalCalendarDays = 31;

/** The window's last day for a start date, or the empty text when the start is not a real date. */
export function rentalCalendarEnd(from: string): string {
  try {
    const to = periodEndDate(from, rentalCalendarDays);
    return calendarDateValue(to) === null ? '' : to;
  } catch {
    return '';
  }
}

/**
 * The window a calendar read asks for: `from` a real date, `to` a real date
 * from `from` to the 31st day (empty for the whole 31 days). Undefined when
 * refused.
 */
export function rentalCalendarWindow(from: string, to: string): { from: string; to: string } | undefined {
  const last = rentalCalendarEnd(from);
  if (last === '') return undefined;
  if (to === '') return { from, to: last };
  if (calendarDateValue(to) === null || to < from || to > last) return undefined;
  return { from, to };
}

