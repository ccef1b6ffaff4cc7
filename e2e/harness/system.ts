// Starts the whole system for a journey: a fresh web build when needed, and the family server on
// a free port with a data folder of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// @ts-expect-error: plain ES module shared with the start command
import { ensureWebBuild, ROOT, WEB_DIR } from '../../scripts/webBuild.mjs';

/**
 * `baseUrl` has to end in a slash, because the API helpers append `api/` to it directly.
 */
export type RunningSystem = {
  baseUrl: string;
  dataDir: string;
  stop: () => Promise<void>;
};

const READY = /Kelanara siap di (\S+)/;

export async function startSystem(env: Record<string, string> = {}): Promise<RunningSystem> {
  (ensureWebBuild as (options: { quiet: boolean }) => void)({ quiet: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-e2e-'));
  // Port 0 has the operating system pick a free port, so the address is known only from what the
  // child prints. `env` is spread last and can override these settings.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: join(ROOT as string, 'backend'),
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      WEB_DIR: WEB_DIR as string,
      KELANARA_EXIT_WITH_PARENT: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // The printed address, the 60-second timeout or an early exit settles this, whichever comes
  // first. The exit that `stop` causes later rejects an already settled promise, which does
  // nothing.
  const baseUrl = await new Promise<string>((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${err}`)), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = READY.exec(out);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] as string);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${err}`)));
  });
  return {
    baseUrl: baseUrl.replace('localhost', '127.0.0.1'),
    dataDir,
    stop: async () => {
      // The folder is removed only once the process has ended. A child that already exited with a
      // code emits no second `exit`, so waiting for one would hang.
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
