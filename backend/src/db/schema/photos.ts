import type { Insertable, Selectable } from 'kysely';

/**
 * An object of the built-in photo store on PostgreSQL; its bytes are the parts of its blob. On
 * SQLite the store keeps its folder and these tables stay empty.
 */
export type PhotoObjectsTable = {
  /** "foto_kelanara/<name>". */
  path: string;
  bucket: string;
  family_id: number;
  content_type: string;
  size: number;
  /** Base64 MD5 of the bytes, as Cloud Storage gives it. */
  md5_hash: string;
  download_token: string;
  generation: string;
  time_created: string;
  updated: string;
  blob_id: string;
  /** When the photo's person was deleted: hidden since, until a restore or the purge. */
  retired_at: string | null;
};

/** A resumable upload between its start and its last chunk; its bytes so far are its blob's parts. */
export type PhotoUploadsTable = {
  id: string;
  bucket: string;
  path: string;
  family_id: number;
  content_type: string;
  total: number;
  received: number;
  blob_id: string;
  started_at: string;
};

/** One stretch of a blob's bytes, starting at `byte_offset`: a blob is read part by part. */
export type PhotoPartsTable = {
  blob_id: string;
  byte_offset: number;
  data: Uint8Array;
};

export type PhotoObjectRow = Selectable<PhotoObjectsTable>;
export type NewPhotoObject = Insertable<PhotoObjectsTable>;
export type PhotoUploadRow = Selectable<PhotoUploadsTable>;
