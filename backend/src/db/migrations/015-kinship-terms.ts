import type { Kysely } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/**
 * A family's own names for kinship terms, per language: `asal` is the term as the tables give it
 * ("Pakdhe"), `nama` what the family calls it instead. A term without a row keeps its default.
 * The rows belong to the family as a whole, not to a person: no deletion in the tree touches them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('kinship_terms')
    .ifNotExists()
    .addColumn('family_id', 'integer', (c) =>
      c.notNull().references('families.id').onDelete('cascade'),
    )
    .addColumn('bahasa', 'text', (c) => c.notNull())
    .addColumn('asal', 'text', (c) => c.notNull())
    .addColumn('nama', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('kinship_terms_pkey', ['family_id', 'bahasa', 'asal'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('kinship_terms').execute();
}
