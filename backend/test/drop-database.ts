import type pg from 'pg';

/**
 * Drops a database made for one test file or one bench run. FORCE ends its own stray connections,
 * but PostgreSQL refuses it (42501) while an autovacuum worker, a superuser's process, is in that
 * database; a plain drop asks the worker to leave, so the two are tried in turn until one succeeds.
 */
export async function dropDatabase(admin: pg.Pool, name: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await admin.query(
        `DROP DATABASE IF EXISTS ${name}${attempt % 2 === 1 ? ' WITH (FORCE)' : ''}`,
      );
      return;
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (attempt >= 6 || (code !== '42501' && code !== '55006')) throw err;
      await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
    }
  }
}
