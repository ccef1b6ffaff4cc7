import type { FastifyInstance } from 'fastify';
import { otherFamilyRefusal } from '../auth/scope.ts';
import { sessionOf } from '../context.ts';
import { SearchAnswer, SearchBody } from '../schemas/search.ts';
import { wholeNumber } from '../schemas/struktur.ts';

/** A longer page is cut to this: the app asks for 20 and pages on until a page comes back empty. */
const MAX_SEARCH_PAGE = 100;

/** The search tab: the family's persons whose name, spouse, address or number hold a keyword. */
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SearchBody }>(
    '/cari',
    { schema: { body: SearchBody, response: { 200: SearchAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) return { status: 400, message: refusal };
      const limit = wholeNumber(request.body.limit);
      if (limit < 1) return { status: 400, message: 'Jumlah data per halaman harus lebih dari 0.' };
      const search = await app.repos.personSearch.pageRecords(
        session.familyId,
        request.body.cari,
        Math.min(limit, MAX_SEARCH_PAGE),
        wholeNumber(request.body.offset),
      );
      return { status: 200, search };
    },
  );
}
