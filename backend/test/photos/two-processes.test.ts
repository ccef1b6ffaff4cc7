/*
 * Runs two real server processes against one PostgreSQL database and checks that what one does is
 * honoured by the other. Each test starts its own pair, registers a family through the first
 * process and uses the returned token with both. Photos travel through the Firebase SDK pointed at
 * a chosen process, apart from one resumable upload made by plain requests so that its steps can
 * change process midway. The database is set up once and shared by the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';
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
  uploadBytes,
} from 'firebase/storage';
import pg from 'pg';
import { PHOTO_BUCKET } from '../../src/photos/config.ts';
import { registration, TestDatabase } from '../helper.ts';
import { type Process, post, startServer } from '../server-process.ts';

/**
 * Firebase keeps apps in a registry by name, so each call of sdk needs a fresh one; reusing a name
 * could hand back an app already bound to the other process.
 */
let appCount = 0;

function sdk(t: TestContext, server: Process, token: string): FirebaseStorage {
  appCount += 1;
  const firebase = initializeApp(
    { projectId: 'kelanara', storageBucket: PHOTO_BUCKET },
    `two-${process.pid}-${appCount}`,
  );
  t.after(() => deleteApp(firebase));
  const storage = getStorage(firebase);
  // Must come before the first request on this storage. The string token goes out as it is, in the
  // same "Firebase" authorization scheme that resumableAcross writes by hand.
  connectStorageEmulator(storage, '127.0.0.1', server.port, { mockUserToken: token });
  // The SDK retries some failures for minutes by default; three seconds lets a broken server fail
  // the test soon.
  storage.maxUploadRetryTime = 3000;
  storage.maxOperationRetryTime = 3000;
  return storage;
}

function picture(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(size);
  // The shift changes the pattern every 256 bytes, so lost or swapped pieces show in a comparison:
  // byte 256 is (7936 + 1) % 251 = 156, while the formula gives 0 for byte 0.
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + (i >> 8)) % 251;
  // The opening bytes of a JPEG. A size below 4 would make set throw a RangeError.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

async function refusal(promise: PromiseLike<unknown>): Promise<StorageError> {
  try {
    await promise;
  } catch (err) {
    return err as StorageError;
  }
  // Stands outside the try, since inside it the catch would return this assertion error as if it
  // were the refusal.
  assert.fail('the store accepted what it should refuse');
}

/** A resumable upload by hand, each step to the process given, as a load balancer might send them. */
async function resumableAcross(
  steps: [Process, Process, Process],
  token: string,
  path: string,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<Response> {
  const [starter, chunker, finisher] = steps;
  const authorization = `Firebase ${token}`;
  const start = await fetch(
    `${starter.base}/v0/b/${PHOTO_BUCKET}/o?name=${encodeURIComponent(path)}`,
    {
      method: 'POST',
      headers: {
        authorization,
        'content-type': 'application/json; charset=utf-8',
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-length': String(bytes.length),
        'x-goog-upload-header-content-type': 'image/jpeg',
      },
      body: JSON.stringify({ name: path, contentType: 'image/jpeg' }),
    },
  );
  assert.equal(start.status, 200);
  // Throws if the header is absent, because String(null) is not a URL.
  const address = new URL(String(start.headers.get('x-goog-upload-url')));
  // Keeps the path and query that identify the upload and replaces only the origin, so any process
  // can be asked to continue it.
  const at = (server: Process) => `${server.base}${address.pathname}${address.search}`;
  // Rounds down, so with an odd length the last part is one byte longer: 7 bytes split into 3 and
  // 4.
  const half = Math.floor(bytes.length / 2);
  const chunk = await fetch(at(chunker), {
    method: 'POST',
    headers: { authorization, 'x-goog-upload-command': 'upload', 'x-goog-upload-offset': '0' },
    body: bytes.subarray(0, half),
  });
  assert.equal(chunk.headers.get('x-goog-upload-size-received'), String(half));
  // Returned without a check; the caller judges the final status and headers.
  return fetch(at(finisher), {
    method: 'POST',
    headers: {
      authorization,
      'x-goog-upload-command': 'upload, finalize',
      'x-goog-upload-offset': String(half),
    },
    body: bytes.subarray(half),
  });
}

// Processes of their own need a PostgreSQL server; on CI its absence fails, as everywhere.
const skip =
  !process.env.TEST_DATABASE_URL && process.env.CI !== 'true'
    ? 'TEST_DATABASE_URL names no PostgreSQL server'
    : false;

describe('two server processes on one PostgreSQL database', { skip }, () => {
  const database = new TestDatabase('postgres');
  before(() => database.setUp());
  after(() => database.tearDown());

  it('serve, in either process, the photos that the other stored and deletes', async (t) => {
    const [one, two] = await Promise.all([
      startServer(t, database.url() as string),
      startServer(t, database.url() as string),
    ]);
    const registered = await post(one, 'pralogin/daftar', registration());
    const token = registered.body.token as string;
    const userkode = (registered.body.keluarga as { userkode: string }).userkode;
    const path = (label: number) => `foto_kelanara/kelanara__${userkode}_${label}.jpg`;

    // The one-shot upload through the first process; read and deleted through the second.
    const viaOne = ref(sdk(t, one, token), path(1));
    const viaTwo = ref(sdk(t, two, token), path(1));
    const bytes = picture(700_000);
    await uploadBytes(viaOne, bytes);
    const url = new URL(await getDownloadURL(viaOne));
    // Only the port changes, so the second process gets the very path and query that were made for
    // the first.
    url.port = String(two.port);
    const media = await fetch(url);
    assert.equal(media.status, 200);
    assert.deepEqual(new Uint8Array(await media.arrayBuffer()), bytes);
    assert.equal((await getMetadata(viaTwo)).size, bytes.length);
    await deleteObject(viaTwo);
    // Back to the first process, which took the upload: it too must report the photo gone after
    // the other deleted it.
    url.port = String(one.port);
    assert.equal((await fetch(url)).status, 404);
    assert.equal((await refusal(getMetadata(viaOne))).code, 'storage/object-not-found');

    // A resumable upload whose steps land on different processes.
    const second = picture(600_000);
    // The first process finishes an upload whose opening 300,000 bytes went to the second, so it
    // must be able to reach them.
    const finished = await resumableAcross([one, two, one], token, path(2), second);
    assert.equal(finished.status, 200);
    assert.equal(finished.headers.get('x-goog-upload-status'), 'final');
    const secondUrl = await getDownloadURL(ref(sdk(t, two, token), path(2)));
    assert.deepEqual(new Uint8Array(await (await fetch(secondUrl)).arrayBuffer()), second);
  });

  it('refuse in both processes a session that has ended', async (t) => {
    const [one, two] = await Promise.all([
      startServer(t, database.url() as string),
      startServer(t, database.url() as string),
    ]);
    const form = registration();
    const registered = await post(one, 'pralogin/daftar', form);
    const token = registered.body.token as string;
    const userkode = (registered.body.keluarga as { userkode: string }).userkode;
    const dashboard = { userkode, logdevice: form.device };
    const name = `foto_kelanara/kelanara__${userkode}_3.jpg`;

    // Made by the first process, taken by the second.
    assert.equal((await post(two, 'home/dashboard', dashboard, token)).status, 200);
    // Shows that the token and path are accepted while the session lives, and leaves a photo in
    // place for the checks below.
    await uploadBytes(ref(sdk(t, two, token), name), picture(1000));

    // Nothing in the server ends a session yet: it ends as a sign-out will end it, by its row.
    const admin = new pg.Client({ connectionString: database.url() as string });
    await admin.connect();
    try {
      const { rowCount } = await admin.query(
        'delete from sessions where family_id = (select id from families where userkode = $1)',
        [userkode],
      );
      // Exactly one row must go; with none deleted, the session would still be alive and the
      // refusals below would test nothing.
      assert.equal(rowCount, 1);
    } finally {
      await admin.end();
    }
    // Both processes have already dealt with this token, so an answer remembered in memory by
    // either would show here as a 200.
    for (const server of [one, two]) {
      assert.equal((await post(server, 'home/dashboard', dashboard, token)).status, 401);
      const storage = sdk(t, server, token);
      const refused = await refusal(uploadBytes(ref(storage, name), picture(1000)));
      assert.equal(refused.code, 'storage/unauthenticated');
      // The photo still exists under this name, so the refusal comes from the ended session and
      // not from a missing object.
      assert.equal(
        (await refusal(getMetadata(ref(storage, name)))).code,
        'storage/unauthenticated',
      );
    }
  });
});
