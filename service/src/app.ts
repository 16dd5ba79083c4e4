// Builds the service: database, plugins, API routes and the built client,
// ready to answer (tests use `inject`, the server listens).

import type { Writable } from 'node:stream';
import fastifyCookie from '@fastify/cookie';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import './fastifyTypes';
import { installAdminGuard } from './adminGuard';
import { CustomerCatalogCache } from './catalogView';
import { errorTexts } from './errors';
import { installRequestLog, loggerOptions } from './logging';
import { registerClientFiles } from './plugins/clientFiles';
import { installConnectionLimits } from './plugins/connectionLimits';
import { installCors } from './plugins/cors';
import { answerParserFailure, installErrorHandling, sendFailure } from './plugins/errorHandling';
import { installSecurityHeaders } from './plugins/securityHeaders';
import { Outbox } from './outbox';
import { staffSignInPages } from './routes/adminSignIn';
import { routeModules } from './routes/index';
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
    frameworkErrors(error, _request, reply) {
      // Failures before routing, such as an address that cannot be decoded.
      void error;
      sendFailure(reply, 400, errorTexts.invalidInput);
    },
  });
  app.addHook('onClose', async () => closeDatabase(db));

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
    }
    // Even an empty catalog has a version, so readers can tell a load from none.
    if (readCatalogVersion(db) === '') touchCatalog(db, now());

    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
