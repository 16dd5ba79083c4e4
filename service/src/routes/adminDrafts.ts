// Workers' original CVs (permission `content`): GET admin/worker-drafts lists
// them with whether a profile has been made from each; POST makes the hidden
// draft profile of one; GET admin/worker-draft-photo/<id> answers a CV's
// portrait, for staff only (customers see it only once staff publish a
// profile with it).

import { readFile } from 'node:fs/promises';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffWrite } from '../audit';
import { errorTexts, ServiceError } from '../errors';
import { detectImageType, findPhoto, photoFilePath } from '../store/photos';
import { draftPhotoId, importWorkerDraft, listWorkerDrafts } from '../store/workerDrafts';

const fieldLabels: Record<string, string> = { id: 'السيرة الذاتية' };

const ImportBody = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) }, { additionalProperties: false });
const PhotoParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 200 }) });

const adminDraftRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const config = { permission: 'content' as const, fieldLabels };

  app.get('/admin/worker-drafts', { config }, async () => ({ drafts: listWorkerDrafts(app.db) }));

  app.post('/admin/worker-drafts', { schema: { body: ImportBody }, config, bodyLimit: 1024 }, async (request, reply) => {
    const { id } = request.body;
    const imported = staffWrite(
      app,
      request,
      {
        action: (done: { created: boolean }) =>
          done.created ? 'إضافة مسودة مخفية من سيرة ذاتية' : 'إعادة إضافة سيرة ذاتية لها مسودة من قبل، دون إنشاء أخرى',
        reference: (done: { item: { id: string } }) => done.item.id,
      },
      () => importWorkerDraft(app.db, id, app.now()),
    );
    reply.code(imported.created ? 201 : 200);
    return { ok: true as const, created: imported.created, item: imported.item };
  });

  app.get('/admin/worker-draft-photo/:id', { schema: { params: PhotoParams }, config }, async (request, reply) => {
    const photoId = draftPhotoId(app.db, request.params.id);
    const photo = photoId ? findPhoto(app.db, photoId) : undefined;
    if (!photo) throw new ServiceError(404, errorTexts.photoNotFound);
    let bytes: Buffer;
    try {
      bytes = await readFile(photoFilePath(app.settings.dataDir, photo));
    } catch {
      throw new ServiceError(404, errorTexts.photoNotFound);
    }
    // The type is read from the bytes themselves, never taken on trust.
    const type = detectImageType(bytes);
    if (!type) throw new ServiceError(404, errorTexts.photoNotFound);
    return reply.type(type).header('x-content-type-options', 'nosniff').header('content-disposition', 'inline').send(bytes);
  });
};

export default adminDraftRoutes;
