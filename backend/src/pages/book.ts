/*
 * Turns a family document into one HTML page: cover, contents, a chapter for each generation and a
 * table of graves. The persons are sorted once and numbered in that order, and the numbers tie the
 * page together, as links between relatives, ranges in the contents and references in the graves
 * table all rely on them. Each section is built as a string, with family data escaped where it
 * enters the markup, and `bookPage` joins them. The printable form has the same content with other
 * styles, eager photos and no links back to the contents.
 */
import { esc } from '../escape-html.ts';
import { formatCount, generationSummary, nameHtml } from './blocks.ts';
import { generationStyles, HEAD_STYLES, PRINT_STYLES, SUMMARY_STYLES } from './document-styles.ts';
import { dateText, type FamilyDocument, isDeceased, printedOn, type TreePerson } from './family.ts';
import { page } from './html.ts';
import { photoUrl } from './photo.ts';
import { generationNumber, termOf } from './terms.ts';

/**
 * The book's order: generation by generation, and within one the tree's own order, so that
 * siblings stand together and cousins follow their parents' order. Numbers count from 1.
 */
function bookOrder(doc: FamilyDocument): TreePerson[] {
  // The copy matters: `sort` works in place and would otherwise reorder the document's own list.
  // Level decides first and `order` only breaks ties, so a person of level 2 with order 9 comes
  // before one of level 3 with order 4.
  return [...doc.persons].sort((a, b) => a.row.level - b.row.level || a.order - b.order);
}

/**
 * The colours `--warna`, `--muda` and `--tua` are used but not set here; the chapters and persons
 * that use them carry a `g<level>` class. `content-visibility: auto` lets the browser skip drawing
 * persons outside the view, and the 260px stands in for their height until then, which keeps a
 * long book quick to open.
 */
const BOOK_STYLES = `
.sampul { background: linear-gradient(160deg, #4865DB, #435AC6 70%); color: #FFF; padding: 48px 22px 40px; text-align: center; }
.sampul .label { margin: 0; font-size: 13px; letter-spacing: 2px; text-transform: uppercase; color: #FFFFFF; }
.sampul h1 { margin: 10px 0 8px; font-size: 28px; line-height: 1.2; }
.sampul .alamat { margin: 0 0 18px; font-size: 15px; color: #FFFFFF; }
.sampul .angka-sampul { display: inline-flex; gap: 22px; margin: 6px 0 14px; }
.sampul .angka-sampul b { display: block; font-size: 24px; }
.sampul .angka-sampul span { font-size: 12px; color: #FFFFFF; }
.sampul .ket { max-width: 34rem; margin: 0 auto 10px; font-size: 14px; color: #FFFFFF; }
.sampul .dicetak { margin: 18px 0 0; font-size: 12px; color: #FFFFFF; }
.daftar { list-style: none; margin: 0; padding: 0; }
.daftar li { display: flex; align-items: center; gap: 10px; padding: 0; border-bottom: 1px solid #EEF0F4; }
.daftar li:last-child { border-bottom: 0; }
.daftar a { flex: 1; display: flex; align-items: center; min-height: 48px; text-decoration: none; color: #1F2430; font-weight: 600; font-size: 14.5px; }
.daftar .rentang { color: #4B5262; font-size: 12.5px; text-align: right; }
.bab { margin: 22px 0 10px; padding: 12px 14px; border-radius: 12px; background: var(--muda); border-left: 6px solid var(--warna); }
.bab h2 { margin: 0; font-size: 18px; color: var(--tua); }
.bab p { margin: 2px 0 0; font-size: 13px; color: #4B5262; }
.orang { background: #FFF; border-radius: 14px; box-shadow: 0 1px 4px rgba(31,36,48,.1); padding: 14px; margin-bottom: 12px; content-visibility: auto; contain-intrinsic-size: auto 260px; }
.orang .atas { display: flex; gap: 14px; align-items: center; margin-bottom: 10px; }
.foto { flex: none; width: 76px; height: 76px; border-radius: 50%; object-fit: cover; background: var(--muda); border: 3px solid var(--warna); }
.foto.kosong { display: flex; align-items: center; justify-content: center; font-weight: 700; font-size: 24px; color: var(--tua); }
.orang .nomor { margin: 0; font-size: 12px; color: #4B5262; font-weight: 600; }
.orang h3 { margin: 1px 0 4px; font-size: 17px; line-height: 1.25; overflow-wrap: anywhere; }
.rincian { display: grid; grid-template-columns: minmax(92px, 34%) 1fr; gap: 4px 10px; margin: 0; font-size: 13.5px; }
.rincian dt { color: #4B5262; }
.rincian dd { margin: 0; overflow-wrap: anywhere; }
.rincian a { display: inline-flex; align-items: center; min-height: 48px; text-decoration: none; font-weight: 600; }
.rincian .anak { margin: 0; padding-left: 18px; }
.kembali { display: inline-flex; align-items: center; min-height: 48px; margin-top: 4px; font-size: 12.5px; text-decoration: none; }
.kartu .istilah-judul { margin-top: 20px; }
.makam { width: 100%; border-collapse: collapse; font-size: 13px; }
.makam th, .makam td { text-align: left; vertical-align: top; padding: 6px 8px 6px 0; border-bottom: 1px solid #EEF0F4; }
.makam th { color: #5B6270; font-weight: 600; }
.makam .tautan { overflow-wrap: anywhere; }
`;

/**
 * Added after the book's styles so that rules of equal weight here win. It undoes the skipped
 * drawing of persons, gives the cover a page of its own without a page number, starts each chapter
 * and the graves table on a new page, and keeps a person's card from being split where it fits.
 */
const PRINTABLE_BOOK_STYLES = `
@page { size: A4; margin: 16mm 14mm 18mm; @bottom-center { content: "Halaman " counter(page); font-size: 9pt; color: #4B5262; } }
@page :first { @bottom-center { content: none; } }
body { background: #FFF; }
.sampul { min-height: 250mm; display: flex; flex-direction: column; align-items: center; justify-content: center; break-after: page; border-radius: 0; }
.halaman-isi { break-after: page; }
.bagian { break-before: page; }
.bab { break-after: avoid; }
.orang, .kartu { box-shadow: none; border: 1px solid #D5DAE5; break-inside: avoid; content-visibility: visible; }
.kembali { display: none; }
.isi { max-width: none; padding: 0; }
* { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
`;

/**
 * Stands in for a missing photo. "Siti Nur Aminah" gives "SA", the first and last word; "budi"
 * gives "B"; a name of blanks only gives "?".
 */
function initials(name: string): string {
  // Leading or trailing blanks leave empty strings after the split; without the filter they would
  // count as words.
  const words = name.split(/\s+/).filter(Boolean);
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

/**
 * Keyed by the object itself, so a parent or child must be the very object that is in the
 * document's list, not a copy.
 */
type Numbered = Map<TreePerson, number>;

/**
 * The person must have a number in the map, because the link leads to the `no-<number>` anchor
 * that `personSection` sets.
 */
function reference(person: TreePerson, numbers: Numbered): string {
  const number = numbers.get(person);
  return `<a href="#no-${number}">${nameHtml(person)}</a> <span class="tanda-wafat">(No. ${number})</span>`;
}

/**
 * A blank value gives no row at all, which lets `personSection` list every field without checking
 * it first. The label goes into the markup unescaped, so it must be fixed text from the code; the
 * value must be plain text, as it is escaped here.
 */
function field(label: string, value: string): string {
  return value.trim() === '' ? '' : `<dt>${label}</dt><dd>${esc(value.trim())}</dd>`;
}

/** Each marriage with the spouse's dates, origin and the marriage's own state. */
function spousesField(person: TreePerson): string {
  // Without separate spouse records the free text in the person's own row is shown instead.
  if (person.spouses.length === 0) return field('Pasangan', person.row.pasangan);
  const items = person.spouses.map((spouse) => {
    // Either part may be missing: place "Solo" with date text "1935" gives "lahir di Solo, 1935",
    // and the date alone gives "lahir 1935", since "di" belongs only to a place.
    const born = [spouse.tempatlahir.trim(), dateText(spouse.tgllahir)].filter(Boolean);
    const details = [
      born.length > 0 ? `lahir ${spouse.tempatlahir.trim() ? 'di ' : ''}${born.join(', ')}` : '',
      spouse.tglwafat.trim() ? `wafat ${dateText(spouse.tglwafat)}` : '',
      spouse.tglnikah.trim() ? `menikah ${dateText(spouse.tglnikah)}` : '',
      spouse.status.trim() && spouse.status !== 'menikah' ? spouse.status : '',
      spouse.asal.trim(),
      spouse.makam.trim() ? `dimakamkan di ${spouse.makam.trim()}` : '',
    ].filter(Boolean);
    // Either sign is enough: a recorded status of "wafat" in any letter case, or a date of death
    // without that status.
    const late = spouse.statushidup.trim().toLowerCase() === 'wafat' || spouse.tglwafat.trim();
    const name = `${esc(spouse.nama)}${late ? ' <span class="tanda-wafat" title="Telah wafat">†</span>' : ''}`;
    // The details are plain text up to here and are escaped once after joining; the name was
    // escaped earlier because it already holds the markup of the cross.
    return `<li>${name}${details.length > 0 ? `<br><span class="rinci">${esc(details.join(', '))}</span>` : ''}</li>`;
  });
  return `<dt>Pasangan</dt><dd><ol class="pasangan">${items.join('')}</ol></dd>`;
}

/**
 * Builds the card that links from relatives lead to. Parents and children are shown as numbered
 * references, so a reader can follow the family on paper as well as on screen.
 */
function personSection(
  doc: FamilyDocument,
  person: TreePerson,
  numbers: Numbered,
  isPrintable: boolean,
): string {
  const { row } = person;
  // The cast holds because `bookPage` numbers the same persons it passes here.
  const number = numbers.get(person) as number;
  const foto = photoUrl(row.foto);
  // Lazy loading is left out of the printable book, where photos further down might not have
  // loaded by the time the page is printed.
  const picture = foto
    ? `<img class="foto" src="${esc(foto)}" alt="" referrerpolicy="no-referrer"${isPrintable ? '' : ' loading="lazy"'}>`
    : `<div class="foto kosong" aria-hidden="true">${esc(initials(row.nama || '?'))}</div>`;
  const term = termOf(doc.terms, row.level);
  const status = isDeceased(row) ? 'Wafat' : row.statushidup.trim();
  // The parts that are empty vanish in the join. If nothing at all remains, the card below shows a
  // sentence saying that no data has been filled in.
  const details = [
    field('Jenis kelamin', row.jk),
    field('Tempat lahir', row.tempatlahir),
    field('Tanggal lahir', dateText(row.tgllahir)),
    field('Status', status),
    field('Tanggal wafat', dateText(row.tglwafat)),
    field('Makam', row.makam),
    field('Peta makam', row.makamlink),
    spousesField(person),
    field('Alamat', row.alamat),
    doc.showsPekerjaan ? field('Pekerjaan', row.pekerjaan) : '',
    field('Keterangan', row.keterangan),
    person.parent ? `<dt>Orang tua</dt><dd>${reference(person.parent, numbers)}</dd>` : '',
    person.children.length > 0
      ? `<dt>Anak (${person.children.length})</dt><dd><ol class="anak">${person.children.map((child) => `<li>${reference(child, numbers)}</li>`).join('')}</ol></dd>`
      : '',
  ].join('');
  // The `id` is the target of `reference`, so both must build it from the same number.
  return `<article class="orang g${row.level}" id="no-${number}" data-kode="${esc(row.kode)}" data-level="${row.level}">
<div class="atas">${picture}<div><p class="nomor">No. ${number}</p><h3>${nameHtml(person)}</h3><span class="istilah">${esc(term.name)}</span></div></div>
<dl class="rincian">${details || '<dt>Data</dt><dd>Belum ada data yang diisi.</dd>'}</dl>
</article>`;
}

/** "lahir 1935", "5 Maret 1935 – sekitar 1990", "wafat 1990": the dates a grave's row names. */
function lifeDates(who: { tgllahir: string; tglwafat: string }): string {
  // With only one of the two dates, a word is added to say which it is; with neither, the result
  // is empty and the cell stays blank.
  const [born, died] = [dateText(who.tgllahir), dateText(who.tglwafat)];
  if (born && died) return `${born} – ${died}`;
  return born ? `lahir ${born}` : died ? `wafat ${died}` : '';
}

/**
 * "Daftar Makam Keluarga": every grave the family recorded, of its members and their spouses, in
 * the book's order; the map link as text, so that a printed book keeps it. Empty without graves.
 */
function gravesSection(ordered: TreePerson[], numbers: Numbered): string {
  // Each person is followed by their spouses, and those with neither a grave nor a map link are
  // dropped afterwards. A person without a grave whose spouse has one therefore still gives one
  // row, and its "pasangan No. 12" leads the reader to person 12.
  const rows = ordered.flatMap((person) => {
    const graves = [
      { nama: esc(person.row.nama), who: person.row },
      ...person.spouses.map((spouse) => ({
        nama: `${esc(spouse.nama)} <span class="tanda-wafat">(pasangan No. ${numbers.get(person)})</span>`,
        who: spouse,
      })),
    ];
    return graves
      .filter(({ who }) => who.makam.trim() || who.makamlink.trim())
      .map(
        ({ nama, who }) =>
          `<tr><td>${nama}</td><td>${esc(lifeDates(who))}</td><td>${esc(who.makam.trim())}</td><td class="tautan">${esc(who.makamlink.trim())}</td></tr>`,
      );
  });
  if (rows.length === 0) return '';
  return `<section class="kartu bagian" id="daftar-makam"><h2>Daftar Makam Keluarga</h2>
<table class="makam"><thead><tr><th>Nama</th><th>Tanggal</th><th>Makam</th><th>Tautan peta</th></tr></thead>
<tbody>${rows.join('')}</tbody></table></section>`;
}

/** "buku/" and, printable, "CTurunan/purwoker/": the family book. */
export function bookPage(doc: FamilyDocument, isPrintable: boolean, nonce: string): string {
  const ordered = bookOrder(doc);
  // The index starts at 0 and the numbers at 1.
  const numbers: Numbered = new Map(ordered.map((person, index) => [person, index + 1]));
  const generations: { level: number; persons: TreePerson[] }[] = [];
  // Only the last group is compared, which works because the list is sorted by level. In an
  // unsorted list a level could open two chapters with the same anchor.
  for (const person of ordered) {
    const last = generations[generations.length - 1];
    if (last && last.level === person.row.level) last.persons.push(person);
    else generations.push({ level: person.row.level, persons: [person] });
  }
  const family = doc.family;
  const contents = generations
    .map(({ level, persons }) => {
      // Numbers run on without gaps inside a generation, so its first and last person give the
      // range. One person in the first generation and three in the second read "No. 1" and "No.
      // 2–4".
      const first = numbers.get(persons[0] as TreePerson);
      const last = numbers.get(persons[persons.length - 1] as TreePerson);
      const range = first === last ? `No. ${first}` : `No. ${first}–${last}`;
      return `<li class="g${level}"><span class="titik"></span><a href="#generasi-${level}">${esc(termOf(doc.terms, level).name)}</a><span class="rentang">${formatCount(persons.length)} orang<br>${range}</span></li>`;
    })
    .join('');
  // The section's `id` must match the `#generasi-<level>` links of the contents, which are built
  // from the same list.
  const chapters = generations
    .map(
      ({ level, persons }) => `<section class="bagian" id="generasi-${level}">
<header class="bab g${level}"><h2>${esc(termOf(doc.terms, level).name)}</h2><p>${generationNumber(level)} · ${formatCount(persons.length)} orang</p></header>
${persons.map((person) => personSection(doc, person, numbers, isPrintable)).join('\n')}
${isPrintable ? '' : '<a class="kembali" href="#daftar-isi">↑ Kembali ke daftar isi</a>'}
</section>`,
    )
    .join('\n');
  // The cover counts the generations that have persons, not the highest level. Address and
  // description are left out when blank, and the graves section adds nothing when the family
  // recorded none.
  const body = `<header class="sampul">
<p class="label">Buku Keluarga</p>
<h1>${esc(family.keluarga)}</h1>
${family.alamat.trim() ? `<p class="alamat">${esc(family.alamat)}</p>` : ''}
<div class="angka-sampul"><div><b>${formatCount(ordered.length)}</b><span>anggota</span></div><div><b>${generations.length}</b><span>generasi</span></div></div>
${family.keterangan.trim() ? `<p class="ket">${esc(family.keterangan)}</p>` : ''}
<p class="dicetak">Disusun pada ${esc(printedOn(new Date()))}</p>
</header>
<div class="isi">
<section class="kartu halaman-isi" id="daftar-isi"><h2>Daftar Isi</h2><ol class="daftar">${contents}</ol>
<h2 class="istilah-judul">Istilah generasi</h2>${generationSummary(doc.terms, ordered)}</section>
${chapters}
${gravesSection(ordered, numbers)}
</div>`;
  // The groups are in ascending order, so the first and last bound the levels that need colours; a
  // book without persons falls back to level 1.
  const fromLevel = generations[0]?.level ?? 1;
  const toLevel = generations[generations.length - 1]?.level ?? 1;
  // The printable styles replace the ordinary print styles rather than adding to them, and they
  // come last so that they can override the book's own rules.
  return page({
    title: `Buku Keluarga ${family.keluarga}`,
    nonce,
    styles:
      HEAD_STYLES +
      SUMMARY_STYLES +
      BOOK_STYLES +
      generationStyles(doc.terms, fromLevel, toLevel) +
      (isPrintable ? PRINTABLE_BOOK_STYLES : PRINT_STYLES),
    body,
  });
}
