// Which workers a recruitment booking holds. Only a booking that staff have
// confirmed holds its worker: a preliminary booking (new or under review)
// does not, so a customer, or a script, cannot take workers away from everyone
// else just by sending requests. Kept apart from the booking queries so that
// the catalog can ask without importing them.

import { statement, type Db } from './db';

/** Statuses reached through staff confirmation: in them a booking holds its worker, so that no one else can book her. */
export const holdingStatuses = ['confirmed', 'contracting', 'arrival', 'completed'] as const;

const holding = holdingStatuses.map((status) => `'${status}'`).join(', ');

/** Workers that a confirmed booking holds: none of them can be booked for recruitment again. */
export function bookingHeldWorkerIds(db: Db): Set<string> {
  const rows = statement(
    db,
    `SELECT DISTINCT worker_id FROM bookings
      WHERE worker_id IS NOT NULL AND deleted_at IS NULL AND status IN (${holding})`,
  ).all() as { worker_id: string }[];
  return new Set(rows.map((row) => row.worker_id));
}

/** Whether a confirmed booking other than `exceptBooking` holds the worker. */
export function workerIsHeld(db: Db, workerId: string, exceptBooking = ''): boolean {
  const row = statement(
    db,
    `SELECT 1 FROM bookings
      WHERE worker_id = ? AND deleted_at IS NULL AND id != ? AND status IN (${holding}) LIMIT 1`,
  ).get(workerId, exceptBooking);
  return row !== undefined;
}
