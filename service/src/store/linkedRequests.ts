// The kinds of request an account can hold, each with what the account needs
// of it: a line for the account's list, and what deleting the account does to
// it. Recruitment bookings and rental requests are here; another kind of
// request joins accounts by adding its entry (and nothing else changes).

import { deletableStatuses } from '../../../domain/recruitmentStatus';
import type { ServiceKind } from '../../../domain/references';
import { isDeletableRentalStatus } from '../../../domain/rentalStatus';
import { eraseBooking, findBooking } from './bookings';
import type { Db } from './db';
import { eraseRental, findRental } from './rentals';

/** A request as the account's list shows it. */
export interface LinkedRequestSummary {
  id: string;
  service: ServiceKind;
  status: string;
  /** Riyals, or null while the request is not priced. */
  price: number | null;
  createdAt: string;
}

export interface LinkedRequestKind {
  /** The request for the account's list; undefined when it no longer exists or was deleted. */
  summary(db: Db, reference: string): LinkedRequestSummary | undefined;
  /**
   * Called inside the deletion of an account the request is linked to: a new
   * or cancelled request is deleted as its customer's own deletion would
   * ("erased"); a request in progress or completed is a contract record the
   * company keeps ("kept"), and only its link goes.
   */
  eraseForDeletedAccount(db: Db, reference: string, now: number): 'erased' | 'kept';
}

const recruitment: LinkedRequestKind = {
  summary(db, reference) {
    const row = findBooking(db, reference);
    if (!row || row.deleted_at !== null) return undefined;
    return { id: row.id, service: 'recruitment', status: row.status, price: row.price, createdAt: row.created_at };
  },
  eraseForDeletedAccount(db, reference, now) {
    const row = findBooking(db, reference);
    if (!row || row.deleted_at !== null) return 'erased';
    if (!deletableStatuses.includes(row.status)) return 'kept';
    eraseBooking(db, row, now);
    return 'erased';
  },
};

const rental: LinkedRequestKind = {
  summary(db, reference) {
    const row = findRental(db, reference);
    if (!row || row.deleted_at !== null) return undefined;
    return { id: row.id, service: 'rental', status: row.status, price: row.price, createdAt: row.created_at };
  },
  eraseForDeletedAccount(db, reference, now) {
    const row = findRental(db, reference);
    if (!row || row.deleted_at !== null) return 'erased';
    if (!isDeletableRentalStatus(row.status)) return 'kept';
    eraseRental(db, row, now);
    return 'erased';
  },
};

export const linkedRequestKinds: Partial<Record<ServiceKind, LinkedRequestKind>> = {
  recruitment,
  rental,
};
