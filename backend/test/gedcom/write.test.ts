/*
 * Checks GEDCOM export by writing persons to text and reading that text again. `exported` joins
 * what `writeGedcom` yields into one string. A test then hands it to the third-party `gedcom`
 * parser, to the project's own reader and import planner, or to patterns matched on single
 * records. The clock is fixed, so rules that depend on age give the same result on any day. The
 * marriages suite plans its fixture while it is being defined, and its tests share that plan and
 * the stored persons made from it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parse as outsideParse } from 'gedcom';
import { readGedcomFile } from '../../src/gedcom/model.ts';
import { type PlannedPerson, planImport, rootCandidates } from '../../src/gedcom/plan.ts';
import {
  type ExportPerson,
  type ExportSource,
  type ExportSpouse,
  type GedcomVersion,
  writeGedcom,
} from '../../src/gedcom/write.ts';
import { fixture, shapeOf, storedAs } from './fixture.ts';

/**
 * The spread comes last, so a given field replaces its default. Each call makes new `spouses` and
 * `children` arrays, so two test persons never share a list by accident.
 */
function person(seq: number, fields: Partial<ExportPerson> = {}): ExportPerson {
  return {
    seq,
    parent: null,
    nama: `Orang ${seq}`,
    jk: '',
    tgllahir: '',
    tglwafat: '',
    statushidup: '',
    alamat: '',
    notelp: '',
    pekerjaan: '',
    keterangan: '',
    foto: '',
    tempatlahir: '',
    makam: '',
    makamlink: '',
    spouses: [],
    children: [],
    ...fields,
  };
}

/**
 * The default `status` is a standing marriage without a date, so a test about a divorce or a
 * wedding date has to pass it.
 */
function spouse(pasanganid: number, fields: Partial<ExportSpouse>): ExportSpouse {
  return {
    pasanganid,
    nama: `Pasangan ${pasanganid}`,
    jk: '',
    statushidup: '',
    tgllahir: '',
    tglwafat: '',
    foto: '',
    keterangan: '',
    asal: '',
    status: 'menikah',
    tglnikah: '',
    tempatlahir: '',
    makam: '',
    makamlink: '',
    ...fields,
  };
}

/** Three generations with the awkward values: an "@", line breaks, a long remark, a photo. */
function generatedFamily(): ExportPerson[] {
  // Makes the child's side of a link: `under(1, 7)` means a child of person 1 from the marriage
  // with spouse 7. The same link stands again in the parent's `children`, so both must be changed
  // together.
  const under = (seq: number, pasanganid: number | null = null) => ({
    parent: { seq, pasanganid, onlySpouse: null },
  });
  // Person 3 stands before person 2, here and in the parent's `children`, so sorting siblings by
  // number would make the read-back test fail. Persons 4 and 5 name no marriage (`pasanganid` is
  // null) but carry `onlySpouse: 9`, the one spouse their parent has.
  const persons = [
    person(1, {
      nama: 'Eyang Soekarno',
      jk: 'Laki-Laki',
      spouses: [spouse(7, { nama: 'Fatmawati', jk: 'Perempuan' })],
      statushidup: 'Wafat',
      tglwafat: '1970-06-21',
      tgllahir: '1901-06-06',
      children: [
        { seq: 3, pasanganid: 7 },
        { seq: 2, pasanganid: 7 },
      ],
    }),
    person(3, {
      ...under(1, 7),
      nama: 'Guntur',
      jk: 'Laki-Laki',
      tgllahir: '1944-11-03',
      alamat: 'Jl. Sriwijaya 26\nJakarta',
      notelp: '0812@rumah',
      keterangan: `${'panjang '.repeat(60)}akhir`,
      foto: 'http://localhost:8080/v0/b/kelanara/o/foto_kelanara%2Fa.png?alt=media&token=x',
    }),
    person(2, {
      ...under(1, 7),
      nama: 'Megawati',
      jk: 'Perempuan',
      spouses: [spouse(9, { nama: 'Taufiq Kiemas', jk: 'Laki-Laki' })],
      pekerjaan: 'Politikus',
      keterangan: '@awal baris\nbaris dua',
      children: [
        { seq: 4, pasanganid: null },
        { seq: 5, pasanganid: null },
      ],
    }),
    {
      ...person(4, { nama: 'Puan', jk: 'Perempuan' }),
      parent: { seq: 2, pasanganid: null, onlySpouse: 9 },
    },
    {
      ...person(5, { nama: 'Prananda', jk: 'Laki-Laki' }),
      parent: { seq: 2, pasanganid: null, onlySpouse: 9 },
    },
  ];
  return persons;
}

function source(persons: ExportPerson[]): ExportSource {
  return {
    family: {
      keluarga: 'Trah Soekarno',
      alamat: 'Blitar',
      istilah: ['Anak', 'Cucu', 'Cicit', 'Canggah'],
    },
    persons: async function* () {
      // Every call of `persons` starts a new generator over the same array, so a second pass would
      // begin at the first person again.
      yield* persons;
    },
  };
}

/**
 * The default family is built anew for each call. The fixed time is 07:00 on the same date in
 * Jakarta, so the export's day does not depend on which of the two zones is used.
 */
async function exported(
  versi: GedcomVersion,
  privasi: boolean,
  persons = generatedFamily(),
): Promise<string> {
  let text = '';
  for await (const chunk of writeGedcom(source(persons), {
    versi,
    privasi,
    now: new Date('2026-12-24T00:00:00Z'),
  })) {
    // Chunks are joined with nothing between them, so the line breaks have to come from the writer
    // itself.
    text += chunk;
  }
  return text;
}

/**
 * Just the part of the outside parser's tree that these tests read. The optional fields depend on
 * the line: `xref_id` on a record, `pointer` on a reference to one.
 */
type OutsideNode = {
  type: string;
  data: { formal_name?: string; xref_id?: string; pointer?: string; value?: string };
  children: OutsideNode[];
};

/**
 * Visits a node before its children, and the root as well, which is why callers that check tags
 * skip the root themselves.
 */
function walk(node: OutsideNode, visit: (n: OutsideNode) => void): void {
  visit(node);
  for (const c of node.children) walk(c, visit);
}

/**
 * Reduces a planned person to the values that should survive a round trip unchanged. `alamat` and
 * `notelp` are left out and compared separately, because a line break in an address comes back as
 * a comma and a space.
 */
function tree(entry: PlannedPerson): unknown {
  const { nama, tgllahir, tglwafat, statushidup, pekerjaan, jk } = entry.person;
  return {
    nama,
    jk,
    tgllahir,
    tglwafat,
    statushidup,
    pekerjaan,
    pasangan: entry.pasangan,
    keterangan: entry.keterangan,
    children: entry.children.map(tree),
  };
}

describe('GEDCOM export', () => {
  for (const versi of ['7.0', '5.5.1'] as const) {
    it(`${versi}: read by a reader we did not write, every tag known and every pointer resolved`, async () => {
      const text = await exported(versi, false);
      const root: OutsideNode = outsideParse(text);
      const ids = new Set<string>();
      const pointers: string[] = [];
      walk(root, (n) => {
        // The root only holds the records; it stands for no line of the file and has no tag to
        // check.
        if (n.type === 'root') return;
        assert.ok(n.data.formal_name, `tag ${n.type} is not a GEDCOM tag`);
        if (n.data.xref_id) ids.add(n.data.xref_id);
        if (n.data.pointer) pointers.push(n.data.pointer);
      });
      // This waits until the walk is over because a pointer may come before its record: a family
      // lists children whose own records follow later.
      for (const p of pointers) assert.ok(ids.has(p), `pointer ${p} has no record`);
      const head = root.children[0];
      assert.equal(head.type, 'HEAD');
      // The path goes through GEDC because a header can hold another VERS, such as that of the
      // program that wrote the file.
      const vers = head.children
        .find((c) => c.type === 'GEDC')
        ?.children.find((c) => c.type === 'VERS');
      assert.equal(vers?.data.value, versi);
      assert.equal(root.children.at(-1)?.type, 'TRLR');
      assert.equal(
        root.children.filter((c) => c.type === 'INDI').length,
        5 + 2,
        'persons and their spouses',
      );
      // GEDCOM 7.0 dropped CONC and CHAR and has no line limit, while 5.5.1 allows 255 characters.
      // The pattern searches the whole text, values included, so the sample family must not
      // contain those words.
      if (versi === '7.0') assert.doesNotMatch(text, /CONC|CHAR/);
      else for (const line of text.split('\n')) assert.ok(line.length <= 255, line);
    });

    it(`${versi}: read back by our importer, the same tree`, async () => {
      const read = readGedcomFile(Buffer.from(await exported(versi, false)));
      const [root] = rootCandidates(read);
      assert.equal(root.nama, 'Eyang Soekarno');
      const plan = planImport(read, root.xref);
      assert.ok(plan);
      // The first child's remark has 60 × 8 + 5 = 485 characters, so 5.5.1 has to split it and the
      // reader must join it without losing a space. The second child's remark must come back with
      // a single leading "@" and its line break.
      assert.deepEqual(tree(plan.root), {
        nama: 'Eyang Soekarno',
        jk: 'Laki-Laki',
        tgllahir: '1901-06-06',
        tglwafat: '1970-06-21',
        statushidup: 'Wafat',
        pekerjaan: '',
        pasangan: 'Fatmawati',
        keterangan: '',
        children: [
          {
            nama: 'Guntur',
            jk: 'Laki-Laki',
            tgllahir: '1944-11-03',
            tglwafat: '',
            statushidup: '',
            pekerjaan: '',
            pasangan: '',
            keterangan: `${'panjang '.repeat(60)}akhir`,
            children: [],
          },
          {
            nama: 'Megawati',
            jk: 'Perempuan',
            tgllahir: '',
            tglwafat: '',
            statushidup: '',
            pekerjaan: 'Politikus',
            pasangan: 'Taufiq Kiemas',
            keterangan: '@awal baris\nbaris dua',
            children: [
              {
                nama: 'Puan',
                jk: 'Perempuan',
                tgllahir: '',
                tglwafat: '',
                statushidup: '',
                pekerjaan: '',
                pasangan: '',
                keterangan: '',
                children: [],
              },
              {
                nama: 'Prananda',
                jk: 'Laki-Laki',
                tgllahir: '',
                tglwafat: '',
                statushidup: '',
                pekerjaan: '',
                pasangan: '',
                keterangan: '',
                children: [],
              },
            ],
          },
        ],
      });
      const guntur = plan.root.children[0].person;
      assert.deepEqual([guntur.alamat, guntur.notelp], ['Jl. Sriwijaya 26, Jakarta', '0812@rumah']);
    });
  }

  it('with privacy, no address, telephone number or birth date of a living person', async () => {
    const text = await exported('7.0', true);
    // All three patterns belong to person 3, born in 1944 and without any sign of death, so 82
    // years old on the export's day and counted as living.
    assert.doesNotMatch(text, /Sriwijaya|0812|1944/);
    assert.match(text, /6 JUN 1901/, 'the deceased keep theirs');
  });
});

describe('spouses and marriages', () => {
  // Runs while the suite is defined, before its tests, so a fixture that cannot be planned fails
  // the suite as a whole.
  const plan = planImport(readGedcomFile(fixture('two-marriages.ged')), '@I1@');
  assert.ok(plan);
  const stored = storedAs(plan.root);
  const none = { alamat: '', notelp: '', pekerjaan: '', statushidup: '' };
  // Lists every field of a spouse with its default, because the strict `deepEqual` also fails on a
  // missing or an extra key.
  const wife = (fields: Record<string, string>) => ({
    jk: 'Perempuan',
    statushidup: '',
    tgllahir: '',
    tglwafat: '',
    asal: '',
    status: 'menikah',
    tglnikah: '',
    keterangan: '',
    ...fields,
  });

  it('imports each family of a person as a marriage, the children under theirs', () => {
    // `marriage` is an index into the parent's `spouses`: 0 is the first marriage, 1 the second.
    // The grandchild has null because its parent has no spouse at all.
    assert.deepEqual(shapeOf(plan.root), {
      fields: {
        ...none,
        nama: 'Haji Abdul Karim',
        jk: 'Laki-Laki',
        tgllahir: '1920-03-03',
        tglwafat: '1990-08-14',
        statushidup: 'Wafat',
      },
      keterangan: '',
      marriage: null,
      spouses: [
        wife({
          nama: 'Siti Aminah',
          statushidup: 'Wafat',
          tgllahir: '1925-05-05',
          tglwafat: '1960-01-10',
          asal: 'putri dari Bapak Harjo dan Ibu Sulastri',
          status: 'cerai mati',
          tglnikah: '1945-08-12',
          keterangan: 'Guru mengaji di Klaten.',
        }),
        wife({
          nama: 'Dewi Lestari',
          tgllahir: '1935-02-20',
          tglnikah: '~1962',
          keterangan: 'Tempat menikah: Solo',
        }),
      ],
      children: [
        {
          fields: {
            ...none,
            nama: 'Bambang',
            jk: 'Laki-Laki',
            tgllahir: '1947-06-01',
            tglwafat: '',
          },
          keterangan: '',
          marriage: 0,
          spouses: [wife({ nama: 'Wulan', status: 'cerai' })],
          children: [],
        },
        {
          fields: { ...none, nama: 'Rina', jk: 'Perempuan', tgllahir: '', tglwafat: '' },
          keterangan: '',
          marriage: 1,
          spouses: [],
          children: [
            {
              fields: { ...none, nama: 'Tono', jk: 'Laki-Laki', tgllahir: '', tglwafat: '' },
              keterangan: '',
              marriage: null,
              spouses: [],
              children: [],
            },
          ],
        },
      ],
    });
    // Siti's parents alone are left out; the spouses are kept.
    assert.deepEqual([plan.placed, plan.skipped], [4, 2]);
  });

  for (const versi of ['7.0', '5.5.1'] as const) {
    it(`${versi}: exported and read back, every person, marriage and child as it was`, async () => {
      const read = readGedcomFile(Buffer.from(await exported(versi, false, stored)));
      // Spouses are written as persons without parents, so they are candidates for the root too.
      // Sorting keeps the check independent of the order in which candidates are offered.
      assert.deepEqual(
        rootCandidates(read)
          .map((r) => r.nama)
          .sort(),
        ['Dewi Lestari', 'Haji Abdul Karim', 'Siti Aminah', 'Wulan'],
      );
      const again = planImport(read, '@I1@');
      assert.ok(again);
      assert.deepEqual(shapeOf(again.root), shapeOf(plan.root));
      // The two persons skipped by the first import never reached the stored tree, so this time
      // there is nobody to skip.
      assert.deepEqual([again.placed, again.skipped], [4, 0]);
    });
  }

  it('names records by lasting numbers, one family per marriage', async () => {
    const text = await exported('7.0', false, stored);
    // Keeps the level 0 lines that carry an identifier, so the header and the trailer drop out.
    const records = text
      .split('\n')
      .filter((l) => l.startsWith('0 @'))
      .map((l) => l.slice(2));
    assert.deepEqual(records, [
      '@I1@ INDI',
      '@F1@ FAM',
      '@S1@ INDI',
      '@F2@ FAM',
      '@S2@ INDI',
      '@I2@ INDI',
      '@F3@ FAM',
      '@S3@ INDI',
      '@I3@ INDI',
      '@F0P3@ FAM',
      '@I4@ INDI',
    ]);
    // Cuts from the record's first line up to the next level 0 line. For an absent record
    // `indexOf` gives -1, the slice is just the last character, and the comparison fails.
    const family = (ref: string) => text.slice(text.indexOf(`0 ${ref} FAM`)).split('\n0 ')[0];
    assert.equal(
      family('@F2@'),
      '0 @F2@ FAM\n1 HUSB @I1@\n1 WIFE @S2@\n1 MARR\n2 DATE ABT 1962\n1 CHIL @I3@',
    );
    // No spouse is known here, so the family has a single parent and no MARR line.
    assert.equal(family('@F0P3@'), '0 @F0P3@ FAM\n1 WIFE @I3@\n1 CHIL @I4@');
    // The largest numbers a family can reach still fit GEDCOM's 20 characters.
    const big = 999_999_999;
    // The second child names neither marriage, so it needs a family of its own although the parent
    // has two. The children themselves are not exported; their CHIL lines come from the parent's
    // list.
    const huge = await exported('5.5.1', false, [
      person(big, {
        spouses: [
          spouse(2_147_483_647, { foto: 'https://foto.example/a.jpg' }),
          spouse(2_147_483_646, {}),
        ],
        foto: 'https://foto.example/b.jpg',
        children: [
          { seq: big - 1, pasanganid: 2_147_483_646 },
          { seq: big - 2, pasanganid: null },
        ],
      }),
    ]);
    // The subtraction takes off the two "@" signs. F0P999999999 has 12 characters, and S2147483647
    // has 11.
    for (const id of huge.match(/@[^@\s]+@/g) ?? []) assert.ok(id.length - 2 <= 20, id);
    assert.match(huge, /0 @F0P999999999@ FAM\n1 HUSB @I999999999@\n1 CHIL @I999999997@/);
  });

  it('5.5.1: lines of at most 255 characters, continued only where the standard allows', async () => {
    // The note has 350 characters of words, then 150 flowers of two UTF-16 units each, an empty
    // line and a run of spaces. A cut inside a flower, a dropped empty line or collapsed spaces
    // would each change what is read back.
    const note = `${'kata '.repeat(70)}${'🌺'.repeat(150)}\n\nbaris   ketiga`;
    const long = [
      person(1, {
        nama: `Raden ${'Mas '.repeat(80)}Akhir`,
        alamat: `Jl. ${'Panjang '.repeat(40)}\nYogyakarta`,
        pekerjaan: `Petani\n${'dan pedagang '.repeat(30)}`,
        keterangan: note,
        spouses: [
          spouse(1, { nama: `Ibu ${'Ayu '.repeat(80)}`, asal: 'putri dari Bapak Harjo, Klaten' }),
        ],
      }),
    ];
    const text = await exported('5.5.1', false, long);
    const lines = text.split('\n');
    let owner = '';
    for (const line of lines) {
      // The added 1 counts the line's terminator, so the text itself may have at most 254
      // characters.
      assert.ok(line.length + 1 <= 255, line);
      // A continuation follows only a note or an address, never a name or an occupation.
      if (/^\d+ CON[CT]/.test(line)) assert.match(owner, /^\d+ (NOTE|ADDR)/, line);
      else owner = line;
    }
    const read = readGedcomFile(Buffer.from(text));
    const me = read.persons.get('@I1@');
    assert.ok(me);
    // The whole note has to come back as one entry, identical to the last space.
    assert.equal(me.keterangan[0], note);
    // The long address line goes on as a second line, broken between two words.
    assert.equal(me.alamat.replaceAll(', ', ' '), `Jl. ${'Panjang '.repeat(40)}Yogyakarta`);
    // The name has 331 characters and may not be continued, so it is shortened. The test asks for
    // at least 40 of the 80 repeated words rather than a fixed cutting point.
    assert.match(me.nama, /^Raden (Mas ){40,}/);
    assert.match(me.pekerjaan, /^Petani dan pedagang/);
    const again = planImport(read, '@I1@');
    assert.equal(again?.root.spouses[0].asal, 'putri dari Bapak Harjo, Klaten');
  });
});

describe('dates, places and privacy', () => {
  /** The record `ref` of an exported file, its lines joined. */
  const record = (text: string, ref: string) =>
    text
      .split(/\n(?=0 )/)
      .find((r) => r.startsWith(`0 ${ref} `))
      ?.trim() ?? '';

  for (const versi of ['7.0', '5.5.1'] as const) {
    it(`${versi}: writes each form of date and the places as GEDCOM structures, and reads them back`, async () => {
      // stored, as GEDCOM writes it
      const forms: [string, string][] = [
        ['1935-03-05', '5 MAR 1935'],
        ['1935-03', 'MAR 1935'],
        ['1935', '1935'],
        ['~1935', 'ABT 1935'],
      ];
      // The death date keeps the form of the birth date with another year: "~1935" becomes
      // "~1990", "1935-03" becomes "1990-03". Only the first person gets a map link and a spouse.
      const persons = forms.map(([date], index) =>
        person(index + 1, {
          nama: `Mbah ${index + 1}`,
          tgllahir: date,
          tglwafat: date.replace('1935', '1990'),
          tempatlahir: 'Klaten',
          makam: 'Makam Imogiri',
          makamlink: index === 0 ? 'https://maps.example/imogiri' : '',
          spouses:
            index === 0
              ? [
                  spouse(9, {
                    nama: 'Siti',
                    statushidup: 'Wafat',
                    tglnikah: '~1960',
                    tempatlahir: 'Solo',
                    makam: 'TPU Karet',
                  }),
                ]
              : [],
        }),
      );
      // Privacy is on, yet nothing may go missing: each person has a death date and the spouse has
      // the status "Wafat", so nobody counts as living.
      const text = await exported(versi, true, persons);
      for (const [index, [, written]] of forms.entries()) {
        const lines = record(text, `@I${index + 1}@`);
        assert.match(lines, new RegExp(`1 BIRT\\n2 DATE ${written}\\n2 PLAC Klaten\\n`));
        assert.match(lines, new RegExp(`1 DEAT\\n2 DATE ${written.replace('1935', '1990')}\\n`));
        assert.match(lines, /\n1 BURI\n2 PLAC Makam Imogiri(\n|$)/);
      }
      assert.match(
        record(text, '@I1@'),
        /2 PLAC Makam Imogiri\n2 NOTE Peta makam: https:\/\/maps.example\/imogiri/,
      );
      // A death known only by status is written as "DEAT Y", without a date.
      assert.match(record(text, '@S9@'), /1 BIRT\n2 PLAC Solo\n1 DEAT Y\n1 BURI\n2 PLAC TPU Karet/);
      assert.match(record(text, '@F9@'), /1 MARR\n2 DATE ABT 1960/);
      assert.doesNotMatch(text, /Lahir|Wafat:|Tempat/, 'no dates or places in words');
      const root: OutsideNode = outsideParse(text);
      walk(root, (n) => {
        if (n.type !== 'root') assert.ok(n.data.formal_name, `tag ${n.type} is not a GEDCOM tag`);
      });

      const read = readGedcomFile(Buffer.from(text));
      for (const [index, [date]] of forms.entries()) {
        const back = read.persons.get(`@I${index + 1}@`);
        assert.deepEqual(
          back && [back.tgllahir, back.tglwafat, back.tempatlahir, back.makam, back.makamlink],
          [
            date,
            date.replace('1935', '1990'),
            'Klaten',
            'Makam Imogiri',
            index === 0 ? 'https://maps.example/imogiri' : '',
          ],
        );
        // The map link was written as a note under the burial. It must return as `makamlink` and
        // not turn up among the person's remarks as well.
        assert.deepEqual(back?.keterangan, []);
      }
      assert.equal(read.families.get('@F9@')?.tglnikah, '~1960');
    });
  }

  // An incomplete birth date counts by its latest possible day. "1916" could mean 31 December
  // 1916, still 109 on the export's day, so that person counts as living; "~1915" is past 110 in
  // any case.
  it('with privacy, leaves out the birth, places and notes of whoever counts as living', async () => {
    // The export's day is 24 December 2026 in Jakarta: 110 years back is 24 December 1916.
    const cases: [string, Partial<ExportPerson>, boolean][] = [
      ['born 1769', { tgllahir: '1769' }, false],
      ['born about 1915', { tgllahir: '~1915' }, false],
      ['born in 1916: perhaps not yet 110', { tgllahir: '1916' }, true],
      ['born 110 years ago to the day', { tgllahir: '1916-12-24' }, false],
      ['110 years old tomorrow', { tgllahir: '1916-12-25' }, true],
      ['born in December 1916', { tgllahir: '1916-12' }, true],
      ['a death date only', { tglwafat: '2001' }, false],
      ['status Wafat only', { statushidup: 'Wafat' }, false],
      ['no dates, no death', {}, true],
      ['born 1990', { tgllahir: '1990-05-17' }, true],
    ];
    const persons = cases.map(([, fields], index) =>
      person(index + 1, {
        ...fields,
        tempatlahir: 'Klaten',
        makam: 'Makam Imogiri',
        keterangan: 'Catatan keluarga',
        alamat: 'Jl. Melati 1',
      }),
    );
    // The same cases again, as spouses of person 1, who counts as deceased. Each spouse is
    // therefore judged by their own dates and not by those of the person they married.
    persons[0].spouses = cases.map(([, fields], index) =>
      spouse(index + 1, {
        ...fields,
        tempatlahir: 'Solo',
        keterangan: 'Catatan pasangan',
        asal: 'putri dari Bapak Harjo',
      }),
    );
    const text = await exported('7.0', true, persons);
    for (const [index, [name, , isLiving]] of cases.entries()) {
      const own = record(text, `@I${index + 1}@`);
      const married = record(text, `@S${index + 1}@`);
      for (const [lines, kept] of [
        [own, /1 BIRT|PLAC Klaten|PLAC Makam Imogiri|Catatan keluarga|Jl\. Melati/g],
        [married, /PLAC Solo|Catatan pasangan|Bapak Harjo/g],
      ] as const) {
        // With the g flag, `match` returns every hit, or null when there is none. A living person
        // must have no hit; for a deceased one two are enough, so the check does not fix which
        // details are kept.
        const found = lines.match(kept) ?? [];
        if (isLiving) assert.deepEqual(found, [], `${name}: ${lines}`);
        else assert.ok(found.length >= 2, `${name}: ${lines}`);
      }
    }
    // Without privacy, everyone's.
    const open = await exported('7.0', false, persons);
    // Person 9 is the case with no dates and no death, whose place and remark the privacy export
    // leaves out.
    assert.match(record(open, '@I9@'), /2 PLAC Klaten[\s\S]*Catatan keluarga/);
  });
});
