// Customer requests: the tracking keys that tie each request to the device
// that sent it, recruitment bookings, the company's updates on a request and
// the customers' service cases.

import type { Migration } from '../migrationRunner';

/**
 * Creates the tables around a customer's request, which is identified throughout by its service
 * and reference together. submission_tokens leads from a hashed key to a reference, and bookings
 * holds the recruitment requests themselves. Events and cases attach to a request of either
 * service by the same pair. That pair is not a foreign key, because the reference may belong to a
 * booking or to a rental, so the database neither checks it nor cascades a deletion along it.
 */
export const migration: Migration = {
  version: 10,
  name: 'requests',
  // The status list of bookings has to contain the values of holdingStatuses, because
  // heldWorkers.ts finds held workers by those words. A further status needs both a later
  // migration that changes the CHECK and a decision there on whether it holds the worker.
  up(db) {
    // Both keys of submission_tokens include the service, so one token hash can stand for a
    // recruitment request and a rental request, but not for two of the same service. GLOB is
    // case-sensitive, so a booking id written with lower-case hex digits is refused. A booking
    // without a worker has worker_id NULL; such rows stay out of the partial index and are skipped
    // by bookingHeldWorkerIds. A deleted booking keeps its row, so queries must test deleted_at
    // themselves, as workerIsHeld does.
    db.exec(`
      -- One row per request of any service, keyed by the SHA-256 of its
      -- tracking key: at most one request per key and service, even when the
      -- same key arrives twice at once. A deleted request keeps its row with
      -- deleted_at set, so that its key answers "gone" rather than "nothing".
      CREATE TABLE submission_tokens (
        service TEXT NOT NULL CHECK (service IN ('recruitment', 'rental')),
        token_hash TEXT NOT NULL CHECK (length(token_hash) = 64),
        reference TEXT NOT NULL,
        created_at TEXT NOT NULL,
        deleted_at TEXT,
        PRIMARY KEY (service, token_hash),
        UNIQUE (service, reference)
      );

      -- Preliminary recruitment bookings. The price and its discount are the
      -- quote at the moment of sending and never change afterwards. Deleting
      -- clears the contact fields and keeps the row so that the reference is
      -- never given out twice.
      CREATE TABLE bookings (
        id TEXT PRIMARY KEY CHECK (id GLOB 'MV-[0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F][0-9A-F]'),
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        city TEXT NOT NULL,
        visa TEXT NOT NULL CHECK (visa IN ('yes', 'no', 'advice', '')),
        notes TEXT NOT NULL DEFAULT '',
        consent_at TEXT,
        country_id TEXT NOT NULL,
        worker_id TEXT,
        base_price REAL NOT NULL,
        discount_percent INTEGER NOT NULL DEFAULT 0 CHECK (discount_percent BETWEEN 0 AND 50),
        discount_amount REAL NOT NULL DEFAULT 0,
        price REAL NOT NULL CHECK (price >= 0 AND price <= 1000000),
        promotion_id TEXT,
        status TEXT NOT NULL DEFAULT 'pending'
          CHECK (status IN ('pending', 'reviewing', 'confirmed', 'contracting', 'arrival', 'completed', 'cancelled')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        deleted_at TEXT
      );
      CREATE INDEX bookings_created ON bookings(created_at);
      CREATE INDEX bookings_status ON bookings(status);
      CREATE INDEX bookings_worker ON bookings(worker_id) WHERE worker_id IS NOT NULL;

      -- Updates the company writes on a request, shown to the customer.
      CREATE TABLE request_events (
        id TEXT PRIMARY KEY,
        service TEXT NOT NULL CHECK (service IN ('recruitment', 'rental')),
        reference TEXT NOT NULL,
        message TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX request_events_reference ON request_events(service, reference, created_at);

      -- Service requests a customer sends about one of their requests.
      CREATE TABLE service_cases (
        id TEXT PRIMARY KEY,
        service TEXT NOT NULL CHECK (service IN ('recruitment', 'rental')),
        reference TEXT NOT NULL,
        type TEXT NOT NULL CHECK (type IN ('extension', 'replacement', 'cancellation', 'privacy', 'complaint')),
        message TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'replied', 'closed')),
        reply TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX service_cases_reference ON service_cases(service, reference, created_at);
      CREATE INDEX service_cases_created ON service_cases(created_at);
    `);
  },
};
