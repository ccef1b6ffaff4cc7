import { type Compilable, CompiledQuery } from 'kysely';
import type { MaybePromise } from '../maybe-promise.ts';
import { readDirectly } from './connection.ts';
import type { Executor } from './schema/index.ts';

type Slots<P> = { [K in keyof P]: P[K] };

const SLOT = '\u0000slot:';

/**
 * A read built and compiled once, for the paths that run on every request: building and
 * compiling cost more than running a point lookup. `build` receives stand-ins for the values;
 * each run puts its own values in their places, on `db` or on a transaction of it. On SQLite
 * outside a transaction the rows come back at once, not as a promise.
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  db: Executor,
  build: (db: Executor, values: Slots<P>) => Compilable<R>,
) {
  let compiled: { sql: string; parameters: readonly unknown[] } | undefined;
  return (executor: Executor, values: P): MaybePromise<R[]> => {
    if (!compiled) {
      const slots = new Proxy({} as Slots<P>, { get: (_, name) => `${SLOT}${String(name)}` });
      compiled = build(db, slots).compile();
    }
    const parameters = compiled.parameters.map((parameter) =>
      typeof parameter === 'string' && parameter.startsWith(SLOT)
        ? values[parameter.slice(SLOT.length)]
        : parameter,
    );
    const rows = readDirectly(executor, compiled.sql, parameters);
    if (rows) return rows as R[];
    return executor
      .executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters))
      .then((result) => result.rows);
  };
}
