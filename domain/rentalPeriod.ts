// Which rental periods can be asked for: a real start date from today (in
// Riyadh) up to 365 days ahead, and 1 to 365 days, both ends included.

import { addCalendarDays, periodEndDate, todayDate } from './dates';
import { longestRentalDays } from './rentalPrice';

/** The last start date a customer may pick: the calendar date 365 days after today. */
export function lastRentalStartDate(today: string = todayDate()): string {
  return addCalendarDays(today, longestRentalDays);
}

/** The period's last day (the start counts as day 1), or the empty text when the start or the days are refused. */
export function rentalEndDate(startDate: unknown, days: unknown): string {
  if (typeof startDate !== 'string' || typeof days !== 'number') return '';
  try {
    return periodEndDate(startDate, days);
  } catch {
    return '';
  }
}

/**
 * Whether a period can be requested: the end date can be computed, and the
 * start, compared as YYYY-MM-DD text, is neither before today nor after the
 * last allowed start.
 */
export function isValidRentalPeriod(startDate: unknown, days: unknown, today: string = todayDate()): boolean {
  if (typeof startDate !== 'string' || rentalEndDate(startDate, days) === '') return false;
  return startDate >= today && startDate <= lastRentalStartDate(today);
}
