// A family server as a process of its own, for the benchmarks that watch its memory.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../backend/src/server.ts', import.meta.url));

export type Server = { url: string; child: ChildProcess; pid: number };

export async function startServer(dataDir: string): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(dataDir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      KELANARA_EXIT_WITH_PARENT: '1',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout as NodeJS.ReadableStream });
  const url = await new Promise<string>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server ended early (${code})`)));
    lines.on('line', (line) => {
      const ready = /^Kelanara siap di (\S+)$/.exec(line);
      if (ready) resolve(ready[1].replace('localhost', '127.0.0.1'));
    });
  });
  return { url, child, pid: child.pid as number };
}

/** Resident memory now and at its peak since the process started, in MiB. */
export function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) =>
    Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1]);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

/**
 * Starts the peak over again (Linux keeps it since the start of the process), so that the next
 * peak read is of what follows alone.
 */
export function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

export async function register(server: Server): Promise<{ userkode: string; token: string }> {
  const answer = await fetch(`${server.url}api/pralogin/daftar`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      username: 'Mbah Karto',
      email: 'karto@contoh.co.id',
      notelp: '081234567890',
      password: 'rahasia-admin',
      password2: 'rahasia-admin',
      keluarga: 'Keluarga Besar Karto',
      alamat: 'Yogyakarta',
      keterangan: '',
      device: `bench-${randomBytes(6).toString('hex')}`,
    }),
  });
  const body = (await answer.json()) as { keluarga: { userkode: string }; token: string };
  return { userkode: body.keluarga.userkode, token: body.token };
}

/** Runs `work` against a server process of its own, on a data folder of its own. */
export async function withServer(work: (server: Server) => Promise<void>): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelanara-bench-upload-'));
  let server: Server | null = null;
  try {
    server = await startServer(dataDir);
    await work(server);
  } finally {
    if (server) {
      const { child } = server;
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}
