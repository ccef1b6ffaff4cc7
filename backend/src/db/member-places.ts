import type { Executor } from './schema/index.ts';

/** A member's place as the tree shows it: the person's code and name, and the spouse record. */
export type PlaceOfMember = {
  personId: number;
  kode: string;
  nama: string;
  /** The spouse record the member is, with its name; null when the member is the person. */
  spouse: { id: number; nama: string; jk: string } | null;
};

/** Which person each member of a family is, and the language of the terms they read. */
export class MemberPlacesRepository {
  constructor(private readonly db: Executor) {}

  /**
   * The device's membership of the family with its language ("" when never chosen) and place
   * resolved; undefined when the device is no member.
   */
  async ofMember(
    deviceId: number,
    familyId: number,
    tx: Executor = this.db,
  ): Promise<{ membershipId: number; bahasa: string; place: PlaceOfMember | null } | undefined> {
    const row = await tx
      .selectFrom('memberships as ms')
      .leftJoin('member_places as m', 'm.membership_id', 'ms.id')
      .leftJoin('persons as p', (join) =>
        join.onRef('p.id', '=', 'm.person_id').onRef('p.family_id', '=', 'ms.family_id'),
      )
      .leftJoin('spouses as s', (join) =>
        join.onRef('s.id', '=', 'm.spouse_id').onRef('s.person_id', '=', 'm.person_id'),
      )
      .select([
        'ms.id as membershipId',
        'm.bahasa',
        'm.sebagai',
        'p.id as pid',
        'p.kode',
        'p.nama',
        's.id as sid',
        's.nama as snama',
        's.jk as sjk',
      ])
      .where('ms.device_id', '=', deviceId)
      .where('ms.family_id', '=', familyId)
      .executeTakeFirst();
    if (!row) return undefined;
    const membershipId = Number(row.membershipId);
    const bahasa = row.bahasa ?? '';
    // A spouse record removed since leaves the member placed as nobody rather than as the person.
    const spouseGone = row.sebagai === 'pasangan' && row.sid === null;
    if (row.pid === null || row.kode === null || spouseGone) {
      return { membershipId, bahasa, place: null };
    }
    const spouse =
      row.sid === null ? null : { id: Number(row.sid), nama: row.snama ?? '', jk: row.sjk ?? '' };
    return {
      membershipId,
      bahasa,
      place: { personId: Number(row.pid), kode: row.kode, nama: row.nama ?? '', spouse },
    };
  }

  /** Sets the member's place (null clears it), keeping their language. */
  async setPlace(
    membershipId: number,
    familyId: number,
    place: { personId: number; spouseId: number | null } | null,
    tx: Executor = this.db,
  ): Promise<void> {
    const values = {
      person_id: place?.personId ?? null,
      spouse_id: place?.spouseId ?? null,
      sebagai: place?.spouseId ? 'pasangan' : 'diri',
      updated_at: new Date().toISOString(),
    };
    await tx
      .insertInto('member_places')
      .values({ membership_id: membershipId, family_id: familyId, ...values })
      .onConflict((oc) => oc.column('membership_id').doUpdateSet(values))
      .execute();
  }

  /** Sets the language of the member's terms, keeping their place. */
  async setBahasa(
    membershipId: number,
    familyId: number,
    bahasa: string,
    tx: Executor = this.db,
  ): Promise<void> {
    const updated_at = new Date().toISOString();
    await tx
      .insertInto('member_places')
      .values({ membership_id: membershipId, family_id: familyId, bahasa, updated_at })
      .onConflict((oc) => oc.column('membership_id').doUpdateSet({ bahasa, updated_at }))
      .execute();
  }
}
