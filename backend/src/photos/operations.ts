import type { Readable } from 'node:stream';
import { hasFullRight, mayChangeSomething } from '../auth/scope.ts';
import type { RequestSession, SessionVerifier } from '../auth/sessions.ts';
import type { Repositories } from '../db/index.ts';
import { branchHead, inBranchOf, RIGHT_MESSAGES, type Right } from '../tree/rights.ts';
import { type Body, receiveInto, receiveSmall } from './bodies.ts';
import { PHOTO_BUCKET } from './config.ts';
import { declaredImageType, MAX_PHOTO_BYTES, storedImageType } from './images.ts';
import { receiveRelatedUpload } from './multipart.ts';
import { isRefusal, type ObjectPath, parseObjectPath } from './names.ts';
import { PHOTO_TEXT, PhotoProblem } from './protocol.ts';
import { shownBy, standingShowers } from './retirement.ts';
import type { Spool } from './spool.ts';
import {
  type PendingUpload,
  type PhotoStore,
  STALE_UPLOAD_MS,
  type StoredObject,
} from './store.ts';
import { sameSecret } from './urls.ts';

const FIREBASE_TOKEN = /^Firebase ([A-Za-z0-9_-]{16,256})$/;
/** The largest picture taken: one byte below 5 MiB. */
const MAX_BYTES = MAX_PHOTO_BYTES - 1;
/** The metadata of a resumable upload's start, which is all its body holds. */
const METADATA_LIMIT = 64 * 1024;
/** Room for the multipart framing and the metadata around the largest picture. */
const FRAMING_BYTES = 128 * 1024;

type UploadState =
  | { status: 'active'; received: number }
  | { status: 'cancelled' }
  | { status: 'final'; stored: StoredObject };

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function targetOf(path: string | undefined): ObjectPath {
  const parsed = parseObjectPath(path ?? '');
  if (isRefusal(parsed)) throw new PhotoProblem(400, parsed.refused);
  return parsed;
}

function jsonObject(body: Buffer): Record<string, unknown> {
  if (body.length === 0) return {};
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {}
  throw new PhotoProblem(400, PHOTO_TEXT.badBody);
}

/** A declared body length that is a number; anything else says nothing. */
function declaredLength(value: string | undefined): number | null {
  const length = Number(value ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}

/**
 * What the built-in store does for a request, on any store: who may do what, the limits, and the
 * refusals, each a `PhotoProblem`. Every check that needs no bytes comes before the body is read,
 * and the bytes go into a spool as they arrive, so that no request holds more than a stretch of a
 * picture in memory, and a refused one holds none.
 *
 * Who may do what: an upload needs a session of the family whose code the object name carries
 * and the right to change data; the object then belongs to that family (kept with it, so that a
 * later change of the family code does not orphan it). Metadata and deletes need a session of the
 * owning family, deletes the right to change as well. Media needs only the object's download
 * token, which is what a photo URL in the tree carries.
 */
export class PhotoOperations {
  constructor(
    private readonly repos: Repositories,
    private readonly store: PhotoStore,
    private readonly sessions: SessionVerifier,
  ) {}

  checkBucket(bucket: string): void {
    if (bucket !== PHOTO_BUCKET) throw new PhotoProblem(404, PHOTO_TEXT.noBucket);
  }

  /** The session of an `Authorization: Firebase <token>` header. */
  async session(authorization: string | undefined): Promise<RequestSession> {
    const match = FIREBASE_TOKEN.exec(authorization ?? '');
    const session = match ? await this.sessions.verifyToken(match[1]) : null;
    if (!session) throw new PhotoProblem(401, PHOTO_TEXT.noSession);
    return session;
  }

  /**
   * The member's right as it stands now. A photo's name carries no person and the upload comes
   * before the change, so any right to change allows it; the change itself asks about the person.
   */
  private async requireChangeRight(session: RequestSession): Promise<Right> {
    const membership = await this.repos.memberships.find(session.deviceId, session.familyId);
    if (!membership || !mayChangeSomething(membership)) {
      throw new PhotoProblem(403, PHOTO_TEXT.viewOnly);
    }
    return {
      familyId: session.familyId,
      logakses: membership.logakses,
      cabangId: membership.branch_person_id,
    };
  }

  /** A branch member deletes only what nobody outside the branch shows. */
  private async requireShownInside(right: Right, stored: StoredObject): Promise<void> {
    if (hasFullRight(right)) return;
    const head = await branchHead(this.repos, right);
    const showers = await standingShowers(this.repos, stored);
    if (!head || showers.some((kode) => !inBranchOf(head.kode, kode))) {
      throw new PhotoProblem(
        403,
        head ? RIGHT_MESSAGES.outsideBranch(head.nama) : PHOTO_TEXT.viewOnly,
      );
    }
  }

  /** The checks before anything is written under `target`. */
  private async requireWriter(session: RequestSession, target: ObjectPath): Promise<void> {
    const family = await this.repos.families.findByUserkode(target.userkode);
    if (!family || family.id !== session.familyId) {
      throw new PhotoProblem(403, PHOTO_TEXT.otherFamily);
    }
    await this.requireChangeRight(session);
    const earlier = await this.store.find(target.path);
    if (earlier && earlier.familyId !== session.familyId) {
      throw new PhotoProblem(403, PHOTO_TEXT.otherFamily);
    }
  }

  /** Stores the spooled picture; the last check of its owner is the store's own, in its turn. */
  private async put(
    session: RequestSession,
    target: ObjectPath,
    contentType: string,
    data: Spool,
  ): Promise<StoredObject> {
    const stored = await this.store.put(
      { bucket: PHOTO_BUCKET, path: target.path, contentType, familyId: session.familyId },
      data,
    );
    if (stored === 'otherFamily') throw new PhotoProblem(403, PHOTO_TEXT.otherFamily);
    return stored;
  }

  private async withSpool<T>(work: (spool: Spool) => Promise<T>): Promise<T> {
    const spool = await this.store.spool();
    try {
      return await work(spool);
    } finally {
      await spool.dispose();
    }
  }

  /** A one-shot `multipart/related` upload: the metadata, then the picture. */
  async uploadOnce(upload: {
    session: RequestSession;
    /** The `name` of the query, which the SDK sends; else the metadata's. */
    name: string | undefined;
    contentType: string | undefined;
    contentLength: string | undefined;
    body: Body;
  }): Promise<StoredObject> {
    const { session } = upload;
    const early = upload.name === undefined ? null : targetOf(upload.name);
    if (early) await this.requireWriter(session, early);
    const length = declaredLength(upload.contentLength);
    if (length !== null && length > MAX_BYTES + FRAMING_BYTES) {
      throw new PhotoProblem(413, PHOTO_TEXT.tooLarge);
    }
    return this.withSpool(async (spool) => {
      const related = await receiveRelatedUpload(upload.contentType, upload.body, spool, MAX_BYTES);
      if (related === 'tooLarge') throw new PhotoProblem(413, PHOTO_TEXT.tooLarge);
      if (!related) throw new PhotoProblem(400, PHOTO_TEXT.badBody);
      const target = early ?? targetOf(text(related.metadata.name));
      if (!early) await this.requireWriter(session, target);
      const declared = text(related.metadata.contentType) ?? related.contentType;
      const contentType = storedImageType(declared, spool.head);
      if (!contentType) throw new PhotoProblem(415, PHOTO_TEXT.notImage);
      return this.put(session, target, contentType, spool);
    });
  }

  /** The start of a resumable upload: its id, to which the chunks go. */
  async startUpload(start: {
    session: RequestSession;
    name: string | undefined;
    totalHeader: string | undefined;
    contentTypeHeader: string | undefined;
    contentLength: string | undefined;
    body: Body;
  }): Promise<{ id: string; path: string }> {
    const { session } = start;
    const early = start.name === undefined ? null : targetOf(start.name);
    if (early) await this.requireWriter(session, early);
    const total = declaredLength(start.totalHeader);
    if (total === null) throw new PhotoProblem(400, PHOTO_TEXT.badRequest);
    if (total > MAX_BYTES) throw new PhotoProblem(413, PHOTO_TEXT.tooLarge);
    const length = declaredLength(start.contentLength);
    if (length !== null && length > METADATA_LIMIT) {
      throw new PhotoProblem(413, PHOTO_TEXT.badBody);
    }
    const body = await receiveSmall(start.body, METADATA_LIMIT);
    if (!body) throw new PhotoProblem(413, PHOTO_TEXT.badBody);
    const metadata = jsonObject(body);
    const target = early ?? targetOf(text(metadata.name));
    if (!early) await this.requireWriter(session, target);
    const contentType = start.contentTypeHeader ?? text(metadata.contentType) ?? '';
    if (declaredImageType(contentType) === null) throw new PhotoProblem(415, PHOTO_TEXT.notImage);

    await this.store.dropStaleUploads(STALE_UPLOAD_MS);
    const id = await this.store.startUpload({
      bucket: PHOTO_BUCKET,
      path: target.path,
      familyId: session.familyId,
      contentType,
      total,
      startedAt: Date.now(),
    });
    return { id, path: target.path };
  }

  /** A step of a resumable upload: its commands (query, upload, finalize, cancel) and chunk. */
  async continueUpload(step: {
    session: RequestSession;
    id: string;
    commands: string[];
    offsetHeader: string | undefined;
    contentLength: string | undefined;
    body: Body;
  }): Promise<UploadState> {
    const { session, id, commands } = step;
    const pending = await this.store.findUpload(id);
    if (!pending || pending.familyId !== session.familyId) {
      throw new PhotoProblem(404, PHOTO_TEXT.badUpload);
    }
    if (commands.includes('cancel')) {
      await this.store.dropUpload(id);
      return { status: 'cancelled' };
    }
    if (commands.length === 1 && commands[0] === 'query') {
      return { status: 'active', received: pending.received };
    }
    const isUpload = commands.includes('upload');
    const isFinal = commands.includes('finalize');
    if (!isUpload && !isFinal) throw new PhotoProblem(400, PHOTO_TEXT.badRequest);

    let received = pending.received;
    if (isUpload) {
      received = await this.appendChunk(step, pending);
    }
    if (!isFinal) return { status: 'active', received };
    if (received !== pending.total) throw new PhotoProblem(400, PHOTO_TEXT.badChunk);
    return { status: 'final', stored: await this.finishUpload(session, id, pending) };
  }

  /** Adds the step's chunk; the bytes received after it. */
  private async appendChunk(
    step: {
      id: string;
      offsetHeader: string | undefined;
      contentLength: string | undefined;
      body: Body;
    },
    pending: PendingUpload,
  ): Promise<number> {
    const offset = declaredLength(step.offsetHeader);
    if (offset === null || offset !== pending.received) {
      throw new PhotoProblem(400, PHOTO_TEXT.badChunk);
    }
    const room = pending.total - pending.received;
    const length = declaredLength(step.contentLength);
    const tooLong = async () => {
      await this.store.dropUpload(step.id);
      throw new PhotoProblem(400, PHOTO_TEXT.badChunk);
    };
    if (length !== null && length > room) return tooLong();
    return this.withSpool(async (spool) => {
      if (!(await receiveInto(step.body, spool, room))) return tooLong();
      const outcome = await this.store.appendUpload(step.id, offset, spool);
      if (outcome === 'unknownUpload') throw new PhotoProblem(404, PHOTO_TEXT.badUpload);
      if (outcome === 'wrongOffset') throw new PhotoProblem(400, PHOTO_TEXT.badChunk);
      if (outcome === 'tooLong') return tooLong();
      return offset + spool.size;
    });
  }

  private async finishUpload(
    session: RequestSession,
    id: string,
    pending: PendingUpload,
  ): Promise<StoredObject> {
    await this.requireWriter(session, targetOf(pending.path));
    const contentType = storedImageType(pending.contentType, await this.store.uploadHead(id));
    if (!contentType) {
      await this.store.dropUpload(id);
      throw new PhotoProblem(415, PHOTO_TEXT.notImage);
    }
    const stored = await this.store.finishUpload(id, contentType);
    if (stored === 'unknownUpload') throw new PhotoProblem(404, PHOTO_TEXT.badUpload);
    if (stored === 'otherFamily') throw new PhotoProblem(403, PHOTO_TEXT.otherFamily);
    return stored;
  }

  /** The object that a download URL names, for whoever holds its token. */
  async media(path: string, token: string | undefined): Promise<StoredObject> {
    const stored = await this.store.find(targetOf(path).path);
    if (!stored) throw new PhotoProblem(404, PHOTO_TEXT.notFound);
    if (!sameSecret(token, stored.downloadToken)) {
      throw new PhotoProblem(403, PHOTO_TEXT.wrongToken);
    }
    return stored;
  }

  /** The object's bytes; gone since `media` found it is a missing object. */
  async read(stored: StoredObject): Promise<Readable> {
    const data = await this.store.read(stored);
    if (!data) throw new PhotoProblem(404, PHOTO_TEXT.notFound);
    return data;
  }

  /** The object's metadata, for its own family. */
  async metadata(session: RequestSession, path: string): Promise<StoredObject> {
    const stored = await this.store.find(targetOf(path).path);
    if (!stored) throw new PhotoProblem(404, PHOTO_TEXT.notFound);
    if (stored.familyId !== session.familyId) throw new PhotoProblem(403, PHOTO_TEXT.otherFamily);
    return stored;
  }

  /**
   * A delete as the phone sends it: for a replaced photo, and for the photo of a person it has
   * just deleted. The latter is only retired (kept hidden for a restore, then purged); a photo
   * that a standing person of the family still shows is kept. Either way the answer is the
   * delete's, which is what the phone waits for.
   */
  async remove(session: RequestSession, path: string): Promise<void> {
    const stored = await this.metadata(session, path);
    await this.requireShownInside(await this.requireChangeRight(session), stored);
    const shown = await shownBy(this.repos, stored);
    if (shown === 'standing') return;
    // Only the family's own object: another family cannot have taken the path meanwhile, since a
    // write never replaces an object of another family.
    const done =
      shown === 'deleted' ? await this.store.retire(stored) : await this.store.remove(stored.path);
    if (!done) throw new PhotoProblem(404, PHOTO_TEXT.notFound);
  }
}
