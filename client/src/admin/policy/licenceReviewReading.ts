// The licence review as the console reads it, and the label of each status.

import { fieldsOf, readList, textOf, wholeNumberIn } from '../../../../domain/fieldReading';
import type { LicenceItem, LicenceReview } from '../../../../domain/licenceReview';

const statusLabels: Record<string, string> = {
  matched_document: 'مطابق للمستند',
  changed_details: 'البيانات المعدلة تحتاج مراجعة',
  expired_document: 'انتهى تاريخ المستند',
  not_effective: 'لم يحِن تاريخ النفاذ',
  missing_document: 'بانتظار المستند',
};

export function licenceStatusLabel(status: string): string {
  // Only the table's own keys count. A status such as "toString" would otherwise find an inherited
  // function instead of a label, so it gets the needs-review text like any unknown status.
  return Object.hasOwn(statusLabels, status) ? statusLabels[status] : 'بحاجة إلى مراجعة';
}

export function readLicenceReview(answer: unknown): LicenceReview {
  const fields = fieldsOf(answer);
  const items = readList(fields?.items, (entry, index): LicenceItem | null => {
    const row = fieldsOf(entry);
    // An entry with no readable fields gives null instead of an item made of empty texts.
    if (!row) return null;
    const text = (name: string, max = 300) => textOf(row[name], max);
    // The entry's position replaces an empty id, so the entry at index 2 gets "2" and rows without
    // ids still differ from one another.
    return {
      id: text('id', 100) || String(index),
      title: text('title'),
      status: text('status', 60),
      number: text('number', 100),
      numberLabel: text('numberLabel', 100),
      expiryHijri: text('expiryHijri', 40),
      effectiveDate: text('effectiveDate', 40),
      detail: text('detail', 2000),
      source: text('source', 500),
    };
  });
  // Totals that are missing, negative or fractional read as 0, so the review always carries
  // numbers.
  const count = (value: unknown) => wholeNumberIn(value, 0, Number.MAX_SAFE_INTEGER) ?? 0;
  return {
    matched: count(fields?.matched),
    total: count(fields?.total),
    reviewedOn: textOf(fields?.reviewedOn, 100),
    checkedOn: textOf(fields?.checkedOn, 100),
    items,
    requiredDocument: textOf(fields?.requiredDocument, 2000),
    notice: textOf(fields?.notice, 2000),
  };
}
