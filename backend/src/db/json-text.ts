import { type RawBuilder, sql } from 'kysely';

/** A member of a JSON object: a value, or (`isJson`) a text that is JSON already. */
export type JsonEntry = { key: string; value: RawBuilder<unknown>; isJson?: boolean };

/** The entries of `columns` of the row `table`, each under its own name. */
export function columnEntries(table: string, columns: readonly string[]): JsonEntry[] {
  return columns.map((column) => ({ key: column, value: sql.ref(`${table}.${column}`) }));
}

/**
 * The JSON text of an object, written by the database as JSON.stringify writes it, without a
 * space: SQLite's json_object does so; PostgreSQL's json_build_object puts spaces around every
 * colon, so there each value's own JSON text is joined to its key instead.
 */
export function jsonObjectText(isSqlite: boolean, entries: JsonEntry[]): RawBuilder<string> {
  if (isSqlite) {
    // SQLite hands a subquery's JSON on as text: json() makes it JSON inside the object again.
    const pairs = entries.map(
      ({ key, value, isJson }) => sql`${sql.lit(key)}, ${isJson ? sql`json(${value})` : value}`,
    );
    return sql<string>`json_object(${sql.join(pairs)})`;
  }
  const parts = entries.flatMap(({ key, value, isJson }, i) => [
    sql.lit(`${i === 0 ? '{' : ','}${JSON.stringify(key)}:`),
    isJson ? value : sql`coalesce(to_json(${value})::text, 'null')`,
  ]);
  return sql<string>`concat(${sql.join([...parts, sql.lit('}')])})`;
}

/**
 * The JSON text of the array of `element` (a jsonObjectText) over the rows that `rows` (a FROM
 * clause with its WHERE) names, in the order `order`; "[]" for none.
 */
export function jsonArrayText(
  isSqlite: boolean,
  element: RawBuilder<string>,
  rows: RawBuilder<unknown>,
  order: RawBuilder<unknown>,
): RawBuilder<string> {
  return isSqlite
    ? sql<string>`(select json_group_array(${element} order by ${order}) ${rows})`
    : sql<string>`(select coalesce('[' || string_agg(${element}, ',' order by ${order}) || ']', '[]') ${rows})`;
}
