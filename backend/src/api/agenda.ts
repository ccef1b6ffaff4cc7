/*
 * Registers the POST routes through which the app reads and changes a family's events, reads its
 * important days and obtains a calendar address. Each handler takes the session from the request,
 * returns the first refusal that applies, and only then calls a repository or agenda service with
 * the session's own family id. A family code in the body is only compared with the session and
 * never selects the data. Refusals and results are both returned as plain objects with a status
 * field.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dateText, familyToday, isCalendarDate } from '../agenda/calendar.ts';
import { eventChangeRefusal } from '../agenda/event-rights.ts';
import { feedPath, issueFeedToken } from '../agenda/feed-address.ts';
import { importantDays } from '../agenda/service.ts';
import { type ChangeKind, otherFamilyRefusal } from '../auth/scope.ts';
import type { RequestSession } from '../auth/sessions.ts';
import { sessionOf } from '../context.ts';
import {
  AgendaAnswer,
  AgendaEventBody,
  AgendaHapusBody,
  AgendaKalenderBody,
  AgendaLoadBody,
  AgendaPentingBody,
} from '../schemas/agenda.ts';
import { wholeNumber } from '../schemas/struktur.ts';

/** The event screen asks for 1000 at a time; a longer page is cut to that. */
const MAX_AGENDA_PAGE = 1000;

export const AGENDA_MESSAGES = {
  noTitle: 'Harap mengisi nama acara',
  badDate:
    'Tanggal acara tidak valid. Gunakan tanggal yang ada di kalender, dengan format YYYY-MM-DD.',
  unknownEvent: 'Acara tidak ditemukan. Silahkan muat ulang daftar acara.',
  feedKept:
    'Alamat kalender Anda sudah dibuat sebelumnya. Bila alamat itu tidak tersimpan lagi di perangkat ini, tekan "Buat alamat baru".',
  notMember: 'Perangkat ini bukan anggota keluarga ini lagi. Silahkan masuk kembali.',
} as const;

/**
 * The 400 is a field of the answer, not the HTTP status: handlers return this object without
 * setting a reply code, so it goes out under the 200 response schema.
 */
const refuse = (message: string) => ({ status: 400, message });

/**
 * The title is trimmed only for this test and stored as typed. A date must exist as well as have
 * the right shape, so "2023-02-29" is refused.
 */
function valuesRefusal(body: AgendaEventBody) {
  if (body.agjudul.trim() === '') return AGENDA_MESSAGES.noTitle;
  if (!isCalendarDate(body.agtanggal)) return AGENDA_MESSAGES.badDate;
  return null;
}

/**
 * Copies just the editable fields, so the body's userkode and agid never travel to the repository
 * as event values.
 */
const valuesOf = (body: AgendaEventBody) => ({
  agjudul: body.agjudul,
  agtanggal: body.agtanggal,
  agdeskripsi: body.agdeskripsi,
  aggambar: body.aggambar,
});

/** The events tab: the family's agenda and its "Hari Penting". */
export async function agendaRoutes(app: FastifyInstance): Promise<void> {
  const schema = (body: unknown) => ({ body, response: { 200: AgendaAnswer } });

  async function eventRefusal(
    session: RequestSession,
    body: AgendaEventBody,
    kind: ChangeKind,
    agid?: number,
  ) {
    // The first refusal wins, and the order matters: family, then rights, then values. A member
    // who may only look is told so before any complaint about a title or date, and the rights
    // query is skipped when the family does not match.
    return (
      otherFamilyRefusal(session, body.userkode) ??
      (await eventChangeRefusal(app.repos, session, kind, agid)) ??
      valuesRefusal(body)
    );
  }

  app.post<{ Body: AgendaLoadBody }>(
    '/load',
    { schema: schema(AgendaLoadBody) },
    async (request) => {
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      // A limit of 5000 is served as 1000, whereas one below 1 is refused outright.
      const limit = wholeNumber(request.body.limit);
      if (limit < 1) return refuse('Jumlah data per halaman harus lebih dari 0.');
      // Today is the day in Asia/Jakarta, not the server's: at 18:00 UTC on 14 January it is
      // already 15 January there.
      const agenda = await app.repos.events.list(
        session.familyId,
        dateText(familyToday()),
        Math.min(limit, MAX_AGENDA_PAGE),
        wholeNumber(request.body.offset),
      );
      return { status: 200, agenda };
    },
  );

  app.post<{ Body: AgendaEventBody }>(
    '/tambah',
    { schema: schema(AgendaEventBody) },
    async (request) => {
      const session = sessionOf(request);
      const refusal = await eventRefusal(session, request.body, 'tambah');
      if (refusal) return refuse(refusal);
      const agid = await app.repos.events.add(
        session.familyId,
        session.deviceId,
        valuesOf(request.body),
      );
      return { status: 200, agid };
    },
  );

  app.post<{ Body: AgendaEventBody }>(
    '/ubah',
    { schema: schema(AgendaEventBody) },
    async (request) => {
      const session = sessionOf(request);
      const agid = wholeNumber(request.body.agid);
      const refusal = await eventRefusal(session, request.body, 'ubah', agid);
      if (refusal) return refuse(refusal);
      // An event that does not exist gets past the rights check, since it has no owner to differ
      // from the member. It is caught here, when change reports that nothing was updated.
      const changed = await app.repos.events.change(session.familyId, agid, valuesOf(request.body));
      return changed ? { status: 200 } : refuse(AGENDA_MESSAGES.unknownEvent);
    },
  );

  app.post<{ Body: AgendaHapusBody }>(
    '/hapus',
    { schema: schema(AgendaHapusBody) },
    async (request) => {
      // The app sends only the event's id: the session names the family.
      const session = sessionOf(request);
      const agid = wholeNumber(request.body.agid);
      const refusal = await eventChangeRefusal(app.repos, session, 'hapus', agid);
      if (refusal) return refuse(refusal);
      const removed = await app.repos.events.remove(session.familyId, agid);
      return removed ? { status: 200 } : refuse(AGENDA_MESSAGES.unknownEvent);
    },
  );

  app.post<{ Body: AgendaPentingBody }>(
    '/penting',
    { schema: schema(AgendaPentingBody) },
    async (request) => {
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      // No span is given, so the default of 30 days applies: today and the 29 days after it.
      const penting = await importantDays(app.repos, session.familyId, familyToday());
      return { status: 200, penting };
    },
  );

  /** The member's calendar address: made the first time, replaced when `renew`. */
  const feedAddress =
    (renew: boolean) => async (request: FastifyRequest<{ Body: AgendaKalenderBody }>) => {
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      // The token can be handed out only in this answer, because just its hash is stored. When an
      // earlier address is kept there is nothing to show, so the reply succeeds with an empty url
      // and a message pointing to the renewing route.
      const issued = await issueFeedToken(app.repos, session.familyId, session.deviceId, renew);
      if ('notMember' in issued) return refuse(AGENDA_MESSAGES.notMember);
      if ('kept' in issued) return { status: 200, url: '', message: AGENDA_MESSAGES.feedKept };
      // The path has no leading slash, so the base address must end with one.
      return { status: 200, url: `${app.publicBaseUrl(request)}${feedPath(issued.token)}` };
    };
  app.post('/kalender', { schema: schema(AgendaKalenderBody) }, feedAddress(false));
  app.post('/kalenderbaru', { schema: schema(AgendaKalenderBody) }, feedAddress(true));
}
