/*
 * Registers the routes that add, change, remove and reorder a person's spouses. Each handler first
 * asks `changeRefusal` whether this session may make that kind of change in the family named, then
 * passes the work to the spouse functions with an actor built from session and body. Adding and
 * changing also gather the spouse fields through `fieldsOf` and check them before anything is
 * written. Removing has one more step afterwards, for the photos left without an owner.
 */
import type { FastifyInstance } from 'fastify';
import { sessionOf } from '../context.ts';
import { SPOUSE_FIELDS, type SpouseFields } from '../db/spouses.ts';
import { retirePhotosByUrl } from '../photos/retirement.ts';
import {
  PasanganHapusBody,
  PasanganTambahAnswer,
  PasanganTambahBody,
  PasanganTukarBody,
  PasanganUbahBody,
  wholeNumber,
} from '../schemas/struktur.ts';
import { spouseFieldsRefusal, TRIMMED_FIELDS } from '../tree/rules.ts';
import { addSpouse, changeSpouse, deleteSpouse, swapSpouse } from '../tree/spouse-changes.ts';
import { actorOf, answer, changeRefusal, refuse, statusOnly } from './struktur.ts';

/**
 * Copies only the known spouse fields, so other keys of the body never reach the database layer. A
 * field that was not sent stays absent, while one sent empty is kept as an empty text.
 */
function fieldsOf(body: PasanganTambahBody | PasanganUbahBody): SpouseFields {
  const fields: SpouseFields = {};
  for (const field of SPOUSE_FIELDS) {
    const value = body[field];
    // In a field listed in `TRIMMED_FIELDS`, ' Siti ' becomes 'Siti'; other fields keep their
    // spaces.
    if (value !== undefined) fields[field] = TRIMMED_FIELDS.has(field) ? value.trim() : value;
  }
  return fields;
}

/** A person's spouses: add, change, remove, and move a marriage up or down. */
export async function pasanganRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: PasanganTambahBody }>(
    '/tambah',
    { schema: { body: PasanganTambahBody, response: { 200: PasanganTambahAnswer } } },
    async (request) => {
      const session = sessionOf(request);
      // Trimmed before the check, so a trimmed field holding only spaces is judged as empty.
      const fields = fieldsOf(request.body);
      const refusal =
        changeRefusal(session, request.body.userkode, 'tambah') ??
        spouseFieldsRefusal(fields, true);
      if (refusal) return refuse(refusal);
      const outcome = await addSpouse(
        app.repos,
        actorOf(session, request.body),
        request.body.kode,
        fields,
      );
      // Success carries the new spouse's id, which `answer` is not given here; only a refusal goes
      // through it.
      return outcome.ok ? { status: 200, pasanganid: outcome.pasanganid } : answer(outcome);
    },
  );

  app.post<{ Body: PasanganUbahBody }>(
    '/ubah',
    { schema: { body: PasanganUbahBody, ...statusOnly } },
    async (request) => {
      const session = sessionOf(request);
      const fields = fieldsOf(request.body);
      // False where adding passes true: the same rules serve both, told apart by this flag.
      const refusal =
        changeRefusal(session, request.body.userkode, 'ubah') ?? spouseFieldsRefusal(fields, false);
      if (refusal) return refuse(refusal);
      return answer(
        await changeSpouse(
          app.repos,
          actorOf(session, request.body),
          wholeNumber(request.body.pasanganid),
          fields,
        ),
      );
    },
  );

  app.post<{ Body: PasanganHapusBody }>(
    '/hapus',
    { schema: { body: PasanganHapusBody, ...statusOnly } },
    async (request) => {
      const session = sessionOf(request);
      const refusal = changeRefusal(session, request.body.userkode, 'hapus');
      if (refusal) return refuse(refusal);
      const outcome = await deleteSpouse(
        app.repos,
        actorOf(session, request.body),
        wholeNumber(request.body.pasanganid),
      );
      // Photos are touched only after the removal has succeeded; earlier, a refused removal would
      // cost a spouse still in the tree their picture.
      if (outcome.ok && outcome.orphanedPhotos.length > 0) {
        // As for a deleted branch: a photo that cannot be retired now stays served.
        await retirePhotosByUrl(app.photos, session.familyId, outcome.orphanedPhotos).catch((err) =>
          request.log.warn({ err }, 'retiring the photo of a removed spouse failed'),
        );
      }
      return answer(outcome);
    },
  );

  app.post<{ Body: PasanganTukarBody }>(
    '/tukar',
    { schema: { body: PasanganTukarBody, ...statusOnly } },
    async (request) => {
      // As moving a sibling: refused to a viewer with the text of adding.
      const session = sessionOf(request);
      const refusal = changeRefusal(session, request.body.userkode, 'tambah');
      if (refusal) return refuse(refusal);
      return answer(
        await swapSpouse(
          app.repos,
          actorOf(session, request.body),
          wholeNumber(request.body.pasanganid),
          request.body.jenis,
        ),
      );
    },
  );
}
