import { createWriteStream } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { Gate } from '../photos/turns.ts';

export const GEDCOM_UPLOAD_MESSAGES = {
  tooLarge: 'Berkas GEDCOM terlalu besar. Paling besar 20 MB.',
  badForm: 'Isi permintaan impor tidak lengkap.',
} as const;

/** A form upload: its text fields, and the file waiting on disk (null when none was sent). */
export type Upload = { fields: Record<string, string>; file: string | null };

export class UploadRefusal extends Error {}

// A file read whole takes several times its size in memory: one at a time, the server's peak
// stays that of one file however many arrive together.
const reading = new Gate(1);

/**
 * Runs `work` on the upload of the request, its file spooled to a temporary folder on the way so
 * that uploads still arriving hold no more than a buffer each. The folder is removed afterwards.
 */
export async function withUpload<T>(
  request: FastifyRequest,
  work: (upload: Upload) => Promise<T>,
): Promise<T> {
  if (!request.isMultipart()) throw new UploadRefusal(GEDCOM_UPLOAD_MESSAGES.badForm);
  const folder = await mkdtemp(join(tmpdir(), 'kelanara-gedcom-'));
  try {
    return await work(await spoolUpload(request, folder));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

async function spoolUpload(request: FastifyRequest, folder: string): Promise<Upload> {
  const fields: Record<string, string> = {};
  let file: string | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (file) throw new UploadRefusal(GEDCOM_UPLOAD_MESSAGES.badForm);
        file = join(folder, 'upload.ged');
        await pipeline(part.file, createWriteStream(file, { flags: 'wx', mode: 0o600 }));
        if (part.file.truncated) throw new UploadRefusal(GEDCOM_UPLOAD_MESSAGES.tooLarge);
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    if (err instanceof UploadRefusal) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(GEDCOM_UPLOAD_MESSAGES.tooLarge);
    if (code?.startsWith('FST_')) throw new UploadRefusal(GEDCOM_UPLOAD_MESSAGES.badForm);
    throw err;
  }
  return { fields, file };
}

/** The spooled file's bytes handed to `work`, one upload at a time. */
export function readSpooled<T>(path: string, work: (bytes: Buffer) => Promise<T> | T): Promise<T> {
  return reading.run(async () => work(await readFile(path)));
}
