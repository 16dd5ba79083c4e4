// POST /api/diagnostics: an anonymous failure report from a client. Only the
// known fields in their known shapes are accepted, so nothing else (names,
// messages, addresses) can be stored; reports are grouped, never kept one by one.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { errorTexts, ServiceError } from '../errors';
import { recordDiagnostic } from '../store/diagnostics';
import { enforceWriteLimit, senderAddress } from '../writeLimits';

/** A report is a few hundred bytes; nothing larger is read. */
export const diagnosticsBodyLimit = 2 * 1024;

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
      bodyLimit: diagnosticsBodyLimit,
    },
    async (request, reply) => {
      const address = senderAddress(request);
      enforceWriteLimit(app.writeLimits, reply, 'diagnostics', { address });
      // Each address may open only a few new groups an hour, however many reports it sends:
      // past its budget the refusal (429) undoes the whole write.
      const outcome = recordDiagnostic(app.db, request.body, app.now(), () => {
        enforceWriteLimit(app.writeLimits, reply, 'diagnosticGroups', { address });
        return true;
      });
      if (outcome === 'full') throw new ServiceError(503, errorTexts.diagnosticsFull);
      return { ok: true as const };
    },
  );
};

export default diagnosticsRoutes;
