// The failure groups of the diagnostics log as the console reads them, and the
// labels of their failure kinds and operations.

import { fieldsOf, readList, textOf, wholeNumberIn } from '../../../../domain/fieldReading';

/**
 * One group after reading: a text field that is absent is an empty string, so the view has no
 * undefined to handle.
 */
export interface DiagnosticGroup {
  id: string;
  code: string;
  operation: string;
  source: string;
  clientVersion: string;
  lastSeen: string;
  method: string;
  /**
   * The HTTP status, or 0 when there was none or the figure was unusable.
   */
  status: number;
  incident: string;
  count: number;
}

/**
 * The groups received, with the total the service reports; the total can be larger than the list.
 */
export interface DiagnosticsAnswer {
  totalGroups: number;
  items: DiagnosticGroup[];
}

const codeLabels: Record<string, string> = {
  network_timeout: 'تأخر الاتصال',
  network_unavailable: 'تعذر الاتصال',
  http_failure: 'خطأ في الخدمة',
  render_failure: 'تعذر عرض الشاشة',
  unhandled_failure: 'خطأ غير معالج',
  storage_unavailable: 'تعذر التخزين المحلي',
  api_failure: 'خطأ في الخادم',
  post_write_failure: 'تعذرت معالجة ما بعد الحفظ',
};

const operationLabels: Record<string, string> = {
  catalog: 'تحميل الخيارات',
  account: 'حساب العميل',
  recruitment_booking: 'طلبات الاستقدام',
  rental_booking: 'طلبات التأجير',
  booking_verify: 'التحقق من الحجز',
  ads_save: 'حفظ المحتوى',
  ads_verify: 'التحقق من الحفظ',
  upload: 'رفع الصور',
  navigation: 'التنقل',
  unknown: 'عام',
};

/**
 * Looks at the table's own keys alone. A plain `table[key]` with the key "constructor" would
 * return an inherited function instead of a label.
 */
const own = (table: Record<string, string>, key: string) => (Object.hasOwn(table, key) ? table[key] : undefined);

export function diagnosticCodeLabel(code: string): string {
  return own(codeLabels, code) ?? 'خطأ تقني';
}

export function diagnosticOperationLabel(operation: string): string {
  return own(operationLabels, operation) ?? 'عام';
}

/**
 * Reads an unchecked answer field by field, with a length limit for texts and a range for numbers.
 */
export function readDiagnostics(answer: unknown): DiagnosticsAnswer {
  const fields = fieldsOf(answer);
  const items = readList(fields?.items, (entry, index) => {
    const row = fieldsOf(entry);
    // An entry that is not an object is refused.
    if (!row) return null;
    // A row without an id takes its index, so the list still has a key for it.
    return {
      id: textOf(row.id, 100) || String(index),
      code: textOf(row.code, 80),
      operation: textOf(row.operation, 80),
      source: textOf(row.source, 40),
      clientVersion: textOf(row.clientVersion, 80),
      lastSeen: textOf(row.lastSeen, 64),
      method: textOf(row.method, 16),
      status: wholeNumberIn(row.status, 0, 999) ?? 0,
      incident: textOf(row.incident, 100),
      count: wholeNumberIn(row.count, 0, Number.MAX_SAFE_INTEGER) ?? 0,
    };
  });
  // Without a usable total, the number of groups read stands in.
  return { totalGroups: wholeNumberIn(fields?.totalGroups, 0, Number.MAX_SAFE_INTEGER) ?? items.length, items };
}
