import { timingSafeEqual } from 'node:crypto';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyCorsOptions } from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RequestSession } from '../auth/sessions.ts';
import { isDatabaseUnavailable } from '../db/availability.ts';
import { PHOTO_BUCKET } from './config.ts';
import { type PendingUpload, PhotoFolder, type StoredObject } from './folder.ts';
import { declaredImageType, MAX_PHOTO_BYTES, storedImageType } from './images.ts';
import { parseRelatedUpload } from './multipart.ts';
import { isRefusal, type ObjectPath, parseObjectPath } from './names.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Route-level CORS options, merged over the server's by @fastify/cors. */
    cors?: FastifyCorsOptions;
  }
}

/** A refused store request, answered in the error shape the Firebase SDK reads. */
export class PhotoProblem extends Error {
  override name = 'PhotoProblem';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

const TEXT = {
  noSession: 'Sesi tidak berlaku. Silahkan masuk kembali dengan Kode Keluarga.',
  otherFamily: 'Berkas ini milik keluarga lain.',
  viewOnly:
    'Anda tidak memiliki akses untuk melakukan pengubahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.',
  noBucket: 'Penyimpanan tidak ditemukan.',
  notFound: 'Berkas tidak ditemukan.',
  wrongToken: 'Tautan berkas tidak berlaku.',
  tooLarge: 'Ukuran gambar harus di bawah 5 MB.',
  notImage: 'Hanya gambar JPEG, PNG, WebP, GIF atau HEIC yang dapat disimpan.',
  badBody: 'Isi unggahan tidak valid.',
  badUpload: 'Unggahan tidak dikenal atau sudah berakhir.',
  badChunk: 'Bagian unggahan tidak cocok dengan yang sudah diterima.',
  badRequest: 'Permintaan tidak valid.',
  databaseDown: 'Server sedang tidak dapat menjangkau data. Silahkan coba beberapa saat lagi.',
  internal: 'Telah terjadi kesalahan pada server.',
} as const;

// The largest picture and its multipart framing; the JSON API keeps its own, smaller limit.
const BODY_LIMIT = MAX_PHOTO_BYTES + 64 * 1024;
// Beyond the limit a body is still read to its end, so that the client gets the answer instead
// of a broken connection (which the SDK would retry); only a flood is cut off.
const DRAIN_LIMIT = 64 * 1024 * 1024;
const STALE_UPLOAD_MS = 60 * 60 * 1000;
const FIREBASE_TOKEN = /^Firebase ([A-Za-z0-9_-]{16,256})$/;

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

async function readBody(payload: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of payload) {
    size += (chunk as Buffer).length;
    if (size > DRAIN_LIMIT) break;
    if (size <= BODY_LIMIT) chunks.push(chunk as Buffer);
  }
  if (size > BODY_LIMIT) throw new PhotoProblem(413, TEXT.tooLarge);
  return Buffer.concat(chunks);
}

function bodyOf(request: FastifyRequest): Buffer {
  return Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
}

function jsonObject(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {}
  throw new PhotoProblem(400, TEXT.badBody);
}

function checkBucket(bucket: string): void {
  if (bucket !== PHOTO_BUCKET) throw new PhotoProblem(404, TEXT.noBucket);
}

function targetOf(path: string | undefined): ObjectPath {
  const parsed = parseObjectPath(path ?? '');
  if (isRefusal(parsed)) throw new PhotoProblem(400, parsed.refused);
  return parsed;
}

function sameSecret(given: string | undefined, expected: string): boolean {
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The object as the Cloud Storage JSON API describes it, which the SDK turns into its metadata. */
function resource(stored: StoredObject) {
  const fileName = stored.path.slice(stored.path.lastIndexOf('/') + 1);
  return {
    kind: 'storage#object',
    id: `${stored.bucket}/${stored.path}/${stored.generation}`,
    name: stored.path,
    bucket: stored.bucket,
    generation: stored.generation,
    metageneration: '1',
    contentType: stored.contentType,
    size: String(stored.size),
    md5Hash: stored.md5Hash,
    timeCreated: stored.timeCreated,
    updated: stored.updated,
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    downloadTokens: stored.downloadToken,
  };
}

function sendError(reply: FastifyReply, statusCode: number, message: string) {
  return reply
    .code(statusCode)
    .type('application/json; charset=utf-8')
    .send({ error: { code: statusCode, message } });
}

/**
 * The built-in photo store: the part of the Firebase Cloud Storage REST protocol that the Firebase
 * JS SDK speaks in emulator mode (one-shot multipart and resumable uploads, metadata with
 * `downloadTokens`, media by download token, delete). Registered under the prefix "/v0".
 *
 * Who may do what: an upload needs a session of the family whose code the object name carries
 * and the right to change data; the object then belongs to that family (kept with it, so that a
 * later change of the family code does not orphan it). Metadata and deletes need a session of the
 * owning family, deletes the right to change as well. Media needs only the object's download
 * token, which is what a photo URL in the tree carries.
 */
export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const folder = new PhotoFolder(join(app.settings.dataDir, 'photos'));

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', async (_request: FastifyRequest, payload: Readable) =>
    readBody(payload),
  );

  app.setErrorHandler((err: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (err instanceof PhotoProblem) {
      request.log.info({ statusCode: err.statusCode, reason: err.message }, 'refused');
      return sendError(reply, err.statusCode, err.message);
    }
    const statusCode = (err as Partial<FastifyError>)?.statusCode;
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
      request.log.info({ statusCode, reason: (err as Error).message }, 'refused');
      return sendError(reply, statusCode, TEXT.badRequest);
    }
    if (isDatabaseUnavailable(err)) {
      request.log.error({ err }, 'database unavailable');
      return sendError(reply, 503, TEXT.databaseDown);
    }
    request.log.error({ err }, 'photo store request failed');
    return sendError(reply, 500, TEXT.internal);
  });

  async function sessionOf(request: FastifyRequest): Promise<RequestSession> {
    const match = FIREBASE_TOKEN.exec(header(request, 'authorization') ?? '');
    const session = match ? await app.sessions.verifyToken(match[1]) : null;
    if (!session) throw new PhotoProblem(401, TEXT.noSession);
    return session;
  }

  async function requireChangeRight(session: RequestSession): Promise<void> {
    const membership = await app.repos.memberships.find(session.deviceId, session.familyId);
    if (!membership || membership.logakses === 0) throw new PhotoProblem(403, TEXT.viewOnly);
  }

  /** The checks before anything is written under `target`. */
  async function requireWriter(session: RequestSession, target: ObjectPath): Promise<void> {
    const family = await app.repos.families.findByUserkode(target.userkode);
    if (!family || family.id !== session.familyId) throw new PhotoProblem(403, TEXT.otherFamily);
    await requireChangeRight(session);
    const earlier = await folder.find(target.path);
    if (earlier && earlier.familyId !== session.familyId) {
      throw new PhotoProblem(403, TEXT.otherFamily);
    }
  }

  async function oneShotUpload(request: FastifyRequest, bucket: string, query: StoreQuery) {
    const session = await sessionOf(request);
    const upload = parseRelatedUpload(header(request, 'content-type'), bodyOf(request));
    if (!upload) throw new PhotoProblem(400, TEXT.badBody);
    const target = targetOf(text(query.name) ?? text(upload.metadata.name));
    await requireWriter(session, target);
    if (upload.data.byteLength >= MAX_PHOTO_BYTES) throw new PhotoProblem(413, TEXT.tooLarge);
    const declared = text(upload.metadata.contentType) ?? upload.contentType;
    const contentType = storedImageType(declared, upload.data);
    if (!contentType) throw new PhotoProblem(415, TEXT.notImage);
    const stored = await folder.put(
      { bucket, path: target.path, contentType, familyId: session.familyId },
      upload.data,
    );
    return resource(stored);
  }

  async function startUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    bucket: string,
    query: StoreQuery,
  ) {
    if (header(request, 'x-goog-upload-command')?.trim() !== 'start') {
      throw new PhotoProblem(400, TEXT.badRequest);
    }
    const session = await sessionOf(request);
    const metadata = jsonObject(bodyOf(request));
    const target = targetOf(text(query.name) ?? text(metadata.name));
    await requireWriter(session, target);
    const total = Number(header(request, 'x-goog-upload-header-content-length') ?? Number.NaN);
    if (!Number.isSafeInteger(total) || total < 0) throw new PhotoProblem(400, TEXT.badRequest);
    if (total >= MAX_PHOTO_BYTES) throw new PhotoProblem(413, TEXT.tooLarge);
    const contentType =
      header(request, 'x-goog-upload-header-content-type') ?? text(metadata.contentType) ?? '';
    if (declaredImageType(contentType) === null) throw new PhotoProblem(415, TEXT.notImage);

    await folder.dropStaleUploads(STALE_UPLOAD_MS);
    const pending: PendingUpload = {
      bucket,
      path: target.path,
      familyId: session.familyId,
      contentType,
      total,
      startedAt: Date.now(),
    };
    const id = await folder.startUpload(pending);
    // The SDK sends the chunks to exactly this address: never a host a caller made up.
    const url =
      `${app.publicBaseUrl(request)}v0/b/${encodeURIComponent(bucket)}/o` +
      `?name=${encodeURIComponent(target.path)}&upload_id=${id}&upload_protocol=resumable`;
    return reply
      .header('x-goog-upload-status', 'active')
      .header('x-goog-upload-url', url)
      .header('x-goog-upload-chunk-granularity', String(256 * 1024))
      .send('');
  }

  async function continueUpload(
    request: FastifyRequest,
    reply: FastifyReply,
    bucket: string,
    id: string,
  ) {
    const session = await sessionOf(request);
    const pending = await folder.findUpload(id);
    if (!pending || pending.bucket !== bucket || pending.familyId !== session.familyId) {
      throw new PhotoProblem(404, TEXT.badUpload);
    }
    const commands = (header(request, 'x-goog-upload-command') ?? '')
      .split(',')
      .map((command) => command.trim())
      .filter(Boolean);
    let received = await folder.uploadedBytes(id);
    const active = () =>
      reply
        .header('x-goog-upload-status', 'active')
        .header('x-goog-upload-size-received', String(received))
        .send('');

    if (commands.includes('cancel')) {
      await folder.dropUpload(id);
      return reply.header('x-goog-upload-status', 'cancelled').send('');
    }
    if (commands.length === 1 && commands[0] === 'query') return active();
    const isUpload = commands.includes('upload');
    const isFinal = commands.includes('finalize');
    if (!isUpload && !isFinal) throw new PhotoProblem(400, TEXT.badRequest);

    if (isUpload) {
      const chunk = bodyOf(request);
      if (Number(header(request, 'x-goog-upload-offset')) !== received) {
        throw new PhotoProblem(400, TEXT.badChunk);
      }
      if (received + chunk.length > pending.total) {
        await folder.dropUpload(id);
        throw new PhotoProblem(400, TEXT.badChunk);
      }
      await folder.appendUpload(id, chunk);
      received += chunk.length;
    }
    if (!isFinal) return active();
    if (received !== pending.total) throw new PhotoProblem(400, TEXT.badChunk);

    const data = await folder.readUpload(id);
    const target = targetOf(pending.path);
    await requireWriter(session, target);
    const contentType = storedImageType(pending.contentType, data);
    if (!contentType) {
      await folder.dropUpload(id);
      throw new PhotoProblem(415, TEXT.notImage);
    }
    const stored = await folder.put(
      { bucket, path: target.path, contentType, familyId: session.familyId },
      data,
    );
    await folder.dropUpload(id);
    return reply.header('x-goog-upload-status', 'final').send(resource(stored));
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
      const { bucket } = request.params;
      checkBucket(bucket);
      const uploadId = text(request.query.upload_id);
      if (uploadId !== undefined) return continueUpload(request, reply, bucket, uploadId);
      if (header(request, 'x-goog-upload-protocol') === 'resumable') {
        return startUpload(request, reply, bucket, request.query);
      }
      return oneShotUpload(request, bucket, request.query);
    },
  );

  app.get<{ Params: ObjectParams; Querystring: StoreQuery }>(
    '/b/:bucket/o/:object',
    ROUTE_OPTIONS,
    async (request, reply) => {
      checkBucket(request.params.bucket);
      if (text(request.query.alt) === 'media') {
        const target = targetOf(request.params.object);
        const stored = await folder.find(target.path);
        if (!stored) throw new PhotoProblem(404, TEXT.notFound);
        if (!sameSecret(text(request.query.token), stored.downloadToken)) {
          throw new PhotoProblem(403, TEXT.wrongToken);
        }
        const etag = `"${stored.generation}"`;
        // Asked again each time, so that a deleted or replaced photo does not live on in a cache;
        // an unchanged one costs an empty 304.
        reply.header('etag', etag).header('cache-control', 'private, no-cache');
        if (header(request, 'if-none-match') === etag) return reply.code(304).send();
        return (
          reply
            .type(stored.contentType)
            .header('content-length', String(stored.size))
            // Stored bytes are shown as the picture they claim to be, never run as a page.
            .header('x-content-type-options', 'nosniff')
            .header('content-security-policy', "default-src 'none'; sandbox")
            .header('content-disposition', resource(stored).contentDisposition)
            .send(folder.openData(stored))
        );
      }
      const session = await sessionOf(request);
      const stored = await folder.find(targetOf(request.params.object).path);
      if (!stored) throw new PhotoProblem(404, TEXT.notFound);
      if (stored.familyId !== session.familyId) throw new PhotoProblem(403, TEXT.otherFamily);
      return resource(stored);
    },
  );

  app.delete<{ Params: ObjectParams }>(
    '/b/:bucket/o/:object',
    ROUTE_OPTIONS,
    async (request, reply) => {
      checkBucket(request.params.bucket);
      const session = await sessionOf(request);
      const stored = await folder.find(targetOf(request.params.object).path);
      if (!stored) throw new PhotoProblem(404, TEXT.notFound);
      if (stored.familyId !== session.familyId) throw new PhotoProblem(403, TEXT.otherFamily);
      await requireChangeRight(session);
      await folder.remove(stored);
      return reply.code(204).send();
    },
  );
}
