import type { Executor, NewPerson, PersonRow } from './schema/index.ts';

export type NewPersonValues = Omit<NewPerson, 'id' | 'created_at' | 'updated_at'>;

export type PersonChange = {
  familyId: number;
  kode: string;
  changedBy: number | null;
  action: string;
  before: PersonRow | null;
  after: PersonRow | null;
};

export class PersonsRepository {
  constructor(private readonly db: Executor) {}

  async insert(values: NewPersonValues, tx: Executor = this.db): Promise<PersonRow> {
    const now = new Date().toISOString();
    return tx
      .insertInto('persons')
      .values({ ...values, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async findByKode(
    familyId: number,
    kode: string,
    tx: Executor = this.db,
  ): Promise<PersonRow | undefined> {
    return tx
      .selectFrom('persons')
      .selectAll()
      .where('family_id', '=', familyId)
      .where('kode', '=', kode)
      .executeTakeFirst();
  }

  async recordChange(change: PersonChange, tx: Executor = this.db): Promise<void> {
    await tx
      .insertInto('person_history')
      .values({
        family_id: change.familyId,
        kode: change.kode,
        changed_by: change.changedBy,
        changed_at: new Date().toISOString(),
        action: change.action,
        before_json: change.before ? JSON.stringify(change.before) : null,
        after_json: change.after ? JSON.stringify(change.after) : null,
      })
      .execute();
  }

  async history(familyId: number, kode: string, tx: Executor = this.db) {
    return tx
      .selectFrom('person_history')
      .selectAll()
      .where('family_id', '=', familyId)
      .where('kode', '=', kode)
      .orderBy('id')
      .execute();
  }
}
