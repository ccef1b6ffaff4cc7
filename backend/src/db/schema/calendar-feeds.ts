import type { Generated } from 'kysely';

/** A member's calendar address. */
export type CalendarFeedsTable = {
  id: Generated<number>;
  membership_id: number;
  family_id: number;
  /** SHA-256 of the address's token, hex: a stolen database or backup yields no address. */
  token_hash: string;
  created_at: string;
};
