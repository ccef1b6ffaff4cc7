/*
 * Registers the routes that carry a whole family tree out to GEDCOM and back in. The export writes
 * the tree as lines and streams them in chunks. The two upload routes share `withUploadedFile`,
 * which asks the session's rights, spools the form to disk, compares the family code and parses
 * the file before the route's own work runs: `/akar` lists the persons an import can start from,
 * and `/impor` plans from the chosen one and stores the result. Expected refusals are returned as
 * plain objects, while unexpected errors are thrown on.
 */
import { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasAdminWindow, NO_ADMIN_WINDOW_MESSAGE } from '../auth/admin-window.ts';
import { type ChangeKind, otherFamilyRefusal } from '../auth/scope.ts';
import type { RequestSession } from '../auth/sessions.ts';
import { sessionOf } from '../context.ts';
import { exportFileName, familyExportSource } from '../gedcom/export.ts';
import { fitPlanToLimits, fittedName } from '../gedcom/field-limits.ts';
import { importLine } from '../gedcom/import.ts';
import { type GedcomFile, readGedcomFile } from '../gedcom/model.ts';
import { GedcomError } from '../gedcom/parse.ts';
import { planImport, rootCandidates } from '../gedcom/plan.ts';
import { writeGedcom } from '../gedcom/write.ts';
import { Body, Text } from '../schemas/common.ts';
import { wholeTreeRefusal } from '../tree/rights.ts';
import { readSpooled, type Upload, UploadRefusal, withUpload } from './gedcom-upload.ts';

/** Larger than any family's file we have seen, small enough to read whole. */
const GEDCOM_MAX_BYTES = 20 * 1024 * 1024;

const GEDCOM_MESSAGES = {
  noFile: 'Pilih berkas GEDCOM (.ged) terlebih dahulu.',
  noPersons: 'Berkas GEDCOM tidak berisi data anggota keluarga.',
  unknownRoot: 'Leluhur yang dipilih tidak ada di dalam berkas GEDCOM.',
  circle:
    'Keluarga-keluarga dalam berkas GEDCOM membentuk lingkaran: setiap orang di dalamnya tercatat sebagai anak orang lain, sehingga tidak ada leluhur untuk mengawali silsilah.',
} as const;

/**
 * Both options may be left out: the export handler then takes version '7.0' and `privasi` true.
 */
const EksporBody = Body({
  userkode: Text(),
  versi: Type.Optional(Type.Union([Type.Literal('7.0'), Type.Literal('5.5.1')])),
  privasi: Type.Optional(Type.Boolean()),
});
type EksporBody = Static<typeof EksporBody>;

/**
 * The 400 travels in the answer's body; the HTTP status itself is not set, so it stays Fastify's
 * default of 200.
 */
const refuse = (message: string) => ({ status: 400, message });

/** A person's lines are a few hundred bytes: sent one by one, the stream's own cost per write would dominate. */
async function* inChunks(lines: AsyncIterable<string>, size = 64 * 1024): AsyncGenerator<string> {
  // Lengths are counted in characters, not bytes. With lines of 300 characters the first chunk
  // leaves after 219 of them, at 65,700, the first total to reach 65,536.
  let pending = '';
  for await (const line of lines) {
    pending += line;
    if (pending.length >= size) {
      yield pending;
      pending = '';
    }
  }
  // The rest that never reached `size` is sent here; without this the end of the file would be
  // lost. A source without lines yields nothing.
  if (pending) yield pending;
}

/** The form's tree version, or undefined (stale) when it is missing or not a whole number. */
function versipohonOf(text: string | undefined): number | undefined {
  // '12' gives 12, while '-1', '1.5' and a number of ten digits give undefined. Nine digits at
  // most keep the value below the 32-bit limit.
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** The file read whole, or the refusal that names its first bad line. */
function readFile(bytes: Buffer): GedcomFile | string {
  // A string means refusal and an object means success; the caller tells them apart with `typeof`.
  // A file that parses but holds no persons is refused too.
  try {
    const file = readGedcomFile(bytes);
    return file.persons.size === 0 ? GEDCOM_MESSAGES.noPersons : file;
  } catch (err) {
    // Only a fault in the file becomes a message for the user; anything else is a server error and
    // passes on.
    if (err instanceof GedcomError) return err.message;
    throw err;
  }
}

/** GEDCOM export and import: the whole family at once, so only after the admin check. */
export async function gedcomRoutes(app: FastifyInstance): Promise<void> {
  // `spoolUpload` turns a breach of these limits into an `UploadRefusal`, whether the plugin
  // throws or merely marks the file as truncated.
  await app.register(multipart, {
    limits: { fileSize: GEDCOM_MAX_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
  });

  async function adminRefusal(session: RequestSession, userkode: string): Promise<string | null> {
    const other = otherFamilyRefusal(session, userkode);
    if (other) return other;
    return (await hasAdminWindow(app.repos, session)) ? null : NO_ADMIN_WINDOW_MESSAGE;
  }

  type Read = { fields: Record<string, string>; file: GedcomFile };

  /**
   * Runs `work` on the uploaded file read whole, or answers the refusal. What the session alone
   * decides is asked before a byte of the body is read, so that a refused upload costs nothing.
   */
  async function withUploadedFile(
    request: FastifyRequest,
    right: ChangeKind | null,
    work: (read: Read) => Promise<Record<string, unknown>>,
  ): Promise<Record<string, unknown>> {
    const session = sessionOf(request);
    if (!(await hasAdminWindow(app.repos, session))) return refuse(NO_ADMIN_WINDOW_MESSAGE);
    // An import replaces the whole tree.
    const viewOnly = right && (await wholeTreeRefusal(app.repos, session, right));
    // `/akar` passes null as `right`, so this check is skipped there: listing the possible roots
    // changes nothing.
    if (viewOnly) return refuse(viewOnly);
    try {
      // The `await` matters: without it a rejected `UploadRefusal` would leave the function past
      // the catch below.
      return await withUpload(request, async (upload: Upload) => {
        // The family code is a field of the form and may come after the file, so it can be
        // compared only once the whole upload is spooled.
        const other = otherFamilyRefusal(session, upload.fields.userkode ?? '');
        if (other) return refuse(other);
        if (!upload.file) return refuse(GEDCOM_MESSAGES.noFile);
        return readSpooled(upload.file, (bytes) => {
          // A file of zero bytes counts as none chosen, so the user gets that message rather than
          // a parse error.
          if (bytes.length === 0) return refuse(GEDCOM_MESSAGES.noFile);
          const file = readFile(bytes);
          return typeof file === 'string' ? refuse(file) : work({ fields: upload.fields, file });
        });
      });
    } catch (err) {
      if (err instanceof UploadRefusal) return refuse(err.message);
      throw err;
    }
  }

  app.post<{ Body: EksporBody }>(
    '/ekspor',
    { schema: { body: EksporBody } },
    async (request, reply) => {
      const session = sessionOf(request);
      const refusal = await adminRefusal(session, request.body.userkode);
      if (refusal) return refuse(refusal);
      const family = await app.repos.families.findById(session.familyId);
      if (!family) throw new Error('Session without its family');
      // One instant serves both the file name and the file's content, so they cannot disagree
      // around midnight.
      const now = new Date();
      const name = exportFileName(family.keluarga, now);
      const lines = writeGedcom(familyExportSource(app.repos, family), {
        versi: request.body.versi ?? '7.0',
        privasi: request.body.privasi ?? true,
        now,
      });
      // Once the first chunk is out the headers are sent, so a later failure can only break off
      // the download, not become an error answer.
      return reply
        .type('text/vnd.familysearch.gedcom; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(inChunks(lines)));
    },
  );

  app.post('/akar', (request) =>
    withUploadedFile(request, null, async ({ file }) => {
      const akar = rootCandidates(file);
      return akar.length > 0
        ? { status: 200, akar: akar.map((root) => ({ ...root, nama: fittedName(root.nama) })) }
        : refuse(GEDCOM_MESSAGES.circle);
    }),
  );

  app.post('/impor', (request) =>
    withUploadedFile(request, 'tambah', async ({ fields, file }) => {
      const session = sessionOf(request);
      // `||` rather than `??`: a form that sends `akar` empty also falls back to the first
      // candidate.
      const akar = fields.akar || rootCandidates(file)[0]?.xref;
      if (!akar) return refuse(GEDCOM_MESSAGES.circle);
      const plan = planImport(file, akar);
      if (!plan) return refuse(GEDCOM_MESSAGES.unknownRoot);
      // Has to run before the plan is stored. The texts it returns are appended to the success
      // message below.
      const cut = fitPlanToLimits(plan);
      const outcome = await importLine(
        app.repos,
        { familyId: session.familyId, deviceId: session.deviceId },
        plan,
        fields.kodeinduk ?? '',
        versipohonOf(fields.versipohon),
      );
      if (!outcome.ok) return refuse(outcome.refused);
      const skipped =
        plan.skipped > 0
          ? ` ${plan.skipped} orang dalam berkas dilewati karena tidak termasuk keturunan ${plan.root.person.nama}.`
          : '';
      const spouses = outcome.pasangan > 0 ? ` dan ${outcome.pasangan} pasangan` : '';
      // With 12 members, 5 spouses, nothing skipped and nothing cut, the message reads "12 anggota
      // keluarga dan 5 pasangan berhasil diimpor."
      return {
        status: 200,
        message: [
          `${outcome.jumlah} anggota keluarga${spouses} berhasil diimpor.${skipped}`,
          ...cut,
        ].join(' '),
        jumlah: outcome.jumlah,
        dilewati: plan.skipped,
      };
    }),
  );
}
