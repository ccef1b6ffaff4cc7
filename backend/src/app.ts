import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';
import { gedcomRoutes } from './api/gedcom.ts';
import { homeRoutes } from './api/home.ts';
import { pengaturanRoutes } from './api/pengaturan.ts';
import { praloginRoutes } from './api/pralogin.ts';
import { riwayatRoutes } from './api/riwayat.ts';
import { strukturRoutes } from './api/struktur.ts';
import { AttemptLimiter } from './auth/attempt-limiter.ts';
import { registerSessionGuard } from './auth/session-guard.ts';
import './context.ts';
import { type DatabaseHandle, openDatabase } from './db/connection.ts';
import { createRepositories } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { registerErrorHandler, registerNotFound } from './errors.ts';
import { registerHealth } from './health.ts';
import { invitationRoutes } from './pages/invitation.ts';
import { passwordGandaRoutes } from './pages/password-ganda.ts';
import { openPhotoStore } from './photos/open-store.ts';
import { keepPurging } from './photos/purge.ts';
import { photoRoutes } from './photos/routes.ts';
import { requestLogger } from './request-logger.ts';
import type { Settings } from './settings.ts';
import { registerWeb } from './web.ts';

const SECRET_FIELDS = ['password', 'password2', 'token', 'passkeluarga'];

export const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((field) => `*.${field}`),
  ...SECRET_FIELDS.map((field) => `*.*.${field}`),
];

export type BuildOptions = {
  /** An open database to use instead of the one `settings.databaseUrl` names; closed with the app. */
  database?: DatabaseHandle;
  /** Where the JSON log lines go; standard output when absent. */
  logStream?: Writable;
};

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_LOG_PATHS, censor: '[disembunyikan]' },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    childLoggerFactory: requestLogger,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // Refuse what the schemas do not name and never turn 123 into "123": the app sends texts.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });
  registerErrorHandler(app);
  // Every operation takes JSON; a text body is refused as the wrong media type, not parsed.
  app.removeContentTypeParser('text/plain');

  const database =
    options.database ??
    openDatabase(settings.databaseUrl, {
      onPoolError: (err) => app.log.error({ err }, 'database connection lost'),
    });
  try {
    await migrateToLatest(database.db);
  } catch (err) {
    await database.close().catch(() => {});
    throw err;
  }
  app.addHook('onClose', async () => {
    await database.close().catch((err) => app.log.warn({ err }, 'closing the database failed'));
  });

  app.decorate('settings', settings);
  app.decorate('repos', createRepositories(database.db));
  app.decorate('photos', await openPhotoStore(database.kind, app.repos, settings.dataDir));
  await keepPurging(app);
  app.decorate(
    'joinLimiter',
    new AttemptLimiter({
      failuresPerDevice: settings.rateLimits.failuresPerDevice,
      failuresPerAddress: settings.rateLimits.failuresPerAddress,
      windowMinutes: settings.rateLimits.failureWindowMinutes,
    }),
  );
  app.decorate('publicBaseUrl', () => {
    if (settings.publicBaseUrl) return settings.publicBaseUrl;
    const address = app.server.address();
    const port = address && typeof address === 'object' ? address.port : settings.port;
    return `http://localhost:${port}/`;
  });

  // The web build may be served from another origin during development; sessions travel in a
  // header, not a cookie, so an open origin lends nobody the user's credentials.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
  });
  await app.register(rateLimit, { global: false });
  registerSessionGuard(app);
  registerHealth(app, database.db);

  await app.register(praloginRoutes, { prefix: '/api/pralogin' });
  await app.register(strukturRoutes, { prefix: '/api/struktur' });
  await app.register(homeRoutes, { prefix: '/api/home' });
  await app.register(pengaturanRoutes, { prefix: '/api/pengaturan' });
  await app.register(gedcomRoutes, { prefix: '/api/gedcom' });
  await app.register(riwayatRoutes, { prefix: '/api/riwayat' });
  await app.register(passwordGandaRoutes, { prefix: '/hasil' });
  await app.register(invitationRoutes);
  await app.register(photoRoutes, { prefix: '/v0' });

  const web = await registerWeb(app, settings.webDir);
  registerNotFound(app, web.serve);
  return app;
}
