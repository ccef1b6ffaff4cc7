import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { hashToken } from '../src/auth/sessions.ts';
import { sessionOf } from '../src/context.ts';
import {
  buildTestApp,
  describeEachDatabase,
  eventually,
  newDevice,
  postJson,
  registerFamily,
  registration,
} from './helper.ts';
import { LogCapture } from './log-capture.ts';

type Case = {
  name: string;
  method?: 'POST' | 'GET' | 'PUT' | 'DELETE';
  url?: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  status: number;
};

const json = { 'content-type': 'application/json' };
const masuk = '/api/pralogin/masuk';

const malformed: Case[] = [
  { name: 'a body that is not JSON', headers: json, payload: '{"userkode": ', status: 400 },
  { name: 'an empty JSON body', headers: json, payload: '', status: 400 },
  { name: 'a JSON list instead of an object', headers: json, payload: '["a"]', status: 400 },
  { name: 'a JSON text instead of an object', headers: json, payload: '"ABCDEFGH"', status: 400 },
  {
    name: 'a field of the wrong type',
    headers: json,
    payload: '{"userkode": 12345678, "device": "d"}',
    status: 400,
  },
  {
    name: 'a number where a text belongs is not turned into one',
    headers: json,
    payload: '{"userkode": "ABCDEFGH", "device": 7}',
    status: 400,
  },
  { name: 'a missing field', headers: json, payload: '{"userkode": "ABCDEFGH"}', status: 400 },
  {
    name: 'an unknown field',
    headers: json,
    payload: '{"userkode": "ABCDEFGH", "device": "d", "admin": true}',
    status: 400,
  },
  {
    name: 'a text holding NUL',
    headers: json,
    payload: '{"userkode": "ABC\\u0000", "device": "d"}',
    status: 400,
  },
  {
    name: 'a prototype-poisoning body',
    headers: json,
    payload: '{"userkode": "A", "device": "d", "__proto__": {"x": 1}}',
    status: 400,
  },
  { name: 'no body at all', status: 400 },
  {
    name: 'a form instead of JSON',
    headers: { 'content-type': 'text/plain' },
    payload: 'userkode=ABCDEFGH',
    status: 415,
  },
  {
    name: 'a body over the limit',
    headers: json,
    payload: JSON.stringify({ userkode: 'x'.repeat(2 * 1024 * 1024), device: 'd' }),
    status: 413,
  },
  // The result pages' addresses are the app's own, public: an unknown one is told so (a page for
  // a browser, JSON here), while an unknown operation under /api/ stays 401 for a stranger.
  { name: 'an unknown result page without a session', url: '/hasil/tidak-ada', status: 404 },
  { name: 'a wrong method on a known operation', method: 'GET', status: 405 },
  { name: 'another wrong method', method: 'PUT', headers: json, payload: '{}', status: 405 },
];

async function send(app: FastifyInstance, c: Case) {
  return app.inject({
    method: c.method ?? 'POST',
    url: c.url ?? masuk,
    headers: c.headers,
    payload: c.payload,
  });
}

function assertProblem(
  response: { statusCode: number; json(): unknown },
  status: number,
  name: string,
) {
  assert.equal(response.statusCode, status, name);
  const body = response.json() as Record<string, unknown>;
  assert.deepEqual(Object.keys(body).sort(), ['message', 'status'], name);
  assert.equal(body.status, status, name);
  assert.ok(typeof body.message === 'string' && body.message.length > 0, name);
}

/** A protected route that only tests have: it shows what the session check left on the request. */
function addSessionProbe(app: FastifyInstance): void {
  app.post('/api/uji/sesi', async (request) => ({ status: 200, ...sessionOf(request) }));
}

describeEachDatabase('malformed requests', (database) => {
  it('are answered with a 4xx and one JSON shape, never a 500', async (t) => {
    const app = await buildTestApp(t, database);
    for (const c of malformed) assertProblem(await send(app, c), c.status, c.name);
  });

  it('leave the server answering', async (t) => {
    const app = await buildTestApp(t, database);
    for (const c of malformed) await send(app, c);
    const after = await postJson(app, 'pralogin/masuk', {
      userkode: 'ZZZZZZZZ',
      device: newDevice(),
    });
    assert.equal(after.body.status, 400);
  });
});

describeEachDatabase('the session check', (database) => {
  it('refuses every API path but the pre-login ones without a valid session', async (t) => {
    const app = await buildTestApp(t, database);
    addSessionProbe(app);
    const headers: [string, Record<string, string>][] = [
      ['no header', {}],
      ['an unknown token', { authorization: 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtMTIzNDU2' }],
      ['a malformed token', { authorization: 'Bearer ../../etc' }],
      ['another scheme', { authorization: 'Basic YWRtaW46YWRtaW4=' }],
    ];
    for (const [name, header] of headers) {
      for (const url of ['/api/uji/sesi', '/api/tidak-ada', '/api/pralogin/lain']) {
        const response = await app.inject({ method: 'POST', url, headers: header, payload: {} });
        assertProblem(response, 401, `${name} on ${url}`);
      }
    }
  });

  it('puts the family and device of a valid session on the request', async (t) => {
    const app = await buildTestApp(t, database);
    addSessionProbe(app);
    const owner = await registerFamily(app);
    const family = await app.repos.families.findByUserkode(owner.userkode);
    const device = await app.repos.devices.findByLogdevice(owner.device);

    const probe = await postJson(app, 'uji/sesi', {}, { token: owner.token });
    assert.equal(probe.statusCode, 200);
    assert.equal(probe.body.familyId, family?.id);
    assert.equal(probe.body.deviceId, device?.logid);

    const unknown = await app.inject({
      method: 'POST',
      url: '/api/tidak-ada',
      headers: { authorization: `Bearer ${owner.token}` },
      payload: {},
    });
    assertProblem(unknown, 404, 'an unknown path with a session');
  });

  it('notes when a session was used, once it is a quarter of an hour old', async (t) => {
    const owner = await registerFamily(await buildTestApp(t, database));
    for (const [minutesAgo, noted] of [
      [14, false],
      [16, true],
    ] as const) {
      // A process of its own for each case: what one keeps of a session is its own.
      const app = await buildTestApp(t, database);
      addSessionProbe(app);
      const stored = await app.repos.sessions.findByTokenHash(hashToken(owner.token));
      assert.ok(stored);
      const lastUsed = new Date(Date.now() - minutesAgo * 60_000).toISOString();
      await app.repos.sessions.touch(stored.id, lastUsed);
      const probe = await postJson(app, 'uji/sesi', {}, { token: owner.token });
      assert.equal(probe.body.sessionId, stored.id, `${minutesAgo} minutes`);
      const after = await app.repos.sessions.findByTokenHash(stored.token_hash);
      assert.equal(after?.last_used_at !== lastUsed, noted, `${minutesAgo} minutes`);
    }
  });

  it('ends a session unused for longer than the idle limit, and keeps one used within it', async (t) => {
    const owner = await registerFamily(await buildTestApp(t, database));
    const kept = await registerFamily(await buildTestApp(t, database));
    const app = await buildTestApp(t, database, { settings: { sessionIdleDays: 30 } });
    for (const [family, daysAgo] of [
      [owner, 31],
      [kept, 29],
    ] as const) {
      const stored = await app.repos.sessions.findByTokenHash(hashToken(family.token));
      assert.ok(stored);
      const lastUsed = new Date(Date.now() - daysAgo * 24 * 60 * 60_000).toISOString();
      await app.repos.sessions.touch(stored.id, lastUsed);
    }
    const load = (family: typeof owner) =>
      postJson(
        app,
        'struktur/load',
        { level: 1, kode: '1', userkode: family.userkode },
        {
          token: family.token,
        },
      );
    assert.equal((await load(owner)).statusCode, 401);
    assert.equal(await app.repos.sessions.findByTokenHash(hashToken(owner.token)), undefined);
    assert.equal((await load(kept)).body.status, 200);
  });

  it('ends a session kept in this process once it has been idle for too long', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const verifier = app.sessions;
    const idleMs = app.settings.sessionIdleDays * 24 * 60 * 60_000;
    const tokenHash = hashToken(owner.token);
    const now = Date.now();
    assert.ok(await verifier.verify(tokenHash, now));
    assert.ok(await verifier.verify(tokenHash, now + idleMs - 1000));
    // Used a moment before the limit: the period starts again from that use.
    assert.ok(await verifier.verify(tokenHash, now + 2 * idleMs - 2000));
    assert.equal(await verifier.verify(tokenHash, now + 3 * idleMs), null);
  });

  it('answers 401 to every spelling of a protected path without a session', async (t) => {
    const app = await buildTestApp(t, database);
    const paths = [
      '/api/struktur/load',
      '/api/struktur/tambah-v2',
      '/api/struktur/tambahparent',
      '/api/struktur/ubah-v2',
      '/api/struktur/hapus',
      '/api/struktur/tukarposisi',
      '/api/home/dashboard',
      '/api/home/listlevel',
    ];
    const spellings = (path: string) => [
      path,
      path.replace('/api/', '/%61pi/'),
      path.replace('/api/', '/%61%70%69/'),
      path.replace(
        /\/([a-z])([a-z-]*)$/,
        (_, first: string, rest: string) => `/%${first.charCodeAt(0).toString(16)}${rest}`,
      ),
      `${path}?userkode=x`,
      `${path}/`,
    ];
    for (const path of paths) {
      for (const url of spellings(path)) {
        for (const headers of [{}, { authorization: 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGw' }]) {
          const response = await app.inject({ method: 'POST', url, headers, payload: {} });
          assertProblem(response, 401, url);
        }
      }
    }
  });

  it('keeps one session per device and family: joining again replaces it', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    const device = newDevice();
    const join = () => postJson(app, 'pralogin/masuk', { userkode: owner.userkode, device });
    const first = (await join()).body.token as string;
    const second = (await join()).body.token as string;
    const load = { level: 1, kode: '1', userkode: owner.userkode };
    assert.equal((await postJson(app, 'struktur/load', load, { token: first })).statusCode, 401);
    assert.equal((await postJson(app, 'struktur/load', load, { token: second })).body.status, 200);
    const { logid } = (await app.repos.devices.findByLogdevice(device)) ?? {};
    const family = await app.repos.families.findByUserkode(owner.userkode);
    const held = await app.repos.sessions.deleteOfMember(family?.id ?? 0, logid ?? 0);
    assert.equal(held, 1);
  });

  it('checks every request of a kept-alive connection, whichever token it carries', async (t) => {
    const app = await buildTestApp(t, database);
    app.post('/api/uji/koneksi', async (request) => ({
      status: 200,
      familyId: sessionOf(request).familyId,
      port: request.socket.remotePort,
    }));
    const first = await registerFamily(app);
    const second = await registerFamily(app);
    const familyIds = await Promise.all(
      [first, second].map(async (f) => (await app.repos.families.findByUserkode(f.userkode))?.id),
    );
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    // One socket for every request, kept open between them.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    t.after(() => agent.destroy());
    const send = (authorization: string) =>
      new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
        const url = new URL('/api/uji/koneksi', address);
        const headers = { authorization, 'content-type': 'application/json' };
        const req = request(url, { method: 'POST', agent, headers }, (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk) => (text += chunk));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        });
        req.on('error', reject);
        req.end('{}');
      });
    const other = database.handle();
    t.after(() => other.close());
    // Through another connection: PostgreSQL tells this process a moment later.
    const endFirst = async () => {
      await other.db
        .deleteFrom('sessions')
        .where('token_hash', '=', hashToken(first.token))
        .execute();
      await eventually(async () => (await send(`Bearer ${first.token}`)).status, 401);
    };

    const steps: [string, string, number | undefined, (() => Promise<unknown>)?][] = [
      ['the first token', `Bearer ${first.token}`, familyIds[0]],
      ['the second token', `Bearer ${second.token}`, familyIds[1]],
      ['a malformed token', 'Bearer ../../etc', undefined],
      ['the first token again', `Bearer ${first.token}`, familyIds[0], endFirst],
      ['the first token, its session ended', `Bearer ${first.token}`, undefined],
      ['the second token again', `Bearer ${second.token}`, familyIds[1]],
    ];
    const ports = new Set<unknown>();
    for (const [name, authorization, familyId, after] of steps) {
      const answer = await send(authorization);
      if (familyId === undefined) {
        assert.deepEqual([answer.status, answer.body.status], [401, 401], name);
      } else {
        assert.deepEqual([answer.status, answer.body.familyId], [200, familyId], name);
        ports.add(answer.body.port);
      }
      await after?.();
    }
    assert.equal(ports.size, 1, 'the requests shared one connection');
  });

  it('stores only a SHA-256 of the token', async (t) => {
    const app = await buildTestApp(t, database);
    const owner = await registerFamily(app);
    assert.match(owner.token, /^[A-Za-z0-9_-]{43}$/);
    assert.ok(await app.repos.sessions.findByTokenHash(hashToken(owner.token)));
    assert.equal(await app.repos.sessions.findByTokenHash(owner.token), undefined);
  });
});

describeEachDatabase('a database that goes away', (database) => {
  it('gets 503 answers while the process keeps serving', async (t) => {
    const fragile = await database.fragile();
    const app = await buildTestApp(t, database, { database: fragile.handle });
    addSessionProbe(app);
    const owner = await registerFamily(app);
    await fragile.goDown();

    const requests = [
      () => postJson(app, 'pralogin/masuk', { userkode: owner.userkode, device: newDevice() }),
      () => postJson(app, 'uji/sesi', {}, { token: owner.token }),
      () => postJson(app, 'pralogin/daftar', registration()),
    ];
    for (const request of requests) {
      for (let round = 0; round < 2; round++) {
        const answer = await request();
        assert.deepEqual([answer.statusCode, answer.body.status], [503, 503]);
      }
    }
    const photo = await app.inject({ method: 'GET', url: '/aset/default-foto.png' });
    assert.equal(photo.statusCode, 200);
  });
});

describeEachDatabase('a fault inside the server', (database) => {
  // At warn the fault's line is the first the request writes: its logger is made for it then.
  for (const logLevel of ['info', 'warn'] as const) {
    it(`is answered 500 without its inside and logged once with the request id (${logLevel})`, async (t) => {
      const logs = new LogCapture();
      const app = await buildTestApp(t, database, {
        settings: { logLevel },
        logStream: logs,
      });
      app.post('/api/pralogin/uji-gagal', async () => {
        throw new Error('rahasia dapur: tabel hilang');
      });
      // Registered as a public path only for this probe: the fault must not hide behind the session check.
      const owner = await registerFamily(app);
      const response = await app.inject({
        method: 'POST',
        url: '/api/pralogin/uji-gagal',
        headers: { authorization: `Bearer ${owner.token}` },
        payload: {},
      });
      assertProblem(response, 500, 'an unexpected fault');
      assert.ok(!response.body.includes('rahasia dapur'));

      const logged = logs.entries().filter((e) => JSON.stringify(e).includes('rahasia dapur'));
      assert.equal(logged.length, 1);
      assert.equal(logged[0].level, 50);
      assert.equal(typeof logged[0].reqId, 'string');
    });
  }
});
