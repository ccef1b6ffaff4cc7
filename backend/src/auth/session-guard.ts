import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
} from 'fastify';
import { MESSAGES, pathOf, sendProblem } from '../errors.ts';
import { bearerToken, hashToken, type RequestSession, verifySessionByHash } from './sessions.ts';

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

/**
 * The last Authorization header of each open connection with its token's hash: a client sends
 * the same header on every request of a kept-alive connection, and hashing it again for each of
 * them is a good part of what the check costs. Only the hash is spared: the session is read from
 * the database on every request.
 */
const lastHeaders = new WeakMap<object, { header: string; tokenHash: string }>();

/** The hash of the request's bearer token, or null when it carries no well-formed one. */
function bearerTokenHash(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const connection = request.raw.socket;
  const last = connection ? lastHeaders.get(connection) : undefined;
  if (last?.header === header) return last.tokenHash;
  const token = bearerToken(header);
  if (!token) return null;
  const tokenHash = hashToken(token);
  if (connection) lastHeaders.set(connection, { header, tokenHash });
  return tokenHash;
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
    const tokenHash = bearerTokenHash(request);
    const session = tokenHash ? verifySessionByHash(app.repos, tokenHash) : null;
    if (session instanceof Promise) {
      session.then((found) => admit(request, reply, found, done), done);
    } else {
      admit(request, reply, session, done);
    }
  });
}
