// GET admin/calendar?from=&to=: the staff rental calendar's window, at most
// the 31 days from `from` (the console's window), with every rental worker
// and the held stretches of approved rentals that touch it.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { rentalCalendarWindow } from '../../../domain/rentalCalendar';
import { ServiceError } from '../errors';
import { rentalCalendar } from '../store/rentalCalendar';

export const calendarTexts = {
  window: 'حدد بداية العرض ونهايته بتاريخين صالحين، لفترة لا تزيد على 31 يومًا.',
} as const;

const CalendarQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 20 })),
  to: Type.Optional(Type.String({ maxLength: 20 })),
});

const adminCalendarRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/admin/calendar', { schema: { querystring: CalendarQuery }, config: { permission: 'operations' } }, async (request) => {
    const window = rentalCalendarWindow((request.query.from ?? '').trim(), (request.query.to ?? '').trim());
    if (!window) throw new ServiceError(400, calendarTexts.window);
    return rentalCalendar(app.db, { start: window.from, end: window.to });
  });
};

export default adminCalendarRoutes;
