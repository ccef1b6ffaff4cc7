import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { decodeAnsel } from '../../src/gedcom/ansel.ts';
import { exactDate } from '../../src/gedcom/dates.ts';
import { decodeGedcom } from '../../src/gedcom/decode.ts';
import { readGedcomFile } from '../../src/gedcom/model.ts';
import { GedcomError, parseGedcom } from '../../src/gedcom/parse.ts';
import { type PlannedPerson, planImport, rootCandidates } from '../../src/gedcom/plan.ts';

const SHARED = fileURLToPath(new URL('../../../../shared/gedcom/', import.meta.url));
const file = (path: string) => readFileSync(`${SHARED}${path}`);

function flatten(entry: PlannedPerson): PlannedPerson[] {
  const out: PlannedPerson[] = [];
  const stack = [entry];
  while (stack.length > 0) {
    const next = stack.pop() as PlannedPerson;
    out.push(next);
    stack.push(...[...next.children].reverse());
  }
  return out;
}

describe('real files of other programs', () => {
  for (const [name, persons] of [
    ['kennedy', 208],
    ['bourbon', 303],
    ['tudor', 347],
    ['japanese-imperial', 187],
  ] as const) {
    it(`${name}: every person read, the largest line placed once each, children in order`, () => {
      const read = readGedcomFile(file(`samples/${name}.ged`));
      assert.equal(read.persons.size, persons);
      const roots = rootCandidates(read);
      assert.ok(roots.length > 0);
      assert.ok(roots.every((r, i) => i === 0 || roots[i - 1].keturunan >= r.keturunan));
      const plan = planImport(read, roots[0].xref);
      assert.ok(plan);
      const placed = flatten(plan.root);
      assert.equal(placed.length, roots[0].keturunan + 1);
      assert.equal(new Set(placed.map((p) => p.person.xref)).size, placed.length);
      assert.equal(plan.placed + plan.skipped, persons);
      for (const p of placed) assert.doesNotMatch(p.person.nama, /\//);
    });
  }

  it('kennedy: a family of the file keeps its children in the file order', () => {
    const read = readGedcomFile(file('samples/kennedy.ged'));
    const family = [...read.families.values()].find((f) => f.children.length >= 5);
    assert.ok(family);
    const parent = read.persons.get(family.partners[0]);
    assert.ok(parent);
    const plan = planImport(read, parent.xref);
    assert.ok(plan);
    const expected = family.children.map((c) => read.persons.get(c)?.nama);
    const kids = plan.root.children.map((c) => c.person.nama);
    const dated = family.children.every((c) => read.persons.get(c)?.tgllahir);
    if (!dated) assert.deepEqual(kids.slice(0, expected.length), expected);
    else assert.deepEqual([...kids].sort(), [...expected].sort());
  });
});

describe('character sets', () => {
  const cases: [string, string, RegExp][] = [
    ['gedcom7code/5/char_utf8-1.ged', 'UTF-8', /¶ ☺ 𒍅/],
    ['gedcom7code/7/char_utf8-1.ged', 'UTF-8', /¶ ☺ 𒍅/],
    ['gedcom7code/5/char_utf16le-1.ged', 'UTF-16LE', /¶ ☺ 𒍅/],
    ['gedcom7code/5/char_utf16be-1.ged', 'UTF-16BE', /¶ ☺ 𒍅/],
    ['gedcom7code/5/char_utf16le-2.ged', 'UTF-16LE', /¶ ☺ 𒍅/],
    ['gedcom7code/5/char_utf16be-2.ged', 'UTF-16BE', /¶ ☺ 𒍅/],
    ['gedcom7code/5/char_ascii_1.ged', 'UTF-8', /Luther Tychonievich/],
    ['edge/encoding/utf8-unicode.ged', 'UTF-8', /François \/Müller\//],
    ['samples/japanese-imperial.ged', 'ANSEL', /Jimmu/],
  ];
  for (const [path, encoding, text] of cases) {
    it(`${path} reads as ${encoding}`, () => {
      const decoded = decodeGedcom(file(path));
      assert.equal(decoded.encoding, encoding);
      assert.match(decoded.text, text);
      assert.doesNotMatch(decoded.text, /\ufffd|^\ufeff/);
    });
  }

  it('ANSEL: marks stand before their letters and compose with them; its own letters map', () => {
    const bytes = Buffer.from([
      0x4d, 0xe8, 0x75, 0x6c, 0x6c, 0x65, 0x72, 0x20, 0xe2, 0x65, 0x20, 0xa5, 0xb2,
    ]);
    assert.equal(decodeAnsel(bytes), 'Müller é Æø');
  });

  it('Windows-1252 when the bytes are not UTF-8', () => {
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
    const records = parseGedcom(file('edge/edge-cases/cont-conc.ged').toString('utf8'));
    const note = (xref: string) => records.find((r) => r.xref === xref)?.value;
    assert.equal(
      note('@N2@'),
      'This note tests CONC (concatenation) which does NOT add a newline. This text should be concatenated directly to the previous line without a line break. Additional concatenated text.',
    );
    assert.equal(
      note('@N1@'),
      'This note tests CONT (continuation) which adds a newline.\nThis is the second line after a CONT.\nThis is the third line after another CONT.\n\nThis line follows a blank CONT line.',
    );
  });

  it('unescapes "@@" as each version means it', () => {
    for (const version of ['5', '7']) {
      const records = parseGedcom(file(`gedcom7code/${version}/atsign.ged`).toString('utf8'));
      const note = (xref: string) => records.find((r) => r.xref === xref)?.value;
      assert.equal(note('@N03@'), '@ two leading', version);
      assert.equal(note('@N05@'), 'doubled @ internal', version);
    }
  });

  it('refuses a broken file, naming its first bad line', () => {
    const cases: [string, string | Buffer, number][] = [
      ['no header', file('edge/malformed/missing-header.ged'), 1],
      [
        'a cross-reference defined three times, pointed at',
        file('edge/malformed/duplicate-xref.ged'),
        15,
      ],
      ['not GEDCOM at all', '<html><body>halo</body></html>', 1],
      ['a level that skips one', '0 HEAD\n1 GEDC\n3 VERS 7.0\n0 TRLR', 3],
      ['a continuation of nothing', '0 HEAD\n0 CONT x\n0 TRLR', 2],
    ];
    for (const [label, content, line] of cases) {
      assert.throws(
        () => readGedcomFile(typeof content === 'string' ? Buffer.from(content) : content),
        (err: Error) =>
          err instanceof GedcomError && err.line === line && /baris \d+/.test(err.message),
        label,
      );
    }
  });
});

describe('families', () => {
  it('a circle of families has no root to start from, and is never followed', () => {
    const read = readGedcomFile(file('edge/malformed/circular-reference.ged'));
    assert.deepEqual(rootCandidates(read), []);
    const plan = planImport(read, '@I1@');
    assert.ok(plan);
    assert.equal(plan.placed, 3);
    assert.match(
      flatten(plan.root)
        .map((p) => p.keterangan)
        .join('\n'),
      /lingkaran diputus/,
    );
  });

  it('places a person reached twice once, and notes the second place', () => {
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
    assert.deepEqual(
      rootCandidates(read).map((r) => [r.nama, r.keturunan]),
      [
        ['Kakek', 3],
        ['Tamu', 0],
      ],
    );
    const plan = planImport(read, '@A@');
    assert.ok(plan);
    assert.deepEqual(
      flatten(plan.root).map((p) => p.person.nama),
      ['Kakek', 'Anak Satu', 'Cucu', 'Anak Dua'],
    );
    assert.equal(plan.skipped, 1);
    const cucu = flatten(plan.root).find((p) => p.person.nama === 'Cucu');
    assert.match(cucu?.keterangan ?? '', /Juga tercatat sebagai anak Anak Dua/);
  });

  it('keeps exact days as dates and every other form as written', () => {
    const cases: [string, string | null][] = [
      ['12 AUG 1901', '1901-08-12'],
      ['1 jan 2000', '2000-01-01'],
      ['GREGORIAN 8 MAR 1401', '1401-03-08'],
      ['@#DGREGORIAN@ 8 MAR 1401', '1401-03-08'],
      ['31 FEB 1900', null],
      ['ABT 1900', null],
      ['BET 1890 AND 1895', null],
      ['8 MAR 1401/8', null],
      ['JULIAN 12 AUG 1401', null],
      ['AUG 1901', null],
    ];
    for (const [written, expected] of cases) assert.equal(exactDate(written), expected, written);
    const read = readGedcomFile(
      Buffer.from(
        '0 HEAD\n0 @I@ INDI\n1 NAME X\n1 BIRT\n2 DATE ABT 1900\n1 DEAT\n2 DATE 3 MAR 1950\n0 TRLR',
      ),
    );
    const person = read.persons.get('@I@');
    assert.deepEqual(
      [person?.tgllahir, person?.tglwafat, person?.statushidup],
      ['', '1950-03-03', 'Wafat'],
    );
    assert.deepEqual(person?.keterangan, ['Lahir: ABT 1900']);
  });
});
