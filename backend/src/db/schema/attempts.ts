import type { Generated } from 'kysely';

/** One attempt at a guess, counted against its key (a device or an address) for a while. */
export type AttemptsTable = {
  id: Generated<number>;
  key: string;
  /** Milliseconds since 1970; PostgreSQL hands a bigint back as text. */
  at: number | string;
};
