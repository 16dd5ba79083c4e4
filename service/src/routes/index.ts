// Every route module of the API, registered under /api in this order.
// Add a module by importing it and appending it to the list.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import account from './account';
import accountOauth from './accountOauth';
import catalog from './catalog';
import diagnostics from './diagnostics';
import identity from './identity';
import identityProvider from './identityProvider';
import photos from './photos';
import policy from './policy';
import recruitment from './recruitment';
import rentals from './rentals';

export const routeModules: FastifyPluginAsyncTypebox[] = [
  catalog,
  account,
  accountOauth,
  identityProvider,
  policy,
  identity,
  diagnostics,
  photos,
  recruitment,
  rentals,
];
