// Rental request statuses with their customer labels, the stages staff may
// move a request to from each one, and the status rules that the orders page,
// the staff console and the service all apply.

import { unknownStatusLabel } from './recruitmentStatus';

export const rentalStatuses = ['pending', 'reviewing', 'quoted', 'confirmed', 'active', 'completed', 'cancelled'] as const;

export type RentalStatus = (typeof rentalStatuses)[number];

export const rentalStatusLabels: Record<RentalStatus, string> = {
  pending: 'طلب جديد',
  reviewing: 'مراجعة التوفر',
  quoted: 'عرض السعر جاهز',
  confirmed: 'حجز معتمد',
  active: 'فترة التأجير',
  completed: 'مكتمل',
  cancelled: 'ملغي',
};

/**
 * Where staff may move a request from each status, in the order the console
 * offers them. A new request reaches `confirmed` only through `quoted`; a
 * quoted one may go back to `reviewing`; completed and cancelled are final.
 */
export const rentalNextStatuses: Record<RentalStatus, readonly RentalStatus[]> = {
  pending: ['reviewing', 'quoted', 'cancelled'],
  reviewing: ['quoted', 'cancelled'],
  quoted: ['reviewing', 'confirmed', 'cancelled'],
  confirmed: ['active', 'cancelled'],
  active: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
};

export function isRentalStatus(value: unknown): value is RentalStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(rentalStatusLabels, value);
}

/** The customer label of a status; "غير متاح" for any other or missing one. */
export function rentalStatusLabel(status: unknown): string {
  return isRentalStatus(status) ? rentalStatusLabels[status] : unknownStatusLabel;
}

/** The statuses a staff save may carry: the current one (unchanged) first, then its allowed next ones. */
export function rentalStatusChoices(current: RentalStatus): RentalStatus[] {
  return [current, ...rentalNextStatuses[current]];
}

export function isFinalRentalStatus(status: RentalStatus): boolean {
  return rentalNextStatuses[status].length === 0;
}

/** Statuses whose rental holds its worker for the period; a quote awaiting an answer holds nobody. */
export const occupyingRentalStatuses: readonly RentalStatus[] = ['confirmed', 'active'];

export function occupiesRentalPeriod(status: unknown): boolean {
  return occupyingRentalStatuses.some((entry) => entry === status);
}

/** Statuses in which staff may still set the price of a request without a package. */
export const quotableRentalStatuses: readonly RentalStatus[] = ['pending', 'reviewing', 'quoted'];

/** Staff may record a quote for a custom-duration request (no package) that is not yet confirmed. */
export function isRentalQuoteEditable(request: { plan_id?: string | null; status: unknown }): boolean {
  return !request.plan_id && quotableRentalStatuses.some((entry) => entry === request.status);
}

/** The customer may accept the quote, or ask for a review, while it is ready and not yet accepted. */
export function isRentalQuoteOpen(request: { status: unknown; accepted_at?: string | null }): boolean {
  return request.status === 'quoted' && !request.accepted_at;
}

/** Statuses from which the customer may delete a request: new and cancelled ones. */
export const deletableRentalStatuses: readonly RentalStatus[] = ['pending', 'cancelled'];

export function isDeletableRentalStatus(status: unknown): boolean {
  return deletableRentalStatuses.some((entry) => entry === status);
}

/** Statuses in which staff may send an extension or replacement offer. */
export const changeableRentalStatuses: readonly RentalStatus[] = ['confirmed', 'active'];

export function acceptsRentalChangeOffers(status: unknown): boolean {
  return changeableRentalStatuses.some((entry) => entry === status);
}
