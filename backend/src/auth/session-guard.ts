import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import { MESSAGES, pathOf, sendProblem } from '../errors.ts';
import { bearerToken, type RequestSession, verifySession } from './sessions.ts';

export const PUBLIC_API_PATHS = new Set([
  '/api/pralogin/makelog',
  '/api/pralogin/daftar',
  '/api/pralogin/masuk',
]);

function needsSession(method: string, path: string): boolean {
  // Preflights carry no credentials by design; they reach no handler either.
  if (method === 'OPTIONS') return false;
  if (path !== '/api' && !path.startsWith('/api/')) return false;
  return !PUBLIC_API_PATHS.has(path);
}

function admit(
  request: FastifyRequest,
  reply: FastifyReply,
  session: RequestSession | null,
  done: HookHandlerDoneFunction,
): void {
  if (!session) {
    sendProblem(reply, 401, MESSAGES.noSession);
    return;
  }
  request.session = session;
  done();
}

/** Serves nothing under /api/ but the pre-login operations without a valid bearer token. */
export function registerSessionGuard(app: FastifyInstance): void {
  app.decorateRequest('session', null);
  // A callback hook, not an async one: where the session is read at once (SQLite), the request
  // goes on to its handler in the same turn, without waiting for a promise to settle. What the
  // check throws reaches the error handler either way.
  app.addHook('onRequest', (request, reply, done) => {
    if (!needsSession(request.method, pathOf(request.url))) return done();
    const token = bearerToken(request.headers.authorization);
    const session = token ? verifySession(app.repos, token) : null;
    if (session instanceof Promise) {
      session.then((found) => admit(request, reply, found, done), done);
    } else {
      admit(request, reply, session, done);
    }
  });
}
