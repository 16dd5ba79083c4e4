// Stored pictures. The bytes live in files under <data folder>/photos with
// random names; the table keeps the public id, the file name and the type
// judged from the bytes when the picture was stored.

import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { dataSubfolders, privateFolder, writeNewFileDurably } from '../dataFolder';
import { statement, type Db } from './db';

export type ImageMediaType = 'image/jpeg' | 'image/png' | 'image/webp';

const extensions: Record<ImageMediaType, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/webp': '.webp',
};

/** The picture's type read from its first bytes; null for anything but JPEG, PNG or WebP. */
export function detectImageType(bytes: Uint8Array): ImageMediaType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47 &&
    bytes[4] === 0x0d && bytes[5] === 0x0a && bytes[6] === 0x1a && bytes[7] === 0x0a
  ) {
    return 'image/png';
  }
  if (
    bytes.length >= 12 &&
    bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46 &&
    bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50
  ) {
    return 'image/webp';
  }
  return null;
}

export function photoDirectory(dataDir: string): string {
  return join(dataDir, dataSubfolders.photos);
}

export interface StoredPhoto {
  id: string;
  storedName: string;
  mediaType: ImageMediaType;
  size: number;
}

/** Public ids are 32 lower-case hex digits; anything else cannot name a photo. */
export function isPhotoId(id: string): boolean {
  return /^[0-9a-f]{32}$/.test(id);
}

export class UnsupportedImageError extends Error {
  constructor() {
    super('الملف ليس صورة بصيغة JPEG أو PNG أو WebP.');
    this.name = 'UnsupportedImageError';
  }
}

/** Writes the picture under a fresh random name and records it; returns its id. */
export function storePhoto(db: Db, dataDir: string, bytes: Buffer, now: number = Date.now()): StoredPhoto {
  const mediaType = detectImageType(bytes);
  if (!mediaType) throw new UnsupportedImageError();
  const directory = privateFolder(dataDir, dataSubfolders.photos);
  const id = randomBytes(16).toString('hex');
  const storedName = randomBytes(16).toString('hex') + extensions[mediaType];
  // The file is on the disk first: a crash between the two steps leaves an
  // unused file behind, never a record without its bytes.
  writeNewFileDurably(join(directory, storedName), bytes);
  statement(db, 'INSERT INTO photos (id, stored_name, media_type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    id,
    storedName,
    mediaType,
    bytes.length,
    new Date(now).toISOString(),
  );
  return { id, storedName, mediaType, size: bytes.length };
}

export function findPhoto(db: Db, id: string): StoredPhoto | undefined {
  if (!isPhotoId(id)) return undefined;
  const row = statement(db, 'SELECT id, stored_name, media_type, size FROM photos WHERE id = ?').get(id) as
    | { id: string; stored_name: string; media_type: ImageMediaType; size: number }
    | undefined;
  return row ? { id: row.id, storedName: row.stored_name, mediaType: row.media_type, size: row.size } : undefined;
}

export function photoFilePath(dataDir: string, photo: StoredPhoto): string {
  return join(photoDirectory(dataDir), photo.storedName);
}
