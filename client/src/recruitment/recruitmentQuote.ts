// Where the booking dialog asks the service for the price of a recruitment
// choice. The dialog never computes a discount itself: which promotion applies,
// and how much, is the service's decision (the answer is read by
// readRecruitmentQuote).

import type { BookingSelection } from '../../../domain/catalog';

export function quotePath(selection: BookingSelection): string {
  const query = new URLSearchParams({ countryId: selection.country.id });
  if (selection.worker) query.set('workerId', selection.worker.id);
  return `recruitment-quote?${query.toString()}`;
}
