// Rental requests over the small request catalog: rental workers in two active
// countries (one reserved, one hidden, one of an inactive country), fixed
// packages (one for one nationality, one withdrawn), the monthly pricing with
// its derived packages, and helpers that bring a request to any status through
// the same store functions staff and customers use.

import Database from 'better-sqlite3';
import { prorateRentalPrice } from '../../domain/rentalPricing';
import type { RentalStatus } from '../../domain/rentalStatus';
import { insertRentalPlan, insertWorker, writeRentalPricing } from '../src/store/catalog';
import type { Db } from '../src/store/db';
import { runMigrations } from '../src/store/migrationRunner';
import { migrations } from '../src/store/migrations';
import { advanceRental } from '../src/seed/demoRentals';
import { createRental, type RentalInput } from '../src/store/rentals';
import { fixtureNow, fixtureWorkers, seedRequestsFixture } from './requestsFixture';

/** Today in Riyadh at the fixture's clock. */
export const fixtureToday = '2025-03-01';

const base = fixtureWorkers[0];

export const rentalWorkers = [
  { ...base, id: 'r-ph', name: 'Rosa Dela Cruz', service: 'rental' as const },
  { ...base, id: 'r-ph2', name: 'Joy Santos', service: 'both' as const },
  { ...base, id: 'r-ke', name: 'Grace Wanjiru', countryId: 'ke', service: 'rental' as const },
  { ...base, id: 'r-reserved', name: 'Amina Otieno', countryId: 'ke', service: 'rental' as const, status: 'reserved' as const },
  { ...base, id: 'r-hidden', name: 'Hidden', service: 'rental' as const, status: 'hidden' as const },
  { ...base, id: 'r-lk', name: 'Kumari Silva', countryId: 'lk', service: 'rental' as const },
];

export function seedRentalFixture(db: Db): void {
  seedRequestsFixture(db);
  rentalWorkers.forEach((worker, index) => insertWorker(db, worker, 100 + index, fixtureNow));
  insertRentalPlan(db, { id: 'plan-ph-week', title: 'أسبوع مع عاملة فلبينية', days: 7, price: 900, countryId: 'ph', description: '', active: true }, 0, fixtureNow);
  insertRentalPlan(db, { id: 'plan-fortnight', title: 'باقة أسبوعين', days: 14, price: 1750, countryId: '', description: '', active: true }, 1, fixtureNow);
  insertRentalPlan(db, { id: 'plan-off', title: 'متوقفة', days: 30, price: 3000, countryId: '', description: '', active: false }, 2, fixtureNow);
  insertRentalPlan(db, { id: 'plan-lk', title: 'سريلانكا', days: 30, price: 3000, countryId: 'lk', description: '', active: true }, 3, fixtureNow);
  writeRentalPricing(db, { enabled: true, monthlyPrice: 3500, basisDays: 30, durations: [7, 30, 90] }, fixtureNow);
}

export function openRentalDb(): Db {
  const db = new Database(':memory:');
  db.pragma('foreign_keys = ON');
  runMigrations(db, migrations);
  seedRentalFixture(db);
  return db;
}

let tokenCounter = 0;

/** A fresh key for each request a test makes. */
export function nextKey(): string {
  tokenCounter += 1;
  return tokenCounter.toString(16).padStart(64, 'c');
}

/** A custom-duration request body for the wire: 7 days from the 10th with r-ph at 3500 a month. */
export function rentalForm(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    token: 'a'.repeat(64),
    name: 'سارة العتيبي',
    phone: '0551234567',
    city: 'الرياض',
    notes: 'رعاية طفلين',
    consent: true,
    workerId: 'r-ph',
    planId: '',
    days: 7,
    startDate: '2025-03-10',
    countryId: 'ph',
    price: 816.67,
    monthlyPrice: 3500,
    ...change,
  };
}

export interface StatedRental {
  id: string;
  token: string;
}

/**
 * A request for `workerId` over `days` from `startDate`, brought to `status`
 * the way it would get there (sent, quoted, accepted, confirmed with its
 * worker, then on), each step a second after the last.
 */
export function rentalInState(
  db: Db,
  status: RentalStatus,
  period: { workerId?: string; startDate?: string; days?: number } = {},
): StatedRental {
  const workerId = period.workerId ?? 'r-ph';
  const days = period.days ?? 7;
  const token = nextKey();
  const countryId = (db.prepare('SELECT country_id FROM workers WHERE id = ?').get(workerId) as { country_id: string }).country_id;
  const input: RentalInput = {
    token,
    name: 'عميلة',
    phone: '966551234567',
    city: 'جدة',
    notes: '',
    workerId,
    planId: '',
    days,
    startDate: period.startDate ?? '2025-03-10',
    countryId,
    price: prorateRentalPrice(days, 3500),
    monthlyPrice: 3500,
  };
  let clock = fixtureNow;
  const { rental } = createRental(db, input, clock);
  advanceRental(db, { reference: rental.id, token, workerId, status }, () => (clock += 1000));
  return { id: rental.id, token };
}
