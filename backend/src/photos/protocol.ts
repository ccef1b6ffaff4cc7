import type { StoredObject } from './store.ts';

/** A refused store request, answered in the error shape the Firebase SDK reads. */
export class PhotoProblem extends Error {
  override name = 'PhotoProblem';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const PHOTO_TEXT = {
  noSession: 'Sesi tidak berlaku. Silahkan masuk kembali dengan Kode Keluarga.',
  otherFamily: 'Berkas ini milik keluarga lain.',
  viewOnly:
    'Anda tidak memiliki akses untuk melakukan pengubahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.',
  noBucket: 'Penyimpanan tidak ditemukan.',
  notFound: 'Berkas tidak ditemukan.',
  wrongToken: 'Tautan berkas tidak berlaku.',
  tooLarge: 'Ukuran gambar harus di bawah 5 MB.',
  notImage: 'Hanya gambar JPEG, PNG, WebP, GIF atau HEIC yang dapat disimpan.',
  badBody: 'Isi unggahan tidak valid.',
  badUpload: 'Unggahan tidak dikenal atau sudah berakhir.',
  badChunk: 'Bagian unggahan tidak cocok dengan yang sudah diterima.',
  badRequest: 'Permintaan tidak valid.',
  databaseDown: 'Server sedang tidak dapat menjangkau data. Silahkan coba beberapa saat lagi.',
  internal: 'Telah terjadi kesalahan pada server.',
} as const;

/** The body of a refusal, which the SDK reads as `error.code` and `error.message`. */
export function errorBody(statusCode: number, message: string) {
  return { error: { code: statusCode, message } };
}

/** How the media answer names the file, for a browser that saves it. */
export function contentDisposition(stored: StoredObject): string {
  const fileName = stored.path.slice(stored.path.lastIndexOf('/') + 1);
  return `inline; filename*=utf-8''${encodeURIComponent(fileName)}`;
}

/** The object as the Cloud Storage JSON API describes it, which the SDK turns into its metadata. */
export function resource(stored: StoredObject) {
  return {
    kind: 'storage#object',
    id: `${stored.bucket}/${stored.path}/${stored.generation}`,
    name: stored.path,
    bucket: stored.bucket,
    generation: stored.generation,
    metageneration: '1',
    contentType: stored.contentType,
    size: String(stored.size),
    md5Hash: stored.md5Hash,
    timeCreated: stored.timeCreated,
    updated: stored.updated,
    contentDisposition: contentDisposition(stored),
    downloadTokens: stored.downloadToken,
  };
}
