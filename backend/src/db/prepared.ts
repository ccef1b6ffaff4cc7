import { type Compilable, CompiledQuery } from 'kysely';
import type { MaybePromise } from '../maybe-promise.ts';
import { queryPrepared, readDirectly } from './connection.ts';
import type { Executor } from './schema/index.ts';

type Slots<P> = { [K in keyof P]: P[K] };

const SLOT = '\u0000slot:';

/**
 * A read built and compiled once, for the paths that run on every request: building and
 * compiling cost more than running a point lookup. `build` receives stand-ins for the values;
 * each run puts its own values in their places, on `db` or on a transaction of it. On SQLite
 * outside a transaction the rows come back at once, not as a promise; on PostgreSQL outside a
 * transaction the read runs as a prepared statement of the server.
 */
export function preparedQuery<P extends Record<string, unknown>, R>(
  db: Executor,
  build: (db: Executor, values: Slots<P>) => Compilable<R>,
) {
  let compiled: { sql: string; parameters: readonly unknown[] } | undefined;
  // Per parameter, the name of the value that takes its place, or undefined for a fixed one. The
  // names are the property keys the stand-ins were asked for, so looking them up in `values`
  // needs no new string per run.
  let names: (keyof P | undefined)[] = [];
  return (executor: Executor, values: P): MaybePromise<R[]> => {
    if (!compiled) {
      const asked = new Map<string, keyof P>();
      const slots = new Proxy({} as Slots<P>, {
        get: (_, name) => {
          const standIn = `${SLOT}${String(name)}`;
          asked.set(standIn, name as keyof P);
          return standIn;
        },
      });
      compiled = build(db, slots).compile();
      names = compiled.parameters.map((parameter) =>
        typeof parameter === 'string' ? asked.get(parameter) : undefined,
      );
    }
    const fixed = compiled.parameters;
    const parameters = names.map((name, i) => (name === undefined ? fixed[i] : values[name]));
    const rows = readDirectly(executor, compiled.sql, parameters);
    if (rows) return rows as R[];
    const prepared = queryPrepared(executor, compiled.sql, parameters);
    if (prepared) return prepared as Promise<R[]>;
    return executor
      .executeQuery<R>(CompiledQuery.raw(compiled.sql, parameters))
      .then((result) => result.rows);
  };
}
