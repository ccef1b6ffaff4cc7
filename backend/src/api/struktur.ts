import type { FastifyInstance } from 'fastify';
import { type ChangeKind, otherFamilyRefusal, viewOnlyRefusal } from '../auth/scope.ts';
import type { RequestSession } from '../auth/sessions.ts';
import { sessionOf } from '../context.ts';
import { PERSON_FIELDS, type PersonFields } from '../db/person-columns.ts';
import { andThen, type MaybePromise } from '../maybe-promise.ts';
import { retirePhotosByUrl } from '../photos/retirement.ts';
import {
  MemberBody,
  StatusAnswer,
  StrHapusAnswer,
  StrHapusBody,
  StrLoadAnswer,
  StrLoadBody,
  StrTukarBody,
  TambahParentBody,
  wholeNumber,
} from '../schemas/struktur.ts';
import {
  type Actor,
  addChild,
  addParent,
  type ChangeOutcome,
  type ChildMarriage,
  changePerson,
  type DeleteOutcome,
  deletePerson,
  swapWithSibling,
  TREE_MESSAGES,
} from '../tree/changes.ts';
import { LoadAnswerCache } from '../tree/load-cache.ts';
import { wholeTreeRefusal } from '../tree/rights.ts';
import { personFieldsRefusal, TRIMMED_FIELDS } from '../tree/rules.ts';

export const refuse = (message: string) => ({ status: 400, message });

export function answer(outcome: ChangeOutcome | DeleteOutcome) {
  if (outcome.ok) return { status: 200 };
  // A refusal for a changed tree tells the phone the tree's version as it now stands.
  return outcome.versipohon === undefined
    ? refuse(outcome.refused)
    : { ...refuse(outcome.refused), versipohon: outcome.versipohon };
}

/** The marriage a child's request names: absent leaves it, 0 or null names none. */
function marriageOf(body: MemberBody): ChildMarriage {
  const { pasanganid } = body;
  return pasanganid === undefined || pasanganid === null ? pasanganid : wholeNumber(pasanganid);
}

function fieldsOf(body: MemberBody): PersonFields {
  const fields: PersonFields = {};
  for (const field of PERSON_FIELDS) {
    const value = body[field];
    if (value !== undefined) fields[field] = TRIMMED_FIELDS.has(field) ? value.trim() : value;
  }
  return fields;
}

/** About 3 KB each for a person with ten children. */
const LOAD_CACHE_ENTRIES = 5000;

export const statusOnly = { response: { 200: StatusAnswer } };

/** The refusal that stops a change before it starts, or null. */
export function changeRefusal(
  session: RequestSession,
  userkode: string,
  kind: ChangeKind,
): string | null {
  return otherFamilyRefusal(session, userkode) ?? viewOnlyRefusal(session, kind);
}

/** The member of the session, with the tree version of the load that showed the person. */
export function actorOf(session: RequestSession, body: { versipohon?: number | string }): Actor {
  return {
    familyId: session.familyId,
    deviceId: session.deviceId,
    logakses: session.logakses,
    cabangId: session.cabangId,
    versipohon: body.versipohon === undefined ? undefined : wholeNumber(body.versipohon),
  };
}

/** The family tree: load a person with its children, and the five changes. */
export async function strukturRoutes(app: FastifyInstance): Promise<void> {
  // The tree screen loads on every tap, mostly persons its family has loaded before.
  const loadAnswers = new LoadAnswerCache(LOAD_CACHE_ENTRIES);

  /** The answer's JSON for a person of the session's family, undefined when there is none. */
  function loadAnswer(session: RequestSession, kode: string): MaybePromise<string | undefined> {
    const { familyId, stamp } = session;
    if (stamp !== null) {
      const kept = loadAnswers.get(familyId, kode, stamp);
      if (kept !== undefined) return kept;
    }
    return andThen(app.repos.persons.withChildrenAsJson(familyId, kode), (found) => {
      if (!found) return undefined;
      // The version of the codes is read in the same statement as they are.
      const json = `{"status":200,"versipohon":${Number(found.versipohon)},"dataParent":${found.parent},"dataChild":${found.children}}`;
      if (stamp !== null) loadAnswers.set(familyId, kode, stamp, json);
      return json;
    });
  }

  // Not an async handler: a kept answer is sent in the same turn, and the reply is not handed
  // back as a promise to settle once the response has gone out.
  app.post<{ Body: StrLoadBody }>(
    '/load',
    { schema: { body: StrLoadBody, response: { 200: StrLoadAnswer } } },
    (request, reply) => {
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) {
        reply.send(refuse(refusal));
        return;
      }
      return andThen(loadAnswer(session, request.body.kode), (json) => {
        if (json === undefined) reply.send(refuse(TREE_MESSAGES.unknownPerson));
        // Already JSON, in the shape of the answer schema: sent as it is.
        else reply.type('application/json; charset=utf-8').send(json);
      });
    },
  );

  /**
   * A change that writes a person's fields: refused outside the session's family, to a viewer,
   * and for fields the tree rules refuse (a new person is checked for every field).
   */
  function memberRoute(
    path: string,
    body: typeof MemberBody | typeof TambahParentBody,
    kind: 'tambah' | 'ubah',
    run: (actor: Actor, request: MemberBody, fields: PersonFields) => Promise<ChangeOutcome>,
  ): void {
    app.post<{ Body: MemberBody }>(path, { schema: { body, ...statusOnly } }, async (request) => {
      const session = sessionOf(request);
      const fields = fieldsOf(request.body);
      const refusal =
        changeRefusal(session, request.body.userkode, kind) ??
        personFieldsRefusal(fields, kind === 'tambah');
      if (refusal) return refuse(refusal);
      return answer(await run(actorOf(session, request.body), request.body, fields));
    });
  }

  memberRoute('/tambah-v2', MemberBody, 'tambah', (actor, body, fields) =>
    addChild(app.repos, actor, body.kodeparent, fields, marriageOf(body)),
  );
  memberRoute('/tambahparent', TambahParentBody, 'tambah', async (actor, body, fields) => {
    // Every code of the tree moves: a change of the whole tree.
    const refusal = await wholeTreeRefusal(app.repos, actor, 'tambah');
    return refusal
      ? { ok: false, refused: refusal }
      : addParent(app.repos, actor, body.kode, fields);
  });
  memberRoute('/ubah-v2', MemberBody, 'ubah', (actor, body, fields) =>
    changePerson(app.repos, actor, body.kode, fields, marriageOf(body)),
  );

  app.post<{ Body: StrHapusBody }>(
    '/hapus',
    { schema: { body: StrHapusBody, response: { 200: StrHapusAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const refusal = changeRefusal(session, request.body.userkode, 'hapus');
      if (refusal) return refuse(refusal);
      const outcome = await deletePerson(
        app.repos,
        actorOf(session, request.body),
        request.body.kode,
      );
      if (outcome.ok && outcome.orphanedPhotos.length > 0) {
        // Kept hidden for a restore, then purged. The branch is deleted once committed; a photo
        // that cannot be retired now stays served, which is no reason to report the delete failed.
        await retirePhotosByUrl(app.photos, session.familyId, outcome.orphanedPhotos).catch((err) =>
          request.log.warn({ err }, 'retiring the photos of a deleted branch failed'),
        );
      }
      // Beside the status an older phone reads: what an undo needs.
      if (outcome.ok) return { status: 200, riwayatid: outcome.riwayatid, jumlah: outcome.jumlah };
      return answer(outcome);
    },
  );

  app.post<{ Body: StrTukarBody }>(
    '/tukarposisi',
    { schema: { body: StrTukarBody, ...statusOnly } },
    async (request) => {
      // Moving a sibling is refused to a viewer with the text of adding, as the app does.
      const session = sessionOf(request);
      const refusal = changeRefusal(session, request.body.userkode, 'tambah');
      if (refusal) return refuse(refusal);
      return answer(
        await swapWithSibling(
          app.repos,
          actorOf(session, request.body),
          request.body.kode,
          request.body.jenis,
        ),
      );
    },
  );
}
