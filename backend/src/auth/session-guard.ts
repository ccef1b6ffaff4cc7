import type { FastifyInstance } from 'fastify';
import { MESSAGES, pathOf, sendProblem } from '../errors.ts';
import { bearerToken, verifySession } from './sessions.ts';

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

/** Serves nothing under /api/ but the pre-login operations without a valid bearer token. */
export function registerSessionGuard(app: FastifyInstance): void {
  app.decorateRequest('session', null);
  app.addHook('onRequest', async (request, reply) => {
    if (!needsSession(request.method, pathOf(request.url))) return;
    const token = bearerToken(request.headers.authorization);
    const session = token ? await verifySession(app.repos, token) : null;
    if (!session) return sendProblem(reply, 401, MESSAGES.noSession);
    request.session = session;
  });
}
