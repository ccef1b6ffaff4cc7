/*
 * Checks the kinship words between two persons of one invented family, and the rules for
 * generations and renamed words beyond it. `side` turns a code into a line of persons, and the
 * rows of `ROWS` pair two such sides with the words expected in three languages, which `relate`
 * must give in both directions. The later cases skip the persons and hand `kinTerm` bare
 * generation counts, first with the standard tables and then with a family's own names laid over
 * them. Nothing here needs the app or a database, and the fixtures are shared between cases, so
 * they must stay unchanged while the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { KinPerson } from '../../src/db/kin-lines.ts';
import { lineCodes } from '../../src/kinship/line.ts';
import { relate, type Side } from '../../src/kinship/relate.ts';
import { kinTerm } from '../../src/kinship/relation.ts';
import { familyTerms, termWords } from '../../src/kinship/term-names.ts';
import { BAHASA, TERMS } from '../../src/kinship/terms.ts';

// Four generations. Harti is older than Sastro by her birth date though second in order; Joko's
// year alone says nothing, so the order makes him the youngest; Joko and Eko have no known sex.
const FAMILY: [kode: string, nama: string, jk: string, tgllahir: string][] = [
  ['1', 'Mbah Karto', 'Laki-Laki', ''],
  ['1.1', 'Sastro', 'Laki-Laki', '1950-05-01'],
  ['1.1.1', 'Budi', 'Laki-Laki', ''],
  ['1.1.1.1', 'Rina', 'Perempuan', ''],
  ['1.1.2', 'Sari', 'Perempuan', ''],
  ['1.1.2.1', 'Dodi', 'Laki-Laki', ''],
  ['1.2', 'Harti', 'Perempuan', '1945-01-01'],
  ['1.2.1', 'Wati', 'Perempuan', ''],
  ['1.2.1.1', 'Eko', '', ''],
  ['1.3', 'Joko', 'laki-laki', '1960'],
  ['1.3.1', 'Anton', 'Laki-Laki', ''],
];

/**
 * Keyed by code so that `side` can look up each step of a line. `urutan` is the last part of the
 * code, so '1.2.1' gets 1 and '1.3' gets 3. `jk` is passed on as written: Joko's lower-case
 * 'laki-laki' has to count as unknown, which is why his row expects both words, 'Paman/Bibi'.
 */
const persons = new Map<string, KinPerson>(
  FAMILY.map(([kode, nama, jk, tgllahir], id) => [
    kode,
    { id: id + 1, kode, nama, jk, tgllahir, urutan: Number(kode.split('.').at(-1)) },
  ]),
);

/**
 * These ids overlap with those of `persons` (Siti and Mbah Karto are both 1), so a spouse's id
 * must not be looked up among the persons.
 */
const SPOUSES = {
  siti: { id: 1, nama: 'Siti', jk: 'Perempuan' }, // Budi's wife, the member
  pardi: { id: 2, nama: 'Pardi', jk: 'Laki-Laki' }, // Harti's husband
  yanto: { id: 3, nama: 'Yanto', jk: 'Laki-Laki' }, // Wati's husband
};

/**
 * With a spouse the line stays that of the blood relative, and the side means the one married to
 * its last person. The cast hides a failed lookup, so a code used here must also stand in
 * `FAMILY`.
 */
function side(kode: string, spouse: keyof typeof SPOUSES | null = null): Side {
  const line = lineCodes(kode).map((k) => persons.get(k) as KinPerson);
  return { line, spouse: spouse ? SPOUSES[spouse] : null };
}

/**
 * `istilah` is what `ke` is to `dari`, and `kebalikan` the other way round: from Budi to Sastro
 * they are 'Ayah' and 'Anak'.
 */
type Row = {
  dari: Side;
  ke: Side;
  /** id, jv, su */
  istilah: [string, string, string];
  /**
   * In the same language order as `istilah`.
   */
  kebalikan: [string, string, string];
  penjelasan?: string;
  /** The name of `dari` when it is not the member. */
  owner?: string;
};

/**
 * Budi and Siti share one line and differ in the spouse alone, so their rows show what marriage
 * changes: Sastro is 'Ayah' to him and 'Mertua' to her.
 */
const BUDI = side('1.1.1');
const SITI = side('1.1.1', 'siti');

/**
 * Seniority between cousins comes from their parents, not from themselves. Wati has no birth date,
 * yet she is Budi's 'Kakak sepupu' because her mother Harti (1945) is older than his father Sastro
 * (1950); Anton is 'Adik sepupu' because Joko comes after Sastro. For someone married in, the word
 * takes its sex from the spouse and its seniority from the line: Pardi is 'Pakde' where his wife
 * Harti is 'Bude'.
 */
const ROWS: Record<string, Row> = {
  father: {
    dari: BUDI,
    ke: side('1.1'),
    istilah: ['Ayah', 'Bapak', 'Bapa'],
    kebalikan: ['Anak', 'Anak', 'Anak'],
    penjelasan: 'bapak Anda',
  },
  grandfather: {
    dari: BUDI,
    ke: side('1'),
    istilah: ['Kakek', 'Mbah Kakung', 'Aki'],
    kebalikan: ['Cucu', 'Putu', 'Incu'],
  },
  'great-grandfather': {
    dari: side('1.1.1.1'),
    ke: side('1'),
    istilah: ['Buyut', 'Buyut', 'Uyut'],
    kebalikan: ['Cicit', 'Buyut', 'Buyut'],
  },
  'younger sister': {
    dari: BUDI,
    ke: side('1.1.2'),
    istilah: ['Adik', 'Adhi', 'Adi'],
    kebalikan: ['Kakak', 'Mas', 'Lanceuk'],
    penjelasan: 'adik Anda',
  },
  "father's sister, older by date against the order": {
    dari: BUDI,
    ke: side('1.2'),
    istilah: ['Bude', 'Budhe', 'Uwa'],
    kebalikan: ['Keponakan', 'Ponakan', 'Suan'],
    penjelasan: 'kakak dari bapak Anda',
  },
  "father's younger sibling of unknown sex, a year only": {
    dari: BUDI,
    ke: side('1.3'),
    istilah: ['Paman/Bibi', 'Paklik/Bulik', 'Emang/Bibi'],
    kebalikan: ['Keponakan', 'Ponakan', 'Alo'],
  },
  "younger sister's son": {
    dari: BUDI,
    ke: side('1.1.2.1'),
    istilah: ['Keponakan', 'Ponakan', 'Suan'],
    kebalikan: ['Pakde', 'Pakdhe', 'Uwa'],
    penjelasan: 'anak dari adik Anda',
  },
  'older cousin': {
    dari: BUDI,
    ke: side('1.2.1'),
    istilah: ['Kakak sepupu', 'Mbakyu misanan', 'Kapilanceuk'],
    kebalikan: ['Adik sepupu', 'Adhi misanan', 'Kapiadi'],
    penjelasan: 'anak dari kakak bapak Anda',
  },
  'younger cousin': {
    dari: BUDI,
    ke: side('1.3.1'),
    istilah: ['Adik sepupu', 'Adhi misanan', 'Kapiadi'],
    kebalikan: ['Kakak sepupu', 'Mas misanan', 'Kapilanceuk'],
  },
  "grandfather's older sister": {
    dari: side('1.1.1.1'),
    ke: side('1.2'),
    istilah: ['Nenek', 'Mbah Dhe', 'Nini ti gigir'],
    kebalikan: ['Cucu keponakan', 'Putu ponakan', 'Incu ti gigir'],
    penjelasan: 'kakak dari kakek dari Rina',
    owner: 'Rina',
  },
  'second cousin of unknown sex': {
    dari: side('1.1.1.1'),
    ke: side('1.2.1.1'),
    istilah: ['Kakak sepupu dua kali', 'Mas mindhoan/Mbakyu mindhoan', 'Kapilanceuk'],
    kebalikan: ['Adik sepupu dua kali', 'Adhi mindhoan', 'Kapiadi'],
  },
  "cousin's child": {
    dari: BUDI,
    ke: side('1.2.1.1'),
    istilah: ['Kerabat', 'Sedulur', 'Dulur'],
    kebalikan: ['Kerabat', 'Sedulur', 'Dulur'],
    penjelasan: 'cucu dari kakak bapak Anda',
  },
  self: {
    dari: BUDI,
    ke: BUDI,
    istilah: ['Diri sendiri', 'Diri sendiri', 'Diri sendiri'],
    kebalikan: ['Diri sendiri', 'Diri sendiri', 'Diri sendiri'],
  },
  'the member married in: her husband': {
    dari: SITI,
    ke: BUDI,
    istilah: ['Suami', 'Bojo', 'Salaki'],
    kebalikan: ['Istri', 'Bojo', 'Pamajikan'],
    penjelasan: 'suami Anda',
  },
  "the member married in: her husband's father": {
    dari: SITI,
    ke: side('1.1'),
    istilah: ['Mertua', 'Maratuwa', 'Mitoha'],
    kebalikan: ['Menantu', 'Mantu', 'Minantu'],
    penjelasan: 'bapak dari suami Anda',
  },
  "the member married in: her husband's younger sister": {
    dari: SITI,
    ke: side('1.1.2'),
    istilah: ['Ipar', 'Ipe', 'Adi beuteung'],
    kebalikan: ['Ipar', 'Ipe', 'Dahuan'],
  },
  "the member married in: her husband's cousin": {
    dari: SITI,
    ke: side('1.2.1'),
    istilah: ['Kakak sepupu', 'Mbakyu misanan', 'Kapilanceuk'],
    kebalikan: ['Adik sepupu', 'Adhi misanan', 'Kapiadi'],
    penjelasan: 'anak dari kakak bapak dari suami Anda',
  },
  "married in: the husband of father's older sister": {
    dari: BUDI,
    ke: side('1.2', 'pardi'),
    istilah: ['Pakde', 'Pakdhe', 'Uwa'],
    kebalikan: ['Keponakan', 'Ponakan', 'Suan'],
    penjelasan: 'suami dari kakak dari bapak Anda',
  },
  "married in: an older cousin's husband": {
    dari: BUDI,
    ke: side('1.2.1', 'yanto'),
    istilah: ['Kakak sepupu', 'Mas misanan', 'Kapilanceuk'],
    kebalikan: ['Adik sepupu', 'Adhi misanan', 'Kapiadi'],
  },
  "married in: a daughter's husband, seen from her grandfather's line": {
    dari: side('1.1'),
    ke: side('1.1.1', 'siti'),
    istilah: ['Menantu', 'Mantu', 'Minantu'],
    kebalikan: ['Mertua', 'Maratuwa', 'Mitoha'],
    penjelasan: 'istri dari anak dari Sastro',
    owner: 'Sastro',
  },
};

describe('kinship terms', () => {
  it('names each relation both ways in every language', () => {
    for (const [name, row] of Object.entries(ROWS)) {
      // The index picks the expected word, so the arrays in `ROWS` must follow the order of
      // `BAHASA`: id, jv, su.
      for (const [i, bahasa] of BAHASA.entries()) {
        // A null owner means the member, whom the explanation calls 'Anda'; with an owner it ends
        // in that name, as in 'kakak dari kakek dari Rina'.
        const got = relate(TERMS[bahasa], row.dari, row.ke, row.owner ?? null);
        assert.equal(got.istilah, row.istilah[i], `${name} (${bahasa}): istilah`);
        assert.equal(got.kebalikan, row.kebalikan[i], `${name} (${bahasa}): kebalikan`);
        if (row.penjelasan && bahasa === 'id') {
          assert.equal(got.penjelasan, row.penjelasan, `${name}: penjelasan`);
        }
      }
    }
  });

  it('walks the path through the nearest common ancestor', () => {
    // Budi climbs two steps to Mbah Karto, and the path then goes down two steps to Wati. The
    // shared ancestor stands in it once, at the turn.
    const got = relate(TERMS.jv, BUDI, side('1.2.1'), null);
    assert.deepEqual(got.jalur, ['1.1.1', '1.1', '1', '1.2', '1.2.1']);
    assert.deepEqual(got.leluhur, { kode: '1', nama: 'Mbah Karto' });
  });

  it('counts generations past the named ones', () => {
    // `a` counts the steps up to the common ancestor and `b` the steps down from there. So (4,0)
    // is an ancestor, (0,4) a descendant and (4,4) a cousin of the same generation, counted as 4 -
    // 1 = 3 'kali'. Unequal distant pairs such as (2,4) get the general word. Where a table runs
    // out of names the number takes over: at 11 up in Javanese, but already at 10 in Sundanese.
    const cases: [a: number, b: number, id: string, jv: string, su: string][] = [
      [4, 0, 'Leluhur ke-4', 'Canggah', 'Bao'],
      [7, 0, 'Leluhur ke-7', 'Gantung siwur', 'Kakait siwur'],
      [10, 0, 'Leluhur ke-10', 'Galih asem', 'Leluhur ke-10'],
      [11, 0, 'Leluhur ke-11', 'Leluhur ke-11', 'Leluhur ke-11'],
      [0, 4, 'Piut', 'Canggah', 'Bao'],
      [0, 5, 'Anggas', 'Wareng', 'Janggawaréng'],
      [0, 7, 'Keturunan ke-7', 'Gantung siwur', 'Gantung siwur'],
      [0, 12, 'Keturunan ke-12', 'Keturunan ke-12', 'Keturunan ke-12'],
      [4, 4, 'Adik sepupu 3 kali', 'Sedulur tunggal Canggah', 'Dulur'],
      [5, 5, 'Adik sepupu 4 kali', 'Sedulur tunggal Wareng', 'Dulur'],
      [2, 4, 'Kerabat', 'Sedulur', 'Dulur'],
    ];
    for (const [a, b, ...terms] of cases) {
      for (const [i, bahasa] of BAHASA.entries()) {
        // `older: false` makes the equal pairs take the younger word, 'Adik'. The `as const` keeps
        // 'P' from widening to string.
        const relation = { a, b, sex: 'P' as const, older: false };
        assert.equal(kinTerm(TERMS[bahasa], relation), terms[i], `(${a},${b}) ${bahasa}`);
      }
    }
  });

  it("reads the family's names over the tables, the rules unchanged", () => {
    // `asal` is the table's word and `nama` the one the family uses. Renaming goes by word, not by
    // position, so the one 'Canggah' entry changes both the ancestor at (4,0) and the descendant
    // at (0,4).
    const renamed = [
      { bahasa: 'jv', asal: 'Pakdhe', nama: 'Siwa' },
      { bahasa: 'jv', asal: 'Canggah', nama: 'Mbah Canggah' },
      { bahasa: 'su', asal: 'Dulur', nama: 'Baraya' },
      // Another language's name changes nothing here.
      { bahasa: 'id', asal: 'Pakde', nama: 'Uwak' },
    ];
    // Without a sex the male and female words are joined, and just the renamed half changes:
    // 'Siwa/Budhe'.
    const cases: [bahasa: 'jv' | 'su', a: number, b: number, sex: 'L' | null, term: string][] = [
      ['jv', 2, 1, 'L', 'Siwa'],
      ['jv', 2, 1, null, 'Siwa/Budhe'],
      ['jv', 4, 0, 'L', 'Mbah Canggah'],
      // A rule built from a renamed word follows it.
      ['jv', 4, 4, 'L', 'Sedulur tunggal Mbah Canggah'],
      ['jv', 0, 4, 'L', 'Mbah Canggah'],
      ['jv', 1, 1, 'L', 'Mas'],
      // Both the table's word and a rule's whole answer.
      ['su', 2, 4, 'L', 'Baraya'],
      ['su', 5, 5, 'L', 'Baraya'],
    ];
    for (const [bahasa, a, b, sex, term] of cases) {
      const got = kinTerm(familyTerms(bahasa, renamed), { a, b, sex, older: true });
      assert.equal(got, term, `(${a},${b}) ${bahasa}`);
    }
    // Strict `equal` compares identity here, so an equal copy of the table would fail.
    assert.equal(familyTerms('id', []), TERMS.id, 'no names: the table itself');
    assert.deepEqual(termWords('id').slice(0, 6), [
      'Ayah',
      'Ibu',
      'Kakek',
      'Nenek',
      'Buyut',
      'Anak',
    ]);
    // `relate` does answer 'Diri sendiri' for a person and themselves, but it is not among the
    // words listed here.
    assert.ok(!termWords('jv').includes('Diri sendiri'));
  });
});
