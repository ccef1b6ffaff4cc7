import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { agendaRoutes } from './api/agenda.ts';
import { calendarFeedRoutes } from './api/calendar-feed.ts';
import { gedcomRoutes } from './api/gedcom.ts';
import { homeRoutes } from './api/home.ts';
import { hubunganRoutes } from './api/hubungan.ts';
import { pasanganRoutes } from './api/pasangan.ts';
import { pengaturanRoutes } from './api/pengaturan.ts';
import { praloginRoutes } from './api/pralogin.ts';
import { riwayatRoutes } from './api/riwayat.ts';
import { salinRoutes } from './api/salin.ts';
import { searchRoutes } from './api/search.ts';
import { strukturRoutes } from './api/struktur.ts';
import { AttemptLimiter } from './auth/attempt-limiter.ts';
import { registerSessionGuard } from './auth/session-guard.ts';
import { SessionVerifier } from './auth/sessions.ts';
import './context.ts';
import { type DatabaseHandle, openDatabase } from './db/connection.ts';
import { watchFamilyChanges } from './db/family-changes.ts';
import { createRepositories } from './db/index.ts';
import { migrateToLatest } from './db/migrate.ts';
import { MESSAGES, pathOf, registerErrorHandler, registerNotFound, sendProblem } from './errors.ts';
import { registerHealth } from './health.ts';
import { ADDRESS_MESSAGES, isPagePath } from './pages/addresses.ts';
import { invitationRoutes } from './pages/invitation.ts';
import { loggedAddress } from './pages/logged-address.ts';
import { passwordGandaRoutes } from './pages/password-ganda.ts';
import { printableRoutes, refuse as refusePage, resultPageRoutes } from './pages/routes.ts';
import { openPhotoStore } from './photos/open-store.ts';
import { keepPurging } from './photos/purge.ts';
import { photoRoutes } from './photos/routes.ts';
import { registerProtectiveHeaders } from './protective-headers.ts';
import { requestLogger } from './request-logger.ts';
import type { Settings } from './settings.ts';
import { registerWeb } from './web.ts';

const SECRET_FIELDS = ['password', 'password2', 'token', 'passkeluarga'];

const REDACTED_LOG_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  ...SECRET_FIELDS,
  ...SECRET_FIELDS.map((field) => `*.${field}`),
  ...SECRET_FIELDS.map((field) => `*.*.${field}`),
];

type BuildOptions = {
  /** An open database to use instead of the one `settings.databaseUrl` names; closed with the app. */
  database?: DatabaseHandle;
  /** Where the JSON log lines go; standard output when absent. */
  logStream?: Writable;
};

/** The address the server listens on, as a client would use it; any-address stands for this host. */
function listenBaseUrl(app: FastifyInstance, settings: Settings): string {
  const address = app.server.address();
  const bound = address && typeof address === 'object' ? address : null;
  const port = bound ? bound.port : settings.port;
  let host = bound ? bound.address : settings.host;
  if (host === '0.0.0.0' || host === '::' || host === '') host = 'localhost';
  if (host.includes(':')) host = `[${host}]`;
  return `http://${host}:${port}/`;
}

export async function buildServer(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED_LOG_PATHS, censor: '[disembunyikan]' },
      serializers: {
        // Fastify's own fields of a request, but what opens a family hidden; anything else logged
        // under "req" keeps only these fields too.
        req: (request: Partial<FastifyRequest>) => ({
          method: request.method,
          url: typeof request.url === 'string' ? loggedAddress(request.url) : undefined,
          host: request.host,
          remoteAddress: request.ip,
          remotePort: request.socket?.remotePort,
        }),
      },
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    childLoggerFactory: requestLogger,
    bodyLimit: settings.bodyLimitBytes,
    trustProxy: settings.trustProxy,
    // Refuse what the schemas do not name and never turn 123 into "123": the app sends texts.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    // An address the router cannot even read (broken percent-encoding, an overlong part).
    frameworkErrors: (err, request, reply) => {
      const statusCode = err.statusCode ?? 400;
      return isPagePath(pathOf(request.url))
        ? refusePage(reply, { statusCode, message: ADDRESS_MESSAGES.badAddress })
        : sendProblem(reply, statusCode, MESSAGES.badRequest);
    },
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
  const changes = await watchFamilyChanges(database, app.log);
  app.addHook('onClose', async () => {
    await changes.close();
    await database.close().catch((err) => app.log.warn({ err }, 'closing the database failed'));
  });

  const repos = createRepositories(database.db, (familyId) => changes.changed(familyId));
  const sessions = new SessionVerifier(
    repos,
    changes,
    settings.sessionIdleDays * 24 * 60 * 60 * 1000,
    app.log,
  );
  app.decorate('settings', settings);
  app.decorate('repos', repos);
  app.decorate('sessions', sessions);
  app.decorate('photos', await openPhotoStore(database.kind, app.repos, settings.dataDir));
  // Persons stored before the search index existed, or loaded in bulk past the repositories.
  await app.repos.personSearch.fillMissing();
  await keepPurging(app);
  app.decorate(
    'joinLimiter',
    new AttemptLimiter(repos.attempts, {
      failuresPerDevice: settings.rateLimits.failuresPerDevice,
      failuresPerAddress: settings.rateLimits.failuresPerAddress,
      windowMinutes: settings.rateLimits.failureWindowMinutes,
    }),
  );
  app.decorate('publicBaseUrl', (request?: FastifyRequest) => {
    if (settings.publicBaseUrl) return settings.publicBaseUrl;
    if (request && settings.urlsFromHostHeader) return `${request.protocol}://${request.host}/`;
    return listenBaseUrl(app, settings);
  });

  // The web build may be served from another origin during development; sessions travel in a
  // header, not a cookie, so an open origin lends nobody the user's credentials.
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'HEAD', 'POST', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', 'Accept'],
  });
  registerProtectiveHeaders(app);
  const guard = registerSessionGuard(app, (tokenHash) => sessions.verify(tokenHash));
  registerHealth(app, database.db);

  await app.register(praloginRoutes, { prefix: '/api/pralogin' });
  await app.register(strukturRoutes, { prefix: '/api/struktur' });
  await app.register(salinRoutes, { prefix: '/api/struktur' });
  await app.register(pasanganRoutes, { prefix: '/api/struktur/pasangan' });
  await app.register(hubunganRoutes, { prefix: '/api/hubungan' });
  await app.register(homeRoutes, { prefix: '/api/home' });
  await app.register(pengaturanRoutes, { prefix: '/api/pengaturan' });
  await app.register(gedcomRoutes, { prefix: '/api/gedcom' });
  await app.register(riwayatRoutes, { prefix: '/api/riwayat' });
  await app.register(passwordGandaRoutes, { prefix: '/hasil' });
  await app.register(invitationRoutes);
  await app.register(resultPageRoutes, { prefix: '/hasil' });
  await app.register(printableRoutes, { prefix: '/pdf' });
  await app.register(searchRoutes, { prefix: '/api/search' });
  await app.register(agendaRoutes, { prefix: '/api/agenda' });
  await app.register(calendarFeedRoutes);
  await app.register(photoRoutes, { prefix: '/v0' });

  const web = await registerWeb(app, settings.webDir);
  registerNotFound(app, web.serve, guard.unknownPath);
  return app;
}
