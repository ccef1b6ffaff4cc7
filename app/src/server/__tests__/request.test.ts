/*
 * Checks how the request module turns HTTP answers into values its callers can read without
 * catching errors. Most tests use a local server with fixed answers, or a port where nobody
 * listens, through a copy of the module that loadAt loads for that address. A failed postJson
 * gives an empty list and a failed postForm an Error, and the readers have to cope with both. The
 * last block talks to a real server and runs only when KELANARA_TEST_SERVER is set.
 */
import { once } from 'node:events';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Constants from 'expo-constants';
import { setSessionToken } from '@/core/sessionToken';
import { isOk, isRefused, messageOf, postJson, statusOf } from '@/server/request';

/**
 * Types alone: typeof import loads nothing when the tests run, so the module isn't started early
 * by it.
 */
type RequestModule = typeof import('@/server/request');
type TokenModule = typeof import('@/core/sessionToken');

/** The request module as a build pointed at `origin` would have it, with its own token holder. */
function loadAt(origin: string): RequestModule & TokenModule {
  const extra = Constants.expoConfig?.extra as { nativeServer?: string };
  const saved = extra.nativeServer;
  // Set before the require and put back right after it, so the module has to take its address
  // while it loads; a later change wouldn't reach it.
  extra.nativeServer = origin;
  try {
    let loaded: (RequestModule & TokenModule) | undefined;
    // Both modules are required in one isolated registry, so the loaded request module reads the
    // same token that the returned setSessionToken writes. The setSessionToken imported at the top
    // belongs to another copy.
    jest.isolateModules(() => {
      loaded = { ...require('@/server/request'), ...require('@/core/sessionToken') };
    });
    // isolateModules runs its callback at once, so the value is there by now; TypeScript can't see
    // that, hence the cast.
    return loaded as RequestModule & TokenModule;
  } finally {
    extra.nativeServer = saved;
  }
}

type Seen = { url?: string; headers: http.IncomingHttpHeaders; body: string };

/** A stand-in server whose answers the tests choose, recording what reached it. */
async function startStandIn(answer: (url: string) => { code: number; type: string; body: string }) {
  const seen: Seen[] = [];
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => {
      body += chunk;
    });
    // The body is whole only at 'end'. The request is recorded before the answer goes out, so a
    // test that has its answer also finds its entry in seen.
    request.on('end', () => {
      seen.push({ url: request.url, headers: request.headers, body });
      const { code, type, body: text } = answer(request.url ?? '');
      response.writeHead(code, { 'Content-Type': type }).end(text);
    });
  });
  // Port 0 lets the system choose a free port, which is known only after 'listening'.
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  // The origin ends in a slash because the tests append paths such as 'hasil/broken' directly to
  // it.
  return { origin: `http://127.0.0.1:${port}/`, seen, close: () => server.close() };
}

/** An address where nothing listens: a port that was free a moment ago. */
async function closedOrigin(): Promise<string> {
  const server = http.createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  server.close();
  // Waiting for the close matters: until then the port could still accept a connection, and the
  // test needs a refused one.
  await once(server, 'close');
  return `http://127.0.0.1:${port}/`;
}

/**
 * The HTTP code and the status inside the body are separate: a refusal carries status 400 in a
 * body sent with HTTP 200.
 */
const json = (value: unknown, code = 200) => ({
  code,
  type: 'application/json',
  body: JSON.stringify(value),
});

/**
 * Keyed by the path as the server sees it, leading slash included. postJson adds the '/api/'
 * itself, while postForm is given the whole address.
 */
const ANSWERS: Record<string, { code: number; type: string; body: string }> = {
  '/api/ok': json({ status: 200, data: { nama: 'Budi' } }),
  '/api/refused': json({ status: 400, message: 'Kode keluarga tidak ditemukan' }),
  '/api/html': { code: 200, type: 'text/html', body: '<!doctype html><title>Kelanara</title>' },
  '/api/list': json([{ status: 200 }]),
  '/api/null': json(null),
  '/api/number': json(200),
  '/api/empty': { code: 200, type: 'application/json', body: '' },
  '/api/server-error': json({ status: 500 }, 500),
  '/api/unauthorised': json({ status: 401, message: 'Sesi tidak berlaku' }, 401),
  '/api/not-found': json({ status: 404 }, 404),
  '/hasil/CAkun/tambahPassword': json({ status: 200, message: 'Terkirim' }),
  '/hasil/broken': { code: 200, type: 'text/html', body: '<p>bukan json</p>' },
  '/hasil/server-error': json({ status: 500 }, 500),
};

describe('against a stand-in server', () => {
  let standIn: Awaited<ReturnType<typeof startStandIn>>;
  let client: RequestModule & TokenModule;

  beforeAll(async () => {
    // A path missing from the table gets a 404, so a mistyped one fails instead of hanging.
    standIn = await startStandIn((url) => ANSWERS[url] ?? json({ status: 404 }, 404));
    client = loadAt(standIn.origin);
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    // Emptied in place, as the server keeps pushing into this same array; a new array would stay
    // empty.
    standIn.seen.length = 0;
    client.setSessionToken(null);
  });

  describe('postJson', () => {
    it('POSTs the body as JSON under the API base, without a session header before a token', async () => {
      const answer = await client.postJson('ok', { userkode: 'ABCD2345', level: 2 });
      expect(answer).toEqual({ status: 200, data: { nama: 'Budi' } });
      const [request] = standIn.seen;
      expect(request.url).toBe('/api/ok');
      expect(request.headers['content-type']).toBe('application/json');
      expect(request.headers.authorization).toBeUndefined();
      expect(JSON.parse(request.body)).toEqual({ userkode: 'ABCD2345', level: 2 });
    });

    it('sends the session token as a Bearer header once one is set', async () => {
      client.setSessionToken('t0ken-abc');
      await client.postJson('ok', {});
      // The token is looked up for each request, and without one the header is left out
      // altogether.
      expect(standIn.seen[0].headers.authorization).toBe('Bearer t0ken-abc');
      client.setSessionToken(null);
      await client.postJson('ok', {});
      expect(standIn.seen[1].headers.authorization).toBeUndefined();
    });

    it('yields a refusal body with its message unchanged', async () => {
      // HTTP 200 with status 400 inside: the body comes through whole, unlike an HTTP error, which
      // yields the empty list.
      const answer = await client.postJson('refused', {});
      expect(statusOf(answer)).toBe(400);
      expect(isRefused(answer)).toBe(true);
      expect(messageOf(answer)).toBe('Kode keluarga tidak ditemukan');
    });

    // The list case does hold a status 200, but inside an array, so it must not pass for an
    // answer. HTTP 401 gives the empty list here, where no token is set and nobody listens for the
    // session's end; the next block has both.
    it.each([
      ['an HTML page', 'html'],
      ['a JSON list', 'list'],
      ['JSON null', 'null'],
      ['a JSON number', 'number'],
      ['an empty body', 'empty'],
      ['HTTP 500', 'server-error'],
      ['HTTP 401', 'unauthorised'],
      ['HTTP 404', 'not-found'],
    ])('yields [] for %s', async (_case, path) => {
      await expect(client.postJson(path, {})).resolves.toEqual([]);
    });
  });

  describe('an ended session (HTTP 401)', () => {
    // Tells an answer that never comes from a slow one by waiting 200 ms: true when it settled,
    // false when it is still pending.
    const settled = (answer: Promise<unknown>) =>
      Promise.race([
        answer.then(() => true),
        new Promise((resolve) => setTimeout(() => resolve(false), 200)),
      ]);

    it('is told once per token to the shell, and the caller hears no answer', async () => {
      const ended = jest.fn();
      const remove = client.whenSessionEnds(ended);
      try {
        client.setSessionToken('sesi-lama');
        // Two requests under one token both get a 401, yet the listener may hear of it only once.
        // The race of the two staying open shows that neither caller was answered.
        const answers = [client.postJson('unauthorised', {}), client.postJson('unauthorised', {})];
        expect(await settled(Promise.race(answers))).toBe(false);
        expect(ended).toHaveBeenCalledTimes(1);
        // The same ended token through postForm: no answer for the caller, and no second notice.
        expect(
          await settled(client.postForm(`${standIn.origin}api/unauthorised`, new FormData())),
        ).toBe(false);
        expect(ended).toHaveBeenCalledTimes(1);
        // A later session that ends is told again; other answers go on as before.
        client.setSessionToken('sesi-baru');
        // Not awaited, because this promise stays open and would hold the test until its timeout;
        // the pause below gives the 401 time to arrive.
        client.postJson('unauthorised', {});
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(ended).toHaveBeenCalledTimes(2);
        // A refusal is no ended session, so it still reaches its caller while the listener is in
        // place.
        await expect(client.postJson('refused', {})).resolves.toMatchObject({ status: 400 });
      } finally {
        // The client is shared by the whole block, so the listener has to go even when an
        // expectation fails.
        remove();
      }
    });
  });

  describe('postForm', () => {
    it('POSTs multipart form data with Accept: application/json and the session header', async () => {
      client.setSessionToken('t0ken-abc');
      const form = new FormData();
      form.append('email', 'budi@gmail.com');
      form.append('userkode', 'ABCD2345');
      const answer = await client.postForm(`${standIn.origin}hasil/CAkun/tambahPassword`, form);
      expect(answer).toEqual({ status: 200, message: 'Terkirim' });
      const [request] = standIn.seen;
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBe('Bearer t0ken-abc');
      // The boundary differs from request to request, so only its presence is checked; without it
      // the server couldn't split the fields.
      expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
      expect(request.body).toContain('name="email"');
      expect(request.body).toContain('budi@gmail.com');
    });

    it.each([
      ['a body that is not JSON', 'hasil/broken'],
      ['HTTP 500', 'hasil/server-error'],
    ])('yields an Error for %s', async (_case, path) => {
      // The promise must resolve with the Error: a rejection would throw at this await and fail
      // the test.
      const answer = await client.postForm(standIn.origin + path, new FormData());
      expect(answer).toBeInstanceOf(Error);
    });
  });
});

describe('against an unreachable address', () => {
  let client: RequestModule;
  let origin: string;

  beforeAll(async () => {
    // The origin is kept as well as the client, since postForm needs the whole address.
    origin = await closedOrigin();
    client = loadAt(origin);
  });

  it('postJson yields []', async () => {
    await expect(client.postJson('pralogin/makelog', {})).resolves.toEqual([]);
  });

  it('postForm yields the failure as an Error', async () => {
    const answer = await client.postForm(`${origin}hasil/CAkun/tambahPassword`, new FormData());
    expect(answer).toBeInstanceOf(Error);
  });
});

// The empty list and the Error are what failed requests leave behind, so the readers must take
// both without throwing. A status of "200" as text is read as the number 200, and an empty text
// counts as no status.
describe('answer readers', () => {
  it.each([
    ['a failed request', [], undefined, false],
    ['a failed form request', new Error('offline'), undefined, false],
    ['status 200', { status: 200 }, 200, true],
    ['status "200" as text', { status: '200' }, 200, true],
    ['status 400', { status: 400, message: 'Ditolak' }, 400, false],
    ['no status', { message: 'x' }, undefined, false],
    ['an empty status text', { status: '' }, undefined, false],
  ])('%s', (_case, answer, status, ok) => {
    expect(statusOf(answer)).toBe(status);
    expect(isOk(answer)).toBe(ok);
  });
});

const testServer = process.env.KELANARA_TEST_SERVER;
/**
 * Without the variable the block is reported as skipped, not as failed.
 */
const withServer = testServer ? describe : describe.skip;

withServer('against the family server', () => {
  // Time and random text together give a new device at each call, so a repeated run doesn't meet
  // its own earlier entries. slice(2) drops the leading "0." of the random number.
  const device = () => `test-device-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const introduction = () => ({
    lognama: 'Budi Santoso',
    logtelp: '081234567890',
    logsumber: 'Google Play Store',
    logdevice: device(),
  });

  // This block uses the modules imported at the top, so their token is the one to clear.
  afterEach(() => setSessionToken(null));

  it('records a device introduction', async () => {
    const answer = await postJson('pralogin/makelog', introduction());
    expect(answer).toMatchObject({ status: 200 });
    expect(isOk(answer)).toBe(true);
  });

  it.each([
    ['an unknown path', 'pralogin/tidak-ada', null],
    ['a protected path without a session', 'home/dashboard', null],
    ['a protected path with a bogus session', 'home/dashboard', 'bukan-token-yang-sah'],
  ])('yields [] for %s', async (_case, path, token) => {
    // The bogus session is expected to give the empty list too; nothing has registered with
    // whenSessionEnds here, unlike in the test of an ended session.
    setSessionToken(token);
    await expect(postJson(path, { userkode: 'ABCD2345', device: device() })).resolves.toEqual([]);
  });

  it('yields a refusal as a body with status 400 and its message', async () => {
    const answer = await postJson('pralogin/masuk', { userkode: 'ZZZZZZZZ', device: device() });
    expect(statusOf(answer)).toBe(400);
    // Only the type is checked, as the wording is the server's own and may change.
    expect(messageOf(answer)).toEqual(expect.any(String));
  });
});
