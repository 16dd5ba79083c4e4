// Catalog content: countries, worker profiles and their photos, rental plans
// and pricing, ads, company values, failure-report groups and the catalog's
// version stamp.

import type { Migration } from '../migrationRunner';

/**
 * Lays the ground that later migrations and the store's queries build on, in one batch of SQL run
 * through runMigrations. Countries and photos stand on their own, and workers point to both. The
 * diagnostics table serves recordDiagnostic, whose grouping key is repeated here as a UNIQUE
 * constraint. No rows are inserted, so the tables start empty, the single-row ones included, and a
 * reader must cope with finding nothing.
 */
export const migration: Migration = {
  version: 1,
  name: 'catalog',
  // The CREATE statements have no IF NOT EXISTS, so a second run would fail on the first table;
  // the version recorded in schema_migrations is what prevents one. For the same reason, editing
  // this SQL changes nothing in a database that already has version 1: a changed column or
  // constraint needs a new migration with a higher version. The rentals migration puts an index on
  // workers, so this one has to come before it.
  up(db) {
    // CHECK (id = 1) limits catalog_version and rental_pricing to one row each. With foreign keys
    // enforced, a country cannot be deleted while a worker refers to it, whereas deleting a photo
    // only sets photo_id to NULL. A plan's country_id is no foreign key, so its default of an
    // empty string is accepted. Experience may be NULL, which stays distinct from 0 years. A plan
    // must cost more than 0, but a country or worker may be stored at 0. The UNIQUE key on
    // diagnostics_groups means the UPDATE in recordDiagnostic counts a report in at most one row.
    db.exec(`
      CREATE TABLE settings (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE catalog_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        updated_at TEXT NOT NULL
      );

      CREATE TABLE countries (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        english TEXT NOT NULL DEFAULT '',
        flag TEXT NOT NULL DEFAULT '',
        price REAL NOT NULL DEFAULT 0 CHECK (price >= 0 AND price <= 1000000),
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        description TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE photos (
        id TEXT PRIMARY KEY,
        stored_name TEXT NOT NULL UNIQUE,
        media_type TEXT NOT NULL CHECK (media_type IN ('image/jpeg', 'image/png', 'image/webp')),
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );

      CREATE TABLE workers (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        country_id TEXT NOT NULL REFERENCES countries(id) ON DELETE RESTRICT,
        age INTEGER NOT NULL CHECK (age BETWEEN 18 AND 80),
        experience INTEGER CHECK (experience IS NULL OR experience BETWEEN 0 AND 60),
        price REAL NOT NULL DEFAULT 0 CHECK (price >= 0 AND price <= 1000000),
        price_source TEXT NOT NULL DEFAULT 'worker' CHECK (price_source IN ('worker', 'country')),
        service TEXT NOT NULL DEFAULT 'recruitment' CHECK (service IN ('recruitment', 'rental', 'both')),
        status TEXT NOT NULL DEFAULT 'available' CHECK (status IN ('available', 'reserved', 'hidden')),
        skills TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL DEFAULT '',
        bio TEXT NOT NULL DEFAULT '',
        photo_id TEXT REFERENCES photos(id) ON DELETE SET NULL,
        photo_url TEXT NOT NULL DEFAULT '',
        photo_consent INTEGER NOT NULL DEFAULT 0 CHECK (photo_consent IN (0, 1)),
        profile_reviewed INTEGER NOT NULL DEFAULT 0 CHECK (profile_reviewed IN (0, 1)),
        use_original_photo INTEGER NOT NULL DEFAULT 0 CHECK (use_original_photo IN (0, 1)),
        review_note TEXT NOT NULL DEFAULT '',
        source_draft_id TEXT NOT NULL DEFAULT '',
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX workers_country ON workers(country_id);

      CREATE TABLE rental_plans (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        days INTEGER NOT NULL CHECK (days BETWEEN 1 AND 365),
        price REAL NOT NULL CHECK (price > 0 AND price <= 1000000),
        country_id TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL DEFAULT '',
        active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE rental_pricing (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        enabled INTEGER NOT NULL CHECK (enabled IN (0, 1)),
        monthly_price REAL NOT NULL,
        basis_days INTEGER NOT NULL DEFAULT 30,
        durations TEXT NOT NULL DEFAULT '[]',
        updated_at TEXT NOT NULL
      );

      -- An ad keeps every field as it was saved: NULL stands for a field the
      -- save did not carry (missing and empty are different for the ad's
      -- fingerprint), and fields beyond the known ones live in extra as JSON.
      CREATE TABLE ads (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        body TEXT,
        tag TEXT,
        image TEXT,
        country_id TEXT,
        start_at TEXT,
        end_at TEXT,
        active INTEGER CHECK (active IS NULL OR active IN (0, 1)),
        category TEXT,
        action TEXT,
        featured INTEGER CHECK (featured IS NULL OR featured IN (0, 1)),
        priority INTEGER,
        discount_percent INTEGER,
        extra TEXT NOT NULL DEFAULT '{}',
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );

      CREATE TABLE diagnostics_groups (
        id TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        operation TEXT NOT NULL,
        source TEXT NOT NULL,
        client_version TEXT NOT NULL,
        method TEXT NOT NULL,
        status INTEGER NOT NULL,
        screen TEXT NOT NULL DEFAULT '',
        incident TEXT,
        count INTEGER NOT NULL DEFAULT 1,
        first_seen TEXT NOT NULL,
        last_seen TEXT NOT NULL,
        UNIQUE (code, operation, source, client_version, method, status)
      );
      CREATE INDEX diagnostics_groups_last_seen ON diagnostics_groups(last_seen);
    `);
  },
};
