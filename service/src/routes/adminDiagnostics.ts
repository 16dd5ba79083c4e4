// GET /api/admin/diagnostics (permission `audit`): the failure groups that
// clients reported, most recently seen first. Reading the log also drops the
// groups not seen for 30 days, as the privacy page says.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { dropStaleDiagnosticGroups, listDiagnosticGroups } from '../store/diagnostics';

const adminDiagnosticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/admin/diagnostics', { config: { permission: 'audit' } }, async () => {
    dropStaleDiagnosticGroups(app.db, app.now());
    return listDiagnosticGroups(app.db, app.now());
  });
};

export default adminDiagnosticsRoutes;
