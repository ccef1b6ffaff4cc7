import type { FastifyInstance } from 'fastify';
import { otherFamilyRefusal } from '../auth/scope.ts';
import { sessionOf } from '../context.ts';
import { dashboard } from '../home/dashboard.ts';
import { issueTicket, PASS_MESSAGES, pagePath, registerPrintLink } from '../pages/passes.ts';
import { builtInStoreEntry } from '../photos/config.ts';
import {
  DashboardAnswer,
  DashboardBody,
  ListLevelAnswer,
  ListLevelBody,
  PageTicketAnswer,
  PageTicketBody,
  PrintLinkBody,
  StatusAnswer,
} from '../schemas/home.ts';
import { wholeNumber } from '../schemas/struktur.ts';

/** A longer page is cut to this: the app asks for 20 and pages on until a page comes back empty. */
const MAX_PAGE = 100;

const refuse = (message: string) => ({ status: 400, message });

/**
 * The home tab: the dashboard, the members of one generation page by page, and the passes to the
 * family documents for what cannot send the session header.
 */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: DashboardBody }>(
    '/dashboard',
    { schema: { body: DashboardBody, response: { 200: DashboardAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      const builtInStore = builtInStoreEntry(app.publicBaseUrl(request));
      return dashboard(app.repos, session, request.body.logdevice, builtInStore);
    },
  );

  app.post<{ Body: ListLevelBody }>(
    '/listlevel',
    { schema: { body: ListLevelBody, response: { 200: ListLevelAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      const limit = wholeNumber(request.body.limit);
      if (limit < 1) return refuse('Jumlah data per halaman harus lebih dari 0.');
      const list = await app.repos.generations.page(
        session.familyId,
        wholeNumber(request.body.level),
        Math.min(limit, MAX_PAGE),
        wholeNumber(request.body.offset),
      );
      return { status: 200, list };
    },
  );

  // A browser frame opens a result page with a one-time ticket in its address instead of the
  // session token.
  app.post<{ Body: PageTicketBody }>(
    '/tiket-halaman',
    { schema: { body: PageTicketBody, response: { 200: PageTicketAnswer } } },
    async (request) => {
      const path = pagePath(request.body.alamat);
      if (!path) return refuse(PASS_MESSAGES.notAPage);
      return { status: 200, tiket: await issueTicket(app.repos, sessionOf(request), path) };
    },
  );

  // "Download" on the structure registers the link that the phone's browser then opens.
  app.post<{ Body: PrintLinkBody }>(
    '/tautan-cetak',
    { schema: { body: PrintLinkBody, response: { 200: StatusAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const { userkode, device, waktu } = request.body;
      const refusal =
        otherFamilyRefusal(session, userkode) ??
        (await registerPrintLink(app.repos, session, device, waktu));
      return refusal ? refuse(refusal) : { status: 200 };
    },
  );
}
