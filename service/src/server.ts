// Starts the service: reads the settings, builds the app, listens, and shuts
// down cleanly on SIGINT or SIGTERM (stop taking requests, finish the ones in
// progress, then fold the database log back into its file and close it).
// A setting or a data folder that cannot be used stops the start with one
// sentence that names it, and exit code 2.

import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { DataFolderError } from './dataFolder';
import { outboxFileName } from './outbox';
import { loadSettings, SettingsError, type Settings } from './settings';

/** The start failed for a reason a person can fix: print the sentence, no stack trace. */
function stopOnKnownFailure(error: unknown): void {
  if (error instanceof SettingsError || error instanceof DataFolderError) {
    console.error(error.message);
    process.exit(2);
  }
}

async function main(): Promise<void> {
  // Whatever the service creates (database, pictures, later backups) is for its own account only.
  process.umask(0o077);
  let settings: Settings;
  let app: FastifyInstance;
  try {
    settings = loadSettings();
    app = await buildApp(settings);
  } catch (error) {
    stopOnKnownFailure(error);
    throw error;
  }
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    const code = typeof error === 'object' && error !== null && 'code' in error ? (error as { code: unknown }).code : '';
    if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      console.error(
        code === 'EADDRINUSE'
          ? `المنفذ PORT=${settings.port} مستخدم من برنامج آخر؛ أوقفه أو اختر منفذًا آخر.`
          : `تعذر الاستماع على HOST=${settings.host} والمنفذ PORT=${settings.port} (${String(code)}).`,
      );
      await app.close();
      process.exit(2);
    }
    throw error;
  }

  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const origin = `http://${host}:${port}`;
  console.log(
    [
      '',
      'خدمة مورفي تعمل:',
      `  الموقع:          ${origin}/`,
      `  تطبيق الجوال:    ${origin}/app/`,
      `  مساحة الشركة:    ${origin}/admin`,
      `  دخول الموظفين:   ${origin}${settings.staffSignInPath}?returnTo=/admin`,
      `  حساب المالك:     ${settings.ownerUserId}  (رمز الدخول يظهر هنا في السجل: "outbox: email to …"، وفي ${join(settings.dataDir, outboxFileName)})`,
      `  البيانات في:     ${settings.dataDir}`,
      settings.accessLog ? '  السجل:           سطر لكل طلب' : '  السجل:           سطر لكل فشل أو كتابة (ACCESS_LOG=true لسطر لكل طلب)',
      '',
    ].join('\n'),
  );

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
