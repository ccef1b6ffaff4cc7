/*
 * Starts the server as a child process for a test, waits until it announces its port, and sends it
 * JSON requests. The test context stops the child and removes its data folder afterwards, so
 * callers clean up nothing themselves.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestContext } from 'node:test';
import { fileURLToPath } from 'node:url';

const BACKEND = fileURLToPath(new URL('..', import.meta.url));
const READY = /^Kelanara siap di http:\/\/localhost:(\d+)\/$/m;

export type Process = { port: number; base: string };

/** A server process of its own, with its own data folder, on the given database. */
export async function startServer(
  t: TestContext,
  databaseUrl: string,
  env: Record<string, string> = {},
): Promise<Process> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-process-'));
  // Port 0 lets the system pick a free port, so several servers can run at once. The caller's env
  // is spread last and overrides any setting above it.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: BACKEND,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      DATA_DIR: dataDir,
      DATABASE_URL: databaseUrl,
      WEB_DIR: join(dataDir, 'no-web-build'),
      KELANARA_EXIT_WITH_PARENT: '1',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // Listens from the start so that an early exit is not missed; both the cleanup and the wait for
  // readiness use it.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  t.after(async () => {
    child.kill('SIGTERM');
    // The folder is removed only after the child has ended, as it might still be writing there.
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr += chunk;
  });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line; stderr: ${stderr}`)), 30_000);
    child.stdout?.on('data', (chunk) => {
      // Output may arrive cut anywhere, such as "localhost:53" and then "124/", so the pattern is
      // tried on all text so far.
      stdout += chunk;
      const match = READY.exec(stdout);
      if (match) {
        clearTimeout(timer);
        resolve(Number(match[1]));
      }
    });
    // Has no effect once the port is known, as a settled promise ignores later calls.
    void exited.then(() => reject(new Error(`ended before it was ready; stderr: ${stderr}`)));
  });
  return { port, base: `http://127.0.0.1:${port}` };
}

/** A JSON operation sent to the process, as the app sends it. */
export async function post(server: Process, path: string, body: unknown, token?: string) {
  const answer = await fetch(`${server.base}/api/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  // Error statuses are returned, not thrown, but a body that is not JSON rejects.
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}
