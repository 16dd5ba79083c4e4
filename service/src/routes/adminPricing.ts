// PUT admin/rental-pricing (permission `content`): the monthly rental price,
// the standard durations whose packages are derived from it, and whether
// prices are computed from it at all. The stamp the staff member read is
// compared inside the transaction (409 and nothing changed when another save
// came first); the derived packages follow the stored record at once.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { formatNumber } from '../../../domain/format';
import {
  derivedRentalPlans,
  isValidMonthlyRentalPrice,
  monthlyRentalPriceMessage,
  normalizeRentalDurations,
  rentalDurationsMessage,
} from '../../../domain/rentalPricing';
import { staffWrite } from '../audit';
import { ServiceError } from '../errors';
import { saveRentalPricing } from '../store/content';

const fieldLabels: Record<string, string> = {
  enabled: 'تفعيل الحساب المباشر وباقات المدد من السعر الشهري',
  monthlyPrice: 'الإيجار الشهري',
  durations: 'مدد باقات السعر الشهري',
  expectedUpdatedAt: 'وقت آخر تعديل',
};

const PricingBody = Type.Object(
  {
    enabled: Type.Boolean(),
    monthlyPrice: Type.Number(),
    // A piece the form could not read arrives as null; the list is judged below.
    durations: Type.Array(Type.Union([Type.Number(), Type.Null()]), { maxItems: 100 }),
    expectedUpdatedAt: Type.String({ maxLength: 64 }),
  },
  { additionalProperties: false },
);

const adminPricingRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.put(
    '/admin/rental-pricing',
    { schema: { body: PricingBody }, config: { permission: 'content', fieldLabels }, bodyLimit: 2048 },
    async (request) => {
      const { enabled, monthlyPrice, expectedUpdatedAt } = request.body;
      if (!isValidMonthlyRentalPrice(monthlyPrice)) throw new ServiceError(400, monthlyRentalPriceMessage);
      const durations = normalizeRentalDurations(request.body.durations);
      if (!durations) throw new ServiceError(400, rentalDurationsMessage);
      const pricing = staffWrite(
        app,
        request,
        {
          action: `تعديل التسعير الشهري للتأجير: ${formatNumber(monthlyPrice)} ريال، المدد ${durations.join('، ')} يومًا، ${enabled ? 'الحساب المباشر مفعّل' : 'الحساب المباشر موقوف'}`,
          reference: 'rental-pricing',
        },
        () => saveRentalPricing(app.db, { enabled, monthlyPrice, durations }, expectedUpdatedAt, app.now()),
      );
      return { ok: true as const, pricing, plans: derivedRentalPlans(pricing) };
    },
  );
};

export default adminPricingRoutes;
