// GET /api/admin/audit: the latest staff writes, newest first.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { latestAuditEntries } from '../store/audit';

/** How many entries the console shows, as its explanation tells staff. */
export const auditPageSize = 200;

const adminAuditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/admin/audit', { config: { permission: 'audit' } }, async () => latestAuditEntries(app.db, auditPageSize));
};

export default adminAuditRoutes;
