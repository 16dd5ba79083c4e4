// The team's work items: one follow-up record per service and request
// reference, with the staff member in charge, a due instant (UTC ISO form),
// the contract's reference and internal notes. An item is found by service
// and reference; a save compares the stamp the staff member read ('' for an
// item not yet stored) inside its transaction.

import { randomUUID } from 'node:crypto';
import type { WorkItem, WorkItemBody } from '../../../domain/operations';
import type { ServiceKind } from '../../../domain/references';
import { ServiceError } from '../errors';
import { nextStamp } from './bookings';
import { statement, type Db } from './db';

export const workItemTexts = {
  reference: 'اكتب مرجع طلب صحيحًا لهذه الخدمة، مثل MV-0123456789AB للاستقدام أو RE-0123456789AB للتأجير.',
  requestNotFound: 'لم نجد طلبًا بهذا المرجع في هذه الخدمة.',
  assignee: 'اختر الموظف المسؤول من فريق المتابعة.',
  dueAt: 'اختر موعد متابعة صالحًا بالتاريخ والوقت.',
  contractRef: 'مرجع العقد حتى 150 حرفًا.',
  internalNotes: 'الملاحظات الداخلية حتى 2000 حرف.',
  stale: 'تغيّرت هذه المتابعة منذ تحميلها. حدّث اللوحة ثم أعد المحاولة.',
  exists: 'لهذا الطلب متابعة مسجلة من قبل. حدّث اللوحة ثم افتحها بزر «تعديل المتابعة» في «متابعات الفريق».',
} as const;

const itemFields = 'id, service, reference, assignee, due_at, contract_ref, internal_notes, updated_at';

/**
 * The items of the board: those with a due time first, the soonest first,
 * then those without, the latest changed first; `limit` in all.
 */
export function boardWorkItems(db: Db, limit: number): WorkItem[] {
  const dated = statement(
    db,
    `SELECT ${itemFields} FROM work_items WHERE due_at != '' ORDER BY due_at, updated_at DESC LIMIT ?`,
  ).all(limit) as WorkItem[];
  if (dated.length >= limit) return dated;
  const undated = statement(
    db,
    `SELECT ${itemFields} FROM work_items WHERE due_at = '' ORDER BY updated_at DESC, id LIMIT ?`,
  ).all(limit - dated.length) as WorkItem[];
  return [...dated, ...undated];
}

function findWorkItem(db: Db, service: ServiceKind, reference: string): WorkItem | undefined {
  return statement(db, `SELECT ${itemFields} FROM work_items WHERE service = ? AND reference = ?`).get(service, reference) as
    | WorkItem
    | undefined;
}

/** Whether a request of that service was ever stored under the reference (one its customer deleted counts). */
function requestExists(db: Db, service: ServiceKind, reference: string): boolean {
  const table = service === 'rental' ? 'rentals' : 'bookings';
  return statement(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(reference) !== undefined;
}

/**
 * Adds the item of a request, or changes the one it has. The fields come
 * checked by the caller (reference format, assignee, due instant in UTC,
 * lengths); the request must exist, and the stamp must be the stored one.
 */
export function putWorkItem(db: Db, body: WorkItemBody, now: number): WorkItem {
  return db
    .transaction((): WorkItem => {
      if (!requestExists(db, body.service, body.reference)) throw new ServiceError(404, workItemTexts.requestNotFound);
      const stored = findWorkItem(db, body.service, body.reference);
      // A new item over one that is already recorded: refreshing and adding again would meet the same refusal,
      // so the sentence points to the existing item's own edit button instead.
      if (stored && body.expectedUpdatedAt === '') throw new ServiceError(409, workItemTexts.exists);
      if ((stored?.updated_at ?? '') !== body.expectedUpdatedAt) throw new ServiceError(409, workItemTexts.stale);
      const fields = {
        assignee: body.assignee,
        dueAt: body.dueAt,
        contractRef: body.contractRef,
        internalNotes: body.internalNotes,
      };
      if (stored) {
        statement(
          db,
          `UPDATE work_items SET assignee = @assignee, due_at = @dueAt, contract_ref = @contractRef,
              internal_notes = @internalNotes, updated_at = @stamp WHERE id = @id`,
        ).run({ ...fields, stamp: nextStamp(stored.updated_at, now), id: stored.id });
      } else {
        const stamp = new Date(now).toISOString();
        statement(
          db,
          `INSERT INTO work_items (id, service, reference, assignee, due_at, contract_ref, internal_notes, created_at, updated_at)
           VALUES (@id, @service, @reference, @assignee, @dueAt, @contractRef, @internalNotes, @stamp, @stamp)`,
        ).run({ ...fields, id: randomUUID(), service: body.service, reference: body.reference, stamp });
      }
      return findWorkItem(db, body.service, body.reference) as WorkItem;
    })
    .immediate();
}
