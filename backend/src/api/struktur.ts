import type { FastifyInstance } from 'fastify';
import { type ChangeKind, otherFamilyRefusal, viewOnlyRefusal } from '../auth/scope.ts';
import type { RequestSession } from '../auth/sessions.ts';
import { sessionOf } from '../context.ts';
import { PERSON_FIELDS, type PersonFields } from '../db/persons.ts';
import {
  MemberBody,
  StatusAnswer,
  StrHapusBody,
  StrLoadAnswer,
  StrLoadBody,
  StrTukarBody,
  TambahParentBody,
} from '../schemas/struktur.ts';
import {
  type Actor,
  addChild,
  addParent,
  type ChangeOutcome,
  changePerson,
  deletePerson,
  swapWithSibling,
  TREE_MESSAGES,
} from '../tree/changes.ts';
import { LoadAnswerCache } from '../tree/load-cache.ts';
import { personFieldsRefusal } from '../tree/rules.ts';

const refuse = (message: string) => ({ status: 400, message });

function answer(outcome: ChangeOutcome) {
  return outcome.ok ? { status: 200 } : refuse(outcome.refused);
}

function fieldsOf(body: MemberBody): PersonFields {
  const fields: PersonFields = {};
  for (const field of PERSON_FIELDS) {
    const value = body[field];
    if (value !== undefined) fields[field] = value;
  }
  return fields;
}

/** About 3 KB each for a person with ten children. */
const LOAD_CACHE_ENTRIES = 5000;

const statusOnly = { response: { 200: StatusAnswer } };

/** The refusal that stops a change before it starts, or null. */
function changeRefusal(session: RequestSession, userkode: string, kind: ChangeKind): string | null {
  return otherFamilyRefusal(session, userkode) ?? viewOnlyRefusal(session, kind);
}

function actorOf(session: RequestSession): Actor {
  return { familyId: session.familyId, deviceId: session.deviceId };
}

/** The family tree: load a person with its children, and the five changes. */
export async function strukturRoutes(app: FastifyInstance): Promise<void> {
  // The tree screen loads on every tap, mostly persons its family has loaded before.
  const loadAnswers = new LoadAnswerCache(LOAD_CACHE_ENTRIES);

  app.post<{ Body: StrLoadBody }>(
    '/load',
    { schema: { body: StrLoadBody, response: { 200: StrLoadAnswer } } },
    async (request, reply) => {
      const session = sessionOf(request);
      const refusal = otherFamilyRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      const { familyId, treeVersion } = session;
      let json = loadAnswers.get(familyId, request.body.kode, treeVersion);
      if (json === undefined) {
        const found = await app.repos.persons.withChildrenAsJson(familyId, request.body.kode);
        if (!found) return refuse(TREE_MESSAGES.unknownPerson);
        json = `{"status":200,"dataParent":${found.parent},"dataChild":${found.children}}`;
        loadAnswers.set(familyId, request.body.kode, treeVersion, json);
      }
      // Already JSON, in the shape of the answer schema: sent as it is.
      return reply.type('application/json; charset=utf-8').send(json);
    },
  );

  app.post<{ Body: MemberBody }>(
    '/tambah-v2',
    { schema: { body: MemberBody, ...statusOnly } },
    async (request) => {
      const session = sessionOf(request);
      const fields = fieldsOf(request.body);
      const refusal =
        changeRefusal(session, request.body.userkode, 'tambah') ??
        personFieldsRefusal(fields, true);
      if (refusal) return refuse(refusal);
      return answer(await addChild(app.repos, actorOf(session), request.body.kodeparent, fields));
    },
  );

  app.post<{ Body: TambahParentBody }>(
    '/tambahparent',
    { schema: { body: TambahParentBody, ...statusOnly } },
    async (request) => {
      const session = sessionOf(request);
      const fields = fieldsOf(request.body);
      const refusal =
        changeRefusal(session, request.body.userkode, 'tambah') ??
        personFieldsRefusal(fields, true);
      if (refusal) return refuse(refusal);
      return answer(await addParent(app.repos, actorOf(session), request.body.kode, fields));
    },
  );

  app.post<{ Body: MemberBody }>(
    '/ubah-v2',
    { schema: { body: MemberBody, ...statusOnly } },
    async (request) => {
      const session = sessionOf(request);
      const fields = fieldsOf(request.body);
      const refusal =
        changeRefusal(session, request.body.userkode, 'ubah') ?? personFieldsRefusal(fields, false);
      if (refusal) return refuse(refusal);
      return answer(await changePerson(app.repos, actorOf(session), request.body.kode, fields));
    },
  );

  app.post<{ Body: StrHapusBody }>(
    '/hapus',
    { schema: { body: StrHapusBody, ...statusOnly } },
    async (request) => {
      const session = sessionOf(request);
      const refusal = changeRefusal(session, request.body.userkode, 'hapus');
      if (refusal) return refuse(refusal);
      return answer(await deletePerson(app.repos, actorOf(session), request.body.kode));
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
        await swapWithSibling(app.repos, actorOf(session), request.body.kode, request.body.jenis),
      );
    },
  );
}
