import type { FastifyInstance } from 'fastify';
import { otherFamilyRefusal } from '../auth/scope.ts';
import { sessionOf } from '../context.ts';
import { dashboard } from '../home/dashboard.ts';
import { DashboardAnswer, DashboardBody, ListLevelAnswer, ListLevelBody } from '../schemas/home.ts';
import { wholeNumber } from '../schemas/struktur.ts';

/** A longer page is cut to this: the app asks for 20 and pages on until a page comes back empty. */
export const MAX_PAGE = 100;

const refuse = (message: string) => ({ status: 400, message });

/** The home tab: the dashboard, and the members of one generation page by page. */
export async function homeRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: DashboardBody }>(
    '/dashboard',
    { schema: { body: DashboardBody, response: { 200: DashboardAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      return dashboard(app.repos, session, request.body.logdevice, app.publicBaseUrl(request));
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
      const list = await app.repos.persons.levelPage(
        session.familyId,
        wholeNumber(request.body.level),
        Math.min(limit, MAX_PAGE),
        wholeNumber(request.body.offset),
      );
      return { status: 200, list };
    },
  );
}
