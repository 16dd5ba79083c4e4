// Staff: the team the owner grants roles to, the audit log of staff writes,
// and what the bookings list needs to stay fast with many bookings: a
// trigram index of the searched fields and indexes for the filters.

import type { Migration } from '../migrationRunner';

/**
 * Builds the staff tables and a search copy of the bookings in one SQL script. Bookings that
 * already exist are copied into the search table once, and from then on three triggers repeat each
 * insert, edit and delete there, so code that writes bookings need not know about it. The script
 * relies on the bookings table and its bookings_status index being in place.
 */
export const migration: Migration = {
  version: 40,
  name: 'staff',
  // The statements run in the order written. The closing DROP INDEX has no IF EXISTS, so it fails
  // where bookings_status is absent.
  up(db) {
    // The triggers find the old entry in two steps. MATCH narrows by the trigram index but accepts
    // substrings, so 'BK-12' also finds 'BK-123'; id = old.id then keeps the exact one. Trigrams
    // need at least three characters, so ids must be that long. Setting deleted_at fires none of
    // the triggers: such a booking stays in booking_search, and a search has to leave it out
    // itself. SQLite uses the bookings_live indexes only for queries that also state deleted_at IS
    // NULL.
    db.exec(`
      -- One entry per person the owner granted a role, keyed by the verified
      -- user id (the e-mail address proven on the staff sign-in). The owner is
      -- a setting, never a row. Entries are switched off, never deleted.
      CREATE TABLE staff_members (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL UNIQUE CHECK (length(user_id) BETWEEN 3 AND 200),
        name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 80),
        role TEXT NOT NULL CHECK (role IN ('agent', 'editor', 'manager')),
        active INTEGER NOT NULL CHECK (active IN (0, 1)),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      -- Every successful staff write: who, what, which record. No customer data.
      CREATE TABLE audit_log (
        id TEXT PRIMARY KEY,
        created_at TEXT NOT NULL,
        actor TEXT NOT NULL,
        action TEXT NOT NULL,
        reference TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX audit_log_created ON audit_log(created_at);

      -- Substring search over a booking's reference, name, phone and city.
      -- The index keeps its own copy of the four fields, matched to the
      -- booking by reference (a rowid of the bookings table may change).
      CREATE VIRTUAL TABLE booking_search USING fts5(id, name, phone, city, tokenize = 'trigram');
      INSERT INTO booking_search (id, name, phone, city) SELECT id, name, phone, city FROM bookings;

      CREATE TRIGGER booking_search_insert AFTER INSERT ON bookings BEGIN
        INSERT INTO booking_search (id, name, phone, city) VALUES (new.id, new.name, new.phone, new.city);
      END;
      CREATE TRIGGER booking_search_update AFTER UPDATE OF id, name, phone, city ON bookings BEGIN
        DELETE FROM booking_search WHERE rowid IN (
          SELECT rowid FROM booking_search WHERE booking_search MATCH 'id : "' || old.id || '"' AND id = old.id);
        INSERT INTO booking_search (id, name, phone, city) VALUES (new.id, new.name, new.phone, new.city);
      END;
      CREATE TRIGGER booking_search_delete AFTER DELETE ON bookings BEGIN
        DELETE FROM booking_search WHERE rowid IN (
          SELECT rowid FROM booking_search WHERE booking_search MATCH 'id : "' || old.id || '"' AND id = old.id);
      END;

      -- The list and its counts, newest first, over the bookings staff see
      -- (those their customer deleted are left out, so the counts read the
      -- index alone).
      -- The status index also carries the price for the overview's sums; it
      -- takes the place of the plain status index.
      CREATE INDEX bookings_live_created ON bookings(created_at, id) WHERE deleted_at IS NULL;
      CREATE INDEX bookings_live_status ON bookings(status, created_at, id, price) WHERE deleted_at IS NULL;
      CREATE INDEX bookings_live_country ON bookings(country_id, created_at, id, status) WHERE deleted_at IS NULL;
      DROP INDEX bookings_status;
    `);
  },
};
