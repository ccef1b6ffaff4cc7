/*
 * Turns failed requests and unmatched addresses into JSON answers that carry a status and an
 * Indonesian message. A thrown error goes first through the 4xx classification, then through the
 * database availability check, and ends as a plain 500 if neither claims it. Unmatched addresses
 * take a separate path, where the prefix list decides between a JSON refusal and the web app. Both
 * paths write their refusals through the same sender, so clients can rely on one body shape.
 */
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerHookHandler,
} from 'fastify';
import { isDatabaseUnavailable } from './db/availability.ts';

/** A fault of the request, answered with its own HTTP status and an Indonesian message. */
export class RequestProblem extends Error {
  override name = 'RequestProblem';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const MESSAGES = {
  invalidJson: 'Isi permintaan bukan JSON yang valid.',
  emptyBody: 'Isi permintaan kosong.',
  notAnObject: 'Isi permintaan harus berupa objek JSON.',
  tooLarge: 'Isi permintaan terlalu besar.',
  mediaType: 'Jenis isi permintaan tidak didukung. Kirim JSON (application/json).',
  badRequest: 'Permintaan tidak valid.',
  noSession: 'Sesi tidak berlaku. Silahkan masuk kembali dengan Kode Keluarga.',
  notFound: 'Alamat tidak ditemukan.',
  wrongMethod: 'Metode permintaan tidak diizinkan untuk alamat ini.',
  tooManyFailures: 'Terlalu banyak percobaan yang gagal. Silahkan coba lagi beberapa menit lagi.',
  tooManyRegistrations: 'Terlalu banyak pendaftaran dari alamat ini. Silahkan coba lagi nanti.',
  databaseDown: 'Server sedang tidak dapat menjangkau data. Silahkan coba beberapa saat lagi.',
  internal: 'Telah terjadi kesalahan pada server.',
} as const;

export function sendProblem(reply: FastifyReply, statusCode: number, message: string) {
  return reply.code(statusCode).type('application/json; charset=utf-8').send({
    status: statusCode,
    message,
  });
}

/**
 * The part of a validation error that the message needs; which key `params` holds depends on
 * `keyword`.
 */
type AjvError = {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
};

const TYPE_WORDS: Record<string, string> = {
  string: 'teks',
  integer: 'bilangan bulat',
  number: 'angka',
  boolean: 'nilai benar/salah',
  object: 'objek',
  array: 'daftar',
};

/**
 * Words only the first error. A number sent at "/fields/nama" where text is required becomes:
 * Kolom "fields.nama" harus berupa teks.
 */
function validationMessage(errors: AjvError[]): string {
  const [first] = errors;
  if (!first) return MESSAGES.badRequest;
  const field = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  // An empty path means the value as a whole has the wrong type, so there is no field to name.
  if (field === '' && first.keyword === 'type') return MESSAGES.notAnObject;
  switch (first.keyword) {
    // For a missing or unknown property the path points at the object around it, so the name has
    // to come from `params`.
    case 'required':
      return `Kolom "${String(first.params.missingProperty)}" wajib dikirim.`;
    case 'additionalProperties':
      return `Kolom "${String(first.params.additionalProperty)}" tidak dikenal.`;
    case 'type':
      return `Kolom "${field}" harus berupa ${TYPE_WORDS[String(first.params.type)] ?? String(first.params.type)}.`;
    case 'pattern':
      return `Kolom "${field}" memuat karakter yang tidak diizinkan.`;
    default:
      return field === '' ? MESSAGES.badRequest : `Kolom "${field}" tidak valid.`;
  }
}

const MESSAGES_BY_CODE: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: MESSAGES.invalidJson,
  FST_ERR_CTP_EMPTY_JSON_BODY: MESSAGES.emptyBody,
  FST_ERR_CTP_BODY_TOO_LARGE: MESSAGES.tooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: MESSAGES.mediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: MESSAGES.badRequest,
};

/**
 * Returns null for whatever is not a 4xx, including a RequestProblem built with another status;
 * the caller then treats it as a server fault.
 */
function clientProblem(err: Partial<FastifyError>): { statusCode: number; message: string } | null {
  const statusCode = err.statusCode;
  if (typeof statusCode !== 'number' || statusCode < 400 || statusCode >= 500) return null;
  if (err instanceof RequestProblem) return { statusCode, message: err.message };
  if (err.validation) {
    return { statusCode: 400, message: validationMessage(err.validation as AjvError[]) };
  }
  // Only a SyntaxError that already carries a 4xx status gets this far; one thrown by the server's
  // own code has none and ends as a 500.
  if (err instanceof SyntaxError) return { statusCode: 400, message: MESSAGES.invalidJson };
  const byCode = err.code ? MESSAGES_BY_CODE[err.code] : undefined;
  // An unlisted code keeps its status but gets the general text, so the framework's own wording
  // does not reach the client.
  return { statusCode, message: byCode ?? MESSAGES.badRequest };
}

/** One error shape for the whole server; the inside of a 5xx is logged once and never shown. */
export function registerErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((err: unknown, request: FastifyRequest, reply: FastifyReply) => {
    // Code can throw null or undefined; the empty object lets the status be read without a second
    // error, and the answer is a 500.
    const problem = clientProblem((err ?? {}) as Partial<FastifyError>);
    if (problem) {
      request.log.info({ statusCode: problem.statusCode, reason: problem.message }, 'refused');
      return sendProblem(reply, problem.statusCode, problem.message);
    }
    if (isDatabaseUnavailable(err)) {
      request.log.error({ err }, 'database unavailable');
      return sendProblem(reply, 503, MESSAGES.databaseDown);
    }
    request.log.error({ err }, 'request failed');
    return sendProblem(reply, 500, MESSAGES.internal);
  });
}

const RESERVED_PREFIXES = ['/api', '/hasil', '/pdf', '/v0', '/kalender'];

/**
 * Cuts at the first "?" or "#": "/api/x?y=1" gives "/api/x".
 */
export function pathOf(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

/**
 * Matches whole segments: "/api" and "/api/x" are reserved, "/apiary" is not.
 */
export function isReservedPath(path: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * Unknown addresses: JSON under the server's own prefixes, the app's web build (single-page
 * fallback) for any other GET.
 */
export function registerNotFound(
  app: FastifyInstance,
  serveApp: (request: FastifyRequest, reply: FastifyReply) => FastifyReply,
  guard: preHandlerHookHandler,
): void {
  app.setNotFoundHandler({ preHandler: guard }, (request, reply) => {
    const path = pathOf(request.url);
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isReservedPath(path)) {
      // The address exists but only under POST for this caller, so the answer is 405 with the
      // Allow header that HTTP requires, not 404.
      if (request.method !== 'POST' && app.hasRoute({ method: 'POST', url: path })) {
        reply.header('allow', 'POST');
        return sendProblem(reply, 405, MESSAGES.wrongMethod);
      }
      return sendProblem(reply, 404, MESSAGES.notFound);
    }
    if (isRead) return serveApp(request, reply);
    return sendProblem(reply, 404, MESSAGES.notFound);
  });
}
