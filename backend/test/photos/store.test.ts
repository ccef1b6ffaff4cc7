import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  type FirebaseStorage,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  type StorageError,
  type StorageReference,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
} from 'firebase/storage';
import { sql } from 'kysely';
import { PHOTO_BUCKET } from '../../src/photos/config.ts';
import {
  buildTestApp,
  describeEachDatabase,
  newDevice,
  postJson,
  registerFamily,
  type TestDatabase,
} from '../helper.ts';
import { LogCapture } from '../log-capture.ts';

const MIB5 = 5 * 1024 * 1024;
const JPEG_START = [0xff, 0xd8, 0xff, 0xe0];
const PNG_START = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

type Store = { app: FastifyInstance; port: number; dataDir: string };

async function startStore(
  t: TestContext,
  database: TestDatabase,
  options: { defaultAkses?: 0 | 1; logStream?: LogCapture; dataDir?: string } = {},
): Promise<Store> {
  let dataDir = options.dataDir;
  if (!dataDir) {
    const fresh = mkdtempSync(join(tmpdir(), 'kelanara-photos-'));
    t.after(() => rmSync(fresh, { recursive: true, force: true }));
    dataDir = fresh;
  }
  const app = await buildTestApp(t, database, {
    settings: {
      dataDir,
      ...(options.defaultAkses === undefined ? {} : { defaultAkses: options.defaultAkses }),
      ...(options.logStream ? { logLevel: 'info' } : {}),
    },
    logStream: options.logStream,
  });
  // The SDK's keep-alive socket may still count as busy for a moment after the last answer, and
  // closing would then wait for its keep-alive timeout; at the end of a test nothing is in flight.
  app.addHook('preClose', (done) => {
    app.server.closeAllConnections();
    done();
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  return { app, port: typeof address === 'object' && address ? address.port : 0, dataDir };
}

let appCount = 0;

/** The unmodified SDK pointed at the store, as the app connects it: the session token as the mock user. */
function sdk(t: TestContext, store: Store, token?: string): FirebaseStorage {
  appCount += 1;
  const firebase = initializeApp(
    { projectId: 'kelanara', storageBucket: PHOTO_BUCKET },
    `test-${process.pid}-${appCount}`,
  );
  t.after(() => deleteApp(firebase));
  const storage = getStorage(firebase);
  connectStorageEmulator(storage, '127.0.0.1', store.port, token ? { mockUserToken: token } : {});
  // A refusal must arrive as an answer; a broken connection would run into this retry limit.
  storage.maxUploadRetryTime = 3000;
  storage.maxOperationRetryTime = 3000;
  return storage;
}

let nameCount = 0;

function photoName(userkode: string, extension = 'jpg'): string {
  nameCount += 1;
  return `kelanara__${userkode}_${Date.now()}${nameCount}.${extension}`;
}

/** A picture of exactly `size` bytes, with varied bytes so that a shifted or cut copy shows. */
function picture(size: number, start = JPEG_START): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) % 251;
  bytes.set(start.slice(0, size));
  return bytes;
}

async function refusal(promise: PromiseLike<unknown>): Promise<StorageError> {
  try {
    await promise;
  } catch (err) {
    return err as StorageError;
  }
  assert.fail('the store accepted what it should refuse');
}

/**
 * What the store holds: on SQLite the files of its folder, on PostgreSQL its rows (an object's
 * record, and each blob of bytes once). The tests of a file share their PostgreSQL database, so a
 * test compares with what it found at its start.
 */
async function storedPieces(store: Store, database: TestDatabase): Promise<string[]> {
  if (database.kind === 'sqlite') {
    try {
      return readdirSync(join(store.dataDir, 'photos', 'objects'));
    } catch {
      return [];
    }
  }
  return store.app.repos.transaction(async (tx) => {
    const { rows } = await sql<{ piece: string }>`
      select 'object ' || path as piece from photo_objects
      union all select 'upload ' || id from photo_uploads
      union all select distinct 'blob ' || blob_id from photo_parts`.execute(tx);
    return rows.map((row) => row.piece);
  });
}

/** A raw one-shot upload, for what the SDK would never send. */
async function rawUpload(store: Store, token: string, name: string, body: Uint8Array) {
  const boundary = 'batas123';
  const framing = (text: string) => Buffer.from(text);
  const payload = Buffer.concat([
    framing(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify({ name, contentType: 'image/jpeg' })}\r\n--${boundary}\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    ),
    body,
    framing(`\r\n--${boundary}--`),
  ]);
  return fetch(
    `http://127.0.0.1:${store.port}/v0/b/${PHOTO_BUCKET}/o?name=${encodeURIComponent(name)}`,
    {
      method: 'POST',
      headers: {
        authorization: `Firebase ${token}`,
        'content-type': `multipart/related; boundary=${boundary}`,
        'x-goog-upload-protocol': 'multipart',
      },
      body: payload,
    },
  );
}

/** The resumable upload as a plain promise. */
async function resumable(target: StorageReference, bytes: Uint8Array): Promise<void> {
  await uploadBytesResumable(target, bytes);
}

/** The app's rule: the text between the first and the second "%2F", cut before "?". */
function nameFromUrl(url: string): string {
  return url.split('%2F')[1].split('?')[0];
}

describeEachDatabase('the photo store', (database) => {
  it('stores a picture sent by the SDK, serves the same bytes by its URL and deletes it', async (t) => {
    const store = await startStore(t, database);
    const family = await registerFamily(store.app);
    const storage = sdk(t, store, family.token);
    const before = await storedPieces(store, database);

    const cases: {
      label: string;
      extension: string;
      size: number;
      upload: (target: StorageReference, bytes: Uint8Array<ArrayBuffer>) => Promise<unknown>;
      contentType: string;
      start?: number[];
    }[] = [
      {
        // What the app does: raw bytes without metadata, so the store looks at them.
        label: 'uploadBytes without a type',
        extension: 'JPG',
        size: 4096,
        upload: (target, bytes) => uploadBytes(target, bytes),
        contentType: 'image/jpeg',
      },
      {
        label: 'uploadBytes of a typed blob',
        extension: 'png',
        size: 2000,
        start: PNG_START,
        upload: (target, bytes) => uploadBytes(target, new Blob([bytes], { type: 'image/png' })),
        contentType: 'image/png',
      },
      {
        label: 'uploadString in base64',
        extension: 'png',
        size: 300,
        start: PNG_START,
        upload: (target, bytes) =>
          uploadString(target, Buffer.from(bytes).toString('base64'), 'base64', {
            contentType: 'image/png',
          }),
        contentType: 'image/png',
      },
      {
        // Above 256 KiB the SDK sends it in chunks of growing size.
        label: 'uploadBytesResumable in several chunks',
        extension: 'jpg',
        size: 1_200_000,
        upload: (target, bytes) => resumable(target, bytes),
        contentType: 'image/jpeg',
      },
    ];

    for (const { label, extension, size, upload, contentType, start } of cases) {
      const name = photoName(family.userkode, extension);
      const bytes = picture(size, start);
      const target = ref(storage, `foto_kelanara/${name}`);
      await upload(target, bytes);

      const url = await getDownloadURL(target);
      assert.match(
        url,
        new RegExp(
          `^http://127\\.0\\.0\\.1:${store.port}/v0/b/${PHOTO_BUCKET}/o/foto_kelanara%2F` +
            `${name.replaceAll('.', '\\.')}\\?alt=media&token=[0-9a-f-]{36}$`,
        ),
        label,
      );
      assert.equal(nameFromUrl(url), name, label);

      const media = await fetch(url);
      assert.equal(media.status, 200, label);
      assert.equal(media.headers.get('content-type'), contentType, label);
      assert.equal(media.headers.get('x-content-type-options'), 'nosniff', label);
      assert.deepEqual(new Uint8Array(await media.arrayBuffer()), bytes, label);
      assert.match(String(media.headers.get('cache-control')), /no-cache/, label);
      const etag = String(media.headers.get('etag'));
      const unchanged = await fetch(url, { headers: { 'if-none-match': etag } });
      assert.equal(unchanged.status, 304, label);

      const metadata = await getMetadata(target);
      assert.deepEqual(
        [metadata.size, metadata.contentType, metadata.fullPath],
        [size, contentType, `foto_kelanara/${name}`],
        label,
      );

      // The removal the app makes: from the name it cut out of the URL.
      await deleteObject(ref(storage, `foto_kelanara/${nameFromUrl(url)}`));
      assert.equal((await fetch(url)).status, 404, label);
      assert.equal((await refusal(getMetadata(target))).code, 'storage/object-not-found', label);
    }
    assert.deepEqual(
      await storedPieces(store, database),
      before,
      'no bytes or records stay behind',
    );
  });

  it('takes writes and deletes only from a session of the owning family with the right to change', async (t) => {
    const store = await startStore(t, database, { defaultAkses: 0 });
    const owner = await registerFamily(store.app);
    const other = await registerFamily(store.app);
    const ownerStorage = sdk(t, store, owner.token);
    const otherStorage = sdk(t, store, other.token);

    const before = await storedPieces(store, database);
    const kept = ref(ownerStorage, `foto_kelanara/${photoName(owner.userkode)}`);
    await uploadBytes(kept, picture(1000));
    const keptUrl = await getDownloadURL(kept);

    // A relative who joined by code and may only look (the default of this server).
    const device = newDevice();
    await postJson(store.app, 'pralogin/makelog', {
      lognama: 'Sari',
      logtelp: '085712345678',
      logsumber: '',
      logdevice: device,
    });
    const joined = await postJson(store.app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device,
    });
    const viewer = sdk(t, store, joined.body.token as string);

    const fresh = () => `foto_kelanara/${photoName(owner.userkode)}`;
    const refusals: [string, () => PromiseLike<unknown>, string][] = [
      [
        'no session',
        () => uploadBytes(ref(sdk(t, store), fresh()), picture(100)),
        'storage/unauthenticated',
      ],
      [
        'an unknown token',
        () => uploadBytes(ref(sdk(t, store, 'x'.repeat(43)), fresh()), picture(100)),
        'storage/unauthenticated',
      ],
      [
        'another family',
        () => uploadBytes(ref(otherStorage, fresh()), picture(100)),
        'storage/unauthorized',
      ],
      [
        'a view-only member',
        () => uploadBytes(ref(viewer, fresh()), picture(100)),
        'storage/unauthorized',
      ],
      [
        'a resumable upload of another family',
        () => resumable(ref(otherStorage, fresh()), picture(300_000)),
        'storage/unauthorized',
      ],
      [
        'a delete without a session',
        () => deleteObject(ref(sdk(t, store), kept.fullPath)),
        'storage/unauthenticated',
      ],
      [
        'a delete by another family',
        () => deleteObject(ref(otherStorage, kept.fullPath)),
        'storage/unauthorized',
      ],
      [
        'a delete by a view-only member',
        () => deleteObject(ref(viewer, kept.fullPath)),
        'storage/unauthorized',
      ],
      [
        'an overwrite by another family',
        () => uploadBytes(ref(otherStorage, kept.fullPath), picture(10)),
        'storage/unauthorized',
      ],
      [
        'the metadata for another family',
        () => getDownloadURL(ref(otherStorage, kept.fullPath)),
        'storage/unauthorized',
      ],
    ];
    for (const [label, attempt, code] of refusals) {
      assert.equal((await refusal(attempt())).code, code, label);
    }

    const still = await fetch(keptUrl);
    assert.equal(still.status, 200);
    assert.deepEqual(new Uint8Array(await still.arrayBuffer()), picture(1000));
    assert.equal(
      (await storedPieces(store, database)).length,
      before.length + 2,
      'one record and one data file, nothing else',
    );
  });

  it('keeps every name inside its folder', async (t) => {
    const store = await startStore(t, database);
    const family = await registerFamily(store.app);
    const storage = sdk(t, store, family.token);
    const name = photoName(family.userkode);
    const before = await storedPieces(store, database);

    const viaSdk = await refusal(
      uploadBytes(ref(storage, `foto_kelanara/../${name}`), picture(50)),
    );
    assert.equal(viaSdk.status, 400);

    const names = [
      `../${name}`,
      `foto_kelanara/../../${name}`,
      `foto_kelanara/..${name}`,
      `foto_kelanara/sub/${name}`,
      `/etc/${name}`,
      `/foto_kelanara/${name}`,
      `foto_kelanara\\..\\${name}`,
      `foto_kelanara/${name}\u0000.png`,
      `lain/${name}`,
      name,
      // Characters that a download URL would carry encoded, so that the app's rule would miss them.
      `foto_kelanara/kelanara__${family.userkode}_1.foto saya`,
      `foto_kelanara/kelanara__${family.userkode}_1.a%2Fb`,
      // No family code in the name.
      'foto_kelanara/gambar.jpg',
      `foto_kelanara/${'a'.repeat(1100)}__${family.userkode}_1.jpg`,
    ];
    for (const bad of names) {
      const answer = await rawUpload(store, family.token, bad, picture(50));
      assert.equal(answer.status, 400, JSON.stringify(bad));
      const body = (await answer.json()) as { error: { code: number; message: string } };
      assert.equal(body.error.code, 400);
      assert.equal(typeof body.error.message, 'string');
    }
    assert.deepEqual(await storedPieces(store, database), before);
    assert.deepEqual(
      readdirSync(store.dataDir),
      ['photos'],
      'nothing was written beside the store',
    );
    for (const folder of readdirSync(join(store.dataDir, 'photos'))) {
      assert.ok(['incoming', 'objects', 'uploads'].includes(folder), folder);
    }

    const outside = await fetch(
      `http://127.0.0.1:${store.port}/v0/b/${PHOTO_BUCKET}/o/..%2F..%2Fkelanara.sqlite?alt=media&token=x`,
    );
    assert.equal(outside.status, 400);
  });

  it('takes pictures below 5 MiB and refuses larger ones with an answer the SDK reads', async (t) => {
    const store = await startStore(t, database);
    const family = await registerFamily(store.app);
    const storage = sdk(t, store, family.token);

    const cases: [
      string,
      number,
      (target: StorageReference, b: Uint8Array<ArrayBuffer>) => Promise<unknown>,
      number | null,
    ][] = [
      ['one byte below 5 MiB', MIB5 - 1, (target, b) => uploadBytes(target, b), null],
      ['exactly 5 MiB', MIB5, (target, b) => uploadBytes(target, b), 413],
      ['6 MB', 6_000_000, (target, b) => uploadBytes(target, b), 413],
      ['one byte below 5 MiB, resumable', MIB5 - 1, (target, b) => resumable(target, b), null],
      ['exactly 5 MiB, resumable', MIB5, (target, b) => resumable(target, b), 413],
    ];
    for (const [label, size, upload, status] of cases) {
      const target = ref(storage, `foto_kelanara/${photoName(family.userkode)}`);
      const bytes = picture(size);
      if (status === null) {
        await upload(target, bytes);
        const media = await fetch(await getDownloadURL(target));
        assert.equal(Number(media.headers.get('content-length')), size, label);
        assert.deepEqual(new Uint8Array(await media.arrayBuffer()), bytes, label);
      } else {
        const err = await refusal(upload(target, bytes));
        assert.deepEqual([err.code, err.status], ['storage/unknown', status], label);
        assert.equal((await refusal(getMetadata(target))).code, 'storage/object-not-found', label);
      }
    }

    // The JSON API keeps its own, smaller limit.
    const json = await store.app.inject({
      method: 'POST',
      url: '/api/pralogin/makelog',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ lognama: 'x'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(json.statusCode, 413);
  });

  it('takes only picture types', async (t) => {
    const store = await startStore(t, database);
    const family = await registerFamily(store.app);
    const storage = sdk(t, store, family.token);
    const html = new TextEncoder().encode('<html><script>alert(1)</script></html>');

    const cases: [string, Uint8Array, string | undefined, number | null][] = [
      ['HTML', html, 'text/html', 415],
      ['SVG, which can carry scripts', html, 'image/svg+xml', 415],
      ['untyped bytes that are no picture', html, undefined, 415],
      ['a PDF', picture(100), 'application/pdf', 415],
      ['WebP', picture(100), 'image/webp', null],
      ['GIF', picture(100), 'image/gif', null],
      ['HEIC', picture(100), 'image/heic', null],
    ];
    for (const [label, bytes, contentType, status] of cases) {
      const target = ref(storage, `foto_kelanara/${photoName(family.userkode)}`);
      const upload = uploadBytes(target, bytes, contentType ? { contentType } : undefined);
      if (status === null) {
        assert.equal((await upload).metadata.contentType, contentType, label);
      } else {
        assert.equal((await refusal(upload)).status, status, label);
      }
    }
  });

  it('serves bytes only with the object token and keeps tokens out of the log', async (t) => {
    const log = new LogCapture();
    const store = await startStore(t, database, { logStream: log });
    const family = await registerFamily(store.app);
    const storage = sdk(t, store, family.token);
    const first = ref(storage, `foto_kelanara/${photoName(family.userkode)}`);
    const second = ref(storage, `foto_kelanara/${photoName(family.userkode)}`);
    await uploadBytes(first, picture(100));
    await uploadBytes(second, picture(200));
    const url = await getDownloadURL(first);
    const token = new URL(url).searchParams.get('token') ?? '';
    const otherToken = new URL(await getDownloadURL(second)).searchParams.get('token') ?? '';
    const base = url.slice(0, url.indexOf('?'));

    const cases: [string, string, RequestInit, number][] = [
      ['the right token', url, {}, 200],
      ['no token', `${base}?alt=media`, {}, 403],
      [
        'a wrong token',
        `${base}?alt=media&token=${token.replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))}`,
        {},
        403,
      ],
      ['the token of another object', `${base}?alt=media&token=${otherToken}`, {}, 403],
      [
        'a session instead of the token',
        `${base}?alt=media`,
        { headers: { authorization: `Firebase ${family.token}` } },
        403,
      ],
    ];
    for (const [label, address, init, status] of cases) {
      const answer = await fetch(address, init);
      assert.equal(answer.status, status, label);
      if (status !== 200) {
        assert.deepEqual(await answer.json(), {
          error: { code: 403, message: 'Tautan berkas tidak berlaku.' },
        });
      }
    }
    assert.ok(log.text.includes('/v0/b/'), 'the requests were logged');
    assert.ok(!log.text.includes(token), 'a download token was logged');
    assert.ok(!log.text.includes(family.token), 'a session token was logged');
  });

  it('answers the browser preflight with the SDK headers, from the dev origin too', async (t) => {
    const store = await startStore(t, database);
    const requested = [
      'authorization',
      'content-type',
      'x-firebase-storage-version',
      'x-goog-upload-protocol',
      'x-goog-upload-command',
      'x-goog-upload-header-content-length',
      'x-goog-upload-header-content-type',
      'x-goog-upload-offset',
    ];
    for (const [url, method] of [
      [`/v0/b/${PHOTO_BUCKET}/o?name=foto_kelanara%2Fa.jpg`, 'POST'],
      [`/v0/b/${PHOTO_BUCKET}/o/foto_kelanara%2Fa.jpg`, 'DELETE'],
    ]) {
      const preflight = await store.app.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': method,
          'access-control-request-headers': requested.join(','),
        },
      });
      assert.equal(preflight.statusCode, 204, url);
      assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
      assert.match(String(preflight.headers['access-control-allow-methods']), new RegExp(method));
      const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
      for (const name of requested) assert.ok(allowed.split(', ').includes(name), name);
    }

    // The resumable upload's address and state are read by the page's script.
    const family = await registerFamily(store.app);
    const start = await store.app.inject({
      method: 'POST',
      url: `/v0/b/${PHOTO_BUCKET}/o?name=${encodeURIComponent(`foto_kelanara/${photoName(family.userkode)}`)}`,
      headers: {
        origin: 'http://localhost:8081',
        authorization: `Firebase ${family.token}`,
        'content-type': 'application/json; charset=utf-8',
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': '400000',
        'x-goog-upload-header-content-type': 'image/jpeg',
      },
      payload: '{}',
    });
    assert.equal(start.statusCode, 200);
    const exposed = String(start.headers['access-control-expose-headers']).toLowerCase();
    for (const name of ['x-goog-upload-url', 'x-goog-upload-status']) {
      assert.ok(exposed.includes(name), name);
    }
  });

  it('answers a refusal before it reads the body, and keeps no bytes of it', async (t) => {
    const store = await startStore(t, database);
    const family = await registerFamily(store.app);
    const other = await registerFamily(store.app);
    const name = `foto_kelanara/${photoName(family.userkode)}`;
    const oneShot = `/v0/b/${PHOTO_BUCKET}/o?name=${encodeURIComponent(name)}`;
    const multipart = {
      'content-type': 'multipart/related; boundary=batas',
      'x-goog-upload-protocol': 'multipart',
    };
    const resumableStart = {
      'content-type': 'application/json; charset=utf-8',
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-type': 'image/jpeg',
    };
    const cases: [string, Record<string, string>, number][] = [
      ['no session', { ...multipart, 'content-length': String(MIB5) }, 401],
      [
        "another family's name",
        { ...multipart, authorization: `Firebase ${other.token}`, 'content-length': String(MIB5) },
        403,
      ],
      [
        'a declared length over the limit',
        { ...multipart, authorization: `Firebase ${family.token}`, 'content-length': '6000000' },
        413,
      ],
      [
        'a resumable upload over the limit',
        {
          ...resumableStart,
          authorization: `Firebase ${family.token}`,
          'x-goog-upload-header-content-length': String(MIB5),
          'content-length': String(MIB5),
        },
        413,
      ],
      [
        'a resumable start whose metadata is a flood',
        {
          ...resumableStart,
          authorization: `Firebase ${family.token}`,
          'x-goog-upload-header-content-length': '1000',
          'content-length': String(MIB5),
        },
        413,
      ],
    ];
    for (const [label, headers, status] of cases) {
      // Only the first kibibyte is ever sent: an answer proves that the rest was not waited for.
      const answered = await new Promise<number>((resolve, reject) => {
        const sent = request({
          host: '127.0.0.1',
          port: store.port,
          method: 'POST',
          path: oneShot,
          headers,
        });
        sent.on('response', (answer) => {
          answer.resume();
          resolve(answer.statusCode ?? 0);
          sent.destroy();
        });
        sent.on('error', reject);
        sent.write(Buffer.alloc(1024));
      });
      assert.equal(answered, status, label);
    }
    assert.deepEqual(readdirSync(join(store.dataDir, 'photos', 'incoming')), []);
  });

  it('keeps one object of a name that many write at once, and no bytes of the others', async (t) => {
    const store = await startStore(t, database);
    const family = await registerFamily(store.app);
    const storage = sdk(t, store, family.token);
    const before = await storedPieces(store, database);
    const target = ref(storage, `foto_kelanara/${photoName(family.userkode)}`);

    const candidates = [1000, 50_000, 300_000, 700_000, 2000, 400_000].map((size, i) => {
      const bytes = picture(size);
      bytes[size - 1] = i;
      return bytes;
    });
    await Promise.all(
      candidates.map((bytes, i) =>
        i % 2 === 0 ? uploadBytes(target, bytes) : resumable(target, bytes),
      ),
    );
    const url = await getDownloadURL(target);
    const served = new Uint8Array(await (await fetch(url)).arrayBuffer());
    const winner = candidates.find((bytes) => Buffer.from(bytes).equals(served));
    assert.ok(winner, 'the bytes served are those of one whole upload');
    assert.equal((await getMetadata(target)).size, winner.length);
    assert.equal((await storedPieces(store, database)).length, before.length + 2);

    // A replacement leaves the new bytes only.
    await uploadBytes(target, picture(3000));
    assert.equal((await getMetadata(target)).size, 3000);
    assert.equal((await storedPieces(store, database)).length, before.length + 2);
  });

  it('clears at its start what an earlier run left half done', async (t) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-photos-'));
    t.after(() => rmSync(dataDir, { recursive: true, force: true }));
    const first = await startStore(t, database, { dataDir });
    const family = await registerFamily(first.app);
    const storage = sdk(t, first, family.token);
    const before = await storedPieces(first, database);
    const kept = ref(storage, `foto_kelanara/${photoName(family.userkode)}`);
    await uploadBytes(kept, picture(2000));

    const name = `foto_kelanara/${photoName(family.userkode)}`;
    const start = await fetch(
      `http://127.0.0.1:${first.port}/v0/b/${PHOTO_BUCKET}/o?name=${encodeURIComponent(name)}`,
      {
        method: 'POST',
        headers: {
          authorization: `Firebase ${family.token}`,
          'content-type': 'application/json; charset=utf-8',
          'x-goog-upload-protocol': 'resumable',
          'x-goog-upload-command': 'start',
          'x-goog-upload-header-content-length': '4000',
          'x-goog-upload-header-content-type': 'image/jpeg',
        },
        body: '{}',
      },
    );
    const uploadUrl = new URL(String(start.headers.get('x-goog-upload-url')));
    const uploadId = String(uploadUrl.searchParams.get('upload_id'));
    const chunk = await fetch(uploadUrl, {
      method: 'POST',
      headers: {
        authorization: `Firebase ${family.token}`,
        'x-goog-upload-command': 'upload',
        'x-goog-upload-offset': '0',
      },
      body: picture(1000),
    });
    assert.equal(chunk.status, 200);
    await first.app.close();

    // The run ends with the upload two hours old, a spool of a request in flight, and (in the
    // folder) bytes that no record names, as a crash between two steps of a write leaves them.
    const twoHoursAgo = Date.now() - 2 * 60 * 60 * 1000;
    const photos = join(dataDir, 'photos');
    if (database.kind === 'sqlite') {
      const record = join(photos, 'uploads', `${uploadId}.json`);
      const upload = JSON.parse(readFileSync(record, 'utf8'));
      writeFileSync(record, JSON.stringify({ ...upload, startedAt: twoHoursAgo }));
      writeFileSync(join(photos, 'objects', `${'0'.repeat(64)}-1.bin`), 'tertinggal');
      writeFileSync(join(photos, 'objects', 'tulisan.tmp'), 'tertinggal');
    } else {
      const handle = database.handle();
      await sql`update photo_uploads set started_at = ${new Date(twoHoursAgo).toISOString()}
        where id = ${uploadId}`.execute(handle.db);
      await handle.close();
    }
    mkdirSync(join(photos, 'incoming'), { recursive: true });
    writeFileSync(join(photos, 'incoming', 'permintaan.spool'), 'tertinggal');

    const second = await startStore(t, database, { dataDir });
    assert.deepEqual(readdirSync(join(photos, 'incoming')), []);
    assert.deepEqual(
      (await storedPieces(second, database)).length,
      before.length + 2,
      'the kept object alone',
    );
    const secondStorage = sdk(t, second, family.token);
    assert.equal((await getMetadata(ref(secondStorage, kept.fullPath))).size, 2000);
    const query = await fetch(
      `http://127.0.0.1:${second.port}${uploadUrl.pathname}${uploadUrl.search}`,
      {
        method: 'POST',
        headers: { authorization: `Firebase ${family.token}`, 'x-goog-upload-command': 'query' },
      },
    );
    assert.equal(query.status, 404);
  });
});
