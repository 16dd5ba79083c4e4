// POST /api/diagnostics: an anonymous failure report from a client. Only the
// known fields in their known shapes are accepted, so nothing else (names,
// messages, addresses) can be stored; reports are grouped, never kept one by one.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { recordDiagnostic } from '../store/diagnostics';

const word = (maxLength: number) => Type.String({ minLength: 1, maxLength, pattern: '^[a-z][a-z0-9_]*$' });

export const DiagnosticReportSchema = Type.Object(
  {
    code: word(48),
    screen: word(32),
    operation: word(32),
    method: Type.String({ pattern: '^[A-Z]{3,7}$' }),
    status: Type.Integer({ minimum: 0, maximum: 599 }),
    source: Type.Union([Type.Literal('web'), Type.Literal('android'), Type.Literal('ios')]),
    clientVersion: Type.String({ minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z][0-9A-Za-z.+-]*$' }),
    incident: Type.Optional(Type.String({ pattern: '^[0-9a-f-]{36}$' })),
  },
  { additionalProperties: false },
);

const diagnosticsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/diagnostics',
    {
      schema: {
        body: DiagnosticReportSchema,
        response: { 200: Type.Object({ ok: Type.Literal(true) }) },
      },
      config: { rateLimit: { max: 60, timeWindow: 60_000 } },
    },
    async (request) => {
      recordDiagnostic(app.db, request.body, app.now());
      return { ok: true as const };
    },
  );
};

export default diagnosticsRoutes;
