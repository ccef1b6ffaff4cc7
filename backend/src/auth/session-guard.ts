import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  HookHandlerDoneFunction,
  onRequestHookHandler,
  RouteOptions,
} from 'fastify';
import { MESSAGES, pathOf, sendProblem } from '../errors.ts';
import type { MaybePromise } from '../maybe-promise.ts';
import { bearerToken, hashToken, type RequestSession } from './sessions.ts';

/**
 * Who may call a route: "required", a valid session or 401; "optional", the session when the
 * request carries a valid one (else none, never 401); "none", nobody's session is looked at.
 */
type SessionRule = 'required' | 'optional' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's session rule; under /api/, /hasil/ and /pdf/ "required" unless it says otherwise. */
    session?: SessionRule;
  }
}

/** The server's own pages and operations: a route here without a rule of its own needs a session. */
const GUARDED_PREFIXES = ['/api/', '/hasil/', '/pdf/'];

function isGuarded(url: string): boolean {
  return GUARDED_PREFIXES.some((prefix) => url.startsWith(prefix));
}

type SessionHook = (
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
) => void;

/**
 * The last Authorization header of each open connection with its token's hash: a client sends
 * the same header on every request of a kept-alive connection, and hashing it again for each of
 * them is a good part of what the check costs. Only the hash is spared: the session itself is
 * checked on every request.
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

function withHook(existing: RouteOptions['onRequest'], hook: onRequestHookHandler) {
  if (existing === undefined) return [hook];
  return [hook, ...(Array.isArray(existing) ? existing : [existing])];
}

/**
 * The session check, decided per route on the path the router matched: however a path is
 * spelled (percent-encoded letters, a query), the route it reaches runs its own rule first, and a
 * route under the guarded prefixes cannot be made without one.
 */
export function registerSessionGuard(
  app: FastifyInstance,
  verify: (tokenHash: string) => MaybePromise<RequestSession | null>,
): { unknownPath: SessionHook } {
  app.decorateRequest('session', null);

  /** Sets the request's session; `done` gets whether there is one. */
  function check(
    request: FastifyRequest,
    done: (found: boolean) => void,
    fail: (err: Error) => void,
  ) {
    const tokenHash = bearerTokenHash(request);
    const session = tokenHash ? verify(tokenHash) : null;
    // Where the session is known at once, the request goes on in the same turn: no promise to
    // settle first.
    if (session instanceof Promise) {
      session.then((found) => {
        request.session = found;
        done(found !== null);
      }, fail);
    } else {
      request.session = session;
      done(session !== null);
    }
  }

  const required: SessionHook = (request, reply, done) => {
    check(
      request,
      (found) => (found ? done() : void sendProblem(reply, 401, MESSAGES.noSession)),
      done,
    );
  };

  const optional: SessionHook = (request, _reply, done) => {
    check(request, () => done(), done);
  };

  /** The paths of the routes that anyone may call. */
  const openPaths = new Set<string>();
  app.addHook('onRoute', (route) => {
    const rule = route.config?.session ?? (isGuarded(route.url) ? 'required' : 'none');
    if (rule !== 'required') openPaths.add(route.url);
    if (rule === 'none') return;
    route.onRequest = withHook(route.onRequest, rule === 'required' ? required : optional);
  });

  /**
   * For requests no route matches: under the guarded prefixes, a caller without a session learns
   * nothing of which paths exist (401 before 404 or 405). An open operation asked with the wrong
   * method is told so by anyone.
   */
  const unknownPath: SessionHook = (request, reply, done) => {
    const path = pathOf(request.url);
    if (isGuarded(path) && !openPaths.has(path)) required(request, reply, done);
    else done();
  };
  return { unknownPath };
}
