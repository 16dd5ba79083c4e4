// What a rental price may be: a whole number of halalas above 0 and at most
// 1,000,000 riyals, and the bounds of the monthly price, of a period and of
// the pricing's list of package durations.

/** Days in the month that the monthly price is for; no other basis is accepted. */
export const rentalBasisDays = 30;

/** The longest rental period, in days. */
export const longestRentalDays = 365;

/** Upper limit of any rental price, in riyals. */
export const maxRentalPrice = 1_000_000;

/** The smallest monthly price whose one-day total is still a price (0.01 rather than 0). */
export const minMonthlyRentalPrice = 0.15;

/** The largest monthly price whose 365-day total stays within the limit (999,999.99). */
export const maxMonthlyRentalPrice = 82_191.78;

/** The most durations one pricing record may derive packages from. */
export const maxRentalDurations = 20;

const halalaTolerance = 0.000001;

/** A finite number above 0, at most 1,000,000, and a whole number of halalas. */
export function isValidRentalPrice(value: unknown): value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0 || value > maxRentalPrice) return false;
  const halalas = value * 100;
  return Math.abs(halalas - Math.round(halalas)) < halalaTolerance;
}

/** A valid price within the staff bounds, so that every period from 1 to 365 days has a total. */
export function isValidMonthlyRentalPrice(value: unknown): value is number {
  return isValidRentalPrice(value) && value >= minMonthlyRentalPrice && value <= maxMonthlyRentalPrice;
}
