// What the bookings list makes of the console's filters: the status choices,
// whether any filter is set, and the query texts of the list and export calls.

import { recruitmentStatuses, recruitmentStatusLabels } from '../../../../domain/recruitmentStatus';
import { defaultBookingFilters, type BookingFilters } from '../bookingFilters';

export const searchMaxLength = 100;

/** The status filter's choices, in the order the select lists them. */
export const statusFilterChoices: readonly { value: string; label: string }[] = [
  { value: 'all', label: 'كل الحالات' },
  { value: 'active', label: 'قيد الإجراءات (تأكيد، تعاقد، وصول)' },
  ...recruitmentStatuses.map((status) => ({ value: status, label: recruitmentStatusLabels[status] })),
];

/** Whether any filter, with the applied search as `q`, differs from its default. */
export function filtersAreActive(filters: BookingFilters, appliedSearch: string): boolean {
  return (
    appliedSearch !== defaultBookingFilters.q ||
    filters.status !== defaultBookingFilters.status ||
    filters.country !== defaultBookingFilters.country ||
    filters.from !== defaultBookingFilters.from ||
    filters.to !== defaultBookingFilters.to
  );
}

const filterKeys = ['q', 'status', 'country', 'from', 'to'] as const;

/** `q`, `status`, `country`, `from` and `to`, in that order and URL-encoded, with the applied search as `q`. */
export function filterQuery(filters: BookingFilters, appliedSearch: string): string {
  const values: BookingFilters = { ...filters, q: appliedSearch };
  return filterKeys.map((key) => `${key}=${encodeURIComponent(values[key])}`).join('&');
}

/** GET path of one page of the list. */
export function bookingPagePath(filters: BookingFilters, appliedSearch: string, page: number): string {
  return `admin/booking-page?${filterQuery(filters, appliedSearch)}&page=${page}`;
}

/** GET path of the export of every match. */
export function bookingExportPath(filters: BookingFilters, appliedSearch: string): string {
  return `admin/booking-export?${filterQuery(filters, appliedSearch)}`;
}
