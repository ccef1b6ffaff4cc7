import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import {
  type FileHandle,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { HEAD_BYTES } from './images.ts';
import { Spool } from './spool.ts';
import {
  type AppendOutcome,
  type NewObject,
  type NewUpload,
  newGeneration,
  type PendingUpload,
  type PhotoStore,
  STALE_UPLOAD_MS,
  type StoredObject,
} from './store.ts';
import { KeyedQueue } from './turns.ts';

/** The record kept as JSON beside an object's bytes. */
type Sidecar = Omit<StoredObject, 'dataKey' | 'retiredAt'> & {
  /** The data file inside the objects folder. */
  dataFile: string;
  /** Absent in records written before objects were retired. */
  retiredAt?: string | null;
};

function storedOf({ dataFile, retiredAt, ...stored }: Sidecar): StoredObject {
  return { ...stored, dataKey: dataFile, retiredAt: retiredAt ?? null };
}

const UPLOAD_ID = /^[A-Za-z0-9_-]{22,64}$/;
const DATA_FILE = /^([0-9a-f]{64})-\d+\.bin$/;
/** Pieces in which an upload's chunk is copied from its spool. */
const COPY_BYTES = 256 * 1024;

function isMissing(err: unknown): boolean {
  return (err as NodeJS.ErrnoException)?.code === 'ENOENT';
}

async function readJson<T>(file: string): Promise<T | null> {
  try {
    return JSON.parse(await readFile(file, 'utf8')) as T;
  } catch (err) {
    if (isMissing(err)) return null;
    throw err;
  }
}

async function namesIn(folder: string): Promise<string[]> {
  try {
    return await readdir(folder);
  } catch (err) {
    if (isMissing(err)) return [];
    throw err;
  }
}

/** Writes through a temporary file, so that a reader sees the old content or the new, never half. */
async function writeWhole(file: string, data: string): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (err) {
    await rm(temporary, { force: true });
    throw err;
  }
}

async function md5OfFile(file: string): Promise<string> {
  const md5 = createHash('md5');
  await pipeline(createReadStream(file), md5);
  return md5.digest('base64');
}

/**
 * Objects on disk, for a server that is the only process on its data folder (SQLite). File names
 * come from a hash of the object path, never from the path itself, so no object name, however it
 * is spelled, reaches a file outside the folder.
 */
export class PhotoFolder implements PhotoStore {
  private readonly objects: string;
  private readonly uploads: string;
  private readonly incoming: string;
  /** Writes of one path, and the steps of one upload, wait for each other. */
  private readonly queue = new KeyedQueue();

  constructor(root: string) {
    this.objects = join(root, 'objects');
    this.uploads = join(root, 'uploads');
    this.incoming = join(root, 'incoming');
  }

  private key(path: string): string {
    return createHash('sha256').update(path).digest('hex');
  }

  private sidecar(path: string): string {
    return join(this.objects, `${this.key(path)}.json`);
  }

  private async readSidecar(path: string): Promise<Sidecar | null> {
    const found = await readJson<Sidecar>(this.sidecar(path));
    return found && found.path === path ? found : null;
  }

  async open(): Promise<void> {
    await Spool.clear(this.incoming);
    await mkdir(this.objects, { recursive: true });
    // A crash between writing the bytes and the record that points at them, or between the
    // record and the removal of the bytes it replaced, leaves a data file no record names.
    for (const name of await namesIn(this.objects)) {
      if (name.endsWith('.tmp')) {
        await rm(join(this.objects, name), { force: true });
        continue;
      }
      const key = DATA_FILE.exec(name)?.[1];
      if (!key) continue;
      const owner = await readJson<Sidecar>(join(this.objects, `${key}.json`)).catch(() => null);
      if (owner?.dataFile !== name) await rm(join(this.objects, name), { force: true });
    }
    await this.dropStaleUploads(STALE_UPLOAD_MS);
    for (const name of await namesIn(this.uploads)) {
      if (name.endsWith('.tmp')) await rm(join(this.uploads, name), { force: true });
    }
  }

  spool(): Promise<Spool> {
    return Spool.create(this.incoming);
  }

  async find(path: string): Promise<StoredObject | null> {
    const found = await this.readSidecar(path);
    return found && !found.retiredAt ? storedOf(found) : null;
  }

  async findRetired(path: string): Promise<StoredObject | null> {
    const found = await this.readSidecar(path);
    return found?.retiredAt ? storedOf(found) : null;
  }

  /**
   * Moves the file at `source` into place as the object's bytes, then writes the record that
   * points at them, then removes the bytes it replaced: a reader never finds a record without
   * data. Runs in the path's turn.
   */
  private async install(
    values: NewObject,
    source: string,
    size: number,
    md5Hash: string,
  ): Promise<StoredObject | 'otherFamily'> {
    const earlier = await this.readSidecar(values.path);
    if (earlier && earlier.familyId !== values.familyId) return 'otherFamily';
    const now = new Date().toISOString();
    const generation = newGeneration();
    const sidecar: Sidecar = {
      ...values,
      size,
      md5Hash,
      downloadToken: randomUUID(),
      generation,
      timeCreated: now,
      updated: now,
      dataFile: `${this.key(values.path)}-${generation}.bin`,
      retiredAt: null,
    };
    await rename(source, join(this.objects, sidecar.dataFile));
    await writeWhole(this.sidecar(values.path), JSON.stringify(sidecar));
    if (earlier) await rm(join(this.objects, earlier.dataFile), { force: true });
    return storedOf(sidecar);
  }

  put(values: NewObject, data: Spool): Promise<StoredObject | 'otherFamily'> {
    return this.queue.run(values.path, () =>
      this.install(values, data.path, data.size, data.md5Hash),
    );
  }

  async read(stored: StoredObject): Promise<Readable | null> {
    let handle: FileHandle;
    try {
      handle = await open(join(this.objects, stored.dataKey), 'r');
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
    return handle.createReadStream();
  }

  private async removeFound(found: Sidecar): Promise<void> {
    await rm(this.sidecar(found.path), { force: true });
    await rm(join(this.objects, found.dataFile), { force: true });
  }

  remove(path: string): Promise<boolean> {
    return this.queue.run(path, async () => {
      const found = await this.readSidecar(path);
      if (!found) return false;
      await this.removeFound(found);
      return true;
    });
  }

  /** Retires or revives the object `stored` names, if it is still that one and not so already. */
  private mark(stored: StoredObject, retiredAt: string | null): Promise<boolean> {
    return this.queue.run(stored.path, async () => {
      const found = await this.readSidecar(stored.path);
      if (!found || found.generation !== stored.generation) return false;
      if (Boolean(found.retiredAt) === Boolean(retiredAt)) return false;
      await writeWhole(this.sidecar(stored.path), JSON.stringify({ ...found, retiredAt }));
      return true;
    });
  }

  retire(stored: StoredObject, at = Date.now()): Promise<boolean> {
    return this.mark(stored, new Date(at).toISOString());
  }

  revive(stored: StoredObject): Promise<boolean> {
    return this.mark(stored, null);
  }

  async purgeRetired(retiredBefore: number): Promise<number> {
    const isDue = (record: Sidecar | null): record is Sidecar =>
      Boolean(record?.retiredAt) && Date.parse(String(record?.retiredAt)) < retiredBefore;
    let purged = 0;
    for (const name of await namesIn(this.objects)) {
      if (!name.endsWith('.json')) continue;
      const record = await readJson<Sidecar>(join(this.objects, name)).catch(() => null);
      if (!isDue(record)) continue;
      // Read again in the path's turn: a write or a restore since the listing keeps it.
      const gone = await this.queue.run(record.path, async () => {
        const found = await this.readSidecar(record.path);
        if (!isDue(found)) return false;
        await this.removeFound(found);
        return true;
      });
      if (gone) purged++;
    }
    return purged;
  }

  private uploadFile(id: string, extension: 'json' | 'part'): string {
    return join(this.uploads, `${id}.${extension}`);
  }

  async startUpload(upload: NewUpload): Promise<string> {
    await mkdir(this.uploads, { recursive: true });
    const id = randomBytes(24).toString('base64url');
    // The record first: bytes without a record are what a removal left, and go at the next sweep.
    await writeWhole(this.uploadFile(id, 'json'), JSON.stringify(upload));
    await writeFile(this.uploadFile(id, 'part'), new Uint8Array());
    return id;
  }

  async findUpload(id: string): Promise<PendingUpload | null> {
    if (!UPLOAD_ID.test(id)) return null;
    const upload = await readJson<NewUpload>(this.uploadFile(id, 'json'));
    if (!upload) return null;
    try {
      return { ...upload, received: (await stat(this.uploadFile(id, 'part'))).size };
    } catch (err) {
      if (isMissing(err)) return null;
      throw err;
    }
  }

  appendUpload(id: string, offset: number, chunk: Spool): Promise<AppendOutcome> {
    return this.queue.run(`upload:${id}`, async () => {
      const pending = await this.findUpload(id);
      if (!pending) return 'unknownUpload';
      if (offset !== pending.received) return 'wrongOffset';
      if (pending.received + chunk.size > pending.total) return 'tooLong';
      const part = await open(this.uploadFile(id, 'part'), 'a');
      try {
        for await (const piece of chunk.pieces(COPY_BYTES)) await part.write(piece);
      } finally {
        await part.close();
      }
      return 'appended';
    });
  }

  async uploadHead(id: string): Promise<Uint8Array> {
    const part = await open(this.uploadFile(id, 'part'), 'r');
    try {
      const head = Buffer.alloc(HEAD_BYTES);
      const { bytesRead } = await part.read(head, 0, HEAD_BYTES, 0);
      return head.subarray(0, bytesRead);
    } finally {
      await part.close();
    }
  }

  finishUpload(
    id: string,
    contentType: string,
  ): Promise<StoredObject | 'otherFamily' | 'unknownUpload'> {
    return this.queue.run(`upload:${id}`, async () => {
      const pending = await this.findUpload(id);
      if (!pending || pending.received !== pending.total) return 'unknownUpload';
      const part = this.uploadFile(id, 'part');
      const md5Hash = await md5OfFile(part);
      const values = { bucket: pending.bucket, path: pending.path, contentType };
      const stored = await this.queue.run(pending.path, () =>
        this.install({ ...values, familyId: pending.familyId }, part, pending.received, md5Hash),
      );
      await this.removeUpload(id);
      return stored;
    });
  }

  private async removeUpload(id: string): Promise<void> {
    await rm(this.uploadFile(id, 'json'), { force: true });
    await rm(this.uploadFile(id, 'part'), { force: true });
  }

  dropUpload(id: string): Promise<void> {
    return this.queue.run(`upload:${id}`, () => this.removeUpload(id));
  }

  async dropStaleUploads(maxAgeMs: number, now = Date.now()): Promise<void> {
    for (const name of await namesIn(this.uploads)) {
      if (!name.endsWith('.json') && !name.endsWith('.part')) continue;
      const id = name.slice(0, name.lastIndexOf('.'));
      const upload = await readJson<NewUpload>(this.uploadFile(id, 'json')).catch(() => null);
      if (!upload || now - upload.startedAt > maxAgeMs) await this.dropUpload(id);
    }
  }
}
