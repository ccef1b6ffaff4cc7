import type { FastifyInstance } from 'fastify';
import type { Executor } from './db/index.ts';
import { pendingMigrations } from './db/migrate.ts';

/**
 * What a load balancer or an orchestrator asks: is the process up, and can it serve. Neither
 * answer carries anything of a family, so neither needs a session.
 */
export function registerHealth(app: FastifyInstance, db: Executor): void {
  app.get('/healthz', (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  );

  app.get('/readyz', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      const pending = await pendingMigrations(db);
      if (pending.length > 0) return reply.code(503).send({ status: 'migrasi belum lengkap' });
      return reply.send({ status: 'ok' });
    } catch (err) {
      request.log.warn({ err }, 'readiness check: database unreachable');
      return reply.code(503).send({ status: 'basis data tidak terjangkau' });
    }
  });
}
