// Rental requests: the request itself, who serves which days of a held
// rental, and the change offers staff send to the customer.

import type { Migration } from '../migrationRunner';

/**
 * Stores rentals, the days each worker is taken by them, and the offers made to change them. The
 * rental row carries the request and its current worker, while rental_slots is the record of
 * occupied days that availability is worked out from. An accepted offer therefore has to be
 * reflected in both places by the code that handles it. The triggers guard only against
 * overlapping slots of one worker; they do not compare slots with the rental's status, dates or
 * worker.
 */
export const migration: Migration = {
  version: 20,
  name: 'rentals',
  // Needs the workers table of the catalog migration, since workers_rental is an index on it; the
  // ascending versions 1 and 20 ensure that order. The whole batch runs inside the runner's
  // transaction, so a failure in a late statement, such as a trigger, also undoes the tables
  // created before it. In rentals, an empty worker_id means that no worker is assigned, unlike
  // bookings, where NULL does. A NULL price means the request has no price yet, and 0 is refused.
  up(db) {
    // Slot dates include both ends, and as YYYY-MM-DD text they compare in calendar order. If a
    // worker holds days 1 to 10 of a month, a new slot from day 10 to 20 is refused, because 10 >=
    // 10 and 1 <= 20; one from day 11 passes. The update trigger leaves out the row being changed,
    // otherwise lengthening 1 to 10 into 1 to 15 would collide with itself. Slots of different
    // workers are never compared. The cascades act only when a rental row is really deleted;
    // marking it with deleted_at leaves its slots and offers in place.
    db.exec(`
      -- A customer's rental request. Prices, titles and names are kept as they
      -- were when the request was sent (or as staff later set them), so that a
      -- catalog change never rewrites what the customer asked for. Deleting
      -- clears the contact fields and keeps the row, so that the reference is
      -- never given out twice.
      CREATE TABLE rentals (
        id TEXT PRIMARY KEY CHECK (id GLOB 'RE-[0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F]'),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        city TEXT NOT NULL,
        notes TEXT NOT NULL DEFAULT '',
        consent_at TEXT,
        plan_id TEXT NOT NULL DEFAULT '',
        plan_title TEXT NOT NULL,
        days INTEGER NOT NULL CHECK (days BETWEEN 1 AND 365),
        start_date TEXT NOT NULL CHECK (start_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]'),
        end_date TEXT NOT NULL CHECK (end_date GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND end_date >= start_date),
        country_id TEXT NOT NULL DEFAULT '',
        country_name TEXT NOT NULL DEFAULT '',
        requested_worker_id TEXT NOT NULL DEFAULT '',
        requested_worker_name TEXT NOT NULL DEFAULT '',
        -- The worker serving the rental: assigned by staff when confirming, changed by an accepted replacement.
        worker_id TEXT NOT NULL DEFAULT '',
        worker_name TEXT NOT NULL DEFAULT '',
        price REAL CHECK (price IS NULL OR (price > 0 AND price <= 1000000)),
        monthly_price REAL CHECK (monthly_price IS NULL OR (monthly_price > 0 AND monthly_price <= 1000000)),
        basis_days INTEGER CHECK (basis_days IS NULL OR basis_days = 30),
        status TEXT NOT NULL DEFAULT 'pending'
          CHECK (status IN ('pending', 'reviewing', 'quoted', 'confirmed', 'active', 'completed', 'cancelled')),
        accepted_at TEXT,
        review_requested_at TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE INDEX rentals_created ON rentals(created_at);
      CREATE INDEX rentals_status ON rentals(status);

      -- Who serves which days of a rental that holds its period. A row exists
      -- exactly while its rental is confirmed or active: confirming writes it,
      -- an accepted extension lengthens it, an accepted replacement ends it the
      -- day before and adds the new worker's, completing or cancelling removes
      -- them.
      CREATE TABLE rental_slots (
        rental_id TEXT NOT NULL REFERENCES rentals(id) ON DELETE CASCADE,
        worker_id TEXT NOT NULL,
        start_date TEXT NOT NULL,
        end_date TEXT NOT NULL CHECK (end_date >= start_date),
        PRIMARY KEY (rental_id, start_date)
      );
      CREATE INDEX rental_slots_worker_dates ON rental_slots(worker_id, end_date, start_date, rental_id);

      -- One worker's slots never overlap, whoever writes them: the service
      -- checks before it writes, and these refuse a write that would break
      -- the rule all the same. Because her slots are disjoint, the first of
      -- them (by end) that ends on or after a period's first day is the only
      -- one that can overlap the period, so availability is one look-up per
      -- worker in the index above.
      CREATE TRIGGER rental_slots_disjoint_insert BEFORE INSERT ON rental_slots
      WHEN EXISTS (SELECT 1 FROM rental_slots o
                    WHERE o.worker_id = NEW.worker_id AND o.end_date >= NEW.start_date AND o.start_date <= NEW.end_date)
      BEGIN SELECT RAISE(ABORT, 'a worker cannot hold two overlapping rental periods'); END;
      CREATE TRIGGER rental_slots_disjoint_update BEFORE UPDATE OF worker_id, start_date, end_date ON rental_slots
      WHEN EXISTS (SELECT 1 FROM rental_slots o
                    WHERE o.rowid != OLD.rowid AND o.worker_id = NEW.worker_id
                      AND o.end_date >= NEW.start_date AND o.start_date <= NEW.end_date)
      BEGIN SELECT RAISE(ABORT, 'a worker cannot hold two overlapping rental periods'); END;

      -- The profiles the availability answer lists.
      CREATE INDEX workers_rental ON workers(country_id, id, status) WHERE service IN ('rental', 'both');

      -- Offers staff send on a held rental: more days for a new total price,
      -- or another worker from a date on. Only a proposed offer can be
      -- answered; 'withdrawn' marks one the rental left behind.
      CREATE TABLE rental_changes (
        id TEXT PRIMARY KEY,
        rental_id TEXT NOT NULL REFERENCES rentals(id) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('extension', 'replacement')),
        status TEXT NOT NULL DEFAULT 'proposed' CHECK (status IN ('proposed', 'accepted', 'declined', 'withdrawn')),
        days INTEGER CHECK (days IS NULL OR days BETWEEN 1 AND 365),
        end_date TEXT,
        price REAL CHECK (price IS NULL OR (price > 0 AND price <= 1000000)),
        worker_id TEXT,
        worker_name TEXT,
        effective_date TEXT,
        created_at TEXT NOT NULL,
        answered_at TEXT,
        CHECK ((type = 'extension' AND days IS NOT NULL AND end_date IS NOT NULL AND price IS NOT NULL)
            OR (type = 'replacement' AND worker_id IS NOT NULL AND worker_name IS NOT NULL AND effective_date IS NOT NULL))
      );
      CREATE INDEX rental_changes_rental ON rental_changes(rental_id, created_at);
    `);
  },
};
