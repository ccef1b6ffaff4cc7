import type { Generated, Selectable } from 'kysely';

export type MembershipsTable = {
  id: Generated<number>;
  device_id: number;
  family_id: number;
  /** Access right: 0 may only look, anything else may change. */
  logakses: number;
  created_at: string;
};

export type MembershipRow = Selectable<MembershipsTable>;
