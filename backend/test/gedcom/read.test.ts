/*
 * Follows a GEDCOM upload from bytes to import plan, with small fixtures and texts built in place.
 * decodeGedcom turns bytes into text and names the encoding, parseGedcom turns text into nested
 * records, and readGedcomFile goes from the bytes to persons and families. On that result
 * rootCandidates lists the possible starting persons, and planImport lays out the line of the one
 * chosen by its cross-reference. The groups take up character sets, line syntax and family links
 * in turn, so a failure points to the stage that broke. Expected notes and error messages are
 * compared in Indonesian, as the user sees them.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeAnsel } from '../../src/gedcom/ansel.ts';
import { familyDateOf } from '../../src/gedcom/dates.ts';
import { decodeGedcom } from '../../src/gedcom/decode.ts';
import { type FilePerson, readGedcomFile } from '../../src/gedcom/model.ts';
import { GedcomError, parseGedcom } from '../../src/gedcom/parse.ts';
import { planImport, rootCandidates } from '../../src/gedcom/plan.ts';
import { FAMILY_ROOTS, fixture, flatten } from './fixture.ts';

describe('a file of several families', () => {
  // Read once while the tests are being registered and shared by the three below, so none of them
  // may change it.
  const read = readGedcomFile(fixture('javanese-family-7.ged'));

  // Having no parents in the file is all it takes to be offered, so those who married in appear
  // too. Soedarsono and his wife Sêkar both count the same 5 descendants, which is why one family
  // shows up as two equal lines.
  it('offers the persons without parents as roots, the largest line first', () => {
    assert.equal(read.persons.size, 12);
    assert.deepEqual(
      rootCandidates(read).map((r) => [r.nama, r.keturunan]),
      FAMILY_ROOTS,
    );
  });

  it('places the chosen line once each, children in the file order unless all are dated', () => {
    const plan = planImport(read, '@I1@');
    assert.ok(plan);
    const placed = flatten(plan.root);
    // Bambang, Sri and Ayu keep the file's order (not all dated); Rahmat (1958) comes before
    // Putri (1960), who stands first in the file.
    assert.deepEqual(
      placed.map((p) => p.person.nama),
      [
        'Raden Mas Soedarsono Hadiwijoyo',
        'Bambang Hadiwijoyo',
        'Rahmat',
        'Putri Wulandari',
        'Sri Rahayu',
        'Ayu Lestari',
      ],
    );
    // Sêkar and Dewi married in: kept as spouse records, not left out.
    assert.deepEqual([plan.placed, plan.skipped], [6, 4]);
    // These two spouses complete the count of the file: 6 placed, 2 married in and 4 skipped make
    // the 12 persons read.
    assert.equal(plan.root.pasangan, 'Raden Ayu Sêkar Kusumawardani');
    // The walk puts a person before their children, so index 1 is Bambang, the first child of the
    // root.
    assert.equal(placed[1].pasangan, 'Dewi Anggraini');
  });

  it('maps the GEDCOM 7 structures to our fields, keeping what has no field as a note', () => {
    const cases: [string, Partial<FilePerson>][] = [
      [
        '@I1@',
        {
          nama: 'Raden Mas Soedarsono Hadiwijoyo',
          jk: 'Laki-Laki',
          tgllahir: '1901-03-03',
          tglwafat: '1975-08-14',
          statushidup: 'Wafat',
          pekerjaan: 'Abdi dalem keraton',
          tempatlahir: 'Kotagede, Yogyakarta',
          keterangan: ['Tempat wafat: Yogyakarta', 'Keluarga ini berasal dari Kotagede.'],
        },
      ],
      [
        '@I2@',
        {
          jk: 'Perempuan',
          tgllahir: '~1905',
          tempatlahir: 'Surakarta',
          statushidup: 'Wafat',
          keterangan: [],
        },
      ],
      [
        '@I3@',
        {
          alamat: 'Jl. Malioboro 12, Yogyakarta',
          notelp: '+62 274 512345',
          pekerjaan: 'Guru',
          statushidup: '',
        },
      ],
      [
        '@I4@',
        {
          keterangan: [
            'Lahir: BET 1931 AND 1933',
            'Menikah dan pindah ke Semarang.\nPutra-putrinya belum tercatat.',
          ],
        },
      ],
    ];
    for (const [xref, expected] of cases) {
      const person = read.persons.get(xref);
      assert.ok(person, xref);
      // Picks from the person only the keys named in `expected`, so a field left out of a case is
      // not checked at all. To cover another field, add it there.
      assert.deepEqual(
        Object.fromEntries(Object.keys(expected).map((k) => [k, person[k as keyof FilePerson]])),
        expected,
        xref,
      );
    }
  });
});

describe('character sets', () => {
  // One text serves for all the Unicode cases: it is encoded anew for each, and must come back
  // character for character.
  const text = fixture('scripts-utf8.ged').toString('utf8');
  // Programs that write UTF-16 declare it as UNICODE.
  const wide = text.replace('1 CHAR UTF-8', '1 CHAR UNICODE');
  // Node has no big-endian UTF-16 encoding, so the little-endian bytes are swapped in pairs.
  // swap16 works in place, here on a buffer made for this call, and throws on an odd length, which
  // UTF-16 cannot produce.
  const bigEndian = (s: string) => Buffer.from(s, 'utf16le').swap16();
  // Each case holds a label, the bytes, the encoding to be reported and the text. The expected
  // text has no byte-order mark even where the bytes have one, so the mark must be removed.
  // Without a mark, the declaration UNICODE does not tell the byte order, which must then come
  // from the bytes.
  const cases: [string, Buffer, string, string | RegExp][] = [
    ['UTF-8', Buffer.from(text), 'UTF-8', text],
    ['UTF-8 with a byte-order mark', Buffer.from(`\ufeff${text}`), 'UTF-8', text],
    ['UTF-16LE with a byte-order mark', Buffer.from(`\ufeff${wide}`, 'utf16le'), 'UTF-16LE', wide],
    ['UTF-16BE with a byte-order mark', bigEndian(`\ufeff${wide}`), 'UTF-16BE', wide],
    ['UTF-16LE without one', Buffer.from(wide, 'utf16le'), 'UTF-16LE', wide],
    ['UTF-16BE without one', bigEndian(wide), 'UTF-16BE', wide],
    ['ASCII', fixture('continued-notes.ged'), 'UTF-8', /Soekarjo \/Hadiwijoyo\//],
    [
      'ANSEL',
      fixture('ansel-family.ged'),
      'ANSEL',
      /Raden Ngabèhi \/Sastrawijaya\/.*PLAC Kêbumèn.*Nyai Sêkarsari.*Kênanga/s,
    ],
  ];
  for (const [label, bytes, encoding, expected] of cases) {
    it(`${label} reads as ${encoding}`, () => {
      const decoded = decodeGedcom(bytes);
      assert.equal(decoded.encoding, encoding);
      // A string has to match in full, which also catches a lost or added character at either end.
      // The two fixtures with a pattern are checked by samples of their text only.
      if (typeof expected === 'string') assert.equal(decoded.text, expected);
      else assert.match(decoded.text, expected);
      assert.doesNotMatch(decoded.text, /\ufffd|^\ufeff/);
    });
  }

  it('ANSEL: marks stand before their letters and compose with them; its own letters map', () => {
    // Thirteen bytes become eleven characters: 0xe8 joins the "u" after it to give "ü", and 0xe2
    // joins the "e" to give "é". The last two bytes stand for a letter each.
    const bytes = Buffer.from([
      0x4d, 0xe8, 0x75, 0x6c, 0x6c, 0x65, 0x72, 0x20, 0xe2, 0x65, 0x20, 0xa5, 0xb2,
    ]);
    // The comparison is by code unit, so a letter followed by a separate combining mark would fail
    // although it looks the same on screen.
    assert.equal(decodeAnsel(bytes), 'Müller é Æø');
  });

  it('Windows-1252 when the bytes are not UTF-8', () => {
    // Buffer.from writes a string as UTF-8, so the two accented letters are put in as single
    // bytes. Neither is valid UTF-8 there: 0xe7 would need a continuation byte but is followed by
    // "o", and 0xfc does not occur in UTF-8.
    const bytes = Buffer.concat([
      Buffer.from('0 HEAD\n1 CHAR ANSI\n0 @I1@ INDI\n1 NAME Fran'),
      Buffer.from([0xe7]),
      Buffer.from('ois /M'),
      Buffer.from([0xfc]),
      Buffer.from('ller/\n0 TRLR\n'),
    ]);
    const read = readGedcomFile(bytes);
    assert.equal(read.encoding, 'Windows-1252');
    assert.equal(read.persons.get('@I1@')?.nama, 'François Müller');
  });
});

describe('lines', () => {
  it('joins CONC without and CONT with a line break, keeping blanks at the joins', () => {
    const records = parseGedcom(fixture('continued-notes.ged').toString('utf8'));
    const note = (xref: string) => records.find((r) => r.xref === xref)?.value;
    // "Kota" + "gede" is one word split across lines; " pada" brings its own blank.
    assert.equal(
      note('@N1@'),
      'Keluarga ini berasal dari Kotagede dan pindah ke Surakarta pada tahun 1920.',
    );
    // The empty line between the list and the last sentence must survive: a continuation without
    // text still adds its line break.
    assert.equal(note('@N2@'), 'Anak-anak:\n1. Bambang\n2. Sri\n\nDicatat oleh cucu pertama.');
    // A person's own note continues one level below it; a pointed note arrives joined.
    assert.deepEqual(
      readGedcomFile(fixture('continued-notes.ged')).persons.get('@I1@')?.keterangan,
      [
        'Lurah desa\nsejak 1950.',
        'Keluarga ini berasal dari Kotagede dan pindah ke Surakarta pada tahun 1920.',
      ],
    );
  });

  it('unescapes "@@" as each version means it', () => {
    const cases: [string, [string, string][]][] = [
      [
        'at-signs-5.ged',
        [
          ['@N1@', '@budi_santoso di Instagram'],
          ['@N2@', 'Surel budi.santoso@contoh.id'],
        ],
      ],
      [
        'at-signs-7.ged',
        [
          ['@N1@', '@budi_santoso di Instagram'],
          ['@N2@', 'Surel budi.santoso@contoh.id'],
          // GEDCOM 7 escapes only a leading "@": inside a value both are meant.
          ['@N3@', 'Kode undangan arisan: JOGJA@@45'],
        ],
      ],
    ];
    // The same input gives two results depending on the version, and parseGedcom receives only the
    // text, not the file name. The version therefore has to be found in the text before the values
    // are unescaped.
    for (const [name, notes] of cases) {
      const records = parseGedcom(fixture(name).toString('utf8'));
      for (const [xref, expected] of notes) {
        assert.equal(records.find((r) => r.xref === xref)?.value, expected, `${name} ${xref}`);
      }
    }
  });

  /** A header with one line at each level from 1 to `levels`. */
  const deep = (levels: number) =>
    ['0 HEAD', ...Array.from({ length: levels }, (_, i) => `${i + 1} _X`), '0 TRLR'].join('\n');

  it('reads structures nested 99 levels deep', () => {
    // The first record is the header. Each step goes to the first child, one level deeper, so 99
    // steps end at the deepest line; if a level were lost, `children[0]` would be undefined and
    // the next access would throw.
    let node = parseGedcom(deep(99))[0];
    for (let level = 1; level <= 99; level++) node = node.children[0];
    assert.equal(node.tag, '_X');
  });

  it('refuses a broken file, naming its first bad line', () => {
    const cases: [string, string | Buffer, number, RegExp?][] = [
      ['no header', fixture('no-header.ged'), 1],
      [
        'a cross-reference defined twice',
        fixture('doubled-xref.ged'),
        12,
        /rujukan @I2@ sudah dipakai di baris 9\./,
      ],
      ['not GEDCOM at all', '<html><body>halo</body></html>', 1],
      ['a level that skips one', '0 HEAD\n1 GEDC\n3 VERS 7.0\n0 TRLR', 3],
      ['a continuation of nothing', '0 HEAD\n0 CONT x\n0 TRLR', 2],
      ['a level beyond the 99 of the standard', deep(100), 101, /tingkat 100 melebihi batas 99/],
    ];
    // Cases without a pattern of their own get one that accepts a message with at least one
    // character.
    for (const [label, content, line, message = /./] of cases) {
      assert.throws(
        () => readGedcomFile(typeof content === 'string' ? Buffer.from(content) : content),
        (err: Error) =>
          err instanceof GedcomError &&
          err.line === line &&
          err.message.includes(`baris ${line}:`) &&
          message.test(err.message),
        label,
      );
    }
  });
});

describe('families', () => {
  it('a circle of families has no root to start from, and is never followed', () => {
    // Rahmat, the grandson, is entered as the father of his own grandfather.
    const read = readGedcomFile(fixture('family-circle.ged'));
    // Each of the three has a father in the file, so there is nobody without parents to offer.
    assert.deepEqual(rootCandidates(read), []);
    // Planning from a named person still works. It goes down from Soedarsono to Bambang and
    // Rahmat, whose child would be Soedarsono again; there it stops, and the note goes to Rahmat,
    // where the line was cut.
    const plan = planImport(read, '@I1@');
    assert.ok(plan);
    assert.equal(plan.placed, 3);
    assert.deepEqual(
      flatten(plan.root).map((p) => [p.person.nama, p.keterangan]),
      [
        ['Soedarsono', ''],
        ['Bambang', ''],
        [
          'Rahmat',
          'Keluarga dalam berkas kembali ke leluhur Soedarsono; lingkaran diputus di sini.',
        ],
      ],
    );
  });

  it('places a person reached twice once, and notes the second place', () => {
    // Cucu is a child of both F2 and F3, whose parents are brother or sister to each other, so two
    // paths lead from Kakek to the same person. Tamu stands apart and links to a family that the
    // file does not define.
    const text = [
      '0 HEAD',
      '1 GEDC',
      '2 VERS 7.0',
      '0 @A@ INDI',
      '1 NAME Kakek',
      '1 FAMS @F1@',
      '0 @B@ INDI',
      '1 NAME Anak Satu',
      '1 FAMC @F1@',
      '1 FAMS @F2@',
      '0 @C@ INDI',
      '1 NAME Anak Dua',
      '1 FAMC @F1@',
      '1 FAMS @F3@',
      '0 @D@ INDI',
      '1 NAME Cucu',
      '1 FAMC @F2@',
      '1 FAMC @F3@',
      '0 @F1@ FAM',
      '1 HUSB @A@',
      '1 CHIL @B@',
      '1 CHIL @C@',
      '0 @F2@ FAM',
      '1 HUSB @B@',
      '1 CHIL @D@',
      '0 @F3@ FAM',
      '1 WIFE @C@',
      '1 CHIL @D@',
      // A family link to nowhere is dropped.
      '0 @E@ INDI',
      '1 NAME Tamu',
      '1 FAMC @HILANG@',
      '0 TRLR',
    ].join('\n');
    const read = readGedcomFile(Buffer.from(text));
    // Kakek has 3 descendants, not 4: Cucu is counted once although two paths reach her or him.
    // Tamu's broken link counts as having no parents, which makes Tamu a root with nobody below.
    assert.deepEqual(
      rootCandidates(read).map((r) => [r.nama, r.keturunan]),
      [
        ['Kakek', 3],
        ['Tamu', 0],
      ],
    );
    const plan = planImport(read, '@A@');
    assert.ok(plan);
    // The walk finishes the branch of Anak Satu before it turns to Anak Dua, so Cucu is placed
    // under the first.
    assert.deepEqual(
      flatten(plan.root).map((p) => p.person.nama),
      ['Kakek', 'Anak Satu', 'Cucu', 'Anak Dua'],
    );
    // Only Tamu is left out. The second link to Cucu is not a skipped person: 4 placed and 1
    // skipped make the 5 persons of the file.
    assert.equal(plan.skipped, 1);
    const cucu = flatten(plan.root).find((p) => p.person.nama === 'Cucu');
    // The parent who did not get the child is named in the child's note, so that the link is not
    // lost.
    assert.match(cucu?.keterangan ?? '', /Juga tercatat sebagai anak Anak Dua/);
  });

  it('takes days, months, years and "about a year" as dates and every other form as written', () => {
    // null means that the form does not fit a date field. "ABT" is taken with a bare year only,
    // and a calendar name goes after it, not before. Years are padded to four digits, so 935
    // becomes "~0935". A day that does not exist, such as 31 February, is refused instead of
    // rolling over into March.
    const cases: [string, string | null][] = [
      ['12 AUG 1901', '1901-08-12'],
      ['1 jan 2000', '2000-01-01'],
      ['GREGORIAN 8 MAR 1401', '1401-03-08'],
      ['@#DGREGORIAN@ 8 MAR 1401', '1401-03-08'],
      ['AUG 1901', '1901-08'],
      ['1901', '1901'],
      ['ABT 1900', '~1900'],
      ['abt 935', '~0935'],
      ['GREGORIAN ABT 1900', null],
      ['ABT GREGORIAN 1900', '~1900'],
      ['ABT MAR 1900', null],
      ['31 FEB 1900', null],
      ['FOO 1900', null],
      ['0', null],
      ['EST 1900', null],
      ['BET 1890 AND 1895', null],
      ['FROM 1890 TO 1895', null],
      ['8 MAR 1401/8', null],
      ['JULIAN 12 AUG 1401', null],
      ['@#DJULIAN@ 1401', null],
      ['HEBREW 5700', null],
      ['44 BCE', null],
      ['44 B.C.', null],
    ];
    for (const [written, expected] of cases) assert.equal(familyDateOf(written), expected, written);
  });

  it('takes the places of birth and burial, and keeps a place of death as a note', () => {
    // Three persons cover the combinations: A has birth, death and burial with a web link, B has a
    // death with a place but no date, and C has a burial alone.
    const read = readGedcomFile(
      Buffer.from(
        [
          '0 HEAD',
          '0 @A@ INDI',
          '1 NAME Mbah Sastro',
          '1 BIRT',
          '2 DATE ABT 1900',
          '2 PLAC Klaten',
          '1 DEAT',
          '2 DATE MAR 1950',
          '2 PLAC RSUD Solo',
          '1 BURI',
          '2 DATE 4 MAR 1950',
          '2 PLAC Makam Imogiri',
          '2 NOTE Peta makam: https://maps.example/imogiri',
          '0 @B@ INDI',
          '1 NAME Mbah Putri',
          '1 BIRT',
          '2 DATE BET 1900 AND 1905',
          '1 DEAT',
          '2 PLAC Klaten',
          '0 @C@ INDI',
          '1 NAME Pakde',
          '1 BURI',
          '2 PLAC Karet',
          '2 NOTE Peta makam: javascript:alert(1)',
          '2 NOTE Di samping makam kakek.',
          '0 TRLR',
        ].join('\n'),
      ),
    );
    // Returns six fields in a fixed order, which the expected lists below follow. An unknown
    // cross-reference gives undefined and so fails the comparison.
    const fields = (xref: string) => {
      const p = read.persons.get(xref);
      return p && [p.tgllahir, p.tglwafat, p.statushidup, p.tempatlahir, p.makam, p.makamlink];
    };
    // The date of death stays "1950-03" although the burial names a day: the later, more exact
    // date is not borrowed.
    assert.deepEqual(fields('@A@'), [
      '~1900',
      '1950-03',
      'Wafat',
      'Klaten',
      'Makam Imogiri',
      'https://maps.example/imogiri',
    ]);
    // The burial date has no field and is kept under "Dimakamkan:". The map link is missing here
    // because it was moved to `makamlink`.
    assert.deepEqual(read.persons.get('@A@')?.keterangan, [
      'Tempat wafat: RSUD Solo',
      'Dimakamkan: 4 MAR 1950',
    ]);
    // A death without a date is enough for "Wafat". The place of death must not slip into the
    // place of birth or burial, both of which stay empty.
    assert.deepEqual(fields('@B@'), ['', '', 'Wafat', '', '', '']);
    assert.deepEqual(read.persons.get('@B@')?.keterangan, [
      'Lahir: BET 1900 AND 1905',
      'Tempat wafat: Klaten',
    ]);
    // A burial is a death recorded; a link that is no web address is not taken, but kept as written.
    assert.deepEqual(fields('@C@'), ['', '', 'Wafat', '', 'Karet', '']);
    // The label "Peta makam:" alone does not make a link. The refused one stays whole, label
    // included, beside the ordinary note.
    assert.deepEqual(read.persons.get('@C@')?.keterangan, [
      'Peta makam: javascript:alert(1)',
      'Di samping makam kakek.',
    ]);
  });
});
