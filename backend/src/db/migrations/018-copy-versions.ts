import { type Kysely, sql } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/**
 * What a phone's saved copy of the tree needs to catch up from a `tree_version` it holds:
 * - `persons.changed_version`: the family's `tree_version` of the change that last altered what
 *   the phone is shown of the person (its fields, code, order, marriage, spouses);
 * - `deleted_persons.deleted_version`: the `tree_version` of the deletion that took the row;
 * - `families.changes_known_from`: the oldest `tree_version` from which those two tell every
 *   change; moved by a re-code, after which every code means someone else.
 * Persons written before this migration carry 0, below the version their family starts from.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('persons')
    .addColumn('changed_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('deleted_persons')
    .addColumn('deleted_version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('families')
    .addColumn('changes_known_from', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`update families set changes_known_from = tree_version`.execute(db);
  await db.schema
    .createIndex('persons_family_changed_version')
    .on('persons')
    .columns(['family_id', 'changed_version'])
    .execute();
  // The copy is read in tree order, a page at a time, from where the last page ended.
  await db.schema
    .createIndex('persons_family_tree_order')
    .on('persons')
    .columns(['family_id', 'level', 'urutan', 'id'])
    .execute();
  await db.schema
    .createIndex('deleted_persons_family_version')
    .on('deleted_persons')
    .columns(['family_id', 'deleted_version'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('deleted_persons_family_version').execute();
  await db.schema.dropIndex('persons_family_tree_order').execute();
  await db.schema.dropIndex('persons_family_changed_version').execute();
  await db.schema.alterTable('families').dropColumn('changes_known_from').execute();
  await db.schema.alterTable('deleted_persons').dropColumn('deleted_version').execute();
  await db.schema.alterTable('persons').dropColumn('changed_version').execute();
}
