// GET /api/identity: the verified user id of the staff sign-in this browser
// holds, whether or not the owner has granted it a role yet, so that a new
// staff member can send it to the owner. Empty for nobody; a customer's
// session is not a staff sign-in and answers empty too.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { signedInStaff } from '../staffAccess';

const identityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/identity',
    { schema: { response: { 200: Type.Object({ userId: Type.String() }) } } },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      return { userId: signedInStaff(app, request, 'read')?.userId ?? '' };
    },
  );
};

export default identityRoutes;
