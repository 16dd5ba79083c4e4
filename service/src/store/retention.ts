// Retention of contract records. A request that reached its end (completed,
// or cancelled) is kept whole for the policy's `retentionDays` after its last
// change; then its contact data and its service messages (the company's
// updates and the customer's service requests) are removed as a customer's
// own deletion removes them, and the row keeps its reference, status, dates
// and price. One run treats at most `retentionRunLimit` records, the oldest
// first; staff run it again for the rest.

import type { ServiceKind } from '../../../domain/references';
import { eraseBooking, findBooking } from './bookings';
import { statement, type Db } from './db';
import { eraseRental, findRental } from './rentals';

export const retentionRunLimit = 1000;

const dayMs = 86_400_000;

interface ContractKind {
  service: ServiceKind;
  table: string;
  /** Statuses in which a request has ended. */
  endedStatuses: readonly string[];
  erase(db: Db, reference: string, now: number): void;
}

const contractKinds: readonly ContractKind[] = [
  {
    service: 'recruitment',
    table: 'bookings',
    endedStatuses: ['completed', 'cancelled'],
    erase(db, reference, now) {
      const row = findBooking(db, reference);
      if (row && row.deleted_at === null) eraseBooking(db, row, now);
    },
  },
  {
    service: 'rental',
    table: 'rentals',
    endedStatuses: ['completed', 'cancelled'],
    erase(db, reference, now) {
      const row = findRental(db, reference);
      if (row && row.deleted_at === null) eraseRental(db, row, now);
    },
  },
];

/** The instant before which an ended record's retention is over; undefined when the policy sets no period. */
export function retentionCutoff(retentionDays: number | null, now: number): string | undefined {
  if (retentionDays === null || !(retentionDays > 0)) return undefined;
  return new Date(now - retentionDays * dayMs).toISOString();
}

function presentKinds(db: Db): ContractKind[] {
  const tables = new Set(
    (statement(db, "SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((row) => row.name),
  );
  return contractKinds.filter((kind) => tables.has(kind.table));
}

function dueSelect(kind: ContractKind): string {
  const statuses = kind.endedStatuses.map((status) => `'${status}'`).join(', ');
  return `SELECT '${kind.service}' AS service, id, updated_at FROM ${kind.table}
           WHERE deleted_at IS NULL AND status IN (${statuses}) AND updated_at <= @cutoff`;
}

/** Records whose retention is over at `cutoff` (ended at or before it, not yet erased). */
export function countRetentionDue(db: Db, cutoff: string | undefined): number {
  if (cutoff === undefined) return 0;
  let total = 0;
  for (const kind of presentKinds(db)) {
    total += (statement(db, `SELECT COUNT(*) AS n FROM (${dueSelect(kind)})`).get({ cutoff }) as { n: number }).n;
  }
  return total;
}

export interface RetentionRun {
  erased: number;
  /** Records still due after this run. */
  remaining: number;
}

/** Erases up to `limit` due records, oldest first. Call inside the transaction of the run. */
export function applyRetention(db: Db, cutoff: string | undefined, now: number, limit = retentionRunLimit): RetentionRun {
  if (cutoff === undefined) return { erased: 0, remaining: 0 };
  const kinds = presentKinds(db);
  if (kinds.length === 0) return { erased: 0, remaining: 0 };
  const due = statement(db, `${kinds.map(dueSelect).join(' UNION ALL ')} ORDER BY updated_at, id LIMIT @limit`).all({
    cutoff,
    limit,
  }) as { service: ServiceKind; id: string }[];
  for (const record of due) {
    kinds.find((kind) => kind.service === record.service)?.erase(db, record.id, now);
  }
  return { erased: due.length, remaining: countRetentionDue(db, cutoff) };
}
