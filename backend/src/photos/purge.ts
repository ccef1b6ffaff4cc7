import type { FastifyInstance } from 'fastify';
import { type PhotoStore, RETENTION_MS } from './store.ts';

/** How often a running server looks for retired photos past their time. */
const PURGE_INTERVAL_MS = 60 * 60 * 1000;

/** Removes the objects retired longer than the retention before `now`; answers how many. */
export function purgeExpired(store: PhotoStore, now = Date.now()): Promise<number> {
  return store.purgeRetired(now - RETENTION_MS);
}

/**
 * Purges at start (done before this returns) and then every hour until the app closes, one purge
 * at a time. The timer keeps no process alive, and the close waits for a purge under way.
 */
export async function keepPurging(app: FastifyInstance): Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const purge = () => {
    running = running
      .then(() => purgeExpired(app.photos))
      .then(
        (purged) => {
          if (purged > 0) app.log.info({ purged }, 'retired photos purged');
        },
        (err) => app.log.warn({ err }, 'purging retired photos failed'),
      );
  };
  purge();
  await running;
  const timer = setInterval(purge, PURGE_INTERVAL_MS);
  timer.unref();
  // Registered after the database's own close, so it runs before it.
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await running;
  });
}
