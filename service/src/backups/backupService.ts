// The backups of the service: made after every successful change of requests
// or content, on demand, and before every restore; listed, read for download,
// restored, and removed by the retention run.
//
// Automatic backups: every row written to a held table moves a counter in the
// same transaction (triggers), so the database itself knows that a backup is
// owed, also after a crash or a restart. After each successful write answer
// the service looks at the counter; when a backup is owed it makes one once
// writes have paused for `quietMs`, and at the latest `maxWaitMs` after the
// first unsaved change, so a burst of writes costs one backup. Backups are
// made away from the answers (see backupSnapshot.ts), one at a time; a
// failed one is recorded (shown to the owner) and tried again later.

import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import type { FastifyBaseLogger } from 'fastify';
import { readFileSync } from 'node:fs';
import { ServiceError } from '../errors';
import { openReader, type Db } from '../store/db';
import { contentTables, type ContentTable } from './backupContent';
import { BackupFileError, openBackup, sealBackup, type BackupHeader } from './backupFile';
import { BackupFolder, itemOf, newBackupId, type BackupItem } from './backupFolder';
import type { BackupKey } from './backupKey';
import { applyRestore, checkRestorable, ensureChangeTracking, type RestoreOutcome } from './backupRestore';
import { backupSeq, schemaVersion, takeSnapshot } from './backupSnapshot';
import { backupTexts } from './backupTexts';

const gunzipAsync = promisify(gunzip);

export type BackupReason = 'manual' | 'before-restore' | 'change' | 'retention';

export interface BackupTiming {
  /** Quiet time after the last write before an owed backup is made. */
  quietMs: number;
  /** Longest wait after the first unsaved change. */
  maxWaitMs: number;
  /** Wait before trying again after a failed automatic backup. */
  retryMs: number;
}

export const defaultBackupTiming: BackupTiming = { quietMs: 2_000, maxWaitMs: 30_000, retryMs: 60_000 };

export interface BackupState {
  lastError?: string;
}

export interface OpenedBackup {
  header: BackupHeader;
  /** The content lines (backupContent.ts). */
  content: Buffer;
}

/** Runs a function inside the caller's write transaction (the route adds its audit entry there). */
export type InTransaction = <T>(write: () => T) => T;

class StateMoved extends Error {}

interface StateRow {
  change_seq: number;
  saved_seq: number;
  last_error: string | null;
}

export class BackupService {
  private readonly folder: BackupFolder;
  private reader: Db | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;
  private firstOwedAt: number | undefined;
  private restoring = false;
  private closed = false;
  private lastCreatedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly dataDir: string,
    private readonly key: BackupKey | undefined,
    private readonly now: () => number,
    private readonly log: FastifyBaseLogger,
    private readonly timing: BackupTiming = defaultBackupTiming,
  ) {
    this.folder = new BackupFolder(dataDir);
  }

  get configured(): boolean {
    return this.key !== undefined;
  }

  /** Sets up the change counting and makes the backup a previous run still owed. */
  start(): void {
    ensureChangeTracking(this.db);
    this.noteWrite();
  }

  /** Stops the timer and waits for a backup in progress, so that none is cut off. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.queue.catch(() => undefined);
    if (this.reader?.open) this.reader.close();
  }

  private stateRow(): StateRow {
    return this.db.prepare('SELECT change_seq, saved_seq, last_error FROM backup_state WHERE id = 1').get() as StateRow;
  }

  owed(): boolean {
    const row = this.stateRow();
    return row.change_seq > row.saved_seq;
  }

  state(): BackupState {
    const row = this.stateRow();
    return row.last_error ? { lastError: row.last_error } : {};
  }

  list(): BackupItem[] {
    return this.folder.list();
  }

  /** Called after every successful write answer: schedules the backup that is owed, if one is. */
  noteWrite(): void {
    if (!this.key || this.closed || this.restoring || !this.owed()) return;
    const now = this.now();
    this.firstOwedAt ??= now;
    const latest = this.firstOwedAt + this.timing.maxWaitMs;
    this.arm(Math.max(0, Math.min(now + this.timing.quietMs, latest) - now));
  }

  private arm(delayMs: number): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.firstOwedAt = undefined;
      if (!this.owed()) return;
      this.create('change').catch(() => {
        if (!this.closed) this.arm(this.timing.retryMs);
      });
    }, delayMs);
    this.timer.unref();
  }

  /** Runs jobs one after another: a backup never overlaps another or a restore. */
  private exclusive<T>(job: () => Promise<T>): Promise<T> {
    const run = this.queue.then(job, job);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private requireKey(): BackupKey {
    if (!this.key) throw new ServiceError(503, backupTexts.notConfigured);
    return this.key;
  }

  /** Makes a backup now (after any in progress). */
  create(reason: BackupReason): Promise<BackupItem> {
    this.requireKey();
    return this.exclusive(async () => (await this.write(reason)).item);
  }

  private nextCreatedAt(): Date {
    const at = Math.max(this.now(), this.lastCreatedAt + 1);
    this.lastCreatedAt = at;
    return new Date(at);
  }

  private async write(reason: BackupReason): Promise<{ item: BackupItem; seq: number; digests: Record<string, string> }> {
    const key = this.requireKey();
    try {
      this.reader ??= openReader(this.dataDir);
      const snapshot = await takeSnapshot(this.reader, key.bytes);
      const item = this.store(key, reason, snapshot, snapshot.compressed);
      return { item, seq: snapshot.seq, digests: snapshot.digests };
    } catch (error) {
      this.log.error({ err: error, reason }, 'backup failed');
      if (this.db.open) {
        this.db
          .prepare('UPDATE backup_state SET last_error = ?, last_error_at = ? WHERE id = 1')
          .run(backupTexts.failed, new Date(this.now()).toISOString());
      }
      throw new ServiceError(503, backupTexts.failed);
    }
  }

  /** Seals and writes a backup file; records that the state of `seq` is saved. */
  private store(
    key: BackupKey,
    reason: BackupReason,
    facts: Pick<BackupHeader, 'seq' | 'schemaVersion' | 'counts' | 'digests'>,
    compressed: Buffer,
  ): BackupItem {
    const createdAt = this.nextCreatedAt();
    const id = newBackupId(createdAt);
    const { seq, schemaVersion, counts, digests } = facts;
    const header = { id, createdAt: createdAt.toISOString(), reason, schemaVersion, counts, seq, digests };
    const bytes = sealBackup(key, header, compressed);
    this.folder.write(id, bytes);
    this.db
      .prepare('UPDATE backup_state SET saved_seq = MAX(saved_seq, ?), last_backup_at = ?, last_error = NULL, last_error_at = NULL WHERE id = 1')
      .run(seq, header.createdAt);
    return itemOf({ ...header, format: 'morvi-backup', version: 1, keyId: key.id, length: compressed.length }, bytes.length);
  }

  /**
   * The backup of the current state that a restore makes first, with the
   * digest of each table. When the newest backup already holds exactly the
   * current state (nothing written since it was made), its content is sealed
   * again as the new backup instead of reading the whole database once more.
   */
  private async safetyBackup(): Promise<{ item: BackupItem; seq: number; digests: Record<string, string> }> {
    const key = this.requireKey();
    const seq = backupSeq(this.db);
    const newest = this.folder.newestHeader();
    if (newest && newest.seq === seq && newest.schemaVersion === schemaVersion(this.db)) {
      const file = this.folder.fileOf(newest.id);
      try {
        if (file) {
          const { header, compressed } = openBackup(key, readFileSync(file));
          return { item: this.store(key, 'before-restore', header, compressed), seq, digests: header.digests };
        }
      } catch (error) {
        // A newest backup that cannot be read is no copy of anything: read the database instead.
        this.log.warn({ err: error }, 'newest backup unreadable; the backup before the restore reads the database');
      }
    }
    return this.write('before-restore');
  }

  /** A backup's content after checking the file: 404 unknown, 422 damaged, truncated or another key's. */
  async open(id: string): Promise<OpenedBackup> {
    const key = this.requireKey();
    const file = this.folder.fileOf(id);
    if (!file) throw new ServiceError(404, backupTexts.notFound);
    try {
      const { header, compressed } = openBackup(key, readFileSync(file));
      if (header.id !== id) throw new BackupFileError(backupTexts.damaged);
      let content: Buffer;
      try {
        content = await gunzipAsync(compressed);
      } catch {
        throw new BackupFileError(backupTexts.damaged);
      }
      return { header, content };
    } catch (error) {
      if (error instanceof BackupFileError) throw new ServiceError(422, error.message);
      throw error;
    }
  }

  /**
   * Restores backup `id`: checks it whole first (nothing changes for a bad
   * file), saves the current state as a `before-restore` backup, then puts
   * the backup back in one transaction, provided nothing was written since
   * that safety backup (else it is made again).
   */
  restore(id: string, inTransaction: InTransaction): Promise<{ outcome: RestoreOutcome; safetyBackup: BackupItem }> {
    this.requireKey();
    if (this.restoring) throw new ServiceError(409, backupTexts.busy);
    this.restoring = true;
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.exclusive(async () => {
      try {
        const { header, content } = await this.open(id);
        let tables: ContentTable[];
        try {
          tables = contentTables(content);
          checkRestorable(this.db, header, tables);
        } catch (error) {
          if (error instanceof BackupFileError) throw new ServiceError(422, error.message);
          throw error;
        }
        for (let attempt = 0; attempt < 3; attempt += 1) {
          const safety = await this.safetyBackup();
          try {
            const outcome = inTransaction(() => {
              if (backupSeq(this.db) !== safety.seq) throw new StateMoved();
              return applyRestore(this.db, content, tables, this.now(), { current: safety.digests, wanted: header.digests });
            });
            return { outcome, safetyBackup: safety.item };
          } catch (error) {
            if (error instanceof StateMoved) continue;
            if (error instanceof BackupFileError) throw new ServiceError(422, error.message);
            throw error;
          }
        }
        throw new ServiceError(503, backupTexts.keepChanging);
      } finally {
        this.restoring = false;
        this.noteWrite();
      }
    });
  }

  /**
   * Deletes the backups made before `cutoff`, except the newest backup of
   * all, so that the service always keeps one. Returns how many went.
   */
  prune(cutoff: Date): number {
    const items = this.list();
    let removed = 0;
    for (const item of items.slice(1)) {
      if (Date.parse(item.createdAt) < cutoff.getTime() && this.folder.remove(item.id)) removed += 1;
    }
    return removed;
  }

  /** How many backups `prune(cutoff)` would delete. */
  countExpired(cutoff: Date): number {
    return this.list()
      .slice(1)
      .filter((item) => Date.parse(item.createdAt) < cutoff.getTime()).length;
  }
}
