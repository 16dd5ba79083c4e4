// GET /api/policy: the company's legal identity details and published
// policies, with whether the company has approved them, for the privacy page
// and the about page.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { readPolicy } from '../store/policy';

const nullableWhole = Type.Union([Type.Integer(), Type.Null()]);

export const CompanyPolicySchema = Type.Object({
  legalName: Type.String(),
  unifiedNumber: Type.String(),
  registration: Type.String(),
  municipalLicense: Type.String(),
  municipalLicenseExpiryHijri: Type.String(),
  license: Type.String(),
  vatNumber: Type.String(),
  vatEffectiveDate: Type.String(),
  address: Type.String(),
  supportEmail: Type.String(),
  processingLocations: Type.String(),
  retentionDays: nullableWhole,
  backupRetentionDays: nullableWhole,
  responseHours: nullableWhole,
  privacyText: Type.String(),
  rentalTerms: Type.String(),
  cancellationTerms: Type.String(),
  approved: Type.Boolean(),
  updatedAt: Type.String(),
});

const policyRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/policy', { schema: { response: { 200: CompanyPolicySchema } } }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return readPolicy(app.db);
  });
};

export default policyRoutes;
