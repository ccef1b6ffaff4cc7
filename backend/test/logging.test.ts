/*
 * Runs the app with its log captured, sends requests that carry secrets, and then searches the
 * whole log for them. The first case covers passwords, session tokens, page tickets and calendar
 * tokens; the second covers family and device codes inside page addresses. Both run through
 * `describeEachDatabase` and first prove that something was logged, because an empty log would
 * pass every search.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { setPasswordGanda } from '../src/admin/commands.ts';
import {
  buildTestApp,
  describeEachDatabase,
  newDevice,
  postJson,
  registerFamily,
  testSettings,
} from './helper.ts';
import { LogCapture } from './log-capture.ts';

describeEachDatabase('logs', (database) => {
  it('never hold a password or a token, also when code logs them by mistake', async (t) => {
    const logs = new LogCapture();
    const app = await buildTestApp(t, database, {
      settings: { logLevel: 'trace' },
      logStream: logs,
    });
    // Distinctive values, so that a match in the log can't be chance.
    const admin = 'Admin-Tercatat-91';
    const ganda = 'Ganda-Tercatat-92';
    const owner = await registerFamily(app, { password: admin, password2: admin });
    // Set through the repositories rather than a request; the login that follows then sends it as
    // a password from a new device.
    await setPasswordGanda(app.repos, testSettings().passwordHash, owner.userkode, ganda);
    const joined = await postJson(app, 'pralogin/masuk', {
      userkode: owner.userkode,
      device: newDevice(),
      password: ganda,
    });
    const token = joined.body.token as string;
    await app.inject({
      method: 'POST',
      url: '/api/home/dashboard',
      headers: { authorization: `Bearer ${token}` },
      payload: {},
    });

    // A page ticket in a page's address.
    const ticket = await postJson(
      app,
      'home/tiket-halaman',
      { alamat: `/hasil/pohon/${owner.userkode}` },
      { token },
    );
    const tiket = ticket.body.tiket as string;
    // The ticket travels in the query string, so logging the request's address as it came would
    // write it down.
    const page = await app.inject({
      method: 'GET',
      url: `/hasil/pohon/${owner.userkode}?tiket=${tiket}`,
    });
    assert.equal(page.statusCode, 200);

    // A calendar address, right and wrong: its token is the credential.
    const feed = await postJson(app, 'agenda/kalender', { userkode: owner.userkode }, { token });
    const feedPath = new URL(String(feed.body.url)).pathname;
    assert.equal((await app.inject({ method: 'GET', url: feedPath })).statusCode, 200);
    // A wrong token counts too: the address answers 404, and the guess must still stay out of the
    // log.
    const guessed = 'Tebakan-Kalender-93-'.padEnd(43, 'x');
    assert.equal(
      (await app.inject({ method: 'GET', url: `/kalender/${guessed}.ics` })).statusCode,
      404,
    );
    // Cuts '/kalender/' from the front and '.ics' from the end, leaving the bare token.
    const feedToken = feedPath.slice('/kalender/'.length, -'.ics'.length);

    // Plays code that logs secrets by mistake, at the top level and nested in a body.
    app.log.info({ password: admin, body: { password2: admin, passkeluarga: ganda } }, 'careless');
    app.log.info(
      { req: { headers: { authorization: `Bearer ${owner.token}` } }, token },
      'careless',
    );

    assert.ok(logs.lines.length > 4, 'requests were logged');
    for (const secret of [admin, ganda, token, owner.token, tiket, feedToken, guessed]) {
      assert.ok(!logs.text.includes(secret), `the log holds ${secret}`);
    }
    // The marker shows that values were replaced, not that the careless lines went missing.
    assert.match(logs.text, /\[disembunyikan\]/);
  });

  it('never hold a family code in a page address, nor a registered structure link', async (t) => {
    const logs = new LogCapture();
    const app = await buildTestApp(t, database, {
      settings: { logLevel: 'trace' },
      logStream: logs,
    });
    const owner = await registerFamily(app);
    const waktu = String(Date.now() + 20 * 60_000);
    const registered = await postJson(
      app,
      'home/tautan-cetak',
      { userkode: owner.userkode, device: owner.device, waktu },
      { token: owner.token },
    );
    assert.equal(registered.body.status, 200, registered.raw);
    const code = owner.userkode;
    // Refused and unknown pages are included because their addresses carry the code as well. One
    // address has the code in lower case.
    const addresses: [string, number][] = [
      [`/hasil/struktur/${owner.device}/${waktu}/${code}&&2`, 200],
      [`/hasil/pohon/${code}`, 401],
      [`/hasil/struktur/kode=${code.toLowerCase()}&&tipe=1`, 401],
      [`/hasil/buku/${code}`, 401],
      [`/pdf/CTurunan/index/${code}`, 401],
      [`/gabung/${code}`, 200],
      [`/hasil/tidak-ada/${code}`, 404],
    ];
    for (const [url, status] of addresses) {
      const page = await app.inject({ method: 'GET', url });
      assert.equal(page.statusCode, status, url);
    }
    assert.ok(logs.lines.length > addresses.length, 'requests were logged');
    // Both sides are lowered, so a code is caught in whichever case it was logged. Comparing the
    // leaking lines with an empty list prints them on failure.
    const leaked = logs.lines.filter((line) =>
      [code.toLowerCase(), owner.device.toLowerCase()].some((secret) =>
        line.toLowerCase().includes(secret),
      ),
    );
    assert.deepEqual(leaked, []);
    // The rest of the path must stay readable, with just the code replaced.
    assert.ok(logs.lines.some((line) => line.includes('/hasil/pohon/[disembunyikan]')));
  });
});
