import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { buildTestApp } from './helper.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function webBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-web-'));
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kelanara App</title>');
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("app")');
  return dir;
}

describe('the web build', () => {
  const webDir = webBuild();
  after(() => rmSync(webDir, { recursive: true, force: true }));

  it('is served at / with the single-page fallback outside the server own prefixes', async (t) => {
    const app = await buildTestApp(t, null, { settings: { webDir } });
    const cases: [string, number, RegExp, RegExp][] = [
      ['/', 200, /text\/html/, /Kelanara App/],
      ['/_expo/app.js', 200, /javascript/, /console\.log/],
      ['/keluarga/pohon', 200, /text\/html/, /Kelanara App/],
      ['/api/home/dashboard', 401, /json/, /"status":401/],
      ['/hasil/tidak-ada', 401, /json/, /"status":401/],
      ['/v0/b/ember/o', 404, /json/, /"status":404/],
    ];
    for (const [url, status, type, body] of cases) {
      const response = await app.inject({ method: 'GET', url });
      assert.equal(response.statusCode, status, url);
      assert.match(String(response.headers['content-type']), type, url);
      assert.match(response.body, body, url);
    }
  });

  it('is replaced by a short note when it has not been built', async (t) => {
    const app = await buildTestApp(t, null, { settings: { webDir: join(webDir, 'tidak-ada') } });
    const home = await app.inject({ method: 'GET', url: '/' });
    assert.equal(home.statusCode, 200);
    assert.match(home.body, /belum dibangun/);
    const deep = await app.inject({ method: 'GET', url: '/keluarga/pohon' });
    assert.equal(deep.statusCode, 404);
    assert.match(deep.body, /belum dibangun/);
  });
});

describe('the default photo', () => {
  it('is a PNG picture', async (t) => {
    const app = await buildTestApp(t, null);
    const response = await app.inject({ method: 'GET', url: '/aset/default-foto.png' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    assert.deepEqual(response.rawPayload.subarray(0, 8), PNG_SIGNATURE);
    // Width and height sit in the IHDR chunk.
    assert.deepEqual(
      [response.rawPayload.readUInt32BE(16), response.rawPayload.readUInt32BE(20)],
      [400, 400],
    );
  });
});

describe('cross-origin requests', () => {
  it('are allowed for the web build in development, bearer header included', async (t) => {
    const app = await buildTestApp(t, null);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/api/home/dashboard',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/);
  });
});

describe('protective headers', () => {
  it('are sent with the web build, the API and the photo store', async (t) => {
    const webDir = webBuild();
    t.after(() => rmSync(webDir, { recursive: true, force: true }));
    const app = await buildTestApp(t, null, { settings: { webDir } });
    const requests = [
      { method: 'GET', url: '/' },
      { method: 'GET', url: '/_expo/app.js' },
      { method: 'POST', url: '/api/struktur/load', payload: {} },
      { method: 'POST', url: '/api/pralogin/masuk', payload: {} },
      { method: 'GET', url: '/v0/b/ember/o/foto%2Fa.jpg' },
    ] as const;
    for (const request of requests) {
      const { headers } = await app.inject(request);
      const name = `${request.method} ${request.url}`;
      assert.equal(headers['x-content-type-options'], 'nosniff', name);
      assert.equal(headers['x-frame-options'], 'SAMEORIGIN', name);
      assert.equal(headers['referrer-policy'], 'no-referrer', name);
      const policy = String(headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "frame-ancestors 'self'",
        "object-src 'none'",
      ]) {
        assert.ok(policy.includes(directive), `${name}: ${directive} in ${policy}`);
      }
      assert.ok(!policy.includes('upgrade-insecure-requests'), name);
    }
  });
});
