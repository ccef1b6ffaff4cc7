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
  's.makam',
  's.makamlink',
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
  'makam',
  'makamlink',
] as const;

// The very expression of the index persons_family_birthday, so that the index serves it.
const BIRTH_MONTH_DAY = sql<string>`substr(tgllahir, 6, 5)`;
const SPOUSE_BIRTH_MONTH_DAY = sql<string>`substr(s.tgllahir, 6, 5)`;

/**
 * Only a whole day ("YYYY-MM-DD") has a birthday or memorial days: "1935-03" would sort among
 * the days of March and "1935" before them. Its digits are the domain's to check.
 */
const isDayLong = (column: string) => sql<boolean>`length(${sql.ref(column)}) = 10`;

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
      .where(isDayLong('tgllahir'))
      .execute();
  }

  /** Persons who died on `from` or later and before `before` ("YYYY-MM-DD"). */
  async diedBetween(familyId: number, from: string, before: string, tx: Executor = this.db) {
    return tx
      .selectFrom('persons')
      .select(REMEMBERED)
      .where('family_id', '=', familyId)
      .where('tglwafat', '>=', from)
      .where('tglwafat', '<', before)
      .where(isDayLong('tglwafat'))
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
      .where(isDayLong('s.tgllahir'))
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
      .where(isDayLong('s.tglwafat'))
      .execute();
  }
}
