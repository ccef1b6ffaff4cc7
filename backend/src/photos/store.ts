import { randomInt } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { Spool } from './spool.ts';

/** What the store knows of one object. */
export type StoredObject = {
  bucket: string;
  /** The full object path, "foto_kelanara/<name>". */
  path: string;
  contentType: string;
  size: number;
  md5Hash: string;
  /** The secret that a download URL carries. */
  downloadToken: string;
  generation: string;
  /** The family whose session stored the object; only it may read the metadata or delete. */
  familyId: number;
  timeCreated: string;
  updated: string;
  /** Where the store keeps the bytes; only the store itself reads it. */
  dataKey: string;
};

export type NewObject = Pick<StoredObject, 'bucket' | 'path' | 'contentType' | 'familyId'>;

/** A resumable upload between its start and its last chunk. */
export type NewUpload = {
  bucket: string;
  path: string;
  familyId: number;
  /** As declared at the start; a client that did not know is sniffed at the end. */
  contentType: string;
  total: number;
  startedAt: number;
};

export type PendingUpload = NewUpload & { received: number };

/** Why a chunk was not taken. */
export type AppendOutcome = 'appended' | 'unknownUpload' | 'wrongOffset' | 'tooLong';

/**
 * Where the built-in store keeps its objects and its unfinished uploads: a folder of this process
 * (SQLite) or the PostgreSQL database that every process shares. Bytes arrive in a spool (a
 * temporary file) and leave as a stream, so no operation holds a whole picture in memory.
 * Writes under one path are taken one at a time: the last one wins and no bytes of the others
 * stay behind.
 */
export type PhotoStore = {
  /** Removes what an earlier run left half done; called once, before the first request. */
  open(): Promise<void>;
  /** An empty spool for the bytes of one request. */
  spool(): Promise<Spool>;

  find(path: string): Promise<StoredObject | null>;
  /**
   * Stores the spooled bytes under the path with a new download token, replacing an earlier
   * object of the same family; an object of another family stays as it is.
   */
  put(values: NewObject, data: Spool): Promise<StoredObject | 'otherFamily'>;
  /** The object's bytes; null when they went away since `find` (a replacement or a delete). */
  read(stored: StoredObject): Promise<Readable | null>;
  /** false when there was no object at the path. */
  remove(path: string): Promise<boolean>;

  startUpload(upload: NewUpload): Promise<string>;
  findUpload(id: string): Promise<PendingUpload | null>;
  /** Adds the spooled chunk, which must start at `offset`, the bytes received so far. */
  appendUpload(id: string, offset: number, chunk: Spool): Promise<AppendOutcome>;
  /** The first bytes received, by which a picture of undeclared type is recognised. */
  uploadHead(id: string): Promise<Uint8Array>;
  /** Turns an upload that received all its bytes into the object at its path (see `put`). */
  finishUpload(
    id: string,
    contentType: string,
  ): Promise<StoredObject | 'otherFamily' | 'unknownUpload'>;
  dropUpload(id: string): Promise<void>;
  /** Removes uploads that were started longer ago than `maxAgeMs` and never finished. */
  dropStaleUploads(maxAgeMs: number, now?: number): Promise<void>;
};

/** An upload started this long ago and not finished is given up; the SDK stops retrying sooner. */
export const STALE_UPLOAD_MS = 60 * 60 * 1000;

/** Bytes of a picture that a store sniffs: enough for every signature `sniffImageType` knows. */
export const HEAD_BYTES = 16;

/** A new object generation: microseconds, as Cloud Storage counts them, with a random tail. */
export function newGeneration(): string {
  return String(Date.now() * 1000 + randomInt(1000));
}
