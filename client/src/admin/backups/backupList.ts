// The backup list as the console reads it from the service, and how each
// entry is described: its origin and its size in kilobytes.

import { fieldsOf, isOn, readList, textOf, wholeNumberIn } from '../../../../domain/fieldReading';

export interface BackupEntry {
  id: string;
  createdAt: string;
  bookingCount: number;
  rentalCount: number;
  contentCount: number;
  size: number;
  reason: string;
}

export interface BackupsAnswer {
  configured: boolean;
  lastError: string;
  items: BackupEntry[];
}

const count = (value: unknown) => wholeNumberIn(value, 0, Number.MAX_SAFE_INTEGER) ?? 0;

export function readBackups(answer: unknown): BackupsAnswer {
  const fields = fieldsOf(answer);
  const items = readList(
    fields?.items,
    (entry) => {
      const row = fieldsOf(entry);
      const id = textOf(row?.id, 64);
      if (!row || !id) return null;
      return {
        id,
        createdAt: textOf(row.createdAt, 64),
        bookingCount: count(row.bookingCount),
        rentalCount: count(row.rentalCount),
        contentCount: count(row.contentCount),
        size: count(row.size),
        reason: textOf(row.reason, 40),
      };
    },
    (item) => item.id,
  );
  return { configured: isOn(fields?.configured), lastError: textOf(fieldsOf(fields?.state)?.lastError, 1000), items };
}

/** Kilobytes, rounded up: 1,024 bytes are 1, 1,025 are 2. */
export function kilobytes(size: number): number {
  return Math.ceil(size / 1024);
}

export function backupReasonLabel(reason: string): string {
  if (reason === 'before-restore') return 'قبل استعادة سابقة';
  if (reason === 'manual') return 'نسخة يدوية';
  return 'حفظ تلقائي';
}
