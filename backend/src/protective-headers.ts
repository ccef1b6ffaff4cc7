import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * What the web build needs and no more: its own scripts and styles (React Native Web writes
 * styles inline), photos from the built-in store or a Firebase bucket, calls to this server or the
 * configured store, and reading a picked photo (a blob: address) for its upload. Frames only from
 * this origin: the result viewer shows its pages.
 */
const CONTENT_SECURITY_POLICY = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", 'https:', 'blob:', 'data:'],
  frameSrc: ["'self'", 'blob:'],
  frameAncestors: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
};

const OPTIONS: HelmetOptions = {
  // Exactly these directives: the defaults' upgrade-insecure-requests would break a server
  // reached over plain HTTP on the local network.
  contentSecurityPolicy: { useDefaults: false, directives: CONTENT_SECURITY_POLICY },
  // Photos are shown by the web build also while it is served from another port of this host.
  crossOriginResourcePolicy: { policy: 'same-site' },
  // Headers for browsers and plug-ins long gone (Internet Explorer 8, Flash, the XSS auditor) or
  // of no use here: each costs every answer its bytes and its check.
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
  xDnsPrefetchControl: false,
  originAgentCluster: false,
};

/** The headers helmet sets for OPTIONS: the same for every response, so worked out once. */
function helmetHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  let failure: unknown = null;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, (err?: unknown) => {
    failure = err ?? null;
  });
  if (failure) throw failure;
  return headers;
}

/**
 * The usual protective headers (content security policy, nosniff, frame and referrer policies)
 * on every answer: the web build, the API and the photo store alike. helmet decides them;
 * computing them once instead of running it per request spares a good part of a request's cost.
 */
export function registerProtectiveHeaders(app: FastifyInstance): void {
  const headers = helmetHeaders(OPTIONS);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
