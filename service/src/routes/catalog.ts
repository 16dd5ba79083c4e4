// GET /api/catalog: the snapshot every customer screen is built from. A
// staff member who holds a role gets the staff view (everything, with
// `isAdmin` and the permissions), built for that answer and marked private so
// that no shared cache keeps it; everyone else the one customer snapshot.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { serialiseStaffCatalog } from '../catalogView';
import { chooseRepresentation, matchesAnyRepresentation, representationTag } from '../compression';
import { CatalogSnapshotSchema } from '../schemas/catalog';
import { signedInStaff } from '../staffAccess';

const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/catalog',
    { schema: { response: { 200: CatalogSnapshotSchema, 304: Type.Null() } } },
    async (request, reply) => {
      const grant = signedInStaff(app, request, 'read')?.grant;
      const catalog = grant
        ? serialiseStaffCatalog(app.db, app.settings, grant.permissions)
        : app.customerCatalog.get(app.now());
      const representation = chooseRepresentation(request.headers['accept-encoding']);
      reply
        .header('cache-control', grant ? 'private, no-cache' : 'no-cache')
        .header('vary', 'Accept-Encoding')
        .header('etag', representationTag(catalog.etag, representation));
      // The content is the same in every coding, so a tag of any of them revalidates.
      // A 304 carries no body at all (not even the JSON null).
      if (matchesAnyRepresentation(request.headers['if-none-match'], catalog.etag)) return reply.code(304).send(undefined as never);
      const body = await catalog.encoded.bytes(representation);
      if (representation !== 'identity') reply.header('content-encoding', representation);
      // Already serialised: the stored bytes go out as they are, past the serializer.
      return reply.type('application/json; charset=utf-8').send(body as unknown as never);
    },
  );
};

export default catalogRoutes;
