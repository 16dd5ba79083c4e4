// How many rental requests stand in each status, for the console's overview
// card. Requests that their customer deleted are left out.

import { rentalStatuses, type RentalStatus } from '../../../domain/rentalStatus';
import { statement, type Db } from './db';

export function rentalStatusCounts(db: Db): Record<RentalStatus, number> {
  const counts = Object.fromEntries(rentalStatuses.map((status) => [status, 0])) as Record<RentalStatus, number>;
  const rows = statement(db, 'SELECT status, COUNT(*) AS n FROM rentals WHERE deleted_at IS NULL GROUP BY status').all() as {
    status: RentalStatus;
    n: number;
  }[];
  for (const row of rows) if (row.status in counts) counts[row.status] = row.n;
  return counts;
}
