import type { Generated, Insertable, Selectable } from 'kysely';

export type PrintLinksTable = {
  id: Generated<number>;
  family_id: number;
  device_id: number;
  /** The link's time, milliseconds since 1970 in decimal digits, as the link writes it. */
  waktu: string;
  /** The same moment as an ISO text, for comparing. */
  expires_at: string;
  created_at: string;
};

export type PrintLinkRow = Selectable<PrintLinksTable>;
export type NewPrintLink = Insertable<PrintLinksTable>;
