// The console's rental requests: GET admin/rentals answers the counts per
// status (the overview's rental card) together with a page of the searched
// and filtered list, or one request with `?id=`; PUT admin/rentals is a staff
// save (a stage move, the worker when confirming, a quote for a custom
// duration); POST admin/rental-change sends the customer an extension or
// replacement offer. Writes compare the request's stamp in their transaction
// and are recorded in the audit log by reference.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { arabicCount, dayForms } from '../../../domain/arabicCount';
import type { StaffRentalRequest } from '../../../domain/rentalRequest';
import { isRentalStatus, rentalStatuses, rentalStatusLabels, type RentalStatus } from '../../../domain/rentalStatus';
import { staffWrite } from '../audit';
import { ServiceError } from '../errors';
import { SafeLine } from '../schemas/text';
import { findRental } from '../store/rentals';
import { proposeRentalChange, rentalStaffTexts, updateRentalByStaff } from '../store/rentalStaff';
import { findStaffRental, rentalPage } from '../store/staffRentals';
import { bookingListTexts } from './adminBookings';

export const rentalPageSize = 20;

const fieldLabels: Record<string, string> = {
  q: 'بحث طلبات التأجير',
  status: 'حالة طلب التأجير',
  page: 'الصفحة',
  id: 'مرجع الطلب',
  workerId: 'العاملة',
  price: 'سعر مدة التأجير المخصصة',
  expectedUpdatedAt: 'وقت آخر تعديل',
  type: 'نوع العرض',
  days: 'إجمالي المدة بعد التمديد بالأيام',
  effectiveDate: 'تاريخ بدء الاستبدال',
};

const reference = Type.String({ minLength: 1, maxLength: 64 });
const stamp = Type.String({ minLength: 1, maxLength: 40 });
const workerRef = SafeLine({ maxLength: 64 });

const ListQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(Type.String({ maxLength: 20 })),
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })),
  id: Type.Optional(Type.String({ maxLength: 64 })),
});

const SaveBody = Type.Object(
  {
    id: reference,
    status: Type.Union(rentalStatuses.map((status) => Type.Literal(status))),
    workerId: workerRef,
    expectedUpdatedAt: stamp,
    price: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  },
  { additionalProperties: false },
);

const OfferBody = Type.Object(
  {
    id: reference,
    type: Type.Union([Type.Literal('extension'), Type.Literal('replacement')]),
    expectedUpdatedAt: stamp,
    days: Type.Union([Type.Number(), Type.Null()]),
    price: Type.Union([Type.Number(), Type.Null()]),
    workerId: Type.Optional(workerRef),
    effectiveDate: Type.Optional(Type.String({ maxLength: 20 })),
  },
  { additionalProperties: false },
);

/** An answer about one request or a save is well under 1 KiB. */
const writeBodyLimit = 1024;

const sameAmount = (a: number | null, b: number | null) => (a === null ? b === null : b !== null && Math.round(a * 100) === Math.round(b * 100));

/** What a save did, for the audit log: the move, the worker confirmed and a new quote; no customer data. */
function saveAction(before: { status: RentalStatus; price: number | null }, after: StaffRentalRequest): string {
  const parts: string[] = [];
  if (after.status !== before.status) {
    parts.push(`نقل طلب التأجير إلى «${rentalStatusLabels[after.status]}»`);
    if (after.status === 'confirmed') parts.push(`مع تخصيص العاملة ${after.worker_id}`);
  }
  if (!sameAmount(before.price, after.price)) parts.push(parts.length ? 'وتسجيل عرض سعر جديد' : 'تسجيل عرض سعر لطلب التأجير');
  return parts.length ? parts.join(' ') : 'حفظ طلب التأجير دون تغيير';
}

const adminRentalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = { permission: 'operations' as const, fieldLabels };

  app.get('/admin/rentals', { schema: { querystring: ListQuery }, config }, async (request) => {
    const { id, q, page } = request.query;
    if (id !== undefined) {
      const item = findStaffRental(app.db, id.trim());
      if (!item) throw new ServiceError(404, rentalStaffTexts.notFound);
      return { item };
    }
    const status = request.query.status === undefined || request.query.status === '' ? 'all' : request.query.status;
    if (status !== 'all' && !isRentalStatus(status)) throw new ServiceError(400, bookingListTexts.status);
    return rentalPage(app.db, { q: (q ?? '').trim(), status }, page ?? 1, rentalPageSize);
  });

  app.put('/admin/rentals', { schema: { body: SaveBody }, config, bodyLimit: writeBodyLimit }, async (request) => {
    const body = request.body;
    const id = body.id.trim();
    let before = { status: body.status as RentalStatus, price: null as number | null };
    const item = staffWrite(app, request, { action: (saved: StaffRentalRequest) => saveAction(before, saved), reference: id }, () => {
      const row = findRental(app.db, id);
      if (row) before = { status: row.status, price: row.price };
      return updateRentalByStaff(
        app.db,
        { id, status: body.status, workerId: body.workerId.trim(), expectedUpdatedAt: body.expectedUpdatedAt, price: body.price },
        app.now(),
      );
    });
    return { ok: true as const, item };
  });

  app.post('/admin/rental-change', { schema: { body: OfferBody }, config, bodyLimit: writeBodyLimit }, async (request) => {
    const body = request.body;
    const id = body.id.trim();
    const item = staffWrite(
      app,
      request,
      {
        action: body.type === 'extension' ? `إرسال عرض تمديد إلى ${arabicCount(body.days ?? 0, dayForms)}` : `إرسال اقتراح استبدال بالعاملة ${body.workerId ?? ''}`,
        reference: id,
      },
      () => {
        if (body.type === 'extension') {
          if (body.days === null || body.price === null) throw new ServiceError(400, rentalStaffTexts.extensionInvalid);
          return proposeRentalChange(
            app.db,
            { id, type: 'extension', expectedUpdatedAt: body.expectedUpdatedAt, days: body.days, price: body.price },
            app.now(),
          );
        }
        return proposeRentalChange(
          app.db,
          {
            id,
            type: 'replacement',
            expectedUpdatedAt: body.expectedUpdatedAt,
            workerId: (body.workerId ?? '').trim(),
            effectiveDate: (body.effectiveDate ?? '').trim(),
            days: null,
            price: null,
          },
          app.now(),
        );
      },
    );
    return { ok: true as const, item };
  });
};

export default adminRentalRoutes;
