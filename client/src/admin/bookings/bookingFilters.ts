// The recruitment bookings filters that the console holds (they survive a
// change of section, and the overview sets them), and the query texts of the
// list and export calls built from them.

import { recruitmentStatuses, recruitmentStatusLabels } from '../../../../domain/recruitmentStatus';

export interface BookingFilters {
  /** Search text, up to 100 characters. */
  q: string;
  /** "all", "active" (bookings under way) or one status id. */
  status: string;
  /** "all" or a country id. */
  country: string;
  /** Riyadh calendar dates, YYYY-MM-DD, or empty. */
  from: string;
  to: string;
}

export const defaultBookingFilters: Readonly<BookingFilters> = {
  q: '',
  status: 'all',
  country: 'all',
  from: '',
  to: '',
};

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
