import type { Generated, Selectable } from 'kysely';

/** A one-time link, sent by mail, with which the admin sets the family's double password. */
export type PasswordSetupLinksTable = {
  id: Generated<number>;
  family_id: number;
  /** SHA-256 of the link's token, hex. */
  token_hash: string;
  created_at: string;
  expires_at: string;
  /** null until the link has set the password. */
  used_at: string | null;
};

export type PasswordSetupLinkRow = Selectable<PasswordSetupLinksTable>;
