// The recruitment bookings filters. The console holds them (not the bookings
// list), so they survive a change of section and the overview can set them.

export interface BookingFilters {
  /** Search text, up to 100 characters. */
  q: string;
  /** "all", "active" (confirmed, contracting, arrival) or one status id. */
  status: string;
  /** "all" or a country id. */
  country: string;
  /** Riyadh calendar dates, YYYY-MM-DD, or empty. */
  from: string;
  to: string;
}

export const defaultBookingFilters: Readonly<BookingFilters> = Object.freeze({
  q: '',
  status: 'all',
  country: 'all',
  from: '',
  to: '',
});

/** The defaults overlaid by the given fields: what a shortcut into the bookings list asks for. */
export function bookingFiltersWith(fields: Partial<BookingFilters>): BookingFilters {
  return { ...defaultBookingFilters, ...fields };
}
