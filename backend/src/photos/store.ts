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
  /** Since when the object is retired (hidden, kept for a restore), or null while it is served. */
  retiredAt: string | null;
};

export type NewObject = Pick<StoredObject, 'bucket' | 'path' | 'contentType' | 'familyId'>;

/**
 * How long a retired object is kept: the photos of a deleted branch come back with a restore
 * within this time, and go after it.
 */
export const RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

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

  /** The object served at the path; a retired one is as missing as one never stored. */
  find(path: string): Promise<StoredObject | null>;
  /** The retired object at the path, or null. */
  findRetired(path: string): Promise<StoredObject | null>;
  /**
   * Stores the spooled bytes under the path with a new download token, replacing an earlier
   * object of the same family, retired or not; an object of another family stays as it is.
   */
  put(values: NewObject, data: Spool): Promise<StoredObject | 'otherFamily'>;
  /** The object's bytes; null when they went away since `find` (a replacement or a delete). */
  read(stored: StoredObject): Promise<Readable | null>;
  /** Removes the object at the path, retired or not; false when there was none. */
  remove(path: string): Promise<boolean>;
  /**
   * Hides the object as `find` gave it, from `at` on, keeping its bytes and token; false when it
   * was replaced, removed or retired since.
   */
  retire(stored: StoredObject, at?: number): Promise<boolean>;
  /** Serves the retired object as `findRetired` gave it again; false when it is gone since. */
  revive(stored: StoredObject): Promise<boolean>;
  /** Removes the objects retired before `retiredBefore`; answers how many. */
  purgeRetired(retiredBefore: number): Promise<number>;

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

/** A new object generation: microseconds, as Cloud Storage counts them, with a random tail. */
export function newGeneration(): string {
  return String(Date.now() * 1000 + randomInt(1000));
}
