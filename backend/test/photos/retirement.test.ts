/*
 * Takes photos through retiring, reviving, replacing and purging, and checks each state both in
 * the store and over the media URL. `put` stores a small JPEG for a family, `mediaStatus` asks for
 * it as a browser would, and `appsOn` starts several apps on one data folder to play a restart or
 * two processes. Retiring takes an optional time, which lets a test make a photo overdue without
 * waiting.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { it, type TestContext } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { PHOTO_BUCKET } from '../../src/photos/config.ts';
import { PHOTO_FOLDER } from '../../src/photos/names.ts';
import { purgeExpired } from '../../src/photos/purge.ts';
import { RETENTION_MS, type StoredObject } from '../../src/photos/store.ts';
import { buildTestApp, describeEachDatabase, type TestDatabase } from '../helper.ts';
import { type Family, newFamily } from '../tree-fixture.ts';

/**
 * Photos stored within the same millisecond would otherwise share a name and replace each other.
 */
let nameCount = 0;

async function put(app: FastifyInstance, family: Family, byte = 1): Promise<StoredObject> {
  nameCount += 1;
  const path = `${PHOTO_FOLDER}/kelanara__${family.userkode}_${Date.now()}${nameCount}.jpg`;
  const spool = await app.photos.spool();
  await spool.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, byte]));
  const stored = await app.photos.put(
    { bucket: PHOTO_BUCKET, path, contentType: 'image/jpeg', familyId: family.familyId },
    spool,
  );
  // The spool is released only after the store has taken its bytes.
  await spool.dispose();
  assert.ok(stored !== 'otherFamily');
  return stored;
}

/**
 * The address uses the photo's own download token, so a 404 comes from the photo being hidden and
 * not from a missing token.
 */
async function mediaStatus(app: FastifyInstance, stored: StoredObject): Promise<number> {
  const url = `/v0/b/${PHOTO_BUCKET}/o/${encodeURIComponent(stored.path)}?alt=media&token=${stored.downloadToken}`;
  return (await app.inject({ method: 'GET', url })).statusCode;
}

/**
 * The folder is made once and shared by every call of the returned function, so a later app finds
 * the files an earlier one left.
 */
function appsOn(t: TestContext, database: TestDatabase) {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-retired-'));
  t.after(() => rmSync(dataDir, { recursive: true, force: true }));
  return () => buildTestApp(t, database, { settings: { dataDir } });
}

describeEachDatabase('retired photos', (database) => {
  it('are hidden but kept, served again when revived, and purged at start once past their time', async (t) => {
    const start = appsOn(t, database);
    const app = await start();
    const family = await newFamily(app);
    // One minute beyond the retention time, so the photo is clearly overdue when a purge runs.
    const longAgo = Date.now() - RETENTION_MS - 60_000;
    const [old, recent, revived, rewritten] = [
      await put(app, family),
      await put(app, family),
      await put(app, family),
      await put(app, family),
    ];
    assert.equal(await app.photos.retire(old, longAgo), true);
    // A second call reports false, because only a photo that is still served can be retired.
    assert.equal(await app.photos.retire(old), false, 'retired already');
    for (const stored of [recent, revived, rewritten]) {
      assert.equal(await app.photos.retire(stored), true);
    }
    for (const stored of [old, recent]) {
      assert.equal(await mediaStatus(app, stored), 404);
      assert.equal(await app.photos.find(stored.path), null);
    }

    // Reviving takes the record from `findRetired`, since `find` no longer returns a retired
    // photo.
    const found = await app.photos.findRetired(revived.path);
    assert.ok(found);
    assert.equal(await app.photos.revive(found), true);
    assert.equal(await mediaStatus(app, revived), 200);
    assert.equal(await app.photos.revive(found), false, 'served already');

    // Written anew under its name, a retired photo is replaced: the new one is served, and the
    // old one is no longer there to revive.
    const retiredOne = await app.photos.findRetired(rewritten.path);
    assert.ok(retiredOne);
    const spool = await app.photos.spool();
    await spool.write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]));
    const fresh = await app.photos.put(
      {
        bucket: PHOTO_BUCKET,
        path: rewritten.path,
        contentType: 'image/jpeg',
        familyId: family.familyId,
      },
      spool,
    );
    await spool.dispose();
    assert.ok(fresh !== 'otherFamily');
    // `retiredOne` was looked up before the new upload. Reviving it must fail, or the old bytes
    // would take the place of the new ones.
    assert.equal(await app.photos.revive(retiredOne), false);
    assert.equal(await mediaStatus(app, fresh), 200);

    await app.close();
    // The second start uses the same folder and database. The overdue photo is gone after it,
    // while the one retired just now can still be found.
    const again = await start();
    assert.equal(await again.photos.findRetired(old.path), null);
    assert.equal(await again.photos.read(old), null, 'its bytes went too');
    assert.ok(await again.photos.findRetired(recent.path));
    assert.equal(await mediaStatus(again, revived), 200);
    // Nothing overdue is left for a further purge, and the recently retired photo does not count.
    assert.equal(await purgeExpired(again.photos), 0);
  });

  it('are purged once when two processes purge at once', {
    skip: database.kind === 'sqlite' && 'the folder store serves one process',
  }, async (t) => {
    const start = appsOn(t, database);
    // Both apps are up before any photo exists, so the purge at their start cannot take the photos
    // meant for the race.
    const [first, second] = [await start(), await start()];
    const family = await newFamily(first);
    const longAgo = Date.now() - RETENTION_MS - 60_000;
    const objects = await Promise.all(Array.from({ length: 12 }, () => put(first, family)));
    for (const stored of objects) await first.photos.retire(stored, longAgo);
    // This photo is not retired and must outlast both purges.
    const kept = await put(first, family);
    const purged = await Promise.all([purgeExpired(first.photos), purgeExpired(second.photos)]);
    // The two counts must add up to 12. A photo purged by both would be counted twice, and one
    // that each left to the other would be missing.
    assert.equal(purged[0] + purged[1], objects.length);
    for (const stored of objects) assert.equal(await second.photos.findRetired(stored.path), null);
    assert.equal(await mediaStatus(second, kept), 200);
  });
});
