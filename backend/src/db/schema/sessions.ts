import type { Generated, Selectable } from 'kysely';

export type SessionsTable = {
  id: Generated<number>;
  /** SHA-256 of the token, hex: a stolen database yields no usable tokens. */
  token_hash: string;
  family_id: number;
  device_id: number;
  created_at: string;
  last_used_at: string;
};

export type SessionRow = Selectable<SessionsTable>;
