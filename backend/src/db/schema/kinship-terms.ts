/** A family's own name for one kinship term of one language; without a row the default stands. */
export type KinshipTermsTable = {
  family_id: number;
  /** "id", "jv" or "su". */
  bahasa: string;
  /** The term as the language's table gives it: "Pakdhe". */
  asal: string;
  /** What the family calls it: "Siwa". */
  nama: string;
  updated_at: string;
};
