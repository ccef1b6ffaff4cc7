import type { AttemptLimiter } from './auth/attempt-limiter.ts';
import type { RequestSession, SessionVerifier } from './auth/sessions.ts';
import type { Repositories } from './db/index.ts';
import type { PhotoStore } from './photos/store.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    repos: Repositories;
    /** Checks session tokens, keeping verified sessions while nothing they rest on changes. */
    sessions: SessionVerifier;
    joinLimiter: AttemptLimiter;
    /** The built-in photo store. */
    photos: PhotoStore;
    /**
     * The public base address of this server, ending in "/": PUBLIC_BASE_URL, else the address it
     * listens on; the host `request` reached only where URLS_FROM_HOST_HEADER says so.
     */
    publicBaseUrl(request?: FastifyRequest): string;
  }
  interface FastifyRequest {
    /** The caller's session; set on every route whose session rule is "required" (see session-guard). */
    session: RequestSession | null;
  }
}

/** The session of a request that passed the session check. */
export function sessionOf(request: { session: RequestSession | null }): RequestSession {
  if (!request.session) throw new Error('Route ran without a session check');
  return request.session;
}
