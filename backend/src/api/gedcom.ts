import { Readable } from 'node:stream';
import multipart from '@fastify/multipart';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasAdminWindow, NO_ADMIN_WINDOW_MESSAGE } from '../auth/admin-window.ts';
import { otherFamilyRefusal, viewOnlyRefusal } from '../auth/scope.ts';
import type { RequestSession } from '../auth/sessions.ts';
import { sessionOf } from '../context.ts';
import { exportFileName, familyExportSource } from '../gedcom/export.ts';
import { importLine } from '../gedcom/import.ts';
import { type GedcomFile, readGedcomFile } from '../gedcom/model.ts';
import { GedcomError } from '../gedcom/parse.ts';
import { planImport, rootCandidates } from '../gedcom/plan.ts';
import { writeGedcom } from '../gedcom/write.ts';
import { Body, Text } from '../schemas/common.ts';

/** Larger than any family's file we have seen, small enough to read whole. */
const GEDCOM_MAX_BYTES = 20 * 1024 * 1024;

const GEDCOM_MESSAGES = {
  noFile: 'Pilih berkas GEDCOM (.ged) terlebih dahulu.',
  tooLarge: 'Berkas GEDCOM terlalu besar. Paling besar 20 MB.',
  badForm: 'Isi permintaan impor tidak lengkap.',
  noPersons: 'Berkas GEDCOM tidak berisi data anggota keluarga.',
  unknownRoot: 'Leluhur yang dipilih tidak ada di dalam berkas GEDCOM.',
  circle:
    'Keluarga-keluarga dalam berkas GEDCOM membentuk lingkaran: setiap orang di dalamnya tercatat sebagai anak orang lain, sehingga tidak ada leluhur untuk mengawali silsilah.',
} as const;

const EksporBody = Body({
  userkode: Text(),
  versi: Type.Optional(Type.Union([Type.Literal('7.0'), Type.Literal('5.5.1')])),
  privasi: Type.Optional(Type.Boolean()),
});
type EksporBody = Static<typeof EksporBody>;

const refuse = (message: string) => ({ status: 400, message });

/** A person's lines are a few hundred bytes: sent one by one, the stream's own cost per write would dominate. */
async function* inChunks(lines: AsyncIterable<string>, size = 64 * 1024): AsyncGenerator<string> {
  let pending = '';
  for await (const line of lines) {
    pending += line;
    if (pending.length >= size) {
      yield pending;
      pending = '';
    }
  }
  if (pending) yield pending;
}

/** A form upload: its text fields and the one file. */
type Upload = { fields: Record<string, string>; file: Buffer | null };

class UploadRefusal extends Error {}

async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw new UploadRefusal(GEDCOM_MESSAGES.badForm);
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (file) throw new UploadRefusal(GEDCOM_MESSAGES.badForm);
        file = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (err instanceof UploadRefusal) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(GEDCOM_MESSAGES.tooLarge);
    if (code?.startsWith('FST_')) throw new UploadRefusal(GEDCOM_MESSAGES.badForm);
    throw err;
  }
  return { fields, file };
}

/** The form's tree version, or undefined (stale) when it is missing or not a whole number. */
function versipohonOf(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,9}$/.test(text) ? Number(text) : undefined;
}

/** The file read whole, or the refusal that names its first bad line. */
function readFile(bytes: Buffer): GedcomFile | string {
  try {
    const file = readGedcomFile(bytes);
    return file.persons.size === 0 ? GEDCOM_MESSAGES.noPersons : file;
  } catch (err) {
    if (err instanceof GedcomError) return err.message;
    throw err;
  }
}

/** GEDCOM export and import: the whole family at once, so only after the admin check. */
export async function gedcomRoutes(app: FastifyInstance): Promise<void> {
  await app.register(multipart, {
    limits: { fileSize: GEDCOM_MAX_BYTES, files: 1, fields: 8, fieldSize: 1024, parts: 10 },
  });

  async function adminRefusal(session: RequestSession, userkode: string): Promise<string | null> {
    const other = otherFamilyRefusal(session, userkode);
    if (other) return other;
    return (await hasAdminWindow(app.repos, session)) ? null : NO_ADMIN_WINDOW_MESSAGE;
  }

  /** The upload with its file read, or the refusal to answer. */
  async function uploadedFile(
    request: FastifyRequest,
    session: RequestSession,
  ): Promise<{ fields: Record<string, string>; file: GedcomFile } | { refusal: string }> {
    let upload: Upload;
    try {
      upload = await readUpload(request);
    } catch (err) {
      if (err instanceof UploadRefusal) return { refusal: err.message };
      throw err;
    }
    const refusal = await adminRefusal(session, upload.fields.userkode ?? '');
    if (refusal) return { refusal };
    if (!upload.file || upload.file.length === 0) return { refusal: GEDCOM_MESSAGES.noFile };
    const file = readFile(upload.file);
    return typeof file === 'string' ? { refusal: file } : { fields: upload.fields, file };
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
      const now = new Date();
      const name = exportFileName(family.keluarga, now);
      const lines = writeGedcom(familyExportSource(app.repos, family), {
        versi: request.body.versi ?? '7.0',
        privasi: request.body.privasi ?? true,
        now,
      });
      return reply
        .type('text/vnd.familysearch.gedcom; charset=utf-8')
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
        .send(Readable.from(inChunks(lines)));
    },
  );

  app.post('/akar', async (request) => {
    const read = await uploadedFile(request, sessionOf(request));
    if ('refusal' in read) return refuse(read.refusal);
    const akar = rootCandidates(read.file);
    return akar.length > 0 ? { status: 200, akar } : refuse(GEDCOM_MESSAGES.circle);
  });

  app.post('/impor', async (request) => {
    const session = sessionOf(request);
    const read = await uploadedFile(request, session);
    if ('refusal' in read) return refuse(read.refusal);
    const viewOnly = viewOnlyRefusal(session, 'tambah');
    if (viewOnly) return refuse(viewOnly);
    let akar = read.fields.akar;
    if (!akar) {
      const [largest] = rootCandidates(read.file);
      if (!largest) return refuse(GEDCOM_MESSAGES.circle);
      akar = largest.xref;
    }
    const plan = planImport(read.file, akar);
    if (!plan) return refuse(GEDCOM_MESSAGES.unknownRoot);
    const outcome = await importLine(
      app.repos,
      { familyId: session.familyId, deviceId: session.deviceId },
      plan,
      read.fields.kodeinduk ?? '',
      versipohonOf(read.fields.versipohon),
    );
    if (!outcome.ok) return refuse(outcome.refused);
    const skipped =
      plan.skipped > 0
        ? ` ${plan.skipped} orang dalam berkas dilewati karena tidak termasuk keturunan ${plan.root.person.nama}.`
        : '';
    const spouses = outcome.pasangan > 0 ? ` dan ${outcome.pasangan} pasangan` : '';
    return {
      status: 200,
      message: `${outcome.jumlah} anggota keluarga${spouses} berhasil diimpor.${skipped}`,
      jumlah: outcome.jumlah,
      dilewati: plan.skipped,
    };
  });
}
