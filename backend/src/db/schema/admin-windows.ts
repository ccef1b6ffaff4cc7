import type { Generated, Selectable } from 'kysely';

/** Until when a passed admin check lets one session reach the admin's functions. */
export type AdminWindowsTable = {
  id: Generated<number>;
  session_id: number;
  open_until: string;
};

export type AdminWindowRow = Selectable<AdminWindowsTable>;
