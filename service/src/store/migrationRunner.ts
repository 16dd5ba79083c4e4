// Versioned schema changes. Each migration runs once, in its own transaction,
// and is recorded in schema_migrations; starting again applies only the new ones.

import type { Db } from './db';

/**
 * Brings a database up to a given list of migrations. runMigrations checks the list before it
 * touches the database, then reads the versions already recorded. A database holding a version
 * above the list's last is refused; otherwise the missing migrations are applied in list order.
 */
export interface Migration {
  version: number;
  name: string;
  up(db: Db): void;
}

export class MigrationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationError';
  }
}

/**
 * Versions must be whole numbers that rise from 1 up; gaps are fine. 1, 10, 20 passes, while 1,
 * 10, 10 throws at the second 10.
 */
function checkOrder(migrations: readonly Migration[]): void {
  let previous = 0;
  for (const migration of migrations) {
    if (!Number.isInteger(migration.version) || migration.version <= previous) {
      throw new MigrationError(`ترتيب ترحيلات قاعدة البيانات غير صحيح عند الإصدار ${migration.version} (${migration.name}).`);
    }
    previous = migration.version;
  }
}

/** Applies the migrations the database lacks; returns the versions applied now. */
export function runMigrations(db: Db, migrations: readonly Migration[], now: () => Date = () => new Date()): number[] {
  checkOrder(migrations);
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((row) => row.version),
  );
  // checkOrder has made the last entry the highest version. With an empty list this is 0, so a
  // database with recorded migrations is refused.
  const newest = migrations.length > 0 ? migrations[migrations.length - 1].version : 0;
  for (const version of applied) {
    if (version > newest) {
      throw new MigrationError(`قاعدة البيانات أحدث من هذه النسخة من الخدمة (الإصدار ${version}). شغّل النسخة الأحدث.`);
    }
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    // The change and its record commit together: if up throws, both roll back, earlier migrations
    // stay, and the next run tries this one again.
    db.transaction(() => {
      migration.up(db);
      record.run(migration.version, migration.name, now().toISOString());
    })();
    done.push(migration.version);
  }
  return done;
}
