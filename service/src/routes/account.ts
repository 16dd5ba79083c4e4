// GET /api/account: the visitor's account state.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { visitorAccount } from '../accountState';

const CustomerSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  phone: Type.String(),
  email: Type.String(),
});

export const AccountStateSchema = Type.Object({
  customer: Type.Union([CustomerSchema, Type.Null()]),
  methods: Type.Array(Type.Object({ id: Type.String(), enabled: Type.Boolean() })),
  otpConfigured: Type.Boolean(),
  otpChannels: Type.Array(Type.Object({ id: Type.String(), label: Type.String(), enabled: Type.Boolean() })),
  defaultOtpChannel: Type.String(),
  registrationAvailable: Type.Boolean(),
  loginRequired: Type.Boolean(),
});

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/account', { schema: { response: { 200: AccountStateSchema } } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    return visitorAccount(request);
  });
};

export default accountRoutes;
