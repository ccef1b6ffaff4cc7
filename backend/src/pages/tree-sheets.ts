/*
 * Cuts the family tree into A4 landscape pages drawn as SVG, led by an index page that maps them.
 * One layout gives positions in a single large picture; connector lines and cards become SVG
 * fragments, and `place` files each under the grid cells its box touches. The cells that received
 * something are then sorted, numbered and written out, each with a viewBox onto its own part of
 * the picture. Fragments keep the picture's coordinates throughout, so lines continue from sheet
 * to sheet. Numbering has to wait for the last fragment, since empty cells get no page.
 */
import { esc } from '../escape-html.ts';
import { formatCount } from './blocks.ts';
import {
  type FamilyDocument,
  isDeceased,
  printedOn,
  spousesLine,
  type TreePerson,
} from './family.ts';
import { page } from './html.ts';
import { CARD, layoutTree } from './layout.ts';
import { photoUrl } from './photo.ts';
import { shadesOf, termOf } from './terms.ts';

/**
 * One A4 landscape sheet holds this much of the picture, in its pixels: at 0.26 mm a pixel, a name
 * is printed at about 10 pt, as readable as on the phone. A larger tree takes more sheets, never a
 * smaller print.
 */
const SHEET = { width: 1060, height: 690, mmPerPixel: 0.26 } as const;

/**
 * `parts` holds SVG in coordinates of the whole picture. `persons` counts the cards that touch the
 * sheet, so a card lying across an edge counts on both sides, and the sheets together may show
 * more people than the family has.
 */
type Sheet = { row: number; col: number; parts: string[]; persons: number };

/** Rows are lettered (A, B, … Z, AA, AB, …) and columns numbered, as on a map. */
function sheetName(row: number, col: number): string {
  let letters = '';
  // Bijective base 26, which has no zero digit; hence the n - 1 in both places. Row 27 starts with
  // n = 28: 27 % 26 = 1 gives B, then n becomes 1 and gives A, so the name starts with AB.
  for (let n = row + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return `${letters}${col + 1}`;
}

/** Rough width of a text in the card's font, to cut it before it runs over the card's edge. */
function cut(text: string, size: number, room: number, isBold: boolean): string {
  // An estimate, as no font is measured here. Bold text of size 14 takes 8.12 per letter, so a
  // room of 160 fits 19; a longer text keeps at most 18 letters plus the ellipsis.
  const perChar = size * (isBold ? 0.58 : 0.53);
  const fits = Math.floor(room / perChar);
  if (text.length <= fits) return text;
  return `${text.slice(0, Math.max(1, fits - 1)).trimEnd()}…`;
}

function initials(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? (words[words.length - 1]?.[0] ?? '') : '';
  return (first + last).toUpperCase();
}

type Box = { left: number; top: number; right: number; bottom: number };

/** "CTurunan/index/": the tree picture cut into A4 landscape sheets that join up, with an index. */
export function treeSheetsPage(doc: FamilyDocument, nonce: string): string {
  const count = doc.persons.length;
  const layout = doc.top ? layoutTree(doc.top, count) : null;
  // Rounded up so that the remainder at the right and bottom gets a sheet too. A picture 2500 wide
  // and 700 high takes 3 columns and 2 rows; an empty family still has a grid of one cell.
  const cols = layout ? Math.max(1, Math.ceil(layout.width / SHEET.width)) : 1;
  const rows = layout ? Math.max(1, Math.ceil(layout.height / SHEET.height)) : 1;
  const sheets = new Map<number, Sheet>();

  /** Hands an SVG fragment to every sheet its box touches. */
  const place = (box: Box, svg: string, isPerson: boolean) => {
    // Both edges count as touched: a card from x = 1000 to 1200 goes to columns 0 and 1. The upper
    // limit matters where a box ends exactly on the picture's edge: 1060 / 1060 gives column 1,
    // which a picture of one column does not have.
    const firstCol = Math.max(0, Math.floor(box.left / SHEET.width));
    const lastCol = Math.min(cols - 1, Math.floor(box.right / SHEET.width));
    const firstRow = Math.max(0, Math.floor(box.top / SHEET.height));
    const lastRow = Math.min(rows - 1, Math.floor(box.bottom / SHEET.height));
    for (let row = firstRow; row <= lastRow; row++) {
      for (let col = firstCol; col <= lastCol; col++) {
        const key = row * cols + col;
        let sheet = sheets.get(key);
        if (!sheet) {
          sheet = { row, col, parts: [], persons: 0 };
          sheets.set(key, sheet);
        }
        sheet.parts.push(svg);
        if (isPerson) sheet.persons++;
      }
    }
  };

  if (layout) {
    // Half the gap: the parent's line runs this far right and the child's stub starts this far
    // left, so they meet when the cards stand gapX apart.
    const joint = CARD.gapX / 2;
    for (const person of doc.persons) {
      const i = person.order;
      const x = layout.x[i] as number;
      const y = layout.y[i] as number;
      const middle = y + CARD.height / 2;
      if (person.children.length > 0) {
        const childMiddles = person.children.map(
          (child) => (layout.y[child.order] as number) + CARD.height / 2,
        );
        // The parent's own middle is included so that the upright line reaches its stub even when
        // the children all lie above or below it.
        const top = Math.min(middle, ...childMiddles);
        const bottom = Math.max(middle, ...childMiddles);
        const spineX = x + CARD.width + joint;
        place(
          { left: x + CARD.width, top, right: spineX, bottom },
          `<path class="l" d="M${x + CARD.width} ${middle}H${spineX}M${spineX} ${top}V${bottom}"/>`,
          false,
        );
      }
      if (person.parent) {
        place(
          { left: x - joint, top: middle, right: x, bottom: middle },
          `<path class="l" d="M${x - joint} ${middle}H${x}"/>`,
          false,
        );
      }
      place(
        { left: x, top: y, right: x + CARD.width, bottom: y + CARD.height },
        cardSvg(doc, x, y, person),
        true,
      );
    }
  }

  // Put in reading order, as the map holds sheets in the order they were first drawn on. Page
  // numbers below are index + 2 because the index page is page 1.
  const ordered = [...sheets.values()].sort((a, b) => a.row - b.row || a.col - b.col);
  const pageOf = new Map<string, number>();
  ordered.forEach((sheet, index) => {
    pageOf.set(sheetName(sheet.row, sheet.col), index + 2);
  });
  const total = ordered.length + 1;
  const family = doc.family;

  const neighbour = (row: number, col: number, arrow: string) => {
    const name = sheetName(row, col);
    return row >= 0 && col >= 0 && row < rows && col < cols && pageOf.has(name)
      ? `<span>${arrow} ${name}</span>`
      : '';
  };
  const sheetPages = ordered
    .map((sheet) => {
      const name = sheetName(sheet.row, sheet.col);
      // The sheet's top left corner in the picture: B3 is row 1, column 2, and gets the viewBox
      // 2120 690 1060 690. At 0.26 mm a pixel it prints 275.6 by 179.4 mm.
      const x0 = sheet.col * SHEET.width;
      const y0 = sheet.row * SHEET.height;
      return `<section class="lembar">
<header><b>Lembar ${name}</b><span class="tetangga">${neighbour(sheet.row - 1, sheet.col, '↑')}${neighbour(sheet.row, sheet.col - 1, '←')}${neighbour(sheet.row, sheet.col + 1, '→')}${neighbour(sheet.row + 1, sheet.col, '↓')}</span><span>${esc(family.keluarga)} · halaman ${pageOf.get(name)} dari ${total}</span></header>
<svg class="gambar" viewBox="${x0} ${y0} ${SHEET.width} ${SHEET.height}" width="${SHEET.width * SHEET.mmPerPixel}mm" height="${SHEET.height * SHEET.mmPerPixel}mm" preserveAspectRatio="xMinYMin meet">${sheet.parts.join('')}</svg>
</section>`;
    })
    .join('\n');

  // The index: every sheet of the grid in its place, the printed ones with their page and how
  // many persons they hold, so the sheets can be laid out on a table or a wall.
  const cell = Math.min(26, Math.floor(150 / Math.max(rows, 1)), Math.floor(250 / cols));
  // The cell size above keeps the map within about 250 by 150 mm: 3 rows and 12 columns give
  // min(26, 50, 20) = 20. Cells under 14 go without a name, as with 20 columns, which give 12.
  const gridCells: string[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      const sheet = sheets.get(row * cols + col);
      const name = sheetName(row, col);
      gridCells.push(
        sheet
          ? `<rect x="${col * cell}" y="${row * cell}" width="${cell}" height="${cell}" class="isi"/>${cell >= 14 ? `<text x="${col * cell + cell / 2}" y="${row * cell + cell / 2 + 3}">${name}</text>` : ''}`
          : `<rect x="${col * cell}" y="${row * cell}" width="${cell}" height="${cell}" class="kosong"/>`,
      );
    }
  }
  const listing = ordered
    .map(
      (sheet) =>
        `<li><b>${sheetName(sheet.row, sheet.col)}</b> hlm. ${pageOf.get(sheetName(sheet.row, sheet.col))} · ${formatCount(sheet.persons)} orang</li>`,
    )
    .join('');
  const legend = Array.from(
    { length: Math.max(0, doc.depth - (doc.top?.row.level ?? 1) + 1) },
    (_, i) => {
      const level = (doc.top?.row.level ?? 1) + i;
      const term = termOf(doc.terms, level);
      return `<li><svg width="12" height="12"><rect width="12" height="12" rx="3" fill="${term.color}"/></svg>${esc(term.name)}</li>`;
    },
  ).join('');
  const indexPage = `<section class="lembar indeks">
<header><b>Pohon Keluarga</b><span>${esc(family.keluarga)} · halaman 1 dari ${total}</span></header>
<div class="indeks-isi">
<div>
<h1>${esc(family.keluarga)}</h1>
<p>${formatCount(count)} orang dalam ${Math.max(0, doc.depth - (doc.top?.row.level ?? 1) + 1)} generasi, tercetak pada ${ordered.length} lembar (${rows} baris × ${cols} kolom). Disusun pada ${esc(printedOn(new Date()))}.</p>
<p>Susun lembar-lembar sesuai kodenya: huruf menunjukkan baris dari atas, angka menunjukkan kolom dari kiri. Garis pada tepi lembar bersambung ke lembar di sebelahnya. Petak kosong tidak dicetak.</p>
<ul class="warna">${legend}</ul>
<p class="kecil">Tanda † berarti telah wafat.</p>
</div>
<div class="peta"><svg viewBox="-1 -1 ${cols * cell + 2} ${rows * cell + 2}" width="${cols * cell + 2}mm" height="${rows * cell + 2}mm">${gridCells.join('')}</svg>
${ordered.length <= 60 ? `<ol class="daftar-lembar">${listing}</ol>` : ''}</div>
</div>
</section>`;

  // The page margin is 0, so `.lembar` brings its own padding. Picture, header, the gap below it
  // and the padding take 179.4 + 8 + 2 + 16 = 205.4 mm of the 210 in height, and 275.6 + 18 =
  // 293.6 of the 297 in width. A change to SHEET has to stay within this, as overflow is cut off.
  const styles = `
@page { size: A4 landscape; margin: 0; }
body { background: #DDE1EA; }
.lembar { width: 297mm; height: 210mm; margin: 0 auto 8mm; padding: 8mm 9mm; background: #FFF; overflow: hidden; break-after: page; display: flex; flex-direction: column; }
.lembar:last-child { break-after: auto; }
.lembar > header { flex: none; display: flex; justify-content: space-between; align-items: center; gap: 6mm; height: 8mm; font-size: 9pt; color: #4B5262; border-bottom: 0.3mm solid #D5DAE5; margin-bottom: 2mm; }
.lembar > header b { color: #1F2430; font-size: 11pt; }
.tetangga { display: flex; gap: 4mm; }
.gambar { display: block; }
.gambar .l { fill: none; stroke: #AEB6C6; stroke-width: 2; }
.gambar .k { fill: #FFF; stroke: #D5DAE5; stroke-width: 1; }
.gambar .k.w { fill: #EEF0F4; }
.gambar .n { font: 600 14px Roboto, 'Noto Sans', Arial, sans-serif; fill: #1F2430; }
.gambar .s { font: 12px Roboto, 'Noto Sans', Arial, sans-serif; fill: #4B5262; }
.gambar .t { font: 600 11px Roboto, 'Noto Sans', Arial, sans-serif; }
.gambar .i { font: 600 15px Roboto, 'Noto Sans', Arial, sans-serif; text-anchor: middle; }
.indeks-isi { flex: 1; display: grid; grid-template-columns: 1fr auto; gap: 10mm; padding-top: 4mm; }
.indeks h1 { margin: 0 0 4mm; font-size: 20pt; }
.indeks p { font-size: 10.5pt; margin: 0 0 3mm; max-width: 150mm; }
.indeks .kecil { font-size: 9pt; color: #4B5262; }
.warna { list-style: none; margin: 2mm 0; padding: 0; display: flex; flex-wrap: wrap; gap: 2mm 5mm; font-size: 9.5pt; }
.warna li { display: flex; align-items: center; gap: 1.5mm; }
.peta rect.isi { fill: #DCE3FB; stroke: #5473E8; stroke-width: 0.4; }
.peta rect.kosong { fill: #FFF; stroke: #D5DAE5; stroke-width: 0.3; stroke-dasharray: 1 1; }
.peta text { font: 600 7px Arial, sans-serif; fill: #435AC6; text-anchor: middle; }
.daftar-lembar { width: 100mm; columns: 2; column-gap: 6mm; font-size: 8.5pt; padding-left: 5mm; margin: 4mm 0 0; }
.daftar-lembar li { break-inside: avoid; white-space: nowrap; }
@media print { body { background: #FFF; } .lembar { margin: 0; } }
* { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
`;
  return page({
    title: `Pohon Keluarga ${family.keluarga}`,
    nonce,
    styles,
    body: `${indexPage}\n${sheetPages}`,
  });
}

/**
 * Draws one person's card in picture coordinates, for `place` to file. Texts are cut before they
 * are escaped, so that an escaped character is neither split nor counted as several. A deceased
 * person gets both the † and the grey card class.
 */
function cardSvg(doc: FamilyDocument, x: number, y: number, person: TreePerson): string {
  const { row, order } = person;
  const term = termOf(doc.terms, row.level);
  const shades = shadesOf(term.color);
  const isDead = isDeceased(row);
  // The photo circle of radius 22 spans x + 16 to x + 60. Texts start at x + 68 and `room` keeps
  // another 8 free on the right, hence its 76.
  const cx = x + 38;
  const cy = y + CARD.height / 2;
  const foto = photoUrl(row.foto);
  // Ids are shared by the whole document, so the clip is named by the person's order to keep one
  // card from using another's circle.
  const clip = `f${order}`;
  const photo = foto
    ? `<clipPath id="${clip}"><circle cx="${cx}" cy="${cy}" r="22"/></clipPath><image href="${esc(foto)}" x="${cx - 22}" y="${cy - 22}" width="44" height="44" preserveAspectRatio="xMidYMid slice" clip-path="url(#${clip})"/>`
    : `<circle cx="${cx}" cy="${cy}" r="22" fill="${shades.soft}"/><text class="i" x="${cx}" y="${cy + 5}" fill="${shades.deep}">${esc(initials(row.nama || '?'))}</text>`;
  const room = CARD.width - 76;
  const name = cut((row.nama || 'Tanpa nama') + (isDead ? ' †' : ''), 14, room, true);
  const spouses = spousesLine(person);
  const spouse = spouses ? cut(`♥ ${spouses}`, 12, room, false) : '';
  return `<g><rect class="k${isDead ? ' w' : ''}" x="${x}" y="${y}" width="${CARD.width}" height="${CARD.height}" rx="10"/><rect x="${x}" y="${y + 8}" width="5" height="${CARD.height - 16}" fill="${shades.color}"/>${photo}<text class="n" x="${x + 68}" y="${y + 22}">${esc(name)}</text>${spouse ? `<text class="s" x="${x + 68}" y="${y + 39}">${esc(spouse)}</text>` : ''}<text class="t" x="${x + 68}" y="${y + 55}" fill="${shades.deep}">${esc(cut(term.name, 11, room, true))}</text></g>`;
}
