// The customers' service cases as staff follow and answer them. A reply
// replaces the stored one and moves the case's stamp, compared inside the
// transaction; the customer reads the reply with her tracking key
// (GET service-cases).

import type { CaseReplyBody, StaffServiceCase } from '../../../domain/operations';
import { ServiceError } from '../errors';
import { nextStamp } from './bookings';
import { statement, type Db } from './db';

export const caseTexts = {
  notFound: 'لم نجد طلب الخدمة هذا.',
  stale: 'تغيّر طلب العميل منذ تحميله. حدّث اللوحة ثم أعد المحاولة.',
  replyLength: 'اكتب رد الشركة من 3 إلى 1500 حرف.',
} as const;

const caseFields = 'id, service, type, reference, message, created_at, status, reply, updated_at';

/**
 * The cases of the board: every open one, the longest waiting first, then
 * the replied and closed ones, the latest changed first; `limit` in all.
 */
export function boardCases(db: Db, limit: number): StaffServiceCase[] {
  const open = statement(
    db,
    `SELECT ${caseFields} FROM service_cases WHERE status = 'open' ORDER BY created_at, id LIMIT ?`,
  ).all(limit) as StaffServiceCase[];
  if (open.length >= limit) return open;
  const answered = statement(
    db,
    `SELECT ${caseFields} FROM service_cases WHERE status != 'open' ORDER BY updated_at DESC, id LIMIT ?`,
  ).all(limit - open.length) as StaffServiceCase[];
  return [...open, ...answered];
}

function findCase(db: Db, id: string): StaffServiceCase | undefined {
  return statement(db, `SELECT ${caseFields} FROM service_cases WHERE id = ?`).get(id) as StaffServiceCase | undefined;
}

/** Records the company's reply and the case's status; the reply is checked (trimmed, 3 to 1,500 characters) by the caller. */
export function replyToCase(db: Db, body: CaseReplyBody, now: number): StaffServiceCase {
  return db
    .transaction((): StaffServiceCase => {
      const stored = findCase(db, body.id);
      if (!stored) throw new ServiceError(404, caseTexts.notFound);
      if (stored.updated_at !== body.expectedUpdatedAt) throw new ServiceError(409, caseTexts.stale);
      statement(db, 'UPDATE service_cases SET reply = ?, status = ?, updated_at = ? WHERE id = ?').run(
        body.reply,
        body.status,
        nextStamp(stored.updated_at, now),
        stored.id,
      );
      return findCase(db, stored.id) as StaffServiceCase;
    })
    .immediate();
}
