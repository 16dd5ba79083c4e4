// The console's follow-up board. GET admin/operations reads, in one go, the
// held rentals that end within the week (Riyadh dates), the customers'
// service cases of both services, the team's work items and the team.
// PUT admin/cases records the company's reply to a case (the customer sees it
// in her follow-up); PUT admin/work-item adds or changes the work item of a
// request, found by service and reference, with its due instant stored in
// UTC. Both compare the record's stamp in their transaction and are audited.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { addCalendarDays, todayDate } from '../../../domain/dates';
import {
  assigneeRoles,
  characterCount,
  contractRefMaxLength,
  endingWithinDays,
  internalNotesMaxLength,
  isValidCaseReply,
  utcDueInstant,
  type OperationsBoard,
} from '../../../domain/operations';
import { isReference } from '../../../domain/references';
import { staffWrite } from '../audit';
import { ServiceError } from '../errors';
import { SafeLine, SafeLines } from '../schemas/text';
import { listStaffMembers } from '../store/staff';
import { boardCases, caseTexts, replyToCase } from '../store/staffCases';
import { rentalsEnding } from '../store/staffRentals';
import { boardWorkItems, putWorkItem, workItemTexts } from '../store/workItems';

/** Cases and work items listed on the board, each. */
export const boardListLimit = 200;

const fieldLabels: Record<string, string> = {
  id: 'طلب الخدمة',
  expectedUpdatedAt: 'وقت آخر تعديل',
  reply: 'رد يظهر للعميل',
  status: 'حالة المتابعة',
  service: 'نوع الخدمة',
  reference: 'مرجع الطلب',
  assignee: 'الموظف المسؤول',
  dueAt: 'موعد المتابعة',
  contractRef: 'مرجع العقد في النظام المعتمد',
  internalNotes: 'ملاحظات داخلية للفريق',
};

const CaseBody = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 64 }),
    expectedUpdatedAt: Type.String({ minLength: 1, maxLength: 40 }),
    reply: SafeLines({ maxLength: 4000 }),
    status: Type.Union([Type.Literal('replied'), Type.Literal('closed')]),
  },
  { additionalProperties: false },
);

const WorkItemBody = Type.Object(
  {
    service: Type.Union([Type.Literal('recruitment'), Type.Literal('rental')]),
    reference: SafeLine({ maxLength: 64 }),
    assignee: SafeLine({ maxLength: 200 }),
    dueAt: Type.String({ maxLength: 40 }),
    contractRef: SafeLine({ maxLength: 600 }),
    internalNotes: SafeLines({ maxLength: 8000 }),
    expectedUpdatedAt: Type.String({ maxLength: 40 }),
  },
  { additionalProperties: false },
);

/** A reply at its longest (1,500 characters of four bytes) is under 6 KiB; notes (2,000) and a contract reference under 9 KiB. */
const bodyLimits = { reply: 8 * 1024, workItem: 16 * 1024 } as const;

const adminOperationsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = { permission: 'operations' as const, fieldLabels };

  app.get('/admin/operations', { config }, async (): Promise<OperationsBoard> => {
    const today = todayDate(app.now());
    return app.db.transaction(
      (): OperationsBoard => ({
        ending: rentalsEnding(app.db, today, addCalendarDays(today, endingWithinDays)),
        cases: boardCases(app.db, boardListLimit),
        work: boardWorkItems(app.db, boardListLimit),
        team: listStaffMembers(app.db)
          .filter((member) => member.active)
          .map((member) => ({ userId: member.userId, name: member.name, role: member.role })),
      }),
    )();
  });

  app.put('/admin/cases', { schema: { body: CaseBody }, config, bodyLimit: bodyLimits.reply }, async (request) => {
    const reply = request.body.reply.trim();
    if (!isValidCaseReply(reply)) throw new ServiceError(400, caseTexts.replyLength);
    const answered = staffWrite(
      app,
      request,
      {
        action: request.body.status === 'closed' ? 'الرد على طلب خدمة وإغلاق المتابعة' : 'الرد على طلب خدمة',
        reference: (saved) => saved.reference,
      },
      () => replyToCase(app.db, { ...request.body, reply }, app.now()),
    );
    return { ok: true as const, case: answered };
  });

  app.put('/admin/work-item', { schema: { body: WorkItemBody }, config, bodyLimit: bodyLimits.workItem }, async (request) => {
    const body = request.body;
    const reference = body.reference.trim().toUpperCase();
    if (!isReference(reference, body.service)) throw new ServiceError(400, workItemTexts.reference);
    const assignee = body.assignee.trim();
    if (assignee !== '' && !mayBeAssigned(assignee)) throw new ServiceError(400, workItemTexts.assignee);
    const dueAt = utcDueInstant(body.dueAt);
    if (dueAt === undefined) throw new ServiceError(400, workItemTexts.dueAt);
    const contractRef = body.contractRef.trim();
    if (characterCount(contractRef) > contractRefMaxLength) throw new ServiceError(400, workItemTexts.contractRef);
    const internalNotes = body.internalNotes.trim();
    if (characterCount(internalNotes) > internalNotesMaxLength) throw new ServiceError(400, workItemTexts.internalNotes);
    const item = staffWrite(
      app,
      request,
      { action: body.expectedUpdatedAt === '' ? 'إضافة متابعة طلب' : 'تعديل متابعة طلب', reference },
      () =>
        putWorkItem(
          app.db,
          { service: body.service, reference, assignee, dueAt, contractRef, internalNotes, expectedUpdatedAt: body.expectedUpdatedAt },
          app.now(),
        ),
    );
    return { ok: true as const, item };
  });

  /** The owner, or an active member whose role follows requests up. */
  function mayBeAssigned(userId: string): boolean {
    if (userId === app.settings.ownerUserId) return true;
    return listStaffMembers(app.db).some((member) => member.userId === userId && member.active && assigneeRoles.includes(member.role));
  }
};

export default adminOperationsRoutes;
