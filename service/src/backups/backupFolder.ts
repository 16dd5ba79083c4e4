// Where backups live: `<DATA_DIR>/backups`, one file per backup named by its
// id, readable by the service's account only. A file is written under a
// hidden temporary name, forced to the disk and then renamed, so that a
// backup either exists whole or not at all; leftovers of an interrupted
// write are removed at start. The list is read from the files themselves,
// so it survives the loss of the database that the backups are there for.

import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, openSync, readdirSync, renameSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { dataSubfolders, privateFolder, writeNewFileDurably } from '../dataFolder';
import { readBackupHeader, type BackupHeader } from './backupFile';

const extension = '.mvbak';
const idPattern = /^\d{8}T\d{9}Z-[0-9a-f]{8}$/;

export interface BackupItem {
  id: string;
  createdAt: string;
  bookingCount: number;
  rentalCount: number;
  contentCount: number;
  size: number;
  reason: string;
}

export function isBackupId(id: string): boolean {
  return idPattern.test(id);
}

/** A new id: the instant (sortable) and 8 random hex digits. */
export function newBackupId(createdAt: Date): string {
  const stamp = createdAt.toISOString().replace(/[-:.]/g, '');
  return `${stamp}-${randomBytes(4).toString('hex')}`;
}

export class BackupFolder {
  readonly path: string;

  constructor(dataDir: string) {
    this.path = privateFolder(dataDir, dataSubfolders.backups);
    for (const name of readdirSync(this.path)) {
      if (name.startsWith('.') && name.endsWith('.tmp')) unlinkSync(join(this.path, name));
    }
  }

  fileOf(id: string): string | undefined {
    if (!isBackupId(id)) return undefined;
    const file = join(this.path, `${id}${extension}`);
    try {
      return statSync(file).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }

  /** Writes a whole backup file durably under its id. */
  write(id: string, bytes: Buffer): void {
    const temporary = join(this.path, `.${id}.tmp`);
    writeNewFileDurably(temporary, bytes);
    renameSync(temporary, join(this.path, `${id}${extension}`));
    const folder = openSync(this.path, 'r');
    try {
      fsyncSync(folder);
    } finally {
      closeSync(folder);
    }
  }

  remove(id: string): boolean {
    const file = this.fileOf(id);
    if (!file) return false;
    unlinkSync(file);
    return true;
  }

  /** The header of the newest backup, if any. */
  newestHeader(): BackupHeader | undefined {
    return this.headers()[0]?.header;
  }

  /** Every backup whose header can be read, newest first. */
  list(): BackupItem[] {
    return this.headers().map(({ header, size }) => itemOf(header, size));
  }

  private headers(): { header: BackupHeader; size: number }[] {
    const found: { header: BackupHeader; size: number }[] = [];
    for (const name of readdirSync(this.path)) {
      if (!name.endsWith(extension)) continue;
      const id = name.slice(0, -extension.length);
      if (!isBackupId(id)) continue;
      const file = join(this.path, name);
      const header = readBackupHeader(file);
      if (!header || header.id !== id) continue;
      found.push({ header, size: statSync(file).size });
    }
    return found.sort((a, b) => (a.header.id < b.header.id ? 1 : a.header.id > b.header.id ? -1 : 0));
  }
}

export function itemOf(header: BackupHeader, size: number): BackupItem {
  return {
    id: header.id,
    createdAt: header.createdAt,
    bookingCount: header.counts.bookings,
    rentalCount: header.counts.rentals,
    contentCount: header.counts.content,
    size,
    reason: header.reason,
  };
}
