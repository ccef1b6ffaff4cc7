import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/availability.ts';
import type { Body } from './bodies.ts';
import { PhotoOperations } from './operations.ts';
import { contentDisposition, errorBody, PHOTO_TEXT, PhotoProblem, resource } from './protocol.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Route-level CORS options, merged over the server's by @fastify/cors. */
    cors?: FastifyCorsOptions;
  }
}

/** The SDK's own request headers, which a browser announces in the preflight. */
const PHOTO_CORS: FastifyCorsOptions = {
  methods: ['GET', 'HEAD', 'POST', 'DELETE'],
  allowedHeaders: [
    'Authorization',
    'Content-Type',
    'Range',
    'X-Firebase-Storage-Version',
    'X-Firebase-GMPID',
    'X-Firebase-AppCheck',
    'X-Goog-Upload-Protocol',
    'X-Goog-Upload-Command',
    'X-Goog-Upload-Header-Content-Length',
    'X-Goog-Upload-Header-Content-Type',
    'X-Goog-Upload-Offset',
  ],
  exposedHeaders: [
    'X-Goog-Upload-URL',
    'X-Goog-Upload-Status',
    'X-Goog-Upload-Size-Received',
    'X-Goog-Upload-Chunk-Granularity',
  ],
};

/** Download tokens and upload ids open objects: they stay out of the log. */
function withoutSecrets(url: string): string {
  return url.replace(/([?&](?:token|upload_id)=)[^&#]*/gi, '$1[disembunyikan]');
}

const ROUTE_OPTIONS = {
  config: { cors: PHOTO_CORS },
  logSerializers: {
    req: (request: FastifyRequest) => ({
      method: request.method,
      url: withoutSecrets(request.url),
      host: request.host,
      remoteAddress: request.ip,
      remotePort: request.socket?.remotePort,
    }),
  },
};

type BucketParams = { bucket: string };
type ObjectParams = { bucket: string; object: string };
type StoreQuery = Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function header(request: FastifyRequest, name: string): string | undefined {
  return text(request.headers[name]);
}

/** The request's body, unread: the operations read it only once their checks have passed. */
function bodyOf(request: FastifyRequest): Body {
  const body = request.body as Body | null;
  return body && typeof body === 'object' && Symbol.asyncIterator in body ? body : undefined;
}

function sendError(reply: FastifyReply, statusCode: number, message: string) {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send(errorBody(statusCode, message));
}

/**
 * The built-in photo store: the part of the Firebase Cloud Storage REST protocol that the Firebase
 * JS SDK speaks in emulator mode (one-shot multipart and resumable uploads, metadata with
 * `downloadTokens`, media by download token, delete), over `PhotoOperations`. Registered under the
 * prefix "/v0".
 */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const photos = new PhotoOperations(app.repos, app.photos, app.sessions);

  // Bodies stay streams, read by the operation that takes them.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

  app.setErrorHandler((err: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof PhotoProblem) {
      request.log.info({ statusCode: err.statusCode, reason: err.message }, 'refused');
      return sendError(reply, err.statusCode, err.message);
    }
    const statusCode = (err as Partial<FastifyError>)?.statusCode;
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
      request.log.info({ statusCode, reason: (err as Error).message }, 'refused');
      return sendError(reply, statusCode, PHOTO_TEXT.badRequest);
    }
    if (isDatabaseUnavailable(err)) {
      request.log.error({ err }, 'database unavailable');
      return sendError(reply, 503, PHOTO_TEXT.databaseDown);
    }
    request.log.error({ err }, 'photo store request failed');
    return sendError(reply, 500, PHOTO_TEXT.internal);
  });

  async function upload(
    request: FastifyRequest,
    reply: FastifyReply,
    bucket: string,
    query: StoreQuery,
  ) {
    const session = await photos.session(header(request, 'authorization'));
    const uploadId = text(query.upload_id);
    if (uploadId !== undefined) {
      const commands = (header(request, 'x-goog-upload-command') ?? '')
        .split(',')
        .map((command) => command.trim())
        .filter(Boolean);
      const state = await photos.continueUpload({
        session,
        id: uploadId,
        commands,
        offsetHeader: header(request, 'x-goog-upload-offset'),
        contentLength: header(request, 'content-length'),
        body: bodyOf(request),
      });
      reply.header('x-goog-upload-status', state.status);
      if (state.status === 'final') return reply.send(resource(state.stored));
      if (state.status === 'active') {
        reply.header('x-goog-upload-size-received', String(state.received));
      }
      return reply.send('');
    }

    if (header(request, 'x-goog-upload-protocol') === 'resumable') {
      if (header(request, 'x-goog-upload-command')?.trim() !== 'start') {
        throw new PhotoProblem(400, PHOTO_TEXT.badRequest);
      }
      const started = await photos.startUpload({
        session,
        name: text(query.name),
        totalHeader: header(request, 'x-goog-upload-header-content-length'),
        contentTypeHeader: header(request, 'x-goog-upload-header-content-type'),
        contentLength: header(request, 'content-length'),
        body: bodyOf(request),
      });
      // The SDK sends the chunks to exactly this address: never a host a caller made up.
      const url =
        `${app.publicBaseUrl(request)}v0/b/${encodeURIComponent(bucket)}/o` +
        `?name=${encodeURIComponent(started.path)}&upload_id=${started.id}&upload_protocol=resumable`;
      return reply
        .header('x-goog-upload-status', 'active')
        .header('x-goog-upload-url', url)
        .header('x-goog-upload-chunk-granularity', String(256 * 1024))
        .send('');
    }

    const stored = await photos.uploadOnce({
      session,
      name: text(query.name),
      contentType: header(request, 'content-type'),
      contentLength: header(request, 'content-length'),
      body: bodyOf(request),
    });
    return resource(stored);
  }

  // Preflights are answered by the CORS hook with these routes' own headers.
  app.options<{ Params: BucketParams }>('/b/:bucket/o', ROUTE_OPTIONS, (_request, reply) =>
    reply.code(204).send(),
  );
  app.options<{ Params: ObjectParams }>('/b/:bucket/o/:object', ROUTE_OPTIONS, (_request, reply) =>
    reply.code(204).send(),
  );

  app.post<{ Params: BucketParams; Querystring: StoreQuery }>(
    '/b/:bucket/o',
    ROUTE_OPTIONS,
    async (request, reply) => {
      photos.checkBucket(request.params.bucket);
      return upload(request, reply, request.params.bucket, request.query);
    },
  );

  app.get<{ Params: ObjectParams; Querystring: StoreQuery }>(
    '/b/:bucket/o/:object',
    ROUTE_OPTIONS,
    async (request, reply) => {
      photos.checkBucket(request.params.bucket);
      if (text(request.query.alt) !== 'media') {
        const session = await photos.session(header(request, 'authorization'));
        return resource(await photos.metadata(session, request.params.object));
      }
      const stored = await photos.media(request.params.object, text(request.query.token));
      const etag = `"${stored.generation}"`;
      // Asked again each time, so that a deleted or replaced photo does not live on in a cache;
      // an unchanged one costs an empty 304.
      reply.header('etag', etag).header('cache-control', 'private, no-cache');
      if (header(request, 'if-none-match') === etag) return reply.code(304).send();
      const data = await photos.read(stored);
      return (
        reply
          .type(stored.contentType)
          .header('content-length', String(stored.size))
          // Stored bytes are shown as the picture they claim to be, never run as a page.
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; sandbox")
          .header('content-disposition', contentDisposition(stored))
          .send(data)
      );
    },
  );

  app.delete<{ Params: ObjectParams }>(
    '/b/:bucket/o/:object',
    ROUTE_OPTIONS,
    async (request, reply) => {
      photos.checkBucket(request.params.bucket);
      const session = await photos.session(header(request, 'authorization'));
      await photos.remove(session, request.params.object);
      return reply.code(204).send();
    },
  );
}
