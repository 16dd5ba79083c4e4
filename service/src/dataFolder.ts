// The data folder (DATA_DIR): the database, stored pictures, the outbox file
// and, later, uploads and backups. It holds customers' names and phone numbers, so
// it is readable by the service's own account only: folders 0700, files 0600,
// also when the folder already existed with wider rights. A folder that cannot
// be created or written stops the start with one sentence naming DATA_DIR.

import { accessSync, chmodSync, closeSync, constants, fsyncSync, mkdirSync, openSync, readdirSync, statSync, writeSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;

/** Subfolders of the data folder, each created on first use with `privateFolder`. */
export const dataSubfolders = {
  photos: 'photos',
  uploads: 'uploads',
  backups: 'backups',
} as const;

/** The data folder cannot be used; the message is the one sentence a person reads. */
export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFolderError';
  }
}

function errorCode(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
}

function reasonFor(code: string): string {
  switch (code) {
    case 'EACCES':
    case 'EPERM':
      return 'لا يملك حساب الخدمة إذن الكتابة في المجلد الذي يحتويه';
    case 'ENOTDIR':
      return 'جزء من المسار ملف وليس مجلدًا';
    case 'EROFS':
      return 'نظام الملفات للقراءة فقط';
    case 'ENOSPC':
      return 'لا توجد مساحة كافية على القرص';
    case 'ENOENT':
      return 'المسار غير موجود';
    default:
      return code === '' ? 'خطأ غير معروف' : `خطأ النظام ${code}`;
  }
}

function restrict(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch {
    // Not ours to change (a folder owned by another account): its owner decides.
  }
}

/** Folders 0700 and files 0600 everywhere below `folder`; links are left alone. */
function restrictTree(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      restrict(path, privateFolderMode);
      restrictTree(path);
    } else if (entry.isFile()) {
      restrict(path, privateFileMode);
    }
  }
}

/**
 * Makes the data folder ready: creates it (0700) when missing, checks that it
 * is a folder this account can write in, and narrows the rights of what it
 * already holds. Throws DataFolderError with a sentence naming DATA_DIR.
 */
export function prepareDataFolder(dataDir: string): void {
  let info;
  try {
    info = statSync(dataDir);
  } catch (error) {
    // Missing (also when a part of the path is a file): try to create it below.
    if (errorCode(error) !== 'ENOENT' && errorCode(error) !== 'ENOTDIR') {
      throw new DataFolderError(`تعذر الوصول إلى مجلد البيانات DATA_DIR="${dataDir}": ${reasonFor(errorCode(error))}.`);
    }
  }
  if (!info) {
    try {
      mkdirSync(dataDir, { recursive: true, mode: privateFolderMode });
    } catch (error) {
      throw new DataFolderError(
        `مجلد البيانات DATA_DIR="${dataDir}" غير موجود وتعذر إنشاؤه: ${reasonFor(errorCode(error))}.`,
      );
    }
    info = statSync(dataDir);
  }
  if (!info.isDirectory()) {
    throw new DataFolderError(`مسار مجلد البيانات DATA_DIR="${dataDir}" ملف وليس مجلدًا؛ اختر مسار مجلد.`);
  }
  try {
    accessSync(dataDir, constants.W_OK | constants.X_OK);
  } catch {
    throw new DataFolderError(
      `مجلد البيانات DATA_DIR="${dataDir}" غير قابل للكتابة لحساب الخدمة؛ امنحه إذن الكتابة أو اختر مجلدًا آخر.`,
    );
  }
  restrict(dataDir, privateFolderMode);
  restrictTree(dataDir);
}

/** A subfolder of the data folder, created for the service's account only. */
export function privateFolder(dataDir: string, ...segments: string[]): string {
  const folder = join(dataDir, ...segments);
  mkdirSync(folder, { recursive: true, mode: privateFolderMode });
  restrict(folder, privateFolderMode);
  return folder;
}

/** Creates `path` as an empty file readable by the service's account only, or narrows an existing one. */
export function ensurePrivateFile(path: string): void {
  closeSync(openSync(path, 'a', privateFileMode));
  restrict(path, privateFileMode);
}

/**
 * Writes a new file (never over an existing one) readable by the service's
 * account only, and forces it and its folder entry to the disk before
 * returning, so that a record pointing at it never outlives it.
 */
export function writeNewFileDurably(path: string, bytes: Buffer): void {
  const fd = openSync(path, 'wx', privateFileMode);
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  const folder = openSync(dirname(path), 'r');
  try {
    fsyncSync(folder);
  } finally {
    closeSync(folder);
  }
}
