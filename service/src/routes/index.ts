// Every route module of the API, registered under /api in this order.
// Add a module by importing it and appending it to the list.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import account from './account';
import adminAudit from './adminAudit';
import adminBackups from './adminBackups';
import adminBookings from './adminBookings';
import adminContent from './adminContent';
import adminDiagnostics from './adminDiagnostics';
import adminDrafts from './adminDrafts';
import adminOverview from './adminOverview';
import adminPolicy from './adminPolicy';
import adminPricing from './adminPricing';
import adminReadiness from './adminReadiness';
import adminRentals from './adminRentals';
import staffSession from './adminSignIn';
import adminTeam from './adminTeam';
import adminUpload from './adminUpload';
import accountOauth from './accountOauth';
import catalog from './catalog';
import diagnostics from './diagnostics';
import identity from './identity';
import identityProvider from './identityProvider';
import photos from './photos';
import policy from './policy';
import recruitment from './recruitment';
import rentals from './rentals';

/**
 * Modules declare their paths without the prefix, and identityProvider slices '/api' off
 * providerPagePath, so registering the list under another prefix would part its page from the
 * address its form is given. Registered as separate plain plugins, they keep their parsers to
 * themselves: the urlencoded parser of identityProvider and the multipart reader of adminUpload do
 * not reach their siblings, which wrapping either in fastify-plugin would undo. Position does not
 * decide which route matches, but Fastify refuses a method and path declared twice at startup.
 */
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
  staffSession,
  adminOverview,
  adminBookings,
  adminRentals,
  adminReadiness,
  adminAudit,
  adminTeam,
  adminPolicy,
  adminDiagnostics,
  adminBackups,
  adminContent,
  adminUpload,
  adminDrafts,
  adminPricing,
];
