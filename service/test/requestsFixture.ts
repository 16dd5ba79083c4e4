// A small catalog in a fresh database for the request tests: two countries,
// workers with their own price, one following her country's price, a rental-only
// and a hidden profile, and ads whose discounts the quote must weigh.

import Database from 'better-sqlite3';
import type { Ad, Country } from '../../domain/catalog';
import { insertCountry, insertWorker, saveAd, type NewWorker } from '../src/store/catalog';
import type { Db } from '../src/store/db';
import { runMigrations } from '../src/store/migrationRunner';
import { migrations } from '../src/store/migrations';

/**
 * The tests pass this instant to the store instead of reading the clock, so ad periods and stamps
 * come out the same on every run.
 */
export const fixtureNow = Date.parse('2025-03-01T09:00:00.000Z');

/**
 * Kenya's price has a fraction so that a percentage of it needs rounding, and Sri Lanka is
 * inactive so that a quote for it can be refused.
 */
export const fixtureCountries: Country[] = [
  { id: 'ph', name: 'الفلبين', english: 'Philippines', flag: '🇵🇭', price: 12500, active: true, description: '' },
  { id: 'ke', name: 'كينيا', english: 'Kenya', flag: '🇰🇪', price: 9999.99, active: true, description: '' },
  { id: 'lk', name: 'سريلانكا', english: 'Sri Lanka', flag: '🇱🇰', price: 10000, active: false, description: '' },
];

function worker(id: string, change: Partial<NewWorker>): NewWorker {
  return {
    id,
    name: `Worker ${id}`,
    countryId: 'ph',
    age: 30,
    experience: 3,
    price: 14000,
    priceSource: 'worker',
    service: 'recruitment',
    status: 'available',
    skills: '',
    language: '',
    photo: '',
    bio: '',
    ...change,
  };
}

/**
 * The price of 1 on w-follows is there to be ignored: a quote for her must come to the 12500 of
 * her country, and a quote of 1 would show that the wrong price was read.
 */
export const fixtureWorkers: NewWorker[] = [
  worker('w-own', {}),
  worker('w-follows', { priceSource: 'country', price: 1 }),
  worker('w-both', { countryId: 'ke', service: 'both', price: 11000 }),
  worker('w-rental', { service: 'rental' }),
  worker('w-hidden', { status: 'hidden' }),
  worker('w-reserved', { status: 'reserved' }),
];

export function ad(id: string, change: Partial<Ad>): Ad {
  // The defaults name no country, which the quote tests treat as an ad for all countries. The
  // changes are spread last, so they win over the defaults.
  return { id, title: `Ad ${id}`, active: true, category: 'recruitment', action: 'recruitment', discountPercent: 0, ...change };
}

export function seedRequestsFixture(db: Db, ads: Ad[] = []): void {
  // Countries go in first because each worker names one by its id.
  fixtureCountries.forEach((country, index) => insertCountry(db, country, index, fixtureNow));
  fixtureWorkers.forEach((entry, index) => insertWorker(db, entry, index, fixtureNow));
  for (const entry of ads) saveAd(db, entry, fixtureNow);
}

export function openFixtureDb(ads: Ad[] = []): Db {
  const db = new Database(':memory:');
  // SQLite keeps foreign key enforcement per connection and ignores a change to it inside a
  // transaction, so it is set here, before the migrations run.
  db.pragma('foreign_keys = ON');
  runMigrations(db, migrations);
  seedRequestsFixture(db, ads);
  return db;
}

/** The fields of a valid booking for the fixture's Philippines (no discount), with changes. */
export function bookingForm(change: Record<string, unknown> = {}): Record<string, unknown> {
  // The price is the undiscounted one of country ph, so a test that changes the country or adds an
  // ad has to work out the price again.
  return {
    token: 'a'.repeat(64),
    name: 'سارة العتيبي',
    phone: '0551234567',
    city: 'الرياض',
    visa: 'advice',
    notes: 'تفضّل الطبخ',
    consent: true,
    countryId: 'ph',
    price: 12500,
    ...change,
  };
}
