/**
 * The search entry of a person, written by the server with every write of the person. On SQLite
 * `id` is family_id * 2^32 + person_id, the rowid of its trigram index; PostgreSQL has no `id`.
 */
export type PersonSearchTable = {
  id?: number;
  person_id: number;
  family_id: number;
  nama_key: string;
  text: string;
};
