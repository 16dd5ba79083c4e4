// The price the service quotes for a recruitment choice. The dialog never
// computes a discount itself: which promotion applies, and how much, is the
// service's decision.

import type { BookingSelection } from '../../../domain/catalog';

export interface RecruitmentQuote {
  total: number;
  basePrice: number;
  discountPercent: number;
  discountAmount: number;
  promotionId?: string | null;
}

export function quotePath(selection: BookingSelection): string {
  const query = new URLSearchParams({ countryId: selection.country.id });
  if (selection.worker) query.set('workerId', selection.worker.id);
  return `recruitment-quote?${query.toString()}`;
}

/** A quote without a usable total cannot price a booking; it is treated as a failed quote. */
export function isUsableQuote(value: unknown): value is RecruitmentQuote {
  if (typeof value !== 'object' || value === null) return false;
  const total = (value as { total?: unknown }).total;
  return typeof total === 'number' && Number.isFinite(total) && total >= 0;
}
