/*
 * Runs the server as a child process and judges it from outside, by its ready line, its HTTP
 * answers and its exit code. Most tests go through `start`, which waits for the ready line and
 * hands back the bound port; they then await `exited` to learn how the process ended. The
 * bad-setting test spawns the server directly, because no ready line is expected there. The tests
 * share one temporary data directory, removed after the last of them.
 */
import assert from 'node:assert/strict';
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const BACKEND = fileURLToPath(new URL('..', import.meta.url));
/**
 * The slash after the digits keeps a port cut in half by a chunk border from matching: `...:54`
 * waits for the rest. The `m` flag finds the line among other output.
 */
const READY = /^Kelanara siap di http:\/\/localhost:(\d+)\/$/m;

/**
 * `stdout` is a function because the text keeps growing after the ready line. `exited` gives null
 * when a signal killed the process, so a 0 means that the server ended by itself.
 */
type Started = {
  child: ChildProcess;
  port: number;
  stdout: () => string;
  exited: Promise<number | null>;
};

/**
 * Port 0 lets the system pick a free port. `env` is spread last, so a test can override both the
 * inherited environment and these defaults.
 */
function start(env: Record<string, string>, stdin: 'pipe' | 'ignore' = 'ignore'): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: BACKEND,
    env: { ...process.env, PORT: '0', LOG_LEVEL: 'warn', ...env },
    stdio: [stdin, 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  // The listener is attached at once, so an exit before the ready line is caught too.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line; stderr: ${stderr}`)), 30_000);
    child.stderr?.on('data', (chunk) => {
      stderr += chunk;
    });
    child.stdout?.on('data', (chunk) => {
      stdout += chunk;
      // Output may arrive in pieces, so the pattern is tried on all the text so far.
      const match = READY.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve({ child, port: Number(match[1]), stdout: () => stdout, exited });
      }
    });
    // Once the ready line has resolved the promise, this rejection has no effect, so a normal exit
    // later does no harm.
    exited.then((code) => reject(new Error(`exited with ${code} before ready; stderr: ${stderr}`)));
  });
}

describe('server.ts', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-server-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  it('prints its ready line with the real port, serves, and stops cleanly on SIGTERM', async () => {
    const server = await start({ DATA_DIR: dataDir });
    assert.notEqual(server.port, 0);
    const response = await fetch(`http://localhost:${server.port}/api/pralogin/makelog`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        lognama: 'A',
        logtelp: '081234567890',
        logsumber: 'x',
        logdevice: 'd-1',
      }),
    });
    assert.deepEqual(await response.json(), { status: 200 });
    // The ready line stands alone on standard output.
    assert.equal(server.stdout().trim(), `Kelanara siap di http://localhost:${server.port}/`);

    server.child.kill('SIGTERM');
    assert.equal(await server.exited, 0);
    assert.ok(existsSync(join(dataDir, 'kelanara.sqlite')));
  });

  it('finishes the requests in flight when told to stop, and takes no new ones', async () => {
    const server = await start({ DATA_DIR: dataDir });
    const body = JSON.stringify({
      lognama: 'Sri',
      logtelp: '081234567891',
      logsumber: 'x',
      logdevice: 'd-inflight',
    });
    // Half of the body is on the wire when the signal comes; the rest follows after it.
    const answered = new Promise<{ status: number; text: string }>((resolve, reject) => {
      // The declared length covers the whole body, so after the first 20 characters the server
      // still has to wait for the rest.
      const req = request(
        {
          port: server.port,
          method: 'POST',
          path: '/api/pralogin/makelog',
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (chunk) => {
            text += chunk;
          });
          res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
        },
      );
      req.on('error', reject);
      req.write(body.slice(0, 20));
      req.on('socket', (socket) =>
        socket.on('connect', () => {
          // The 100 ms give the first part time to arrive before the signal; the further 300 ms
          // let the server begin stopping while the request is still open.
          setTimeout(() => {
            server.child.kill('SIGTERM');
            setTimeout(() => req.end(body.slice(20)), 300);
          }, 100);
        }),
      );
    });
    const answer = await answered;
    assert.equal(answer.status, 200);
    assert.deepEqual(JSON.parse(answer.text), { status: 200 });
    assert.equal(await server.exited, 0);
    await assert.rejects(fetch(`http://localhost:${server.port}/healthz`));
  });

  it('exits with its parent when asked to and its stdin closes', async () => {
    // The pipe is needed: with `ignore` there is no stdin stream, `end` would be skipped and the
    // server would get no sign to exit.
    const server = await start({ DATA_DIR: dataDir, KELANARA_EXIT_WITH_PARENT: '1' }, 'pipe');
    server.child.stdin?.end();
    assert.equal(await server.exited, 0);
  });

  it('refuses to start on a bad setting, saying which', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: BACKEND,
      env: { ...process.env, PORT: 'delapan', DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    const code = await new Promise((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    assert.match(stderr, /PORT/);
  });
});
