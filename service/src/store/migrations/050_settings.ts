// Company settings: the state of the encrypted backups (which change was last
// saved, the last failure) and the review of the company's licence documents.

import type { Migration } from '../migrationRunner';

export const migration: Migration = {
  version: 50,
  name: 'settings',
  up(db) {
    db.exec(`
      -- change_seq moves forward with every row written to a table that
      -- backups hold (triggers, added at start for each such table);
      -- saved_seq is the change_seq of the newest backup on disk. A backup
      -- is owed while change_seq > saved_seq, also after a restart.
      CREATE TABLE backup_state (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        change_seq INTEGER NOT NULL DEFAULT 0,
        saved_seq INTEGER NOT NULL DEFAULT 0,
        last_backup_at TEXT,
        last_error TEXT,
        last_error_at TEXT
      );
      INSERT INTO backup_state (id, change_seq, saved_seq) VALUES (1, 1, 0);

      -- The service's review of the company's licences and documents: one
      -- record, kept as the JSON the console shows.
      CREATE TABLE licence_review (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        record TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
    `);
  },
};
