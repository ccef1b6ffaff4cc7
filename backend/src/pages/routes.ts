import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { OTHER_FAMILY_MESSAGE } from '../auth/scope.ts';
import { bearerToken, hashToken, type RequestSession } from '../auth/sessions.ts';
import { MESSAGES, pathOf, sendProblem } from '../errors.ts';
import {
  ADDRESS_MESSAGES,
  type AddressProblem,
  isProblem,
  parsePrintLink,
  parseStructureAddress,
  parseUserkode,
} from './addresses.ts';
import { bookPage } from './book.ts';
import { errorPage } from './error-page.ts';
import { type FamilyDocument, loadFamilyDocument } from './family.ts';
import { newNonce, pagePolicy } from './html.ts';
import { structurePage } from './structure.ts';
import { treePicturePage } from './tree-picture.ts';
import { treeSheetsPage } from './tree-sheets.ts';

/** The family book is a custom feature: families without it have no book to show. */
const CUSKODE_BUKU = 3;

export const PAGE_MESSAGES = {
  noBook:
    'Buku Keluarga belum tersedia untuk keluarga ini. Silahkan menghubungi Admin untuk informasi lebih lanjut.',
  unknownMe: 'Anggota keluarga dengan kode tersebut tidak ada dalam keluarga ini.',
  expiredLink:
    'Tautan cetak ini sudah tidak berlaku. Tautan hanya berlaku 30 menit sejak tombol Download ditekan di aplikasi. Silahkan tekan Download sekali lagi.',
} as const;

type Render = (doc: FamilyDocument, nonce: string) => string | AddressProblem;

function send(reply: FastifyReply, statusCode: number, nonce: string, html: string) {
  return (
    reply
      .code(statusCode)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', pagePolicy(nonce))
      // A page holds a family's personal data: no cache keeps it, and no address leaves with it.
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .send(html)
  );
}

/** The Indonesian error page with its status, for any fault of a page address. */
export function refuse(reply: FastifyReply, problem: AddressProblem) {
  const nonce = newNonce();
  return send(
    reply,
    problem.statusCode,
    nonce,
    errorPage(problem.statusCode, problem.message, nonce),
  );
}

/**
 * The session of a page request: the Authorization header (the phone's web view, the download's
 * fetch), else a one-time ticket for this very page (a browser frame).
 */
async function pageSession(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<RequestSession | null> {
  const header = request.headers.authorization;
  if (header !== undefined) {
    const token = bearerToken(header);
    return token ? app.sessions.verifyToken(token) : null;
  }
  const { tiket } = request.query as { tiket?: unknown };
  if (typeof tiket !== 'string' || !/^[A-Za-z0-9_-]{16,128}$/.test(tiket)) return null;
  const sessionId = await app.repos.pageTickets.spend(hashToken(tiket), pathOf(request.url));
  return sessionId === undefined ? null : app.sessions.byId(sessionId);
}

/** A page of the session's own family, named by the family code in its address. */
async function familyPage(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  userkode: string | AddressProblem,
  render: Render,
) {
  if (isProblem(userkode)) return refuse(reply, userkode);
  const session = await pageSession(app, request);
  if (!session) return refuse(reply, { statusCode: 401, message: MESSAGES.noSession });
  if (userkode.toLowerCase() !== session.userkode.toLowerCase()) {
    return refuse(reply, { statusCode: 403, message: OTHER_FAMILY_MESSAGE });
  }
  const doc = await loadFamilyDocument(app.repos, session.familyId);
  const nonce = newNonce();
  const html = render(doc, nonce);
  if (isProblem(html)) return refuse(reply, html);
  return send(reply, 200, nonce, html);
}

function aroundOne(
  doc: FamilyDocument,
  nonce: string,
  around: { me: string; kind: 1 | 2 | 3 },
): string | AddressProblem {
  const me = doc.byKode.get(around.me);
  if (!me) return { statusCode: 404, message: PAGE_MESSAGES.unknownMe };
  return structurePage(doc, { me, kind: around.kind, isPrintable: false }, nonce);
}

/**
 * Under the page prefixes an unknown address that a browser opens, or a failure, is a page too;
 * what is posted there (a form of the app) keeps the API's JSON answers.
 */
function answerWithPages(app: FastifyInstance): void {
  app.setNotFoundHandler((request, reply) =>
    request.method === 'GET' || request.method === 'HEAD'
      ? refuse(reply, { statusCode: 404, message: ADDRESS_MESSAGES.unknownPage })
      : sendProblem(reply, 404, MESSAGES.notFound),
  );
  app.setErrorHandler((err: { statusCode?: number }, request, reply) => {
    const statusCode = err.statusCode;
    if (typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500) {
      return refuse(reply, { statusCode, message: ADDRESS_MESSAGES.badAddress });
    }
    request.log.error({ err }, 'page failed');
    return refuse(reply, { statusCode: 500, message: MESSAGES.internal });
  });
}

/**
 * Pages look at their session themselves: the Authorization header, a one-time ticket, or a
 * registered print link (see pageSession), and answer a refusal as a page.
 */
const OWN_SESSION_CHECK = { config: { session: 'none' as const } };

/** The result pages under API_URI2: what the app's viewer shows, and the printable structure. */
export async function resultPageRoutes(app: FastifyInstance): Promise<void> {
  answerWithPages(app);
  app.get<{ Params: { kode: string } }>('/pohon/:kode', OWN_SESSION_CHECK, (request, reply) =>
    familyPage(app, request, reply, parseUserkode(request.params.kode), treePicturePage),
  );

  app.get<{ Params: { address: string } }>(
    '/struktur/:address',
    OWN_SESSION_CHECK,
    (request, reply) => {
      const structure = parseStructureAddress(request.params.address);
      if (isProblem(structure)) return refuse(reply, structure);
      const { around } = structure;
      return familyPage(app, request, reply, structure.userkode, (doc, nonce) =>
        around
          ? aroundOne(doc, nonce, around)
          : structurePage(doc, { me: null, kind: null, isPrintable: false }, nonce),
      );
    },
  );

  // The printable structure in the phone's own browser, which has no session: honoured only as
  // the device registered it, and only until its time.
  app.get<{ Params: { device: string; waktu: string; rest: string } }>(
    '/struktur/:device/:waktu/:rest',
    OWN_SESSION_CHECK,
    async (request, reply) => {
      const { device, waktu, rest } = request.params;
      const link = parsePrintLink(device, waktu, rest, Date.now());
      if (isProblem(link)) return refuse(reply, link);
      const familyId = await app.repos.printLinks.honoured(link.userkode, link.device, link.waktu);
      if (familyId === undefined) {
        return refuse(reply, { statusCode: 410, message: PAGE_MESSAGES.expiredLink });
      }
      const doc = await loadFamilyDocument(app.repos, familyId);
      const nonce = newNonce();
      return send(
        reply,
        200,
        nonce,
        structurePage(doc, { me: null, kind: null, isPrintable: true }, nonce),
      );
    },
  );

  app.get<{ Params: { kode: string } }>('/buku/:kode', OWN_SESSION_CHECK, (request, reply) =>
    familyPage(app, request, reply, parseUserkode(request.params.kode), (doc, nonce) =>
      doc.customFeatures.includes(CUSKODE_BUKU)
        ? bookPage(doc, false, nonce)
        : { statusCode: 404, message: PAGE_MESSAGES.noBook },
    ),
  );
}

/** The printable documents under PDF_URI, which the app turns into PDF files. */
export async function printableRoutes(app: FastifyInstance): Promise<void> {
  answerWithPages(app);
  app.get<{ Params: { kode: string } }>(
    '/CTurunan/index/:kode',
    OWN_SESSION_CHECK,
    (request, reply) =>
      familyPage(app, request, reply, parseUserkode(request.params.kode), treeSheetsPage),
  );
  app.get<{ Params: { kode: string } }>(
    '/CTurunan/purwoker/:kode',
    OWN_SESSION_CHECK,
    (request, reply) =>
      familyPage(app, request, reply, parseUserkode(request.params.kode), (doc, nonce) =>
        doc.customFeatures.includes(CUSKODE_BUKU)
          ? bookPage(doc, true, nonce)
          : { statusCode: 404, message: PAGE_MESSAGES.noBook },
      ),
  );
}
