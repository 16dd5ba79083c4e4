/*
 * Runs the migration runner against real SQLite files, each test in its own temporary folder. The
 * real migration list is used to check a restart and the foreign keys, while small made-up
 * migrations drive the failure and ordering rules. Each test opens its database, runs migrations
 * before touching any table, and closes it; the folders are removed together at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeDatabase, openDatabase } from '../src/store/db';
import { MigrationError, runMigrations, type Migration } from '../src/store/migrationRunner';
import { migrations } from '../src/store/migrations';
import { insertCountry } from '../src/store/catalog';
import { removeDirectory, temporaryDirectory } from './helpers';

const folders: string[] = [];
function folder(): string {
  const path = temporaryDirectory('morvi-migrations-');
  folders.push(path);
  return path;
}
afterAll(() => folders.forEach(removeDirectory));

describe('migrations', () => {
  it('apply once, and a second start keeps the data and applies nothing', () => {
    const dir = folder();
    const first = openDatabase(dir);
    // The runner returns the versions it applied, in order: the full list on a new database, and
    // an empty one on the second start below.
    expect(runMigrations(first, migrations)).toEqual(migrations.map((migration) => migration.version));
    insertCountry(first, { id: 'ph', name: 'الفلبين', english: 'Philippines', flag: '', price: 100, active: true, description: '' }, 0, 0);
    closeDatabase(first);

    const second = openDatabase(dir);
    expect(runMigrations(second, migrations)).toEqual([]);
    expect(second.prepare('SELECT name FROM countries').all()).toEqual([{ name: 'الفلبين' }]);
    expect(second.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(
      migrations.map((migration) => ({ version: migration.version })),
    );
    // SQLite stores WAL mode in the database file, but foreign-key enforcement belongs to the
    // connection, so both are checked on the reopened database.
    expect(second.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(second.pragma('foreign_keys', { simple: true })).toBe(1);
    closeDatabase(second);
  });

  it('leave nothing behind when a migration fails halfway', () => {
    const db = openDatabase(folder());
    const failing: Migration = {
      version: 1,
      name: 'half',
      // The table is created before the throw, so there is real work to undo.
      up(target) {
        target.exec('CREATE TABLE half_done (id INTEGER)');
        throw new Error('stopped');
      },
    };
    expect(() => runMigrations(db, [failing])).toThrow('stopped');
    // SQLite can roll back CREATE TABLE, so the half-made table must be gone. The version table
    // queried next still exists but is empty, so version 1 would be tried again on the next run.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: 0 });
    closeDatabase(db);
  });

  it('refuse a list out of order and a database newer than the code', () => {
    const db = openDatabase(folder());
    const noop = (version: number): Migration => ({ version, name: `m${version}`, up() {} });
    // Versions must rise strictly: 2 then 1 is refused, and so is 1 twice.
    expect(() => runMigrations(db, [noop(2), noop(1)])).toThrow(MigrationError);
    expect(() => runMigrations(db, [noop(1), noop(1)])).toThrow(MigrationError);
    // The database now stands at version 2, so a list that ends at 1 means older code is opening
    // newer data, and the runner must refuse.
    runMigrations(db, [noop(1), noop(2)]);
    expect(() => runMigrations(db, [noop(1)])).toThrow(MigrationError);
    closeDatabase(db);
  });

  it('enforce foreign keys between workers and countries', () => {
    const db = openDatabase(folder());
    runMigrations(db, migrations);
    // No country has the id "nowhere", so the insert must fail on the reference.
    expect(() =>
      db
        .prepare(
          `INSERT INTO workers (id, name, country_id, age, created_at, updated_at) VALUES ('w', 'x', 'nowhere', 30, '', '')`,
        )
        .run(),
    ).toThrow(/FOREIGN KEY/);
    closeDatabase(db);
  });
});
