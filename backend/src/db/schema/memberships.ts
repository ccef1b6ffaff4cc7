import type { Generated, Selectable } from 'kysely';

export type MembershipsTable = {
  id: Generated<number>;
  device_id: number;
  family_id: number;
  /** Access right: 0 may only look, 1 may change the whole tree, 2 may change one branch. */
  logakses: number;
  /** The head of the branch that a member with the right 2 may change (persons.id). */
  branch_person_id: number | null;
  created_at: string;
};

export type MembershipRow = Selectable<MembershipsTable>;
