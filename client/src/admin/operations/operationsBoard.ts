// The follow-up board as the console reads it from GET admin/operations, and
// the due time's two forms: the instant the service stores (UTC ISO text) and
// the local date and time the staff member edits.

import { fieldsOf, oneOf, readList, textOf, type Fields } from '../../../../domain/fieldReading';
import { caseStatuses, type EndingRental, type OperationsBoard, type StaffServiceCase, type WorkItem } from '../../../../domain/operations';
import { staffRoles } from '../../../../domain/staffAccess';

const stamp = (fields: Fields, key: string) => textOf(fields[key], 40);

function readEnding(entry: unknown): EndingRental | null {
  const row = fieldsOf(entry);
  const id = row ? textOf(row.id, 40) : '';
  return row && id ? { id, name: textOf(row.name, 120), end_date: textOf(row.end_date, 10) } : null;
}

function readCase(entry: unknown): StaffServiceCase | null {
  const row = fieldsOf(entry);
  const id = row ? textOf(row.id, 100) : '';
  if (!row || !id) return null;
  return {
    id,
    service: oneOf(row.service, ['recruitment', 'rental'] as const) ?? 'rental',
    type: textOf(row.type, 40) as StaffServiceCase['type'],
    reference: textOf(row.reference, 40),
    message: textOf(row.message, 4000),
    created_at: stamp(row, 'created_at'),
    status: oneOf(row.status, caseStatuses) ?? 'closed',
    reply: textOf(row.reply, 4000),
    updated_at: stamp(row, 'updated_at'),
  };
}

function readWork(entry: unknown): WorkItem | null {
  const row = fieldsOf(entry);
  const reference = row ? textOf(row.reference, 40) : '';
  if (!row || !reference) return null;
  return {
    id: textOf(row.id, 100),
    service: oneOf(row.service, ['recruitment', 'rental'] as const) ?? 'recruitment',
    reference,
    assignee: textOf(row.assignee, 200),
    due_at: textOf(row.due_at, 40),
    contract_ref: textOf(row.contract_ref, 200),
    internal_notes: textOf(row.internal_notes, 4000),
    updated_at: stamp(row, 'updated_at'),
  };
}

export function readOperationsBoard(answer: unknown): OperationsBoard {
  const fields = fieldsOf(answer);
  return {
    ending: readList(fields?.ending, readEnding),
    cases: readList(fields?.cases, readCase, (entry) => entry.id),
    work: readList(fields?.work, readWork, (entry) => `${entry.service}:${entry.reference}`),
    team: readList(fields?.team, (entry) => {
      const row = fieldsOf(entry);
      const userId = row ? textOf(row.userId, 200) : '';
      const role = row ? oneOf(row.role, staffRoles) : null;
      return row && userId && role ? { userId, name: textOf(row.name, 80), role } : null;
    }),
  };
}

export function caseStatusText(status: string): string {
  return status === 'open' ? 'بانتظار الرد' : status === 'replied' ? 'تم الرد' : 'مغلق';
}

const two = (n: number) => String(n).padStart(2, '0');

/** A stored instant as the local date and time of a datetime-local field, to the minute; empty when not an instant. */
export function localDueValue(instant: string): string {
  const date = new Date(instant);
  if (!instant || Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}T${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** A datetime-local field's value read in the device's zone, as a UTC ISO instant; empty for an empty or unreadable field. */
export function utcFromLocalDue(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(value);
  if (!match) return '';
  const [, year, month, day, hour, minute] = match.map(Number);
  const date = new Date(year, month - 1, day, hour, minute);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString();
}

/** Overdue: the due instant is earlier than now, both as UTC ISO texts. */
export function isOverdue(dueAt: string, now: number = Date.now()): boolean {
  return dueAt !== '' && dueAt < new Date(now).toISOString();
}
