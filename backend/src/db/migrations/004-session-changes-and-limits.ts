import { type Kysely, SqliteAdapter, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/**
 * What a verified session rests on: the session row, the member's right, the family's code, and
 * (for the answers kept beside the sessions) the family's tree version. A change of any of them,
 * by whatever code or tool writes it, is announced per family: PostgreSQL sends a notification
 * on the channel "kelanara_family" with the family's id; SQLite bumps the family's row in
 * family_epochs, which every process reads before it trusts what it has kept. A touch of
 * sessions.last_used_at is no such change.
 */
const WATCHED = [
  { table: 'sessions', family: 'family_id', columns: ['token_hash', 'family_id', 'device_id'] },
  { table: 'memberships', family: 'family_id', columns: ['logakses', 'family_id', 'device_id'] },
  { table: 'families', family: 'id', columns: ['userkode', 'tree_version'] },
] as const;

function isSqlite(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof SqliteAdapter;
}

async function sqliteUp(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('family_epochs')
    .addColumn('family_id', 'integer', (c) => c.primaryKey())
    .addColumn('epoch', 'integer', (c) => c.notNull())
    .execute();
  const bump = (row: 'old' | 'new', family: string) =>
    `insert into family_epochs (family_id, epoch) values (${row}.${family}, 1)
       on conflict (family_id) do update set epoch = epoch + 1;`;
  for (const { table, family, columns } of WATCHED) {
    await sql
      .raw(
        `create trigger ${table}_changed_update after update of ${columns.join(', ')} on ${table}
         begin ${bump('old', family)} ${bump('new', family)} end`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger ${table}_changed_delete after delete on ${table} begin ${bump('old', family)} end`,
      )
      .execute(db);
  }
}

async function postgresUp(db: Kysely<unknown>): Promise<void> {
  await sql`
    create function kelanara_family_changed() returns trigger language plpgsql as $$
    declare
      family_column text := tg_argv[0];
    begin
      if tg_op <> 'INSERT' then
        perform pg_notify('kelanara_family', (to_jsonb(old) ->> family_column));
      end if;
      if tg_op <> 'DELETE' then
        perform pg_notify('kelanara_family', (to_jsonb(new) ->> family_column));
      end if;
      return null;
    end $$`.execute(db);
  for (const { table, family, columns } of WATCHED) {
    await sql
      .raw(
        `create trigger ${table}_changed after delete or update of ${columns.join(', ')} on ${table}
         for each row execute function kelanara_family_changed('${family}')`,
      )
      .execute(db);
  }
}

export async function up(db: Kysely<unknown>): Promise<void> {
  await (isSqlite(db) ? sqliteUp(db) : postgresUp(db));

  // Attempts at a guess (family code, double password), counted per key (device or address) in
  // the database, so that processes sharing it share the count. `at` is milliseconds since 1970.
  await db.schema
    .createTable('attempts')
    .addColumn('id', isSqlite(db) ? 'integer' : 'bigserial', (c) =>
      isSqlite(db) ? c.primaryKey().autoIncrement() : c.primaryKey(),
    )
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('attempts_key_at').on('attempts').columns(['key', 'at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('attempts').execute();
  if (isSqlite(db)) {
    for (const { table } of WATCHED) {
      await sql.raw(`drop trigger ${table}_changed_update`).execute(db);
      await sql.raw(`drop trigger ${table}_changed_delete`).execute(db);
    }
    await db.schema.dropTable('family_epochs').execute();
    return;
  }
  for (const { table } of WATCHED) {
    await sql.raw(`drop trigger ${table}_changed on ${table}`).execute(db);
  }
  await sql`drop function kelanara_family_changed()`.execute(db);
}
