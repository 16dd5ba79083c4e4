// The follow-up board and the console's rental list: the team's work items,
// a trigram index of the rental requests' searched fields, and indexes for
// the list, the rentals ending soon and the service cases by status.

import type { Migration } from '../migrationRunner';

/**
 * Adds the team's follow-up records, gives rentals a trigger-fed search copy, and indexes rentals
 * and service cases for the orders they are listed in. The rentals and service_cases tables must
 * exist beforehand. Work items point to their request by service and reference only, with no
 * foreign key, so deleting a request leaves its work item behind.
 */
export const migration: Migration = {
  version: 60,
  name: 'operations',
  // The existing rentals are copied by the INSERT ... SELECT because triggers see only later
  // writes; without it, older requests could not be found by search.
  up(db) {
    // An empty due_at means no follow-up date, and each work item falls into exactly one of the
    // two partial indexes. The GLOB tests the shape alone: '2025-03-10T09:00:00.000Z' passes and
    // '2025-03-10' is refused, but a month of 13 would pass. With one fixed form, text order is
    // also time order. UNIQUE lets both services use the same reference, once each.
    // rentals_held_end serves only queries that repeat its status and deleted_at conditions, and a
    // rental leaves it as soon as its status is neither confirmed nor active.
    db.exec(`
      -- The team's follow-up record of one customer request: who is in charge,
      -- when to follow up (an instant in UTC ISO form, or ''), the contract's
      -- reference in the approved contracting system and internal notes. One
      -- per service and request reference, which never change.
      CREATE TABLE work_items (
        id TEXT PRIMARY KEY,
        service TEXT NOT NULL CHECK (service IN ('recruitment', 'rental')),
        reference TEXT NOT NULL,
        assignee TEXT NOT NULL DEFAULT '',
        due_at TEXT NOT NULL DEFAULT '' CHECK (due_at = '' OR due_at GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]T*Z'),
        contract_ref TEXT NOT NULL DEFAULT '',
        internal_notes TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (service, reference)
      );
      CREATE INDEX work_items_due ON work_items(due_at, updated_at) WHERE due_at != '';
      CREATE INDEX work_items_undated ON work_items(updated_at) WHERE due_at = '';

      -- Substring search over a rental request's reference, name, phone and
      -- city, kept like the bookings' one.
      CREATE VIRTUAL TABLE rental_search USING fts5(id, name, phone, city, tokenize = 'trigram');
      INSERT INTO rental_search (id, name, phone, city) SELECT id, name, phone, city FROM rentals;

      CREATE TRIGGER rental_search_insert AFTER INSERT ON rentals BEGIN
        INSERT INTO rental_search (id, name, phone, city) VALUES (new.id, new.name, new.phone, new.city);
      END;
      CREATE TRIGGER rental_search_update AFTER UPDATE OF id, name, phone, city ON rentals BEGIN
        DELETE FROM rental_search WHERE rowid IN (
          SELECT rowid FROM rental_search WHERE rental_search MATCH 'id : "' || old.id || '"' AND id = old.id);
        INSERT INTO rental_search (id, name, phone, city) VALUES (new.id, new.name, new.phone, new.city);
      END;
      CREATE TRIGGER rental_search_delete AFTER DELETE ON rentals BEGIN
        DELETE FROM rental_search WHERE rowid IN (
          SELECT rowid FROM rental_search WHERE rental_search MATCH 'id : "' || old.id || '"' AND id = old.id);
      END;

      -- The console's list newest first, by status, and its counts, over the
      -- requests staff see.
      CREATE INDEX rentals_live_created ON rentals(created_at, id) WHERE deleted_at IS NULL;
      CREATE INDEX rentals_live_status ON rentals(status, created_at, id) WHERE deleted_at IS NULL;

      -- Held rentals by their last day, for those ending within the week.
      CREATE INDEX rentals_held_end ON rentals(end_date, id) WHERE status IN ('confirmed', 'active') AND deleted_at IS NULL;

      -- The board's cases: the open ones oldest first, the others latest changed first.
      CREATE INDEX service_cases_status ON service_cases(status, created_at);
      CREATE INDEX service_cases_updated ON service_cases(updated_at);
    `);
  },
};
