// GET /api/admin/readiness: the launch checks, computed from the settings and
// the data at each call (readiness.ts).

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readinessChecks } from '../readiness';

const adminReadinessRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/admin/readiness', { config: { permission: 'operations' } }, async () => ({ checks: readinessChecks(app) }));
};

export default adminReadinessRoutes;
