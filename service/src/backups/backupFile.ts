// The encrypted backup file:
//
//   "MORVIBAK"            8 bytes
//   header length         4 bytes, big-endian
//   header                that many bytes of JSON (BackupHeader)
//   IV                    12 random bytes
//   ciphertext            header.length bytes: AES-256-GCM of the gzip of the content
//   tag                   16 bytes
//
// The header is in the clear, so that the list shows a backup's date and
// counts without decrypting it, and is authenticated with the content (it is
// the cipher's additional data): a changed byte anywhere, in the header or
// the content, fails the tag, and nothing of the file is used. A file
// shorter than its header says was cut off; the key's fingerprint in the
// header tells a file made under another key from a damaged one.

import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { closeSync, openSync, readSync } from 'node:fs';
import type { BackupKey } from './backupKey';
import type { BackupCounts } from './backupScope';
import { backupTexts } from './backupTexts';

const magic = Buffer.from('MORVIBAK', 'ascii');
const ivLength = 12;
const tagLength = 16;
/** A header is a few hundred bytes; anything far larger is not one of ours. */
const maxHeaderLength = 16 * 1024;

export const backupFormatVersion = 1;

export interface BackupHeader {
  format: 'morvi-backup';
  version: number;
  id: string;
  createdAt: string;
  reason: string;
  /** The newest schema migration of the database the backup was made from. */
  schemaVersion: number;
  keyId: string;
  counts: BackupCounts;
  /** The database's change sequence (backup_state) of the state the backup holds. */
  seq: number;
  /** A keyed digest of each table's rows (backupContent.ts `tableDigest`). */
  digests: Record<string, string>;
  /** Bytes of ciphertext that follow the IV. */
  length: number;
}

/** A backup file that cannot be used; the message is the Arabic sentence staff read. */
export class BackupFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFileError';
  }
}

function headerBytes(header: BackupHeader): Buffer {
  const json = Buffer.from(JSON.stringify(header), 'utf8');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(json.length);
  return Buffer.concat([magic, length, json]);
}

/** The whole file for `compressed` content, encrypted under the key. */
export function sealBackup(key: BackupKey, header: Omit<BackupHeader, 'keyId' | 'length' | 'format' | 'version'>, compressed: Buffer): Buffer {
  const full: BackupHeader = { format: 'morvi-backup', version: backupFormatVersion, ...header, keyId: key.id, length: compressed.length };
  const clear = headerBytes(full);
  const iv = randomBytes(ivLength);
  const cipher = createCipheriv('aes-256-gcm', key.bytes, iv);
  cipher.setAAD(clear);
  const body = Buffer.concat([cipher.update(compressed), cipher.final()]);
  return Buffer.concat([clear, iv, body, cipher.getAuthTag()]);
}

function isCounts(value: unknown): value is BackupCounts {
  if (typeof value !== 'object' || value === null) return false;
  const counts = value as Record<string, unknown>;
  return ['bookings', 'rentals', 'content'].every((name) => Number.isInteger(counts[name]));
}

function parseHeader(json: Buffer): BackupHeader | undefined {
  let value: unknown;
  try {
    value = JSON.parse(json.toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const header = value as Record<string, unknown>;
  const texts = ['id', 'createdAt', 'reason', 'keyId'].every((name) => typeof header[name] === 'string');
  const wholes = ['version', 'schemaVersion', 'length', 'seq'].every((name) => Number.isInteger(header[name]) && (header[name] as number) >= 0);
  const digests = header.digests;
  const digested =
    typeof digests === 'object' && digests !== null && Object.values(digests).every((value) => typeof value === 'string');
  if (header.format !== 'morvi-backup' || !texts || !wholes || !digested || !isCounts(header.counts)) return undefined;
  return header as unknown as BackupHeader;
}

/** Where the header ends, read from the first bytes; undefined when they are not a backup's. */
function headerEnd(start: Buffer): number | undefined {
  if (start.length < magic.length + 4 || !start.subarray(0, magic.length).equals(magic)) return undefined;
  const length = start.readUInt32BE(magic.length);
  return length > maxHeaderLength ? undefined : magic.length + 4 + length;
}

/** The header of a backup file, read without decrypting it (for the list); undefined when unreadable. */
export function readBackupHeader(path: string): BackupHeader | undefined {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch {
    return undefined;
  }
  try {
    const start = Buffer.alloc(magic.length + 4);
    if (readSync(fd, start, 0, start.length, 0) < start.length) return undefined;
    const end = headerEnd(start);
    if (end === undefined) return undefined;
    const json = Buffer.alloc(end - start.length);
    if (readSync(fd, json, 0, json.length, start.length) < json.length) return undefined;
    return parseHeader(json);
  } finally {
    closeSync(fd);
  }
}

/**
 * The compressed content of a backup file, after checking that it is whole,
 * made under this key and unchanged. Throws BackupFileError with the reason.
 */
export function openBackup(key: BackupKey, file: Buffer): { header: BackupHeader; compressed: Buffer } {
  const end = headerEnd(file);
  if (end === undefined) {
    throw new BackupFileError(file.length < magic.length + 4 ? backupTexts.truncated : backupTexts.damaged);
  }
  if (file.length < end) throw new BackupFileError(backupTexts.truncated);
  const header = parseHeader(file.subarray(magic.length + 4, end));
  if (!header) throw new BackupFileError(backupTexts.damaged);
  if (header.version > backupFormatVersion) throw new BackupFileError(backupTexts.newerVersion);
  const expected = end + ivLength + header.length + tagLength;
  if (file.length < expected) throw new BackupFileError(backupTexts.truncated);
  if (file.length > expected) throw new BackupFileError(backupTexts.damaged);
  if (header.keyId !== key.id) throw new BackupFileError(backupTexts.wrongKey);
  const iv = file.subarray(end, end + ivLength);
  const body = file.subarray(end + ivLength, end + ivLength + header.length);
  const tag = file.subarray(expected - tagLength);
  const decipher = createDecipheriv('aes-256-gcm', key.bytes, iv);
  decipher.setAAD(file.subarray(0, end));
  decipher.setAuthTag(tag);
  try {
    const compressed = Buffer.concat([decipher.update(body), decipher.final()]);
    return { header, compressed };
  } catch {
    throw new BackupFileError(backupTexts.damaged);
  }
}
