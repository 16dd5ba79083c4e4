// Backups in the console (permission `backups`, the owner's): the list and
// whether encrypted storage is set up, a backup on demand, the download of a
// backup as JSON, and the restore with its typed confirmation.

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { staffWrite } from '../audit';
import { backupFileName } from '../../../domain/backupName';
import { downloadStream } from '../backups/backupDownload';
import { backupTexts } from '../backups/backupTexts';
import { ServiceError } from '../errors';

const fieldLabels: Record<string, string> = {
  id: 'النسخة الاحتياطية',
  confirm: 'كلمة التأكيد',
};

const BackupId = Type.String({ minLength: 1, maxLength: 64 });

const adminBackupsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Shared by all four routes, so a change of the permission here moves reading, creating,
  // downloading and restoring together.
  const config = { permission: 'backups' as const, fieldLabels };

  app.get('/admin/backups', { config }, async () => ({
    configured: app.backups.configured,
    state: app.backups.state(),
    items: app.backups.list(),
  }));

  app.post(
    '/admin/backups',
    { config, schema: { body: Type.Object({}, { additionalProperties: false }) }, bodyLimit: 1024 },
    async (request) => {
      // The backup is made before the audit entry because the entry refers to its id. If create
      // throws, no entry is written.
      const item = await app.backups.create('manual');
      // The write passed here is empty: the backup already exists, and only the entry remains to
      // be recorded.
      staffWrite(app, request, { action: 'إنشاء نسخة احتياطية مشفرة', reference: item.id }, () => undefined);
      return { ok: true as const, item };
    },
  );

  app.get(
    '/admin/backup-download',
    { config, schema: { querystring: Type.Object({ id: BackupId }, { additionalProperties: false }) } },
    async (request, reply) => {
      // Opened before any header is set, so a failure to open is not answered with the
      // attachment's headers. The file name comes from the creation time in the backup's own
      // header, not from the requested id.
      const opened = await app.backups.open(request.query.id);
      reply
        .header('content-type', 'application/json; charset=utf-8')
        .header('content-disposition', `attachment; filename="${backupFileName(opened.header.createdAt)}"`);
      return reply.send(downloadStream(opened));
    },
  );

  app.post(
    '/admin/backup-restore',
    {
      config,
      schema: { body: Type.Object({ id: BackupId, confirm: Type.String({ maxLength: 64 }) }, { additionalProperties: false }) },
      bodyLimit: 1024,
    },
    async (request) => {
      // The comparison is exact: "restore" or "RESTORE " with a space gets a 400 before anything
      // is touched.
      if (request.body.confirm !== 'RESTORE') throw new ServiceError(400, backupTexts.confirmRestore);
      const { id } = request.body;
      // restore hands its write to this callback, which runs it inside staffWrite, so that the
      // change and its audit entry go together. Calling write outside staffWrite would leave a
      // restore without an entry.
      const { safetyBackup } = await app.backups.restore(id, (write) =>
        staffWrite(app, request, { action: 'استعادة نسخة احتياطية (حُفظت الحالة السابقة أولًا)', reference: id }, write),
      );
      return { ok: true as const, restored: id, safetyBackup };
    },
  );
};

export default adminBackupsRoutes;
