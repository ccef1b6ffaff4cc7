/*
 * Registers the routes for a member's own place in the tree, the language of kinship terms, the
 * relation between persons and the family's own names for those terms. Handlers follow one path:
 * take the session, refuse a body that names another family, build an `Asker` where the service
 * needs one, call the kinship service and turn its outcome into an answer. The rules of kinship
 * stay in the service; here numbers are only normalised and results shaped. Renaming also needs a
 * right over the whole tree.
 */
import type { FastifyInstance } from 'fastify';
import { otherFamilyRefusal } from '../auth/scope.ts';
import type { RequestSession } from '../auth/sessions.ts';
import { sessionOf } from '../context.ts';
import {
  type Asker,
  between,
  familyNames,
  placeOf,
  renameTerms,
  setBahasa,
  setPlace,
  termsOfScreen,
} from '../kinship/service.ts';
import {
  AntaraAnswer,
  AntaraBody,
  BahasaBody,
  IstilahAnswer,
  IstilahBody,
  IstilahLoadAnswer,
  IstilahLoadBody,
  SayaBody,
  SayaLoadAnswer,
  SayaLoadBody,
  UbahIstilahBody,
} from '../schemas/hubungan.ts';
import { wholeNumber } from '../schemas/struktur.ts';
import { wholeTreeRefusal } from '../tree/rights.ts';
import { refuse, statusOnly } from './struktur.ts';

/**
 * Family and device come from the session, never from the body, so a request cannot ask in
 * another's name. The tree version may arrive as text or number; when it is missing it stays
 * undefined instead of becoming a number. Routes whose body has no version pass `{}`.
 */
function askerOf(session: RequestSession, body: { versipohon?: number | string }): Asker {
  return {
    familyId: session.familyId,
    deviceId: session.deviceId,
    versipohon: body.versipohon === undefined ? undefined : wholeNumber(body.versipohon),
  };
}

/**
 * The failing half of the service's outcomes; `versipohon` is there only when the service gives
 * one.
 */
type Refused = { ok: false; refused: string; versipohon?: number };

function refusal(outcome: Refused) {
  // The key is left out altogether when the outcome has no version, so the app can tell "no
  // version given" from a real one. A version of 0 is still sent, since the test is against
  // undefined.
  return outcome.versipohon === undefined
    ? refuse(outcome.refused)
    : { ...refuse(outcome.refused), versipohon: outcome.versipohon };
}

/**
 * The member's place in the tree and how persons are related: looking only, so open to viewers.
 * Renaming the family's terms changes what every member reads, so it takes the right that the
 * generation terms take.
 */
export async function hubunganRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SayaBody }>(
    '/saya',
    { schema: { body: SayaBody, ...statusOnly } },
    async (request) => {
      const session = sessionOf(request);
      const other = otherFamilyRefusal(session, request.body.userkode);
      if (other) return refuse(other);
      const { kode, sebagai, pasanganid } = request.body;
      // `pasanganid` is converted only when present: an absent one must reach the service as
      // undefined, not as some number.
      const outcome = await setPlace(app.repos, askerOf(session, request.body), {
        kode,
        sebagai,
        pasanganid: pasanganid === undefined ? undefined : wholeNumber(pasanganid),
      });
      return outcome.ok ? { status: 200 } : refusal(outcome);
    },
  );

  app.post<{ Body: SayaLoadBody }>(
    '/sayaload',
    { schema: { body: SayaLoadBody, response: { 200: SayaLoadAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const other = otherFamilyRefusal(session, request.body.userkode);
      if (other) return refuse(other);
      // `placeOf` has no refusal to handle here, so its result is spread straight into the answer.
      return { status: 200, ...(await placeOf(app.repos, askerOf(session, {}))) };
    },
  );

  app.post<{ Body: BahasaBody }>(
    '/bahasa',
    { schema: { body: BahasaBody, ...statusOnly } },
    async (request) => {
      const session = sessionOf(request);
      const other = otherFamilyRefusal(session, request.body.userkode);
      if (other) return refuse(other);
      const outcome = await setBahasa(app.repos, askerOf(session, {}), request.body.bahasa);
      return outcome.ok ? { status: 200 } : refusal(outcome);
    },
  );

  app.post<{ Body: AntaraBody }>(
    '/antara',
    { schema: { body: AntaraBody, response: { 200: AntaraAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const other = otherFamilyRefusal(session, request.body.userkode);
      if (other) return refuse(other);
      const { dari, ke, kepasangan, bahasa } = request.body;
      const outcome = await between(app.repos, askerOf(session, request.body), {
        dari,
        ke,
        kepasangan: kepasangan === undefined ? undefined : wholeNumber(kepasangan),
        bahasa,
      });
      if (!outcome.ok) return refusal(outcome);
      // `ok` is the service's own marker and is taken out; all other fields of the outcome go to
      // the app under their own names.
      const { ok: _ok, ...kinship } = outcome;
      return { status: 200, ...kinship };
    },
  );

  app.post<{ Body: IstilahBody }>(
    '/istilah',
    { schema: { body: IstilahBody, response: { 200: IstilahAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const other = otherFamilyRefusal(session, request.body.userkode);
      if (other) return refuse(other);
      const { kode, bahasa } = request.body;
      const outcome = await termsOfScreen(app.repos, askerOf(session, request.body), {
        kode,
        bahasa,
      });
      return outcome.ok ? { status: 200, istilah: outcome.istilah } : refusal(outcome);
    },
  );

  app.post<{ Body: IstilahLoadBody }>(
    '/istilahload',
    { schema: { body: IstilahLoadBody, response: { 200: IstilahLoadAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      const other = otherFamilyRefusal(session, request.body.userkode);
      if (other) return refuse(other);
      const outcome = await familyNames(app.repos, askerOf(session, {}), request.body.bahasa);
      if (!outcome.ok) return refusal(outcome);
      return { status: 200, bahasa: outcome.bahasa, istilah: outcome.istilah };
    },
  );

  app.post<{ Body: UbahIstilahBody }>(
    '/ubahistilah',
    { schema: { body: UbahIstilahBody, ...statusOnly } },
    async (request) => {
      const session = sessionOf(request);
      // The order counts: `??` asks for the tree right, which needs an await, only when the family
      // code has passed.
      const refused =
        otherFamilyRefusal(session, request.body.userkode) ??
        (await wholeTreeRefusal(app.repos, session, 'ubah'));
      if (refused) return refuse(refused);
      const { bahasa, istilah } = request.body;
      // Takes the family alone and no `Asker`, because the names belong to the whole family and
      // not to one device.
      const outcome = await renameTerms(app.repos, session.familyId, { bahasa, istilah });
      return outcome.ok ? { status: 200 } : refusal(outcome);
    },
  );
}
