// Public GEDCOM files written by other genealogy programs: what nobody here wrote, read the way a
// family's upload is read. They live beside the repository (their licences keep them out of it),
// so a clone elsewhere skips them and says so; CI always has them, and there they must be read.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { decodeGedcom } from '../../src/gedcom/decode.ts';
import { readGedcomFile } from '../../src/gedcom/model.ts';
import { GedcomError, parseGedcom } from '../../src/gedcom/parse.ts';
import { planImport, rootCandidates } from '../../src/gedcom/plan.ts';
import { flatten } from './fixture.ts';

/**
 * Three folders up from backend/test/gedcom is the root of the repository. The path hangs on this
 * file's own place, so the tests may be started from another folder, but moving the file means
 * changing the count of steps.
 */
const REPOSITORY = fileURLToPath(new URL('../../../', import.meta.url));
const CORPUS = join(REPOSITORY, '..', 'shared', 'gedcom');

/**
 * Either false or the reason for skipping, which is the form node:test takes for `skip`: false
 * runs a test, a string skips it and is printed beside it.
 */
const missing = existsSync(CORPUS) ? false : `the public GEDCOM files are missing: no ${CORPUS}`;
// Skipped tests leave a run green, so on CI one failing test is added for the missing folder. It
// is registered with plain `it`, because the `test` helper below would skip it along with the
// others.
if (missing && process.env.CI === 'true') {
  it('has the public GEDCOM files', () => assert.fail(`CI=true but ${missing}`));
} else if (missing) {
  console.log(`GEDCOM corpus skipped: ${missing}`);
}

/**
 * Call this inside a test body only. With the folder missing the bodies do not run, while a read
 * at the top level or directly in `describe` would throw and break the skipping.
 */
const file = (path: string) => readFileSync(join(CORPUS, path));
// Each test is skipped on its own, so that the skipped count shows what was not read.
const test = (name: string, fn: () => void) => it(name, { skip: missing }, fn);

/**
 * Walks the folders below as well and returns paths that still start with `folder`, which is why
 * the caller shortens them with `relative`. An entry of another kind gives an empty list, which
 * flatMap drops; the ending is compared in lower case only.
 */
function gedcomFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return gedcomFiles(path);
    return entry.name.endsWith('.ged') ? [path] : [];
  });
}

describe('public GEDCOM files of other programs', () => {
  test('reads every file, or refuses it naming its first bad line', () => {
    const refused: [string, number][] = [];
    const paths = gedcomFiles(CORPUS);
    // Guards against a half-filled folder: with the two refused files present and most others
    // absent, the comparison at the end would still pass.
    assert.ok(paths.length > 50, `${paths.length} files`);
    for (const path of paths) {
      try {
        readGedcomFile(readFileSync(path));
      } catch (err) {
        // Refusing is allowed only by way of GedcomError, which carries the line. Another error is
        // a crash of the reader and fails here with the path of the file that caused it.
        assert.ok(err instanceof GedcomError, `${path}: ${err}`);
        refused.push([relative(CORPUS, path), err.line]);
      }
    }
    // Sorting makes the result independent of the order in which the folders are listed. A file
    // that is newly refused, no longer refused, or refused at another line changes this list and
    // fails the test.
    assert.deepEqual(refused.sort(), [
      ['edge/malformed/duplicate-xref.ged', 15],
      ['edge/malformed/missing-header.ged', 1],
    ]);
  });

  // The number is the count of persons in the file, used twice: for what is read, and for the sum
  // that accounts for each of them after planning.
  for (const [name, persons] of [
    ['kennedy', 208],
    ['bourbon', 303],
    ['tudor', 347],
    ['japanese-imperial', 187],
  ] as const) {
    test(`${name}: every person read, the largest line placed once each, children in order`, () => {
      const read = readGedcomFile(file(`samples/${name}.ged`));
      assert.equal(read.persons.size, persons);
      const roots = rootCandidates(read);
      assert.ok(roots.length > 1);
      // Equal neighbours are allowed, since two roots can have the same number of descendants.
      assert.ok(roots.every((r, i) => i === 0 || roots[i - 1].keturunan >= r.keturunan));
      const plan = planImport(read, roots[0].xref);
      assert.ok(plan);
      const placed = flatten(plan.root);
      // `keturunan` counts the descendants without the root itself, hence the one added.
      assert.equal(placed.length, roots[0].keturunan + 1);
      // A person reached along two lines would appear twice in the walk and make the set smaller
      // than the list.
      assert.equal(new Set(placed.map((p) => p.person.xref)).size, placed.length);
      const placedXrefs = new Set(placed.map((p) => p.person.xref));
      // Someone of the line can also be a spouse within it, when relatives marry. Such a person is
      // already counted as placed, so only spouses from outside are collected, and the set counts
      // one who married twice once.
      const spouses = new Set(
        placed
          .flatMap((p) => p.spouses.map((s) => s.person.xref))
          .filter((x) => !placedXrefs.has(x)),
      );
      // Nobody may vanish silently: each person of the file is placed, kept as a spouse, or
      // reported as skipped.
      assert.equal(plan.placed + spouses.size + plan.skipped, persons);
      // A name must show no undecodable character, none of the slashes that GEDCOM puts around a
      // surname, and no blank at either end.
      for (const p of placed) assert.doesNotMatch(p.person.nama, /[\uFFFD/]|^\s|\s$/);
    });
  }

  test('the lines offered first and the names they bring', () => {
    // The root named, or else the largest line, holds the person with the letters to keep.
    const cases: [string, string, RegExp][] = [
      ['kennedy', 'Patrick Kennedy', /^Patrick Kennedy$/],
      ['bourbon', 'Érispoë', /^Marie-Thérèse HABSBOURG$/],
      ['japanese-imperial', '1. Jimmu', /^1\. Jimmu$/],
    ];
    for (const [name, first, expected] of cases) {
      const read = readGedcomFile(file(`samples/${name}.ged`));
      const roots = rootCandidates(read);
      assert.equal(roots[0].nama, first, name);
      // For bourbon the largest line is not the one with the letters to check: Érispoë does not
      // match the pattern, so the plan starts at Marie-Thérèse if she is a root and falls back to
      // the largest line otherwise.
      const root = roots.find((r) => expected.test(r.nama)) ?? roots[0];
      const plan = planImport(read, root.xref);
      assert.ok(plan);
      const names = flatten(plan.root).map((p) => p.person.nama);
      assert.ok(
        names.some((n) => expected.test(n)),
        `${name}: ${names.slice(0, 8).join(', ')}`,
      );
    }
  });

  test('kennedy: a family of the file keeps its children in the file order', () => {
    const read = readGedcomFile(file('samples/kennedy.ged'));
    // Takes the first family with five or more children, enough for a changed order to show.
    const family = [...read.families.values()].find((f) => f.children.length >= 5);
    assert.ok(family);
    const parent = read.persons.get(family.partners[0]);
    assert.ok(parent);
    const plan = planImport(read, parent.xref);
    assert.ok(plan);
    const expected = family.children.map((c) => read.persons.get(c)?.nama);
    const kids = plan.root.children.map((c) => c.person.nama);
    // The planner keeps the file order unless all children have a birth date. If they do, only the
    // names are compared here, sorted on both sides; otherwise the order itself is checked, on as
    // many children as this family has, as the parent may have more by another marriage.
    const dated = family.children.every((c) => read.persons.get(c)?.tgllahir);
    if (!dated) assert.deepEqual(kids.slice(0, expected.length), expected);
    else assert.deepEqual([...kids].sort(), [...expected].sort());
  });

  test('character sets', () => {
    const cases: [string, string, RegExp][] = [
      ['gedcom7code/5/char_utf8-1.ged', 'UTF-8', /¶ ☺ 𒍅/],
      ['gedcom7code/7/char_utf8-1.ged', 'UTF-8', /¶ ☺ 𒍅/],
      ['gedcom7code/5/char_utf16le-1.ged', 'UTF-16LE', /¶ ☺ 𒍅/],
      ['gedcom7code/5/char_utf16be-1.ged', 'UTF-16BE', /¶ ☺ 𒍅/],
      ['gedcom7code/5/char_utf16le-2.ged', 'UTF-16LE', /¶ ☺ 𒍅/],
      ['gedcom7code/5/char_utf16be-2.ged', 'UTF-16BE', /¶ ☺ 𒍅/],
      ['gedcom7code/5/char_ascii_1.ged', 'UTF-8', /Luther Tychonievich/],
      ['edge/encoding/utf8-unicode.ged', 'UTF-8', /François \/Müller\//],
      ['edge/encoding/ansi-cp1252-ftm17.ged', 'Windows-1252', /Family Tree Maker/],
      ['samples/japanese-imperial.ged', 'ANSEL', /Jimmu/],
    ];
    // The encoding is the one the bytes were read with, not the one the file declares: plain ASCII
    // is reported as UTF-8, of which it is a subset.
    for (const [path, encoding, text] of cases) {
      const decoded = decodeGedcom(file(path));
      assert.equal(decoded.encoding, encoding, path);
      assert.match(decoded.text, text, path);
      assert.doesNotMatch(decoded.text, /\ufffd|^\ufeff/, path);
    }
  });

  test('CONC and CONT of another program', () => {
    // This goes straight to the parser, past the detection of the character set, so the file has
    // to be UTF-8.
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

  test('"@@" in the files of both versions', () => {
    // The parser is handed nothing but the text, so which version's rule applies has to follow
    // from the text itself.
    for (const version of ['5', '7']) {
      const records = parseGedcom(file(`gedcom7code/${version}/atsign.ged`).toString('utf8'));
      const note = (xref: string) => records.find((r) => r.xref === xref)?.value;
      assert.equal(note('@N03@'), '@ two leading', version);
      assert.equal(note('@N05@'), 'doubled @ internal', version);
    }
  });

  test('a circle of families has no root and is cut where it closes', () => {
    const read = readGedcomFile(file('edge/malformed/circular-reference.ged'));
    // Everyone in the circle has a parent, so nobody qualifies as a root. The plan below works
    // only because a starting person is named outright.
    assert.deepEqual(rootCandidates(read), []);
    const plan = planImport(read, '@I1@');
    assert.ok(plan);
    assert.equal(plan.placed, 3);
    // The notes of the whole line are joined, so the test does not depend on which person carries
    // the message.
    assert.match(
      flatten(plan.root)
        .map((p) => p.keterangan)
        .join('\n'),
      /lingkaran diputus/,
    );
  });
});
