// The key that encrypts backups: 32 bytes for AES-256-GCM. It comes from the
// setting BACKUP_KEY; without it, from `backup.key` in the data folder, which
// the demo writes (random, 0600) on its first start. A deployment without the
// demo and without the setting has no key, and backups are off until one is
// set. The key is never logged, shown or sent; backups carry only a short
// fingerprint of it, so that a file made under another key is told apart from
// a damaged one.

import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DataFolderError, writeNewFileDurably } from '../dataFolder';

export const backupKeyFileName = 'backup.key';

export interface BackupKey {
  bytes: Buffer;
  /** 16 hex digits derived from the key; names the key without revealing it. */
  id: string;
}

/** The key as the setting or the key file writes it: 64 hex digits, or 44 characters of base64. */
export function decodeBackupKey(text: string): Buffer | undefined {
  const trimmed = text.trim();
  if (/^[0-9a-fA-F]{64}$/.test(trimmed)) return Buffer.from(trimmed, 'hex');
  if (/^[A-Za-z0-9+/]{43}=$/.test(trimmed)) {
    const bytes = Buffer.from(trimmed, 'base64');
    return bytes.length === 32 ? bytes : undefined;
  }
  return undefined;
}

export function backupKeyFrom(bytes: Buffer): BackupKey {
  const id = createHmac('sha256', bytes).update('morvi-backup-key-id').digest('hex').slice(0, 16);
  return { bytes, id };
}

/**
 * The key to use: the setting when given, else the key file, else (when the
 * demo may make one) a new random key written to the key file. Undefined:
 * no key, backups are not set up.
 */
export function resolveBackupKey(setting: string, dataDir: string, mayGenerate: boolean): BackupKey | undefined {
  if (setting !== '') {
    const bytes = decodeBackupKey(setting);
    // The settings loader already refused a malformed value.
    return bytes ? backupKeyFrom(bytes) : undefined;
  }
  const file = join(dataDir, backupKeyFileName);
  if (existsSync(file)) {
    const bytes = decodeBackupKey(readFileSync(file, 'utf8'));
    if (!bytes) {
      throw new DataFolderError(
        `ملف مفتاح النسخ الاحتياطية ${backupKeyFileName} في مجلد البيانات DATA_DIR="${dataDir}" غير صالح؛ استرجعه من نسخة سليمة أو اضبط BACKUP_KEY.`,
      );
    }
    return backupKeyFrom(bytes);
  }
  if (!mayGenerate) return undefined;
  const bytes = randomBytes(32);
  writeNewFileDurably(file, Buffer.from(`${bytes.toString('hex')}\n`, 'utf8'));
  return backupKeyFrom(bytes);
}
