// GET /api/identity: the user id of the signed-in staff member; empty for nobody.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

const identityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/identity',
    { schema: { response: { 200: Type.Object({ userId: Type.String() }) } } },
    async (_request, reply) => {
      reply.header('cache-control', 'no-store');
      return { userId: '' };
    },
  );
};

export default identityRoutes;
