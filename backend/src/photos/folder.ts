import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import {
  appendFile,
  mkdir,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { join } from 'node:path';

/** What the store knows of one object, kept as JSON beside its bytes. */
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
  /** The data file inside the objects folder. */
  dataFile: string;
};

/** A resumable upload between its start and its last chunk. */
export type PendingUpload = {
  bucket: string;
  path: string;
  familyId: number;
  /** As declared at the start; a client that did not know is sniffed at the end. */
  contentType: string;
  total: number;
  startedAt: number;
};

export type NewObject = Pick<StoredObject, 'bucket' | 'path' | 'contentType' | 'familyId'>;

const UPLOAD_ID = /^[A-Za-z0-9_-]{22,64}$/;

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

/** Writes through a temporary file, so that a reader sees the old content or the new, never half. */
async function writeWhole(file: string, data: string | Uint8Array): Promise<void> {
  const temporary = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temporary, data);
    await rename(temporary, file);
  } catch (err) {
    await rm(temporary, { force: true });
    throw err;
  }
}

/**
 * Objects on disk. File names come from a hash of the object path, never from the path itself,
 * so no object name, however it is spelled, reaches a file outside the folder.
 */
export class PhotoFolder {
  private readonly objects: string;
  private readonly uploads: string;

  constructor(root: string) {
    this.objects = join(root, 'objects');
    this.uploads = join(root, 'uploads');
  }

  private key(path: string): string {
    return createHash('sha256').update(path).digest('hex');
  }

  private sidecar(path: string): string {
    return join(this.objects, `${this.key(path)}.json`);
  }

  async find(path: string): Promise<StoredObject | null> {
    const found = await readJson<StoredObject>(this.sidecar(path));
    return found && found.path === path ? found : null;
  }

  /** Stores the bytes under the path, replacing an earlier object of that path and its token. */
  async put(values: NewObject, data: Uint8Array): Promise<StoredObject> {
    await mkdir(this.objects, { recursive: true });
    const earlier = await this.find(values.path);
    const now = new Date().toISOString();
    const generation = String(Date.now() * 1000 + randomInt(1000));
    const stored: StoredObject = {
      ...values,
      size: data.byteLength,
      md5Hash: createHash('md5').update(data).digest('base64'),
      downloadToken: randomUUID(),
      generation,
      timeCreated: now,
      updated: now,
      dataFile: `${this.key(values.path)}-${generation}.bin`,
    };
    // Bytes first, then the record that points at them: a reader never finds a record without data.
    await writeWhole(join(this.objects, stored.dataFile), data);
    await writeWhole(this.sidecar(values.path), JSON.stringify(stored));
    if (earlier) await rm(join(this.objects, earlier.dataFile), { force: true });
    return stored;
  }

  openData(stored: StoredObject): ReadStream {
    return createReadStream(join(this.objects, stored.dataFile));
  }

  async remove(stored: StoredObject): Promise<void> {
    await rm(this.sidecar(stored.path), { force: true });
    await rm(join(this.objects, stored.dataFile), { force: true });
  }

  async startUpload(upload: PendingUpload): Promise<string> {
    await mkdir(this.uploads, { recursive: true });
    const id = randomBytes(24).toString('base64url');
    await writeFile(join(this.uploads, `${id}.part`), new Uint8Array());
    await writeWhole(join(this.uploads, `${id}.json`), JSON.stringify(upload));
    return id;
  }

  async findUpload(id: string): Promise<PendingUpload | null> {
    if (!UPLOAD_ID.test(id)) return null;
    return readJson<PendingUpload>(join(this.uploads, `${id}.json`));
  }

  /** Bytes received so far. */
  async uploadedBytes(id: string): Promise<number> {
    return (await stat(join(this.uploads, `${id}.part`))).size;
  }

  async appendUpload(id: string, chunk: Uint8Array): Promise<void> {
    await appendFile(join(this.uploads, `${id}.part`), chunk);
  }

  async readUpload(id: string): Promise<Buffer> {
    return readFile(join(this.uploads, `${id}.part`));
  }

  async dropUpload(id: string): Promise<void> {
    await rm(join(this.uploads, `${id}.json`), { force: true });
    await rm(join(this.uploads, `${id}.part`), { force: true });
  }

  /** Removes uploads that were started longer ago than `maxAgeMs` and never finished. */
  async dropStaleUploads(maxAgeMs: number, now = Date.now()): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.uploads);
    } catch (err) {
      if (isMissing(err)) return;
      throw err;
    }
    for (const name of names) {
      if (!name.endsWith('.json')) continue;
      const id = name.slice(0, -'.json'.length);
      const upload = await readJson<PendingUpload>(join(this.uploads, name)).catch(() => null);
      if (!upload || now - upload.startedAt > maxAgeMs) await this.dropUpload(id);
    }
  }
}
