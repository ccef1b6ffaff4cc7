import { type Kysely, SqliteAdapter, sql } from 'kysely';
import type { Database } from '../db/schema/index.ts';

export type TableInfo = {
  name: string;
  /** The columns that order its rows for paging: the primary key. */
  keyColumns: string[];
  /** The tables its foreign keys point at. */
  references: string[];
};

/**
 * Rows that mean nothing once restored elsewhere: a restored family is session-free, so every
 * member joins again; attempts and windows of the old server are its own.
 */
export const NOT_BACKED_UP = new Set(['sessions', 'photo_uploads']);

/**
 * The rows of a table that a backup keeps, where not all: the bytes of a photo upload that never
 * finished have no object, and the store clears them at start anyway.
 */
export const KEPT_ROWS: Record<string, ReturnType<typeof sql<boolean>>> = {
  photo_parts: sql<boolean>`blob_id in (select blob_id from photo_objects)`,
};

/** Rows per read of a table whose rows are large: a photo's bytes come in pieces of 256 KiB. */
export const PAGE_ROWS_OF: Record<string, number> = { photo_parts: 8 };

export function isSqlite(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

async function sqliteTables(db: Kysely<Database>): Promise<TableInfo[]> {
  const { rows } = await sql<{ name: string; sql: string | null }>`
    select name, sql from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
    db,
  );
  // Virtual tables are indexes of the rows kept elsewhere, and their shadow tables belong to them:
  // both are built again from the rows on restore.
  const virtual = rows.filter((r) => /^create virtual table/i.test(r.sql ?? '')).map((r) => r.name);
  const tables = rows.filter(
    (r) => !virtual.includes(r.name) && !virtual.some((v) => r.name.startsWith(`${v}_`)),
  );
  const infos: TableInfo[] = [];
  for (const { name } of tables) {
    const columns = await sql<{ name: string; pk: number }>`
      select name, pk from pragma_table_info(${name})`.execute(db);
    const keys = await sql<{ table: string }>`
      select "table" from pragma_foreign_key_list(${name})`.execute(db);
    const keyColumns = columns.rows
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name);
    infos.push({
      name,
      keyColumns: keyColumns.length > 0 ? keyColumns : columns.rows.map((c) => c.name),
      references: keys.rows.map((k) => k.table),
    });
  }
  return infos;
}

async function postgresTables(db: Kysely<Database>): Promise<TableInfo[]> {
  const tables = await sql<{ name: string }>`
    select table_name as name from information_schema.tables
    where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  const infos: TableInfo[] = [];
  for (const { name } of tables.rows) {
    const keys = await sql<{ column: string }>`
      select a.attname as column
      from pg_index i
      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
      where i.indrelid = (quote_ident(current_schema()) || '.' || quote_ident(${name}))::regclass
        and i.indisprimary
      order by array_position(i.indkey, a.attnum)`.execute(db);
    const references = await sql<{ table: string }>`
      select c2.relname as table
      from pg_constraint k
      join pg_class c1 on c1.oid = k.conrelid
      join pg_class c2 on c2.oid = k.confrelid
      join pg_namespace n on n.oid = c1.relnamespace
      where k.contype = 'f' and n.nspname = current_schema() and c1.relname = ${name}`.execute(db);
    let keyColumns = keys.rows.map((k) => k.column);
    if (keyColumns.length === 0) {
      const all = await sql<{ column: string }>`
        select column_name as column from information_schema.columns
        where table_schema = current_schema() and table_name = ${name}
        order by ordinal_position`.execute(db);
      keyColumns = all.rows.map((c) => c.column);
    }
    infos.push({ name, keyColumns, references: references.rows.map((r) => r.table) });
  }
  return infos;
}

/**
 * The application's tables, each after the tables it refers to, so that rows restored in this
 * order never point at a row that is not there yet. The migrator's bookkeeping is not among them.
 */
export async function tablesInOrder(db: Kysely<Database>): Promise<TableInfo[]> {
  const all = (isSqlite(db) ? await sqliteTables(db) : await postgresTables(db)).filter(
    (t) => !t.name.startsWith('kysely_'),
  );
  const byName = new Map(all.map((t) => [t.name, t]));
  const ordered: TableInfo[] = [];
  const placed = new Set<string>();
  const visiting = new Set<string>();
  const place = (table: TableInfo) => {
    if (placed.has(table.name) || visiting.has(table.name)) return;
    visiting.add(table.name);
    for (const target of table.references) {
      const referred = byName.get(target);
      if (referred && target !== table.name) place(referred);
    }
    visiting.delete(table.name);
    placed.add(table.name);
    ordered.push(table);
  };
  for (const table of [...all].sort((a, b) => a.name.localeCompare(b.name))) place(table);
  return ordered;
}
