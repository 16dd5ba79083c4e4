// Rental requests as they travel between the device, the staff console and
// the service: what the customer sends, what the customer and staff read
// back, the change offers (an extension or a replacement) and the answers to
// quotes and offers, plus the limits of an offer that both sides check.

import { calendarDateValue } from './dates';
import type { WorkerStatus } from './catalog';
import { isValidRentalPrice, longestRentalDays, maxRentalPrice } from './rentalPrice';
import type { RentalStatus } from './rentalStatus';
import type { RequestEvent } from './requestEvents';

/** POST rentals: a preliminary rental request (the submission protocol adds `token`). */
export interface RentalRequestBody {
  name: string;
  phone: string;
  city: string;
  notes: string;
  consent: boolean;
  workerId: string;
  /** Empty for a custom duration. */
  planId: string;
  days: number;
  startDate: string;
  countryId: string;
  /** The package's price or the prorated total; null asks the company for a quote. */
  price: number | null;
  /** Present for a derived package, or for a custom duration while pricing is on. */
  monthlyPrice?: number;
  token: string;
}

export type RentalChangeType = 'extension' | 'replacement';

/** Only a `proposed` offer is shown to the customer and can be answered. */
export type RentalChangeStatus = 'proposed' | 'accepted' | 'declined';

interface RentalChangeBase {
  /** Sent back as `changeId`. */
  id: string;
  status: RentalChangeStatus;
}

/** A longer period: the new total of days, the new last day and the new total price. */
export interface RentalExtensionOffer extends RentalChangeBase {
  type: 'extension';
  days: number;
  endDate: string;
  price: number;
}

/** Another worker from `effectiveDate` (YYYY-MM-DD) on, at the same price. */
export interface RentalReplacementOffer extends RentalChangeBase {
  type: 'replacement';
  workerName: string;
  effectiveDate: string;
}

export type RentalChangeOffer = RentalExtensionOffer | RentalReplacementOffer;

/** GET rentals/<reference> with the tracking key: what the customer's device reads. */
export interface CustomerRentalRequest {
  id: string;
  status: RentalStatus;
  /** Empty for a custom duration. */
  plan_id: string;
  /** The package's title as saved with the request. */
  plan_title: string;
  days: number;
  /** The worker the customer chose; empty when the choice was left to availability. */
  requested_worker_name: string;
  country_id: string;
  country_name: string;
  /** First and last day, YYYY-MM-DD, both included. */
  start_date: string;
  end_date: string;
  /** Total for the whole period, tax included; null until the company sets it. */
  price: number | null;
  /** The monthly price at the time of the request, and its basis in days (30 when null). */
  monthly_price: number | null;
  basis_days: number | null;
  /** Instant the customer accepted the quote; empty until then. */
  accepted_at: string;
  created_at: string;
  /** The version sent back as `expectedUpdatedAt`. */
  updated_at: string;
  events: RequestEvent[];
  changes: RentalChangeOffer[];
}

/** A rental request as the staff calls return it. */
export interface StaffRentalRequest extends Omit<CustomerRentalRequest, 'events' | 'changes'> {
  name: string;
  /** Stored without a leading plus; the call link adds one. */
  phone: string;
  city: string;
  notes: string;
  requested_worker_id: string;
  /** The worker staff assigned when confirming; empty before. */
  worker_id: string;
  changes?: RentalChangeOffer[];
}

/** GET admin/rentals?q=…&status=…&page=… */
export interface StaffRentalList {
  items: StaffRentalRequest[];
  total: number;
  page: number;
  pages: number;
  counts: Record<RentalStatus, number>;
}

/** POST rentals/respond: the customer accepts the quote or asks for a review. */
export interface RentalQuoteAnswer {
  id: string;
  token: string;
  accept: boolean;
  expectedUpdatedAt: string;
}

/** POST rentals/change-response: the customer's answer to one proposed offer. */
export interface RentalChangeAnswer {
  id: string;
  token: string;
  changeId: string;
  accept: boolean;
}

/** PUT admin/rentals: a status move (possibly unchanged), the assigned worker and, for an editable quote, the price. */
export interface StaffRentalUpdate {
  id: string;
  status: RentalStatus;
  workerId: string;
  expectedUpdatedAt: string;
  price?: number;
}

/** POST admin/rental-change: an offer staff send to the customer. */
export type RentalChangeProposal =
  | { id: string; type: 'extension'; expectedUpdatedAt: string; days: number; price: number }
  | { id: string; type: 'replacement'; expectedUpdatedAt: string; workerId: string; effectiveDate: string; days: null; price: null };

/** GET admin/calendar?from=…&to=…: rental workers and the approved periods touching the window. */
export interface RentalCalendarAnswer {
  workers: { id: string; name: string; status: WorkerStatus }[];
  slots: { worker_id: string; rental_id: string; start_date: string; end_date: string }[];
}

/** The bounds of an extension offer for a request of `days` days at `price`. */
export interface RentalExtensionLimits {
  minDays: number;
  maxDays: number;
  /** What the staff form starts from: a week more, at most 365 days. */
  initialDays: number;
  /** The new total may not be below the current price (1 riyal when there is none). */
  minPrice: number;
  maxPrice: number;
}

export function rentalExtensionLimits(request: { days: number; price: number | null }): RentalExtensionLimits {
  return {
    minDays: request.days + 1,
    maxDays: longestRentalDays,
    initialDays: Math.min(longestRentalDays, request.days + 7),
    minPrice: request.price ?? 1,
    maxPrice: maxRentalPrice,
  };
}

/** A request already at 365 days cannot be extended. */
export function canExtendRental(request: { days: number; price: number | null }): boolean {
  const limits = rentalExtensionLimits(request);
  return limits.minDays <= limits.maxDays;
}

/** Whether an extension to `days` days for `price` stays within the limits of the request. */
export function isValidRentalExtension(
  request: { days: number; price: number | null },
  offer: { days: unknown; price: unknown },
): boolean {
  const limits = rentalExtensionLimits(request);
  return (
    typeof offer.days === 'number' &&
    Number.isInteger(offer.days) &&
    offer.days >= limits.minDays &&
    offer.days <= limits.maxDays &&
    isValidRentalPrice(offer.price) &&
    offer.price >= limits.minPrice
  );
}

/** A replacement starts on a real date within the rental's period, both ends included. */
export function isValidReplacementDate(request: { start_date: string; end_date: string }, date: unknown): boolean {
  if (typeof date !== 'string' || calendarDateValue(date) === null) return false;
  return date >= request.start_date && date <= request.end_date;
}
