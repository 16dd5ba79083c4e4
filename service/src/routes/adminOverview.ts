// GET /api/admin/overview: the console's picture of the period's recruitment
// bookings. The period counts by creation time in Riyadh days, today
// included, from the same from-date the console hands to the bookings list,
// so a figure and the list it opens agree.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { riyadhDayStart, riyadhPeriodStart } from '../../../domain/dates';
import { ServiceError } from '../errors';
import { bookingFigures } from '../store/staffBookings';

export const overviewTexts = {
  range: 'اختر فترة الإحصاءات: 7 أو 30 يومًا أو كل الفترات.',
} as const;

const periods: Record<string, number | undefined> = { '7': 7, '30': 30, all: undefined };

const OverviewQuery = Type.Object({ range: Type.Optional(Type.String({ maxLength: 8 })) });

/** Countries listed as most asked for, and newest bookings shown. */
const demandSize = 5;
const recentSize = 6;

const adminOverviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/admin/overview', { schema: { querystring: OverviewQuery }, config: { permission: 'operations' } }, async (request) => {
    const range = request.query.range ?? '';
    if (!Object.prototype.hasOwnProperty.call(periods, range)) throw new ServiceError(400, overviewTexts.range);
    const days = periods[range];
    const now = app.now();
    const from = days === undefined ? '' : riyadhPeriodStart(now, days);
    const figures = bookingFigures(app.db, from === '' ? '' : (riyadhDayStart(from) as string), demandSize, recentSize);
    return { range, from, ...figures, updatedAt: new Date(now).toISOString() };
  });
};

export default adminOverviewRoutes;
