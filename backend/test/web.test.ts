/*
 * Checks what browsers receive from the server: the web build with its fallback, compression and
 * caching, the default photo, and the cross-origin and protective headers. The tests write small
 * builds into temporary folders, point `webDir` at them and send requests through `app.inject`,
 * which needs no open port. The compression group runs `precompressWeb` on its finished folder
 * before an app serves it. The font tests start no server: they run `preloadFirstScreenFonts` on a
 * project folder and an output folder, then read the changed page or expect an error.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
// @ts-expect-error: plain ES module shared with the start command
import { precompressWeb, preloadFirstScreenFonts } from '../../scripts/webBuild.mjs';
import { buildTestApp } from './helper.ts';

/**
 * Used both as the whole content of a small picture file and as the expected start of the default
 * photo.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Writes the smallest build the tests need and returns its folder, which the caller must remove.
 * The title and the `console.log` text are what the tests look for to tell the page from the
 * script.
 */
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
    // Each case holds the address, status, content type and body pattern. `/keluarga/pohon` names
    // no file and gets the page, so that the app can route it. Addresses under `/api`, `/hasil`
    // and `/v0` must answer with JSON errors instead, or a client would take the page for an
    // answer.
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
    // The folder does not exist. The root still answers 200 with the note, while a deeper address
    // gets 404 instead of the page fallback.
    const app = await buildTestApp(t, null, { settings: { webDir: join(webDir, 'tidak-ada') } });
    const home = await app.inject({ method: 'GET', url: '/' });
    assert.equal(home.statusCode, 200);
    assert.match(home.body, /belum dibangun/);
    const deep = await app.inject({ method: 'GET', url: '/keluarga/pohon' });
    assert.equal(deep.statusCode, 404);
    assert.match(deep.body, /belum dibangun/);
  });
});

describe('the web build on the wire', () => {
  // The hash in a file name is what separates the files cached for a year from the rest.
  const HASH = '0123456789abcdef0123456789abcdef';
  const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
  // Two hundred equal lines of 39 bytes make 7,800 bytes that compress very well, so the size
  // check below has a clear margin.
  const code = 'export const salam = "Selamat Datang";\n'.repeat(200);
  const page = `<!doctype html><title>Kelanara App</title><script src="/${BUNDLE}"></script>`;
  const dir = mkdtempSync(join(tmpdir(), 'kelanara-web-'));
  mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), page);
  writeFileSync(join(dir, BUNDLE), code);
  writeFileSync(join(dir, 'favicon.ico'), Buffer.alloc(64));
  writeFileSync(join(dir, 'assets', `icon.${HASH}@2x.png`), PNG_SIGNATURE);
  // Has to come after the writes above, since it works on the files already in the folder. The
  // cast gives a type to a function from an untyped module.
  (precompressWeb as (dir: string) => void)(dir);
  after(() => rmSync(dir, { recursive: true, force: true }));

  // 31,536,000 seconds are 365 days of 86,400 seconds.
  const IMMUTABLE = 'public, max-age=31536000, immutable';

  it('sends the brotli or gzip twin that the browser accepts, and the file itself otherwise', async (t) => {
    const app = await buildTestApp(t, null, { settings: { webDir: dir } });
    const decoders: Record<string, (body: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      // Lets the uncompressed answer pass through the same comparison as the compressed ones.
      none: (body) => body,
    };
    // Each case holds the accepted encodings, the expected `content-encoding` and a label.
    // Undefined means that the header must be absent. `br;q=0` names brotli only to refuse it, so
    // a plain search for "br" in the header would choose wrongly.
    const cases: [string, string | undefined, string][] = [
      ['gzip, deflate, br, zstd', 'br', 'a browser that takes brotli'],
      ['gzip, deflate', 'gzip', 'one without brotli'],
      ['br;q=0, gzip', 'gzip', 'one that refuses brotli'],
      ['identity', undefined, 'one that takes no encoding'],
    ];
    // The fallback address is included because it must send the compressed page as well, not just
    // the plain file.
    for (const [url, original] of [
      [`/${BUNDLE}`, code],
      ['/', page],
      ['/keluarga/pohon', page],
    ]) {
      for (const [accept, encoding, who] of cases) {
        const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
        const label = `${url} for ${who}`;
        assert.equal(response.statusCode, 200, label);
        assert.equal(response.headers['content-encoding'], encoding, label);
        // Expected on the uncompressed answer too: without it, a shared cache could give a brotli
        // copy to a client that cannot read it.
        assert.match(String(response.headers.vary), /accept-encoding/i, label);
        assert.match(
          String(response.headers['content-type']),
          url === `/${BUNDLE}` ? /javascript/ : /text\/html/,
          label,
        );
        // Decoding starts from the raw bytes, because reading compressed data as text would damage
        // it.
        const body = decoders[encoding ?? 'none'](response.rawPayload).toString();
        assert.equal(body, original, label);
        if (encoding) assert.ok(response.rawPayload.length < Buffer.byteLength(original), label);
      }
    }
    // Nothing is compressed on the fly: a picture has no twin and goes out as it is.
    const picture = await app.inject({
      url: `/assets/icon.${HASH}@2x.png`,
      headers: { 'accept-encoding': 'gzip, br' },
    });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.deepEqual(picture.rawPayload, PNG_SIGNATURE);
  });

  it('lets browsers keep content-hashed files for a year and revalidate everything else', async (t) => {
    const app = await buildTestApp(t, null, { settings: { webDir: dir } });
    // A hashed name changes with its content, so an old copy never stands in for a new file.
    // `index.html` keeps its name and points at the current bundle; if it were held for a year,
    // browsers would go on asking for an old bundle. `no-cache` allows storing but demands a check
    // before each use.
    const cases: [string, string][] = [
      [`/${BUNDLE}`, IMMUTABLE],
      [`/assets/icon.${HASH}@2x.png`, IMMUTABLE],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/keluarga/pohon', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [url, cacheControl] of cases) {
      // Covers both the compressed twin and the plain file, which must carry the same caching
      // rule.
      for (const accept of ['br', 'identity']) {
        const response = await app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(response.statusCode, 200, url);
        assert.equal(response.headers['cache-control'], cacheControl, `${url} (${accept})`);
      }
    }
    // The second request repeats the same accepted encoding, so the tag is compared with the
    // variant it was issued for.
    const first = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
    const again = await app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304, 'an unchanged index.html is not sent again');
  });
});

describe('the default photo', () => {
  it('is a PNG picture', async (t) => {
    const app = await buildTestApp(t, null);
    const response = await app.inject({ method: 'GET', url: '/aset/default-foto.png' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['content-type'], 'image/png');
    // After these 8 bytes come a 4-byte chunk length and a 4-byte chunk type, which puts the width
    // at offset 16 and the height at offset 20.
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
    // A browser sends such an OPTIONS request by itself before a cross-origin POST with an
    // `authorization` header, and drops the POST if the answer does not allow it. The preflight
    // carries no token, so it must be answered before the login check that gives 401 on this
    // route.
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

describe('the web build page', () => {
  const HASH = 'fedcba9876543210fedcba9876543210';
  // Builds a `project` folder with `fonts.json`, which maps a font file's name to the families it
  // serves, and an `out` folder with the exported page. The font files are empty because the tests
  // look only at their names.
  const make = (firstScreen: Record<string, string[]>) => {
    const dir = mkdtempSync(join(tmpdir(), 'kelanara-web-'));
    mkdirSync(join(dir, 'project'));
    writeFileSync(join(dir, 'project', 'fonts.json'), JSON.stringify({ firstScreen }));
    mkdirSync(join(dir, 'out', 'assets', 'assets', 'fonts'), { recursive: true });
    // Three fonts are present whatever `firstScreen` lists, so a test can see that unlisted ones
    // stay out of the page.
    for (const name of ['Roboto_400Regular', 'Roboto_700Bold', 'Ionicons']) {
      writeFileSync(join(dir, 'out', 'assets', 'assets', 'fonts', `${name}.${HASH}.ttf`), '');
    }
    writeFileSync(join(dir, 'out', 'index.html'), '<html><head><title>K</title></head></html>');
    return dir;
  };
  const preload = preloadFirstScreenFonts as (project: string, out: string) => void;

  it('asks for the first screen fonts beside its script and declares their families, and no other', (t) => {
    const dir = make({ Roboto_400Regular: ['Roboto', 'Roboto-Regular'] });
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    preload(join(dir, 'project'), join(dir, 'out'));
    const page = readFileSync(join(dir, 'out', 'index.html'), 'utf8');
    const href = `/assets/assets/fonts/Roboto_400Regular.${HASH}.ttf`;
    // The pattern insists on `crossorigin` because browsers fetch fonts in CORS mode; a preload
    // without it would not be reused and the font would load twice.
    const links = [
      ...page.matchAll(/<link rel="preload" href="([^"]+)" as="font"[^>]*crossorigin>/g),
    ];
    assert.deepEqual(
      links.map((link) => link[1]),
      [href],
    );
    const faces = [
      ...page.matchAll(/@font-face\{font-family:"([^"]+)";src:url\(([^)]+)\)[^}]*\}/g),
    ];
    assert.deepEqual(
      faces.map((face) => [face[1], face[2]]),
      [
        ['Roboto', href],
        ['Roboto-Regular', href],
      ],
    );
    // The text waits for its face rather than flashing in another.
    assert.ok(faces.every((face) => face[0].includes('font-display:block')));
    // The links must come after the title, and the closing head tag must survive the insertion.
    assert.ok(page.indexOf('<link') > page.indexOf('<title>') && page.includes('</head>'));
  });

  it('fails the build when a named font is not in it', (t) => {
    // `make` writes no file of this name, so the step must throw, and the message must name the
    // missing font.
    const dir = make({ Roboto_500Medium: ['Roboto-Medium'] });
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    assert.throws(() => preload(join(dir, 'project'), join(dir, 'out')), /Roboto_500Medium/);
  });
});

describe('protective headers', () => {
  it('are sent with the web build, the API and the photo store', async (t) => {
    const webDir = webBuild();
    t.after(() => rmSync(webDir, { recursive: true, force: true }));
    const app = await buildTestApp(t, null, { settings: { webDir } });
    // The list mixes files of the build with API calls that have empty bodies and a photo address.
    // Statuses are not compared, because the headers are due on error answers as well. `as const`
    // keeps the methods as literal types for `inject`.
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
      // Each directive is searched for separately, so the policy may hold others and in another
      // order.
      for (const directive of [
        "default-src 'self'",
        "frame-ancestors 'self'",
        "object-src 'none'",
      ]) {
        assert.ok(policy.includes(directive), `${name}: ${directive} in ${policy}`);
      }
      // This directive makes browsers turn the page's `http` requests into `https`, which would
      // break a page served over plain HTTP.
      assert.ok(!policy.includes('upgrade-insecure-requests'), name);
    }
  });
});
