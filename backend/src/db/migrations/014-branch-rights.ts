import type { Kysely } from 'kysely';

// Frozen: this file describes the schema as it was shipped and never imports application code.

/**
 * A member with the right 2 may change one branch of the tree: `branch_person_id` names the
 * person at its head by the person's id, which no re-code changes. No foreign key: a deleted
 * branch keeps its id, so that restoring it from the history brings the right back.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('memberships').addColumn('branch_person_id', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('memberships').dropColumn('branch_person_id').execute();
}
