// GET /api/admin/rentals: the rental requests as staff follow them. The
// overview's rental card reads `counts` (requests per status); the rentals
// workspace adds the page of requests (`items`, `total`, `page`, `pages`) to
// the same answer.

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { rentalStatusCounts } from '../store/rentalCounts';

const adminRentalRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/admin/rentals', { config: { permission: 'operations' } }, async () => ({ counts: rentalStatusCounts(app.db) }));
};

export default adminRentalRoutes;
