// Content editing by staff: the CVs the company received, from which staff
// make hidden draft profiles, and what finding a profile by its CV needs.

import type { Migration } from '../migrationRunner';

export const migration: Migration = {
  version: 70,
  name: 'content',
  up(db) {
    db.exec(`
      -- A worker's original CV as the company received it. Staff turn one into
      -- a hidden profile (workers.source_draft_id names the CV); the CV itself
      -- never changes. Its portrait is a stored picture that customers see
      -- only once staff publish such a profile with its original photo.
      CREATE TABLE worker_drafts (
        id TEXT PRIMARY KEY,
        name TEXT NOT NULL CHECK (length(name) BETWEEN 1 AND 70),
        country_id TEXT NOT NULL,
        age INTEGER NOT NULL CHECK (age BETWEEN 18 AND 80),
        experience INTEGER CHECK (experience IS NULL OR experience BETWEEN 0 AND 60),
        skills TEXT NOT NULL DEFAULT '',
        language TEXT NOT NULL DEFAULT '',
        bio TEXT NOT NULL DEFAULT '',
        review_note TEXT NOT NULL DEFAULT '',
        photo_id TEXT REFERENCES photos(id) ON DELETE SET NULL,
        sort_order INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );

      CREATE INDEX workers_source_draft ON workers(source_draft_id) WHERE source_draft_id != '';
    `);
  },
};
