/*
 * Checks how environment values become settings, how a database address becomes a target, and
 * which public address the app reports. The first two groups hand plain values to `loadSettings`
 * and `databaseTarget` and compare the results. The last group builds apps and lets two of them
 * listen, because a derived address depends on the socket that was opened.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { databaseTarget, loadSettings, REPO_ROOT, SettingsError } from '../src/settings.ts';
import { buildTestApp } from './helper.ts';

describe('settings', () => {
  it('have embedded defaults, with paths under the repository root', () => {
    // With nothing set, each value compared here is a default. The database file lies inside the
    // default data directory.
    const settings = loadSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '0.0.0.0');
    assert.equal(settings.dataDir, join(REPO_ROOT, 'data'));
    assert.equal(settings.databaseUrl, join(REPO_ROOT, 'data', 'kelanara.sqlite'));
    assert.equal(settings.webDir, join(REPO_ROOT, 'app', 'dist'));
    assert.equal(settings.defaultAkses, 0);
    assert.equal(settings.sessionIdleDays, 30);
    assert.equal(settings.publicBaseUrl, null);
  });

  it('take values from the environment', () => {
    // Values arrive as text and numeric ones come back as numbers. The relative `DATA_DIR` is
    // resolved against the repository root, and the database path follows it: `tmp/kel` gives
    // `tmp/kel/kelanara.sqlite` below the root. The public address gains a closing slash.
    const settings = loadSettings({
      PORT: '0',
      DATA_DIR: 'tmp/kel',
      DEFAULT_AKSES: '1',
      SESSION_IDLE_DAYS: '7',
      PUBLIC_BASE_URL: 'https://kelanara.example/keluarga',
      RATE_LIMIT_FAILURES_PER_DEVICE: '3',
    });
    assert.equal(settings.port, 0);
    assert.equal(settings.dataDir, join(REPO_ROOT, 'tmp', 'kel'));
    assert.equal(settings.databaseUrl, join(REPO_ROOT, 'tmp', 'kel', 'kelanara.sqlite'));
    assert.equal(settings.defaultAkses, 1);
    assert.equal(settings.sessionIdleDays, 7);
    assert.equal(settings.publicBaseUrl, 'https://kelanara.example/keluarga/');
    assert.equal(settings.rateLimits.failuresPerDevice, 3);
  });

  it('refuse a bad value at start, naming the variable', () => {
    // Each entry sets a single variable, so a failure can come from that one alone. Port 0 is
    // accepted in the test above, while -1 and 70000 fall outside the range.
    const bad: Record<string, string>[] = [
      { PORT: 'delapan' },
      { PORT: '70000' },
      { PORT: '-1' },
      { DEFAULT_AKSES: '2' },
      { SESSION_IDLE_DAYS: '0' },
      { LOG_LEVEL: 'loud' },
      { PUBLIC_BASE_URL: 'ftp://x' },
      { TRUST_PROXY: 'maybe' },
      { ARGON2_MEMORY_KIB: '1' },
    ];
    for (const env of bad) {
      // The only key of the entry is the name that the error message has to contain.
      const [name] = Object.keys(env);
      assert.throws(
        () => loadSettings(env),
        (err: Error) => err instanceof SettingsError && err.message.includes(name),
        name,
      );
    }
  });
});

describe('the database address', () => {
  it('selects PostgreSQL for postgres addresses and an SQLite file otherwise', () => {
    const cases: [string, ReturnType<typeof databaseTarget>][] = [
      [
        'postgres://u:p@db:5432/k',
        { kind: 'postgres', connectionString: 'postgres://u:p@db:5432/k' },
      ],
      ['postgresql://db/k', { kind: 'postgres', connectionString: 'postgresql://db/k' }],
      ['/var/lib/kelanara.sqlite', { kind: 'sqlite', file: '/var/lib/kelanara.sqlite' }],
      ['sqlite:///var/lib/k.sqlite', { kind: 'sqlite', file: '/var/lib/k.sqlite' }],
      ['file:data/k.sqlite', { kind: 'sqlite', file: join(REPO_ROOT, 'data', 'k.sqlite') }],
      [':memory:', { kind: 'sqlite', file: ':memory:' }],
    ];
    for (const [url, target] of cases) assert.deepEqual(databaseTarget(url), target, url);
  });
});

describe('the public base address', () => {
  it('is the setting when given, otherwise the address the server listens on', async (t) => {
    const given = await buildTestApp(t, null, {
      settings: { publicBaseUrl: 'https://kelanara.example/' },
    });
    assert.equal(given.publicBaseUrl(), 'https://kelanara.example/');

    const derived = await buildTestApp(t, null);
    // Port 0 takes a free port, so the expected address can only be put together after listening,
    // from the socket's own answer.
    await derived.listen({ port: 0, host: '127.0.0.1' });
    const address = derived.server.address();
    // Node types the address as possibly null or a string; this check narrows it to the object
    // that has a port.
    assert.ok(address && typeof address === 'object');
    assert.equal(derived.publicBaseUrl(), `http://127.0.0.1:${address.port}/`);

    const anywhere = await buildTestApp(t, null);
    await anywhere.listen({ port: 0, host: '0.0.0.0' });
    const port = (anywhere.server.address() as { port: number }).port;
    assert.equal(anywhere.publicBaseUrl(), `http://localhost:${port}/`);
  });
});
