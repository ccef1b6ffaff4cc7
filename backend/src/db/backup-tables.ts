import { type Kysely, SqliteAdapter, sql } from 'kysely';
import type { Executor } from './schema/index.ts';

export type TableInfo = {
  name: string;
  /** The columns that order its rows for paging: the primary key, or all when it has none. */
  keyColumns: string[];
  primaryKey: boolean;
  /** The tables its foreign keys point at. */
  references: string[];
};

/**
 * The rows of a table that a backup keeps, where not all: the bytes of a photo upload that never
 * finished have no object, and the store clears them at start anyway.
 */
const KEPT_ROWS: Record<string, ReturnType<typeof sql<boolean>>> = {
  photo_parts: sql<boolean>`blob_id in (select blob_id from photo_objects)`,
};

type AnyDatabase = Kysely<Record<string, Record<string, unknown>>>;

/**
 * The application's tables whatever their columns, row by row: what a backup reads from one
 * moment of the database and a restore writes into an empty one.
 */
export class BackupTables {
  private readonly isSqlite: boolean;

  constructor(private readonly db: Executor) {
    this.isSqlite = db.getExecutor().adapter instanceof SqliteAdapter;
  }

  /** The migrations applied to the database, by name. */
  async migrations(): Promise<string[]> {
    const { rows } = await sql<{ name: string }>`
      select name from kysely_migration order by name`.execute(this.db);
    return rows.map((m) => m.name);
  }

  /**
   * The application's tables, each after the tables it refers to, so that rows restored in this
   * order never point at a row that is not there yet. The migrator's bookkeeping is not among them.
   */
  async inOrder(): Promise<TableInfo[]> {
    const all = (this.isSqlite ? await this.sqliteTables() : await this.postgresTables()).filter(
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

  /** A page of the rows a backup keeps of the table, in the order of its key. */
  async page(table: TableInfo, limit: number, offset: number): Promise<Record<string, unknown>[]> {
    const kept = KEPT_ROWS[table.name] ?? sql<boolean>`true`;
    const order = sql.join(table.keyColumns.map((c) => sql.ref(c)));
    const { rows } = await sql<Record<string, unknown>>`
      select * from ${sql.table(table.name)} where ${kept} order by ${order}
      limit ${limit} offset ${offset}`.execute(this.db);
    return rows;
  }

  async columnNames(table: string): Promise<string[]> {
    if (this.isSqlite) {
      const { rows } = await sql<{ name: string }>`
        select name from pragma_table_info(${table}) order by cid`.execute(this.db);
      return rows.map((r) => r.name);
    }
    const { rows } = await sql<{ name: string }>`
      select column_name as name from information_schema.columns
      where table_schema = current_schema() and table_name = ${table}
      order by ordinal_position`.execute(this.db);
    return rows.map((r) => r.name);
  }

  async isEmpty(table: string): Promise<boolean> {
    const { rows } = await sql<{ n: number }>`
      select count(*) as n from ${sql.table(table)}`.execute(this.db);
    return !(Number(rows[0]?.n) > 0);
  }

  async insert(table: string, rows: Record<string, unknown>[]): Promise<void> {
    await (this.db as unknown as AnyDatabase).insertInto(table).values(rows).execute();
  }

  /** Serial ids go on after the highest restored one, so new rows never collide with old ones. */
  async advanceSequences(tables: string[]): Promise<void> {
    if (this.isSqlite) return;
    for (const table of tables) {
      const { rows } = await sql<{ column: string; sequence: string }>`
        select column_name as column, pg_get_serial_sequence(quote_ident(${table}), column_name) as sequence
        from information_schema.columns
        where table_schema = current_schema() and table_name = ${table}
          and column_default like 'nextval(%'`.execute(this.db);
      for (const { column, sequence } of rows) {
        await sql`select setval(${sequence}, coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(
          this.db,
        );
      }
    }
  }

  /** The connection the tables are read and written through. */
  get executor(): Executor {
    return this.db;
  }

  /** Runs `work` in one transaction, on the tables as that transaction sees them. */
  transaction<T>(work: (tables: BackupTables) => Promise<T>): Promise<T> {
    return this.db.transaction().execute((tx) => work(new BackupTables(tx)));
  }

  private async sqliteTables(): Promise<TableInfo[]> {
    const { rows } = await sql<{ name: string; sql: string | null }>`
      select name, sql from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
      this.db,
    );
    // Virtual tables are indexes of the rows kept elsewhere, and their shadow tables belong to
    // them: both are built again from the rows on restore.
    const virtual = rows
      .filter((r) => /^create virtual table/i.test(r.sql ?? ''))
      .map((r) => r.name);
    const tables = rows.filter(
      (r) => !virtual.includes(r.name) && !virtual.some((v) => r.name.startsWith(`${v}_`)),
    );
    const infos: TableInfo[] = [];
    for (const { name } of tables) {
      const columns = await sql<{ name: string; pk: number }>`
        select name, pk from pragma_table_info(${name})`.execute(this.db);
      const keys = await sql<{ table: string }>`
        select "table" from pragma_foreign_key_list(${name})`.execute(this.db);
      const keyColumns = columns.rows
        .filter((c) => c.pk > 0)
        .sort((a, b) => a.pk - b.pk)
        .map((c) => c.name);
      infos.push({
        name,
        keyColumns: keyColumns.length > 0 ? keyColumns : columns.rows.map((c) => c.name),
        primaryKey: keyColumns.length > 0,
        references: keys.rows.map((k) => k.table),
      });
    }
    return infos;
  }

  private async postgresTables(): Promise<TableInfo[]> {
    const tables = await sql<{ name: string }>`
      select table_name as name from information_schema.tables
      where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(this.db);
    const infos: TableInfo[] = [];
    for (const { name } of tables.rows) {
      const keys = await sql<{ column: string }>`
        select a.attname as column
        from pg_index i
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
        where i.indrelid = (quote_ident(current_schema()) || '.' || quote_ident(${name}))::regclass
          and i.indisprimary
        order by array_position(i.indkey, a.attnum)`.execute(this.db);
      const references = await sql<{ table: string }>`
        select c2.relname as table
        from pg_constraint k
        join pg_class c1 on c1.oid = k.conrelid
        join pg_class c2 on c2.oid = k.confrelid
        join pg_namespace n on n.oid = c1.relnamespace
        where k.contype = 'f' and n.nspname = current_schema() and c1.relname = ${name}`.execute(
        this.db,
      );
      const primary = keys.rows.map((k) => k.column);
      infos.push({
        name,
        keyColumns: primary.length > 0 ? primary : await this.columnNames(name),
        primaryKey: primary.length > 0,
        references: references.rows.map((r) => r.table),
      });
    }
    return infos;
  }
}
