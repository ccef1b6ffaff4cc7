import { sql } from 'kysely';
import type { Executor } from './schema/index.ts';

const REMEMBERED_SPOUSE = [
  'p.id as personId',
  's.id as pasanganid',
  'p.kode',
  'p.level',
  'p.nama as pasanganDari',
  'p.jk as jkPasanganDari',
  's.nama',
  's.jk',
  's.foto',
  's.tgllahir',
  's.tglwafat',
  's.statushidup',
] as const;

const REMEMBERED = [
  'id',
  'kode',
  'level',
  'nama',
  'foto',
  'tgllahir',
  'tglwafat',
  'statushidup',
] as const;

// The very expression of the index persons_family_birthday, so that the index serves it.
const BIRTH_MONTH_DAY = sql<string>`substr(tgllahir, 6, 5)`;
const SPOUSE_BIRTH_MONTH_DAY = sql<string>`substr(s.tgllahir, 6, 5)`;

/** The reads of "Hari Penting": each one a stretch of an index, never the whole family. */
export class ImportantDaysRepository {
  constructor(private readonly db: Executor) {}

  /** Persons born on a month-day ("MM-DD") within one of the ranges, of any year. */
  async bornBetween(familyId: number, ranges: [string, string][], tx: Executor = this.db) {
    return tx
      .selectFrom('persons')
      .select(REMEMBERED)
      .where('family_id', '=', familyId)
      .where((eb) => eb.or(ranges.map(([from, to]) => eb.between(BIRTH_MONTH_DAY, from, to))))
      .execute();
  }

  /**
   * Persons who died on `from` or later and before `before` ("YYYY-MM-DD"). A date that carries
   * a time after its ten characters still sorts before the next day's date.
   */
  async diedBetween(familyId: number, from: string, before: string, tx: Executor = this.db) {
    return tx
      .selectFrom('persons')
      .select(REMEMBERED)
      .where('family_id', '=', familyId)
      .where('tglwafat', '>=', from)
      .where('tglwafat', '<', before)
      .execute();
  }

  /** Spouses born on a month-day within one of the ranges, with the person they married. */
  async spousesBornBetween(familyId: number, ranges: [string, string][], tx: Executor = this.db) {
    return tx
      .selectFrom('spouses as s')
      .innerJoin('persons as p', 'p.id', 's.person_id')
      .select(REMEMBERED_SPOUSE)
      .where('s.family_id', '=', familyId)
      .where((eb) =>
        eb.or(ranges.map(([from, to]) => eb.between(SPOUSE_BIRTH_MONTH_DAY, from, to))),
      )
      .execute();
  }

  /** Spouses who died on `from` or later and before `before`, with the person they married. */
  async spousesDiedBetween(familyId: number, from: string, before: string, tx: Executor = this.db) {
    return tx
      .selectFrom('spouses as s')
      .innerJoin('persons as p', 'p.id', 's.person_id')
      .select(REMEMBERED_SPOUSE)
      .where('s.family_id', '=', familyId)
      .where('s.tglwafat', '>=', from)
      .where('s.tglwafat', '<', before)
      .execute();
  }
}
