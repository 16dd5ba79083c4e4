// Builds the service: database, plugins, API routes and the built client,
// ready to answer (tests use `inject`, the server listens).

import type { Writable } from 'node:stream';
import fastifyCookie from '@fastify/cookie';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import './fastifyTypes';
import { installAdminGuard } from './adminGuard';
import { resolveBackupKey } from './backups/backupKey';
import { BackupService, defaultBackupTiming, type BackupTiming } from './backups/backupService';
import { CustomerCatalogCache } from './catalogView';
import { installRequestLog, loggerOptions } from './logging';
import { registerClientFiles } from './plugins/clientFiles';
import { installConnectionLimits } from './plugins/connectionLimits';
import { installCors } from './plugins/cors';
import { answerFrameworkFailure, answerParserFailure, installErrorHandling } from './plugins/errorHandling';
import { installSecurityHeaders } from './plugins/securityHeaders';
import { Outbox } from './outbox';
import { staffSignInPages } from './routes/adminSignIn';
import { routeModules } from './routes/index';
import { seedDemoDrafts } from './seed/demoDrafts';
import { seedDemoLicensing } from './seed/demoLicensing';
import { seedDemoPolicy } from './seed/demoPolicy';
import { ensureCompanyValues, seedDemo } from './seed/seedDemo';
import type { Settings } from './settings';
import { defaultServerLimits, type ServerLimits } from './serverLimits';
import { readCatalogVersion, touchCatalog } from './store/catalogVersion';
import { closeDatabase, openDatabase } from './store/db';
import { runMigrations } from './store/migrationRunner';
import { migrations } from './store/migrations';
import { WriteLimiter } from './writeLimits';

/** Largest JSON body accepted; routes that take files set their own limit. */
export const jsonBodyLimit = 64 * 1024;

export interface BuildOptions {
  /** false: no log at all. Otherwise the level (default info) and an optional stream to write to. */
  logger?: false | { level?: string; stream?: Writable };
  /** The clock, in milliseconds; tests fix it. */
  now?: () => number;
  /** Extra route modules registered under /api after the standard ones (tests). */
  extraRoutes?: FastifyPluginAsync[];
  /** Time-outs and connection bounds other than the defaults (tests use short ones). */
  serverLimits?: Partial<ServerLimits>;
  /** When automatic backups are made after writes (tests use short waits). */
  backupTiming?: Partial<BackupTiming>;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const limits: ServerLimits = { ...defaultServerLimits, ...options.serverLimits };
  const db = openDatabase(settings.dataDir, settings.dbSynchronous);
  try {
    runMigrations(db, migrations, () => new Date(now()));
  } catch (error) {
    closeDatabase(db);
    throw error;
  }

  const app = Fastify({
    logger: options.logger === false ? false : loggerOptions(options.logger ?? {}),
    bodyLimit: jsonBodyLimit,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    trustProxy: false,
    forceCloseConnections: 'idle',
    // Request logging is ours (installRequestLog): failures and writes only, unless ACCESS_LOG.
    logController: new LogController({ disableRequestLogging: true }),
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckIntervalMs,
      maxHeaderSize: limits.maxHeaderBytes,
    },
    clientErrorHandler: answerParserFailure,
    frameworkErrors: answerFrameworkFailure,
  });
  let backups: BackupService | undefined;
  app.addHook('onClose', async () => {
    // A backup in progress finishes before its database closes.
    await backups?.close();
    closeDatabase(db);
  });

  try {
    app.setValidatorCompiler(TypeBoxValidatorCompiler);
    // Bodies are JSON (files come as multipart, registered by the upload routes).
    app.removeContentTypeParser('text/plain');
    app.decorate('settings', settings);
    app.decorate('db', db);
    app.decorate('now', now);
    app.decorate('customerCatalog', new CustomerCatalogCache(db, settings));
    app.decorate('writeLimits', new WriteLimiter(now, settings.writeLimits));
    app.decorate('connectionCounts', installConnectionLimits(app, limits));
    app.decorate('outbox', new Outbox(settings.dataDir, app.log, now));
    backups = new BackupService(
      db,
      settings.dataDir,
      resolveBackupKey(settings.backupKey, settings.dataDir, settings.seedDemo),
      now,
      app.log,
      { ...defaultBackupTiming, ...options.backupTiming },
    );
    app.decorate('backups', backups);
    // Every successful write answer: a change of requests or content owes a backup.
    app.addHook('onResponse', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD' && reply.statusCode < 400) backups?.noteWrite();
    });

    installErrorHandling(app);
    installSecurityHeaders(app);
    installCors(app, settings.appOrigins);
    installRequestLog(app, settings.accessLog);
    await app.register(fastifyCookie);
    // Before any route: every /api/admin/ route gets its permission check.
    app.decorate('adminRoutes', installAdminGuard(app));

    await app.register(staffSignInPages, { prefix: settings.staffSignInPath });
    for (const routes of routeModules) await app.register(routes, { prefix: '/api' });
    for (const routes of options.extraRoutes ?? []) await app.register(routes, { prefix: '/api' });
    await registerClientFiles(app, settings.staticDir);

    ensureCompanyValues(db, settings, now());
    if (settings.seedDemo) {
      await seedDemo(db, settings, now());
      seedDemoPolicy(db, settings, now());
      seedDemoLicensing(db, now());
      await seedDemoDrafts(db, settings, now());
    }
    // Even an empty catalog has a version, so readers can tell a load from none.
    if (readCatalogVersion(db) === '') touchCatalog(db, now());

    backups.start();
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
