import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { loadSettings } from './settings.ts';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildServer(settings, { logStream: process.stderr });
  await app.listen({ port: settings.port, host: settings.host });
  const { port } = app.server.address() as AddressInfo;
  // Harnesses wait for exactly this line; logs go to standard error so it stands alone.
  process.stdout.write(`Kelanara siap di http://localhost:${port}/\n`);

  let isClosing = false;
  const shutdown = (reason: string) => {
    if (isClosing) return;
    isClosing = true;
    app.log.info({ reason }, 'shutting down');
    const forced = setTimeout(() => process.exit(1), 10_000);
    forced.unref();
    app.close().then(
      () => process.exit(0),
      (err) => {
        app.log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  process.on('SIGINT', () => shutdown('SIGINT'));
  if (process.env.KELANARA_EXIT_WITH_PARENT === '1') {
    // The parent holds our stdin; when it dies the pipe closes and we must not outlive it.
    process.stdin.on('end', () => shutdown('stdin closed'));
    process.stdin.on('close', () => shutdown('stdin closed'));
    process.stdin.resume();
  }
}

main().catch((err: unknown) => {
  process.stderr.write(
    `Kelanara gagal dimulai: ${err instanceof Error ? err.message : String(err)}\n`,
  );
  if (err instanceof Error && err.cause) process.stderr.write(`  sebab: ${String(err.cause)}\n`);
  process.exit(1);
});
