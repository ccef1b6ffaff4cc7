import type { Generated, Insertable, Selectable } from 'kysely';

export type PageTicketsTable = {
  id: Generated<number>;
  token_hash: string;
  session_id: number;
  /** The page path below its base that the ticket opens, e.g. "hasil/pohon/ABCD2345". */
  page: string;
  expires_at: string;
  /** null until the ticket has opened its page. */
  used_at: string | null;
  created_at: string;
};

export type PageTicketRow = Selectable<PageTicketsTable>;
export type NewPageTicket = Insertable<PageTicketsTable>;
