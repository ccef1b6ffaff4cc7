import type { AttemptLimiter } from './auth/attempt-limiter.ts';
import type { RequestSession } from './auth/sessions.ts';
import type { Repositories } from './db/index.ts';
import type { PhotoStore } from './photos/store.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    repos: Repositories;
    joinLimiter: AttemptLimiter;
    /** The built-in photo store. */
    photos: PhotoStore;
    /** The public base address of this server, ending in "/". */
    publicBaseUrl(): string;
  }
  interface FastifyRequest {
    /** The caller's session; set for every path under /api/ except the three pre-login ones. */
    session: RequestSession | null;
  }
}

/** The session of a request that passed the session check. */
export function sessionOf(request: { session: RequestSession | null }): RequestSession {
  if (!request.session) throw new Error('Route ran without a session check');
  return request.session;
}
