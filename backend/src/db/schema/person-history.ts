import type { Generated, Insertable, Selectable } from 'kysely';

/** One change of a person, kept so that an edit or a deletion can be traced and undone by hand. */
export type PersonHistoryTable = {
  id: Generated<number>;
  family_id: number;
  kode: string;
  changed_by: number | null;
  changed_at: string;
  action: string;
  before_json: string | null;
  after_json: string | null;
};

export type PersonHistoryRow = Selectable<PersonHistoryTable>;
export type NewPersonHistory = Insertable<PersonHistoryTable>;
