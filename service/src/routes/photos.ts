// Stored pictures. /api/worker-photos/<id> answers the original picture of a
// worker profile and, with ?style=studio-v1, the processed version;
// /api/images/<id> answers other stored pictures (ad artwork) as they are.
// A picture never changes under its id, so answers may be cached for a year.

import { readFile } from 'node:fs/promises';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { etagMatches } from '../compression';
import { errorTexts, ServiceError } from '../errors';
import { styledPhoto } from '../photoStyles';
import { detectImageType, findPhoto, photoFilePath, type StoredPhoto } from '../store/photos';

const Params = Type.Object({ id: Type.String({ maxLength: 64 }) });
const Query = Type.Object(
  { style: Type.Optional(Type.Literal('studio-v1')) },
  { additionalProperties: true },
);

const longLived = 'public, max-age=31536000, immutable';

const photoRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dataDir = app.settings.dataDir;

  async function readOriginal(photo: StoredPhoto): Promise<Buffer> {
    try {
      return await readFile(photoFilePath(dataDir, photo));
    } catch {
      throw new ServiceError(404, errorTexts.photoNotFound);
    }
  }

  async function answer(request: FastifyRequest, reply: FastifyReply, id: string, style: string | undefined) {
    const photo = findPhoto(app.db, id);
    if (!photo) throw new ServiceError(404, errorTexts.photoNotFound);
    const etag = `"${photo.id}${style ? `-${style}` : ''}"`;
    reply.header('cache-control', longLived).header('etag', etag).header('x-content-type-options', 'nosniff');
    if (etagMatches(request.headers['if-none-match'], etag)) return reply.code(304).send();
    let bytes: Buffer;
    if (style === 'studio-v1') {
      try {
        bytes = await styledPhoto(dataDir, photo, () => readOriginal(photo));
      } catch (error) {
        if (error instanceof ServiceError) throw error;
        request.log.warn({ err: error, photo: photo.id }, 'processed photo could not be made');
        throw new ServiceError(503, errorTexts.photoUnavailable);
      }
    } else {
      bytes = await readOriginal(photo);
    }
    // The type is read from the bytes themselves, never taken on trust.
    const type = detectImageType(bytes);
    if (!type) throw new ServiceError(404, errorTexts.photoNotFound);
    return reply.type(type).header('content-disposition', 'inline').send(bytes);
  }

  app.get(
    '/worker-photos/:id',
    { schema: { params: Params, querystring: Query }, config: { fieldLabels: { style: 'نمط الصورة' } } },
    async (request, reply) => answer(request, reply, request.params.id, request.query.style),
  );

  app.get(
    '/images/:id',
    { schema: { params: Params } },
    async (request, reply) => answer(request, reply, request.params.id, undefined),
  );
};

export default photoRoutes;
