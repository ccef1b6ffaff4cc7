import type { Generated, Insertable, Selectable } from 'kysely';

/** One change of a person, kept so that an edit or a deletion can be traced and undone by hand. */
export type PersonHistoryTable = {
  id: Generated<number>;
  family_id: number;
  /** The person the row is about; its row may be gone. */
  person_id: number | null;
  /** The person's code at the time, for reading: a later re-code leaves it as it was. */
  kode: string;
  changed_by: number | null;
  changed_at: string;
  action: string;
  before_json: string | null;
  after_json: string | null;
  /** Shared by the rows that one change wrote, such as every person of a deleted branch. */
  batch: string | null;
};

export type PersonHistoryRow = Selectable<PersonHistoryTable>;
export type NewPersonHistory = Insertable<PersonHistoryTable>;
