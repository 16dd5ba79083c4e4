// Opening and closing the embedded database. One file per data folder, in
// write-ahead-log mode so that readers never wait for a writer, with foreign
// keys enforced and a busy timeout for the rare overlapping writer.
//
// Commits are durable: with `synchronous = FULL` SQLite forces the log to the
// disk at every commit, so a change the service has answered 2xx for survives
// a power cut or an operating-system crash, not only a crash of the process.

import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DataFolderError, ensurePrivateFile, prepareDataFolder } from '../dataFolder';

export type Db = Database.Database;

export const databaseFileName = 'morvi.sqlite';

/** `full`: every commit on the disk before it is answered. `normal` is for measuring what that costs. */
export type SyncLevel = 'full' | 'normal';

export function openDatabase(dataDir: string, sync: SyncLevel = 'full'): Db {
  prepareDataFolder(dataDir);
  const file = join(dataDir, databaseFileName);
  let db: Db;
  try {
    // SQLite gives its log and shared-memory files the rights of the database
    // file, so creating that one private first keeps all three private.
    ensurePrivateFile(file);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DataFolderError(`تعذر فتح قاعدة البيانات في مجلد البيانات DATA_DIR="${dataDir}": ${reason}.`);
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma(sync === 'full' ? 'synchronous = FULL' : 'synchronous = NORMAL');
  return db;
}

/**
 * A second, read-only connection to the database of an open data folder, for
 * long reads (a backup) that must see one state while the service goes on
 * writing on its own connection.
 */
export function openReader(dataDir: string): Db {
  const reader = new Database(join(dataDir, databaseFileName), { readonly: true, fileMustExist: true });
  reader.pragma('busy_timeout = 5000');
  return reader;
}

/** Folds the write-ahead log back into the main file, then closes. */
export function closeDatabase(db: Db): void {
  if (!db.open) return;
  try {
    db.pragma('wal_checkpoint(TRUNCATE)');
  } finally {
    db.close();
  }
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database connection. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statementCache.get(db);
  if (!cache) {
    cache = new Map();
    statementCache.set(db, cache);
  }
  let prepared = cache.get(sql);
  if (!prepared) {
    prepared = db.prepare(sql);
    cache.set(sql, prepared);
  }
  return prepared;
}
