// The console's recruitment bookings: the searched and filtered list by
// pages, the CSV export of every match (5,000 at most), one booking, and the
// staff move of a booking along its workflow. The move compares the stamp the
// staff member read inside its transaction (409 and nothing changed on a
// mismatch), is checked against the workflow whatever the console offered,
// and is recorded in the audit log.

import { Type, type FastifyPluginAsyncTypebox, type Static } from '@fastify/type-provider-typebox';
import { addCalendarDays, riyadhDayStart } from '../../../domain/dates';
import { recruitmentStatuses, recruitmentStatusLabels } from '../../../domain/recruitmentStatus';
import { staffWrite } from '../audit';
import { bookingsCsv, exportLimit } from '../bookingExport';
import { ServiceError } from '../errors';
import { changeBookingStatus, requestTexts } from '../store/bookings';
import { bookingPage, countBookings, findStaffBooking, listBookings, type BookingFilter } from '../store/staffBookings';

export const bookingListTexts = {
  date: 'اكتب التاريخ بالشكل YYYY-MM-DD.',
  status: 'حالة الطلبات المختارة غير معروفة. اختر حالة من القائمة.',
} as const;

export const bookingPageSize = 20;

const fieldLabels: Record<string, string> = {
  q: 'بحث الطلبات',
  status: 'حالة الطلب',
  country: 'الدولة',
  from: 'من تاريخ',
  to: 'إلى تاريخ',
  page: 'الصفحة',
  id: 'مرجع الطلب',
  expectedUpdatedAt: 'وقت آخر تعديل',
};

/**
 * Shared by the list and the export, so that a filter added here reaches both and the exported
 * file matches what the list shows. The dates are plain strings at this point; bookingFilter
 * checks them.
 */
const filterFields = {
  q: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(Type.String({ maxLength: 20 })),
  country: Type.Optional(Type.String({ maxLength: 64 })),
  from: Type.Optional(Type.String({ maxLength: 10 })),
  to: Type.Optional(Type.String({ maxLength: 10 })),
};
const ExportQuery = Type.Object(filterFields);
const PageQuery = Type.Object({ ...filterFields, page: Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000 })) });
const BookingQuery = Type.Object({ id: Type.String({ minLength: 1, maxLength: 64 }) });
/**
 * The status literals are built from recruitmentStatuses, so a new status is accepted here without
 * an edit. List filters such as "all" and "active" are not statuses and fail validation.
 */
const MoveBody = Type.Object(
  {
    id: Type.String({ minLength: 1, maxLength: 64 }),
    status: Type.Union(recruitmentStatuses.map((status) => Type.Literal(status))),
    expectedUpdatedAt: Type.String({ minLength: 1, maxLength: 40 }),
  },
  { additionalProperties: false },
);

/**
 * "all" and "active" exist only as filters, next to the real statuses.
 */
const statusFilters = new Set<string>(['all', 'active', ...recruitmentStatuses]);

/** The list's filters as the store reads them; dates are Riyadh days, both ends included. */
export function bookingFilter(query: Static<typeof ExportQuery>): BookingFilter {
  // A missing status and an empty one both mean no restriction, as with the country below.
  const status = query.status === undefined || query.status === '' ? 'all' : query.status;
  if (!statusFilters.has(status)) throw new ServiceError(400, bookingListTexts.status);
  // Turns a calendar day into the start of that day, moved by offset days. An empty result means
  // that side of the range is open; a date that cannot be read is a 400.
  const dayStart = (date: string | undefined, offset: number): string => {
    if (date === undefined || date === '') return '';
    const start = riyadhDayStart(date);
    if (start === null) throw new ServiceError(400, bookingListTexts.date);
    // The cast drops null on the ground that the date itself was read just above, so the day after
    // it is a real date as well.
    return offset === 0 ? start : (riyadhDayStart(addCalendarDays(date, offset)) as string);
  };
  // The upper bound is exclusive and lies one day after the chosen end. From 2025-03-01 to
  // 2025-03-31 gives the start of 1 March and the start of 1 April, so a booking made late on 31
  // March is still included.
  return {
    q: (query.q ?? '').trim(),
    status,
    country: query.country === undefined || query.country === '' ? 'all' : query.country,
    createdFrom: dayStart(query.from, 0),
    createdBefore: dayStart(query.to, 1),
  };
}

const adminBookingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = { permission: 'operations' as const, fieldLabels };

  app.get('/admin/booking-page', { schema: { querystring: PageQuery }, config }, async (request) => {
    return bookingPage(app.db, bookingFilter(request.query), request.query.page ?? 1, bookingPageSize);
  });

  app.get('/admin/booking-export', { schema: { querystring: ExportQuery }, config }, async (request) => {
    const filter = bookingFilter(request.query);
    // One transaction makes the rows and the count describe the same state. They differ when the
    // limit cuts the file: with 6,200 matches, total is 5,000 and matched is 6,200, which shows
    // that the export is incomplete.
    return app.db.transaction(() => {
      const rows = listBookings(app.db, filter, exportLimit, 0);
      return { csv: bookingsCsv(app.db, rows), total: rows.length, matched: countBookings(app.db, filter) };
    })();
  });

  app.get('/admin/booking', { schema: { querystring: BookingQuery }, config }, async (request) => {
    const item = findStaffBooking(app.db, request.query.id.trim());
    if (!item) throw new ServiceError(404, requestTexts.bookingNotFound);
    return { item };
  });

  app.put('/admin/bookings', { schema: { body: MoveBody }, config, bodyLimit: 1024 }, async (request) => {
    const { id, status, expectedUpdatedAt } = request.body;
    // The label lookup relies on the body schema having admitted only known statuses. The id is
    // trimmed both for the audit reference and for the change, so the log names the same booking
    // that was moved.
    const item = staffWrite(
      app,
      request,
      { action: `نقل طلب الاستقدام إلى «${recruitmentStatusLabels[status]}»`, reference: id.trim() },
      () => changeBookingStatus(app.db, { id: id.trim(), status, expectedUpdatedAt }, app.now()),
    );
    return { ok: true as const, item };
  });
};

export default adminBookingRoutes;
