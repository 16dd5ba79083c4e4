// Starts the service: reads the settings, builds the app, listens, and shuts
// down cleanly on SIGINT or SIGTERM (stop taking requests, finish the ones in
// progress, then fold the database log back into its file and close it).

import { buildApp } from './app';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });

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
      `  البيانات في:     ${settings.dataDir}`,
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
