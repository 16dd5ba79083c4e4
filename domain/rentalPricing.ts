// Rental money rules: what a valid price is, the proration of the monthly
// price by days (computed in whole halalas), the bounds of the monthly price,
// the packages derived from the pricing's durations and the price a rental
// request carries. The wizard shows these prices and the service recomputes
// them with the same code, so the two can never disagree.

import { arabicCount, dayForms, monthForms } from './arabicCount';
import type { RentalPlan, RentalPricing } from './catalog';
import { westernDigits } from './digits';
import { isValidRentalPrice, longestRentalDays, maxRentalDurations, rentalBasisDays } from './rentalPrice';

// The price limits live in their own small module, which the catalog reader
// needs on every page; the rest of these rules are needed by the rental screens only.
export {
  isValidMonthlyRentalPrice,
  isValidRentalPrice,
  longestRentalDays,
  maxMonthlyRentalPrice,
  maxRentalDurations,
  maxRentalPrice,
  minMonthlyRentalPrice,
  rentalBasisDays,
} from './rentalPrice';


/** Pricing the staff form starts from when the catalog has none; customers never assume it. */
export const defaultRentalPricing: RentalPricing = {
  enabled: true,
  monthlyPrice: 3500,
  basisDays: rentalBasisDays,
  durations: [7, 15, 30, 60, 90],
  updatedAt: '',
};

/** Proration refused: days, monthly price or basis out of their rules. */
export const rentalProrationInputMessage = 'راجع مدة التأجير والسعر الشهري';

/** Proration refused: the period's total is not a price (0, or above the limit). */
export const rentalTotalLimitMessage = 'قيمة المدة تتجاوز الحد المسموح';

/** A monthly price outside the staff bounds. */
export const monthlyRentalPriceMessage = 'أدخل الإيجار الشهري بين 0.15 و82,191.78 ريال، بحد أقصى منزلتين عشريتين.';

/** A durations list that cannot build packages. */
export const rentalDurationsMessage = 'أدخل مدد الباقات أيامًا صحيحة من يوم إلى 365 يومًا، من مدة واحدة إلى 20 مدة.';


function isRentalDays(days: unknown): days is number {
  return typeof days === 'number' && Number.isInteger(days) && days >= 1 && days <= longestRentalDays;
}

/**
 * The total for `days` days at `monthlyPrice` per 30 days, rounded to the
 * nearest halala (halves upwards) after the whole period is computed. Throws a
 * RangeError with one of the two proration messages when it cannot be priced.
 */
export function prorateRentalPrice(days: number, monthlyPrice: number, basis: number = rentalBasisDays): number {
  if (!isRentalDays(days) || !isValidRentalPrice(monthlyPrice) || basis !== rentalBasisDays) {
    throw new RangeError(rentalProrationInputMessage);
  }
  // Whole halalas all the way: the numerator stays far below 2^53, and the
  // remainder form rounds halves upwards without any floating-point division.
  const numerator = Math.round(monthlyPrice * 100) * days + rentalBasisDays / 2;
  const halalas = (numerator - (numerator % rentalBasisDays)) / rentalBasisDays;
  const total = halalas / 100;
  if (!isValidRentalPrice(total)) throw new RangeError(rentalTotalLimitMessage);
  return total;
}

/** The prorated total when pricing is on and the period can be priced; null otherwise (a quote from the company). */
export function proratedRentalTotal(days: number, pricing: RentalPricing | null | undefined): number | null {
  if (!pricing || pricing.enabled !== true) return null;
  try {
    return prorateRentalPrice(days, pricing.monthlyPrice, pricing.basisDays);
  } catch {
    return null;
  }
}

/** What a rental request carries for its price: the package's, else the proration, else none. */
export interface RentalRequestPricing {
  price: number | null;
  /** Sent for a derived package, or for a custom duration while pricing is on. */
  monthlyPrice?: number;
}

/**
 * The price of a request for `days` days with the chosen package (none for a
 * custom duration). The wizard sends it; the service recomputes it from the
 * current catalog and refuses a request whose price no longer matches.
 */
export function rentalRequestPricing(
  plan: RentalPlan | null | undefined,
  days: number,
  pricing: RentalPricing | null | undefined,
): RentalRequestPricing {
  const price = plan ? plan.price : proratedRentalTotal(days, pricing);
  const sendsMonthly = plan ? plan.derived === true : pricing?.enabled === true;
  return sendsMonthly && pricing ? { price, monthlyPrice: pricing.monthlyPrice } : { price };
}

/**
 * The durations text of the staff form as a list: Arabic-Indic digits read as
 * Western ones, split at every run of commas (ASCII or Arabic) and white
 * space, empty pieces dropped; a piece that is not a number becomes null and
 * the service judges the list.
 */
export function parseRentalDurations(text: string): (number | null)[] {
  return westernDigits(text)
    .split(/[\s,،]+/u)
    .filter((piece) => piece !== '')
    .map((piece) => {
      const value = Number(piece);
      return Number.isNaN(value) ? null : value;
    });
}

/**
 * A durations list as the service stores it: whole days from 1 to 365, at
 * least one and at most 20, repeated values kept once, shortest first; null
 * when any entry breaks the rule.
 */
export function normalizeRentalDurations(value: unknown): number[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > maxRentalDurations) return null;
  if (!value.every(isRentalDays)) return null;
  return [...new Set(value)].sort((a, b) => a - b);
}

/** A short name for a standard duration: a week, two weeks, a month, N months, N days, with the count's agreement. */
export function rentalDurationTitle(days: number): string {
  if (days === 7) return 'أسبوع';
  if (days === 14) return 'أسبوعان';
  if (days === 30) return 'شهر';
  if (days % 30 === 0) return arabicCount(days / 30, monthForms);
  return arabicCount(days, dayForms);
}

/** The id of the package derived for a duration; stable while the duration stays in the list. */
export function derivedRentalPlanId(days: number): string {
  return `derived-${days}`;
}

/**
 * Packages built from the monthly price, one per duration (shortest first), for
 * any nationality; none when pricing is off. A duration that cannot be priced
 * (only possible for a record outside the staff bounds) gives no package.
 */
export function derivedRentalPlans(pricing: RentalPricing | null | undefined): RentalPlan[] {
  if (!pricing || pricing.enabled !== true) return [];
  const durations = normalizeRentalDurations(pricing.durations.filter(isRentalDays)) ?? [];
  const plans: RentalPlan[] = [];
  for (const days of durations) {
    const price = proratedRentalTotal(days, pricing);
    if (price === null) continue;
    plans.push({
      id: derivedRentalPlanId(days),
      title: rentalDurationTitle(days),
      days,
      price,
      countryId: '',
      description: 'تحسب من السعر الشهري المعتمد.',
      active: true,
      derived: true,
    });
  }
  return plans;
}
