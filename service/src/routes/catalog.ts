// GET /api/catalog: the snapshot every customer screen is built from.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { etagMatches } from '../catalogView';
import { CatalogSnapshotSchema } from '../schemas/catalog';

const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/catalog',
    { schema: { response: { 200: CatalogSnapshotSchema, 304: Type.Null() } } },
    async (request, reply) => {
      const catalog = app.customerCatalog.get(app.now());
      reply.header('cache-control', 'no-cache').header('etag', catalog.etag);
      if (etagMatches(request.headers['if-none-match'], catalog.etag)) return reply.code(304).send(null);
      // Already serialised: the stored bytes go out as they are, past the serializer.
      return reply.type('application/json; charset=utf-8').send(catalog.body as unknown as never);
    },
  );
};

export default catalogRoutes;
