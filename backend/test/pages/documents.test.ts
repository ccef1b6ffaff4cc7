/*
 * Tests the printable family pages, from reading their addresses to the finished HTML. The first
 * groups call the parsers and the tree builder directly; the rest plant a family in a test
 * database, fetch pages through `getPage` and compare the person codes found in the HTML with the
 * planted order. The picture is the exception: it is checked through the JSON it embeds. Later
 * cases cover who may open a page: by session token, by a ticket that works once, or by a
 * printable link that a device registered beforehand.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Script } from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { addCustomFeature } from '../../src/admin/home-commands.ts';
import { ADDRESS_MESSAGES, parseStructureAddress } from '../../src/pages/addresses.ts';
import { buildTree } from '../../src/pages/family.ts';
import { PAGE_MESSAGES } from '../../src/pages/routes.ts';
import { DEFAULT_TERMS, familyTerms, termOf } from '../../src/pages/terms.ts';
import { buildTestApp, describeEachDatabase } from '../helper.ts';
import { type Family, newFamily } from '../tree-fixture.ts';
import { type Planted, plantFamily } from './family-fixture.ts';

/**
 * Without a token no authorization header is sent at all, which is how tickets, printable links
 * and missing sessions are tried.
 */
async function getPage(app: FastifyInstance, url: string, token?: string) {
  const response = await app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { statusCode: response.statusCode, html: response.body, headers: response.headers };
}

/** The person codes a page marks, in the order it shows them. */
const codesIn = (html: string) => [...html.matchAll(/data-kode="([^"]+)"/g)].map((m) => m[1]);

/** The data the tree picture draws from. */
function pictureData(html: string): { n: string[]; p: number[]; x: number[]; y: number[] } {
  // The `s` flag lets the match run over line breaks, and the lazy group stops at the first
  // closing tag.
  const match = /<script id="data" type="application\/json"[^>]*>(.*?)<\/script>/s.exec(html);
  assert.ok(match, 'the tree picture carries its data');
  return JSON.parse(match[1] as string);
}

/** The tree picture's own script: the viewer with its parts. */
function viewerScript(html: string): string {
  // Matches a script tag whose one attribute is the nonce, so the data script, which begins with
  // an id, is passed over.
  const match = /<script nonce="[^"]*">(.*?)<\/script>/s.exec(html);
  assert.ok(match, 'the tree picture carries its viewer');
  return match[1] as string;
}

/** The book's order: generation by generation, within one in the tree's order. */
const byGeneration = (persons: Planted[]) =>
  persons
    .map((person, order) => ({ person, order }))
    .sort((a, b) => a.person.level - b.person.level || a.order - b.order)
    .map(({ person }) => person.kode);

/**
 * These name generations 2 to 4. The first generation has its own fixed name, 'Pangkal keluarga',
 * and takes no entry.
 */
const FAMILY_TERMS = [
  { name: 'Anak', color: '#E52B50' },
  { name: 'Cucu', color: '#FFBF00' },
  { name: 'Cicit', color: '#9966CC' },
];

describe('generation terms', () => {
  it('take the family table, keep broken entries in their place and name deeper levels by number', () => {
    // One good entry, one with an empty name and an unusable colour, and one that is not an object
    // at all.
    const terms = familyTerms(
      JSON.stringify([{ name: 'Anak', color: '#E52B50' }, { name: '', color: 'merah' }, 7]),
    );
    // Level 2 reads the first entry. The broken ones still hold levels 3 and 4, each named by its
    // number, so a good entry after them would not slide up a generation. Level 5 lies past the
    // end of the table and is numbered in the same way.
    const cases: [number, string][] = [
      [1, 'Pangkal keluarga'],
      [2, 'Anak'],
      [3, 'Generasi ke-3'],
      [4, 'Generasi ke-4'],
      [5, 'Generasi ke-5'],
    ];
    for (const [level, name] of cases) assert.equal(termOf(terms, level).name, name, `${level}`);
    // 'merah' is not used as a colour; the entry falls back to a fixed one.
    assert.equal(termOf(terms, 3).color, '#8A8F98');
    // Empty text, text that is not JSON, and JSON that is not a list all lead to the default
    // table.
    for (const broken of ['', 'bukan json', '{"name":"x"}']) {
      assert.deepEqual(familyTerms(broken), [...DEFAULT_TERMS], broken);
    }
  });
});

describe('structure addresses', () => {
  it('take each part once, in the forms the app writes', () => {
    // An object is the parsed result and a string the expected refusal. `jenis` runs from 1 to 3,
    // so 4 is refused; '1..2' fails for its empty step; and a second `jenis` spoils the address
    // even though both values are valid.
    const cases: [string, unknown][] = [
      ['kode=ABCD2345&&tipe=1', { userkode: 'ABCD2345' }],
      [
        'kode=ABCD2345&&tipe=3&&me=1.2.3&&jenis=2',
        { userkode: 'ABCD2345', around: { me: '1.2.3', kind: 2 } },
      ],
      ['kode=ABCD2345&&tipe=3&&me=1.2&&jenis=4', ADDRESS_MESSAGES.badJenis],
      ['kode=ABCD2345&&tipe=3&&me=1..2&&jenis=1', ADDRESS_MESSAGES.badMe],
      ['kode=ABCD2345&&tipe=3&&me=1&&jenis=1&&jenis=2', ADDRESS_MESSAGES.badStructure],
      ['kode=ABCD2345&&tipe=2', ADDRESS_MESSAGES.badStructure],
      ['kode=AB-CD&&tipe=1', ADDRESS_MESSAGES.badUserkode],
      ['tipe=1', ADDRESS_MESSAGES.badUserkode],
    ];
    for (const [address, expected] of cases) {
      const parsed = parseStructureAddress(address);
      // Picks what to compare: the message where a refusal is expected, otherwise the whole parsed
      // value, so an unexpected extra field fails too.
      assert.deepEqual(
        typeof expected === 'string' ? (parsed as { message: string }).message : parsed,
        expected,
        address,
      );
    }
  });
});

describe('the tree of a family', () => {
  it('leaves out a person whose parent is missing rather than show it in the wrong place', () => {
    // Fills just the columns this test needs; the cast stands for the rest of the row.
    const row = (kode: string, parent: string | null, level: number) =>
      ({ kode, parent_kode: parent, level, urutan: 1 }) as Parameters<typeof buildTree>[0][number];
    // '1.2.1' names '1.2' as its parent, and no such row is given. It must be gone from the
    // ordered list and from the lookup by code alike.
    const tree = buildTree([row('1', null, 1), row('1.1', '1', 2), row('1.2.1', '1.2', 3)]);
    assert.deepEqual(
      tree.persons.map((person) => person.row.kode),
      ['1', '1.1'],
    );
    assert.equal(tree.byKode.has('1.2.1'), false);
  });
});

describeEachDatabase('family documents', (database) => {
  // `fanOut` gives the number of children per person, one entry per generation: [3, 4] plants 1 +
  // 3 + 12 = 16 persons. `limit` caps the total.
  async function plantedFamily(app: FastifyInstance, fanOut: number[], limit?: number) {
    const family = await newFamily(app, 'Mbah Karto');
    const persons = await plantFamily(app, family.familyId, fanOut, limit, FAMILY_TERMS);
    return { family, persons };
  }

  it('show every person once, in sibling order, with the family terms', async (t) => {
    const app = await buildTestApp(t, database);
    const { family, persons } = await plantedFamily(app, [3, 4]);
    // The book needs this feature. Without it the book addresses answer 404, as the refusal cases
    // further down expect.
    await addCustomFeature(app.repos, family.userkode, '3');
    // Another family's persons never appear on these pages.
    const other = await newFamily(app, 'Orang Lain');
    await plantFamily(app, other.familyId, [2]);
    // The planted list is already depth first: each person is followed by all their descendants
    // before the next sibling.
    const depthFirst = persons.map((person) => person.kode);
    const code = family.userkode;

    const picture = await getPage(app, `/hasil/pohon/${code}`, family.token);
    assert.equal(picture.statusCode, 200, picture.html);
    const data = pictureData(picture.html);
    assert.deepEqual(
      data.n,
      persons.map((person) => person.nama),
    );
    // Each card's parent is the person it hangs from, and no two cards overlap.
    data.p.forEach((parent, i) => {
      const expected = persons[i]?.parent ?? null;
      // `p` holds positions in the list of cards, with -1 for the person at the top, so it is
      // turned back into a code before comparing.
      assert.equal(parent === -1 ? null : persons[parent]?.kode, expected);
    });
    const spots = new Set(data.x.map((x, i) => `${x},${data.y[i]}`));
    assert.equal(spots.size, persons.length);
    // The viewer's parts stand together as one script: none keeps an import or an export, and no
    // two declare the same name.
    assert.doesNotThrow(() => new Script(viewerScript(picture.html)));

    const structure = await getPage(app, `/hasil/struktur/kode=${code}&&tipe=1`, family.token);
    assert.equal(structure.statusCode, 200, structure.html);
    assert.deepEqual(codesIn(structure.html), depthFirst);
    for (const term of ['Pangkal keluarga', 'Anak', 'Cucu']) {
      // The brackets make the term the whole text of an element, so 'Anak' inside a longer phrase
      // does not count.
      assert.match(structure.html, new RegExp(`>${term}<`));
    }
    assert.doesNotMatch(structure.html, /Orang Lain/);
    // Three children with four each make the 12 persons of the third generation.
    assert.match(
      structure.html,
      /Cucu<br><span class="gen">Generasi ke-3<\/span><\/td><td class="angka">12 orang/,
    );

    const book = await getPage(app, `/hasil/buku/${code}`, family.token);
    assert.equal(book.statusCode, 200, book.html);
    // The book goes level by level: 1, 1.1, 1.2, 1.3 and then 1.1.1, where the structure page goes
    // from 1.1 straight to 1.1.1.
    assert.deepEqual(codesIn(book.html), byGeneration(persons));
    const printableBook = await getPage(app, `/pdf/CTurunan/purwoker/${code}`, family.token);
    assert.equal(printableBook.statusCode, 200);
    assert.deepEqual(codesIn(printableBook.html), byGeneration(persons));
    assert.match(printableBook.html, /counter\(page\)/);
    // A child's section points back to its parent's number.
    const firstChild = book.html.indexOf('data-kode="1.1"');
    // Looking at 2000 characters from the child's own mark keeps a link to the same parent much
    // further on from passing the check.
    assert.match(book.html.slice(firstChild, firstChild + 2000), /href="#no-1">Mbah Karto/);

    const sheets = await getPage(app, `/pdf/CTurunan/index/${code}`, family.token);
    assert.equal(sheets.statusCode, 200);
    // The closing bracket is left out of the search because other text may follow the name.
    for (const person of persons) assert.ok(sheets.html.includes(`>${person.nama}`), person.kode);
    assert.match(sheets.html, /size: A4 landscape/);

    for (const page of [picture, structure, book, printableBook, sheets]) {
      assert.equal(page.headers['cache-control'], 'no-store');
      // The policy starts from refusing every source, so whatever a page loads or runs has to be
      // allowed by name.
      assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
      // Nothing is fetched from outside: no script, style or font address.
      assert.doesNotMatch(page.html, /<(script|link)[^>]+(src|href)=/);
      assert.match(page.html, /<html lang="id">/);
    }
  });

  it('show each spouse with their dates', async (t) => {
    const app = await buildTestApp(t, database);
    const family = await newFamily(app, 'Haji Abdul Karim');
    await addCustomFeature(app.repos, family.userkode, '3');
    // The first spouse has nearly every field and the second just a few, so the pages must also
    // cope with missing dates and origin.
    const spouses = [
      {
        nama: 'Siti Aminah',
        jk: 'Perempuan',
        statushidup: 'Wafat',
        tgllahir: '1925-05-05',
        tglwafat: '1960-01-10',
        tglnikah: '1945-08-12',
        status: 'cerai mati',
        asal: 'putri dari Bapak Harjo, Klaten',
      },
      { nama: 'Dewi Lestari', jk: 'Perempuan', tgllahir: '1935-02-20', status: 'menikah' },
    ];
    for (const spouse of spouses) {
      const added = await family.send('struktur/pasangan/tambah', {
        userkode: family.userkode,
        kode: '1',
        ...spouse,
      });
      assert.equal(added.status, 200, JSON.stringify(added));
    }
    const code = family.userkode;
    // With both years known the short form is a range; with a birth year alone it is 'l. 1935'.
    const line = 'Siti Aminah (1925–1960), Dewi Lestari (l. 1935)';
    const picture = await getPage(app, `/hasil/pohon/${code}`, family.token);
    // `s` holds one text per card, and this family has a single person. The cast is needed because
    // the type returned by `pictureData` does not list `s`.
    assert.deepEqual((pictureData(picture.html) as unknown as { s: string[] }).s, [line]);
    const structure = await getPage(app, `/hasil/struktur/kode=${code}&&tipe=1`, family.token);
    assert.ok(structure.html.includes(`<span class="pasangan">&amp; ${line}</span>`));
    const book = await getPage(app, `/hasil/buku/${code}`, family.token);
    // The book writes the dates out in Indonesian, so 1925-05-05 becomes '5 Mei 1925'. The status
    // 'cerai mati' is printed, while the plain 'menikah' of the second spouse is left out, as are
    // fields without a value.
    assert.match(
      book.html,
      /<dt>Pasangan<\/dt><dd><ol class="pasangan"><li>Siti Aminah <span class="tanda-wafat"[^>]*>†<\/span><br><span class="rinci">lahir 5 Mei 1925, wafat 10 Januari 1960, menikah 12 Agustus 1945, cerai mati, putri dari Bapak Harjo, Klaten<\/span><\/li><li>Dewi Lestari<br><span class="rinci">lahir 20 Februari 1935<\/span><\/li><\/ol>/,
    );
    const sheets = await getPage(app, `/pdf/CTurunan/index/${code}`, family.token);
    assert.match(sheets.html, /♥ Siti Aminah/);
  });

  it('show the line upwards, the descendants and both around one person', async (t) => {
    const app = await buildTestApp(t, database);
    const { family, persons } = await plantedFamily(app, [3, 3, 2]);
    const me = '1.2.3';
    const around = (jenis: number) =>
      getPage(
        app,
        `/hasil/struktur/kode=${family.userkode}&&tipe=3&&me=${me}&&jenis=${jenis}`,
        family.token,
      );
    const depthFirst = persons.map((person) => person.kode);
    // The dot after the code matters: it leaves out the person themselves and would keep a code
    // such as '1.2.30' from counting as a descendant of '1.2.3'.
    const descendants = depthFirst.filter((kode) => kode.startsWith(`${me}.`));
    // For '1.2.3' with two children, kind 1 gives the three persons from the top down to them,
    // kind 2 gives them and both children, and kind 3 gives all five, with the person in the
    // middle shown once.
    const cases: [number, string[], string][] = [
      [1, ['1', '1.2', me], 'Struktur Ke Atas'],
      [2, [me, ...descendants], 'Struktur Ke Bawah'],
      [3, ['1', '1.2', me, ...descendants], 'Struktur Gabungan'],
    ];
    for (const [jenis, expected, title] of cases) {
      const page = await around(jenis);
      assert.equal(page.statusCode, 200, page.html);
      assert.deepEqual(codesIn(page.html), expected, `jenis ${jenis}`);
      assert.match(page.html, new RegExp(`<h1>${title}</h1>`));
      // The chosen person must be marked `aku` in a row of their own generation, the third. The
      // dots are escaped because they would otherwise match any character.
      assert.match(
        page.html,
        new RegExp(`class="g3 aku[^"]*" data-kode="${me.replace(/\./g, '\\.')}"`),
      );
    }
  });

  it('stay whole for a family of 10,000 persons', async (t) => {
    const app = await buildTestApp(t, database);
    // Ten children over four generations would make 11,111 persons, so the limit cuts the last
    // generation short at exactly 10,000.
    const { family, persons } = await plantedFamily(app, [10, 10, 10, 10], 10_000);
    await addCustomFeature(app.repos, family.userkode, '3');
    assert.equal(persons.length, 10_000);
    const code = family.userkode;
    const depthFirst = persons.map((person) => person.kode);

    const picture = await getPage(app, `/hasil/pohon/${code}`, family.token);
    assert.equal(pictureData(picture.html).n.length, 10_000);
    const structure = await getPage(app, `/hasil/struktur/kode=${code}&&tipe=1`, family.token);
    assert.deepEqual(codesIn(structure.html), depthFirst);
    const book = await getPage(app, `/hasil/buku/${code}`, family.token);
    assert.deepEqual(codesIn(book.html), byGeneration(persons));
    const sheets = await getPage(app, `/pdf/CTurunan/index/${code}`, family.token);
    assert.equal(sheets.statusCode, 200);
    // A tall tree takes many sheets, never one shrunk below reading size.
    assert.ok((sheets.html.match(/<section class="lembar"/g) ?? []).length > 20);
  });

  it('refuse what is not the session family or not a page, with an Indonesian page and a 4xx', async (t) => {
    const app = await buildTestApp(t, database);
    // The book feature is left off on purpose, which gives the two 404 cases for the book. The
    // fan-out of 2 plants '1.1' and '1.2', so '1.9' is well formed but unknown.
    const { family } = await plantedFamily(app, [2]);
    const other = await newFamily(app);
    const code = family.userkode;
    // Address, token, status and a text the page must show. A missing or unknown session gives 401
    // and another family's code 403. A malformed part gives 400, including '%E0%A4%A', whose last
    // escape is incomplete and can't be decoded. A well-formed address that leads to nothing gives
    // 404, and one of over 5000 characters gives 414.
    const cases: [string, string | undefined, number, string][] = [
      [`/hasil/pohon/${code}`, undefined, 401, 'Sesi tidak berlaku'],
      [`/hasil/pohon/${code}`, 'bukan-token', 401, 'Sesi tidak berlaku'],
      [`/hasil/pohon/${other.userkode}`, family.token, 403, 'Tidak diizinkan'],
      [`/hasil/pohon/${code}!`, family.token, 400, ADDRESS_MESSAGES.badUserkode],
      [`/hasil/struktur/kode=${code}&&tipe=9`, family.token, 400, 'Alamat struktur tidak valid'],
      [
        `/hasil/struktur/kode=${code}&&tipe=3&&me=1.9&&jenis=1`,
        family.token,
        404,
        PAGE_MESSAGES.unknownMe,
      ],
      [
        `/hasil/struktur/kode=${code}&&tipe=3&&me=1.1&&jenis=5`,
        family.token,
        400,
        ADDRESS_MESSAGES.badJenis,
      ],
      [`/hasil/buku/${code}`, family.token, 404, 'Buku Keluarga belum tersedia'],
      [`/pdf/CTurunan/purwoker/${code}`, family.token, 404, 'Buku Keluarga belum tersedia'],
      [`/hasil/pohon/%E0%A4%A`, family.token, 400, ADDRESS_MESSAGES.badAddress],
      [`/pdf/CTurunan/index/${'A'.repeat(5000)}`, family.token, 414, ADDRESS_MESSAGES.badAddress],
      ['/hasil/buku', family.token, 404, ADDRESS_MESSAGES.unknownPage],
      [`/pdf/CTurunan/lain/${code}`, family.token, 404, ADDRESS_MESSAGES.unknownPage],
    ];
    for (const [url, token, status, text] of cases) {
      const page = await getPage(app, url, token);
      assert.equal(page.statusCode, status, url);
      // A refusal is still a readable page in the browser, not a JSON answer.
      assert.match(String(page.headers['content-type']), /text\/html/, url);
      assert.ok(page.html.includes(text), `${url}: ${page.html}`);
    }
  });

  it('open a page once with its ticket, and only that page', async (t) => {
    const app = await buildTestApp(t, database);
    const { family } = await plantedFamily(app, [2]);
    // Asks for a ticket with the owner's session; the page is then opened without any token, so
    // the ticket alone has to let the reader in.
    const ticketFor = async (alamat: string, owner: Family = family) => {
      const answer = await owner.send('home/tiket-halaman', { alamat });
      assert.equal(answer.status, 200, JSON.stringify(answer));
      return answer.tiket as string;
    };
    const pohon = `/hasil/pohon/${family.userkode}`;
    // The ticket is asked for with a full address but used on the bare path, so scheme and host
    // must not matter.
    const ticket = await ticketFor(`http://127.0.0.1:8080${pohon}`);
    assert.equal((await getPage(app, `${pohon}?tiket=${ticket}`)).statusCode, 200);
    // The same address again: the first visit used the ticket up.
    assert.equal((await getPage(app, `${pohon}?tiket=${ticket}`)).statusCode, 401, 'spent');

    const forStructure = await ticketFor(`/hasil/struktur/kode=${family.userkode}&&tipe=1`);
    // A ticket for the structure page does not open the picture. The failed try must not spend it
    // either, since the same ticket opens its own page next.
    assert.equal((await getPage(app, `${pohon}?tiket=${forStructure}`)).statusCode, 401);
    assert.equal(
      (await getPage(app, `/hasil/struktur/kode=${family.userkode}&&tipe=1?tiket=${forStructure}`))
        .statusCode,
      200,
    );

    // Tickets are given for pages alone, so an API path is refused when the ticket is asked for.
    const refused = await family.send('home/tiket-halaman', { alamat: '/api/home/dashboard' });
    assert.equal(refused.status, 400);
  });

  it('honour the printable structure link only as its device registered it, until its time', async (t) => {
    const app = await buildTestApp(t, database);
    const { family } = await plantedFamily(app, [3]);
    const other = await newFamily(app);
    // `userkode` can differ from the sender's own, so that a family can try to register a link for
    // another.
    const register = (owner: Family, device: string, waktu: string, userkode = owner.userkode) =>
      owner.send('home/tautan-cetak', { userkode, device, waktu });
    // Sends no token: the registration made beforehand takes the place of a session.
    const link = (device: string, waktu: string | number, userkode = family.userkode) =>
      getPage(app, `/hasil/struktur/${device}/${waktu}/${userkode}&&2`);

    // Thirty minutes ahead is accepted and forty is refused below, so the longest allowed time
    // lies between them.
    const waktu = String(Date.now() + 30 * 60_000);
    assert.equal((await register(family, family.device, waktu)).status, 200);
    const printable = await link(family.device, waktu);
    assert.equal(printable.statusCode, 200, printable.html);
    assert.match(printable.html, /<button id="cetak" type="button">Cetak<\/button>/);
    assert.deepEqual(codesIn(printable.html), ['1', '1.1', '1.2', '1.3']);
    // The family code is the one in the link, in either case.
    assert.equal((await link(family.device, waktu, family.userkode.toLowerCase())).statusCode, 200);

    // These requests all start as the list is built and are awaited afterwards, so no case may
    // depend on the one before it.
    const registrations: [string, Promise<Record<string, unknown>>][] = [
      ['another device', register(family, other.device, waktu)],
      ['another family', register(family, family.device, waktu, other.userkode)],
      ['a past time', register(family, family.device, String(Date.now() - 1000))],
      ['too far ahead', register(family, family.device, String(Date.now() + 40 * 60_000))],
      ['not a number', register(family, family.device, '1e13')],
    ];
    for (const [name, answer] of registrations) {
      assert.equal((await answer).status, 400, name);
    }

    // The other family gets a valid link of its own. The refusal below then comes from putting
    // this family's code in that link, not from an unregistered device or time.
    const otherWaktu = String(Date.now() + 20 * 60_000);
    assert.equal((await register(other, other.device, otherWaktu)).status, 200);
    const past = String(Date.now() - 1000);
    // The endpoint refuses a past time, as shown above, so an expired link has to be stored
    // through the repository. The same moment is given twice, as the text in the address and as an
    // ISO time.
    await app.repos.printLinks.register(
      family.familyId,
      (await app.repos.devices.findByLogdevice(family.device))?.logid as number,
      past,
      new Date(Number(past)).toISOString(),
    );
    // 410 answers a well-formed address with no valid registration behind it, 400 one that can't
    // be read. The time must match exactly: one millisecond less than the registered value already
    // counts as never registered.
    const refusals: [string, Promise<{ statusCode: number; html: string }>, number][] = [
      ['never registered', link(family.device, String(Number(waktu) - 1)), 410],
      ['another device', link(other.device, waktu), 410],
      ["another family's code", link(other.device, otherWaktu, family.userkode), 410],
      ['past its time', link(family.device, past), 410],
      ['a huge time', link(family.device, '99999999999999999999'), 400],
      [
        'no "&&2"',
        getPage(app, `/hasil/struktur/${family.device}/${waktu}/${family.userkode}`),
        400,
      ],
    ];
    for (const [name, page, status] of refusals) {
      const answer = await page;
      assert.equal(answer.statusCode, status, name);
      // The expired-link text belongs to the 410 answers; the malformed addresses are checked by
      // status alone.
      if (status === 410) assert.ok(answer.html.includes(PAGE_MESSAGES.expiredLink), name);
    }
  });
});
