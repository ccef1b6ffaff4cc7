import assert from 'node:assert/strict';
import { it } from 'node:test';
import { setPasswordGanda } from '../../src/admin/commands.ts';
import { buildTestApp, describeEachDatabase, registerFamily, testSettings } from '../helper.ts';

const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile';

describeEachDatabase('the invitation page', (database) => {
  it('names the family and leads to the join screen, and shows nothing else of it', async (t) => {
    const app = await buildTestApp(t, database, {
      settings: { publicBaseUrl: 'http://kelanara.test/' },
    });
    const owner = await registerFamily(app, { keluarga: 'Trah <Santoso>', alamat: 'Kotagede' });
    const page = await app.inject({
      method: 'GET',
      url: `/gabung/${owner.userkode.toLowerCase()}`,
    });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /Trah &lt;Santoso&gt;/);
    // The request used the code in lower case, yet the link must carry it as it was registered.
    assert.ok(page.body.includes(`href="/?gabung=${owner.userkode}"`));
    for (const hidden of ['Kotagede', 'budi.santoso', '081234567890', 'Budi Santoso']) {
      assert.ok(!page.body.includes(hidden), hidden);
    }
    // No `user-agent` naming Android was sent, so the app link must be missing here and present in
    // the next request.
    assert.ok(!page.body.includes('intent://'));

    const onAndroid = await app.inject({
      method: 'GET',
      url: `/gabung/${owner.userkode}`,
      headers: { 'user-agent': ANDROID },
    });
    // The fallback address is encoded as a whole, because a bare `;` or `#` in it would end the
    // field early. The base setting ends in a slash and the expected address still has just one.
    assert.ok(
      onAndroid.body.includes(
        `intent://gabung/${owner.userkode}#Intent;scheme=kelanara;package=id.kelanara.app;S.browser_fallback_url=${encodeURIComponent(`http://kelanara.test/?gabung=${owner.userkode}`)};end`,
      ),
    );
  });

  it('keeps even the name of a family behind a double password to itself', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app, { keluarga: 'Trah Rahasia' });
    await setPasswordGanda(app.repos, testSettings().passwordHash, owner.userkode, 'ganda-rahasia');
    const page = await app.inject({ method: 'GET', url: `/gabung/${owner.userkode}` });
    assert.equal(page.statusCode, 200);
    assert.ok(!page.body.includes('Trah Rahasia'));
    assert.match(page.body, /dilindungi Password Ganda/);
  });

  it('counts unknown codes as failed joins of the address', async (t) => {
    const app = await buildTestApp(t, database, {
      settings: { rateLimits: { failuresPerDevice: 2 } },
    });
    const owner = await registerFamily(app);
    const statuses = [];
    for (const kode of ['ZZZZZZZZ', '<script>', 'ZZZZZZZY']) {
      const page = await app.inject({ method: 'GET', url: `/gabung/${encodeURIComponent(kode)}` });
      statuses.push(page.statusCode);
      assert.ok(!page.body.includes('<script>'));
    }
    const known = await app.inject({ method: 'GET', url: `/gabung/${owner.userkode}` });
    // The limit is 2: the first two unknown codes get 404 and use it up, the third gets 429. A
    // valid code is then refused as well, so the block holds for the visitor and not for the code
    // tried.
    assert.deepEqual([...statuses, known.statusCode], [404, 404, 429, 429]);
  });
});
