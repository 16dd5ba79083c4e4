// A recruitment booking as the orders page reads it (GET bookings/<reference>
// with the tracking key), and the rows the page draws from those reads.

import type { RequestRecord } from '../../../domain/references';
import { readRecruitmentBooking, type CustomerRecruitmentBooking } from '../../../domain/requestReading';
import type { RequestFn } from '../core/requestClient';
import { readRequest, readRequestRows, type RequestRow } from '../requests/requestRows';

/** A booking as read from the service (checked field by field), with the device's tracking key. */
export interface RecruitmentBooking extends CustomerRecruitmentBooking {
  token: string;
}

export type OrderRow = RequestRow<CustomerRecruitmentBooking>;

export function readBooking(request: RequestFn, reference: string, token: string): Promise<unknown> {
  return readRequest(request, 'bookings', reference, token);
}

/** Reads every entry at once, each with its own key; a failed or unreadable answer becomes a row with its message. */
export function readOrderRows(request: RequestFn, entries: readonly RequestRecord[]): Promise<OrderRow[]> {
  return readRequestRows(request, 'bookings', entries, readRecruitmentBooking);
}
