// Rental requests for the journeys of the orders page: one sent the way the wizard sends it
// (POST rentals with a fresh tracking key and the price of the shared rule), and the company's
// side of it (a quote, the confirmation, an extension offer) made through the service's own
// store functions on its database, since the staff console has no rental screens yet.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import type { RentalPricing } from '../domain/catalog';
import { addCalendarDays, todayDate } from '../domain/dates';
import { rentalRequestPricing } from '../domain/rentalPricing';
import { databaseFileName, type Db } from '../service/src/store/db';
import { proposeRentalChange, updateRentalByStaff } from '../service/src/store/rentalStaff';
import { findRental } from '../service/src/store/rentals';
import { serviceDataDir } from './app';
import { expect } from './fixtures';

interface RentalCatalog {
  countries: { id: string; active: boolean }[];
  workers: { id: string; name: string; countryId: string; service?: string; status: string }[];
  rentalPricing?: RentalPricing;
}

export interface SentRental {
  id: string;
  token: string;
  workerId: string;
  workerName: string;
  startDate: string;
  /** Another rental worker, for a replacement offer. */
  other: { id: string; name: string };
}

/**
 * Sends a custom-duration request for the rental-only worker at `workerIndex`, starting `daysAhead`
 * days from today (far enough that no other journey's period meets it). Each journey uses its own
 * phone number: the service limits the requests of one number.
 */
export async function sendRental(
  request: APIRequestContext,
  { phone, workerIndex, daysAhead, days = 7 }: { phone: string; workerIndex: number; daysAhead: number; days?: number },
): Promise<SentRental> {
  const answer = await request.get('/api/catalog');
  expect(answer.ok()).toBe(true);
  const catalog = (await answer.json()) as RentalCatalog;
  const active = new Set(catalog.countries.filter((country) => country.active).map((country) => country.id));
  const workers = catalog.workers.filter(
    (worker) => worker.service === 'rental' && worker.status === 'available' && active.has(worker.countryId),
  );
  const worker = workers[workerIndex % workers.length];
  expect(worker).toBeDefined();
  const other = workers.find((candidate) => candidate.id !== worker.id);
  expect(other).toBeDefined();
  const startDate = addCalendarDays(todayDate(), daysAhead);
  const { price, monthlyPrice } = rentalRequestPricing(undefined, days, catalog.rentalPricing);
  const token = randomBytes(32).toString('hex');
  const sent = await request.post('/api/rentals', {
    data: {
      token,
      name: 'ريم الشهري',
      phone,
      city: 'الرياض',
      notes: '',
      consent: true,
      workerId: worker.id,
      planId: '',
      days,
      startDate,
      countryId: worker.countryId,
      price,
      ...(monthlyPrice === undefined ? {} : { monthlyPrice }),
    },
  });
  expect(sent.status()).toBe(201);
  const { id } = (await sent.json()) as { id: string };
  expect(id).toMatch(/^RE-[0-9A-F]{12}$/);
  return { id, token, workerId: worker.id, workerName: worker.name, startDate, other: { id: other!.id, name: other!.name } };
}

/** Runs one staff change on the service's database with the request's current stamp. */
function asStaff(id: string, change: (db: Db, stamp: string) => void) {
  const db = new Database(join(serviceDataDir, databaseFileName));
  try {
    const row = findRental(db, id);
    expect(row).toBeDefined();
    change(db, row!.updated_at);
  } finally {
    db.close();
  }
}

/** The company sends (or changes) its quote for the whole period. */
export function quoteRental(id: string, price: number) {
  asStaff(id, (db, stamp) => updateRentalByStaff(db, { id, status: 'quoted', workerId: '', expectedUpdatedAt: stamp, price }, Date.now()));
}

/** After the customer accepted: the company confirms the request with the worker she chose. */
export function confirmRental(rental: SentRental) {
  asStaff(rental.id, (db, stamp) =>
    updateRentalByStaff(db, { id: rental.id, status: 'confirmed', workerId: rental.workerId, expectedUpdatedAt: stamp }, Date.now()),
  );
}

/** The company offers another worker from `effectiveDate` to the end of the period. */
export function proposeReplacement(id: string, workerId: string, effectiveDate: string) {
  asStaff(id, (db, stamp) =>
    proposeRentalChange(db, { id, type: 'replacement', expectedUpdatedAt: stamp, workerId, effectiveDate, days: null, price: null }, Date.now()),
  );
}

export function proposeExtension(id: string, days: number, price: number) {
  asStaff(id, (db, stamp) => proposeRentalChange(db, { id, type: 'extension', expectedUpdatedAt: stamp, days, price }, Date.now()));
}
