/*
 * Turns a loaded family into a page on whose canvas a client script draws the whole tree.
 * treePictureData flattens the linked persons into parallel lists, in which one index means the
 * same person throughout, and adds the positions from layoutTree. treePicturePage joins that data
 * with static markup, styles and the viewer script and hands it all to page() under the given
 * nonce. The markup itself holds the heading, the controls and empty places for search results and
 * details.
 */
import { esc } from '../escape-html.ts';
import { clientScript } from './client-script.ts';
import { countsByLevel, type FamilyDocument, isDeceased, spousesLine } from './family.ts';
import { page } from './html.ts';
import { CARD, layoutTree } from './layout.ts';
import { photoUrl } from './photo.ts';
import { shadesOf, termOf } from './terms.ts';

/**
 * Fetched once when the module loads and shared by the pages rendered afterwards.
 */
const VIEWER_SCRIPT = clientScript('tree-viewer.js');

/** What the viewer script draws from: one list per field, indexed by depth-first order. */
type TreePictureData = {
  /**
   * Card size and horizontal gap, taken from the same CARD constants that treeSheetsPage draws
   * with, so the script gets its measures along with the data.
   */
  card: { w: number; h: number; gx: number };
  width: number;
  height: number;
  /**
   * One entry per level from the top person's down to the deepest, without gaps, so a level's
   * entry stands at index level minus top level.
   */
  cols: {
    level: number;
    term: string;
    count: number;
    color: string;
    ink: string;
    soft: string;
    deep: string;
  }[];
  /** Names, spouses, photo addresses. */
  n: string[];
  s: string[];
  /**
   * An empty string where photoUrl refuses the stored address.
   */
  f: string[];
  /** "1" for a deceased person, "0" otherwise, one character per person. */
  w: string;
  /** The parent's index, -1 for the top. */
  p: number[];
  x: number[];
  y: number[];
};

function treePictureData(doc: FamilyDocument): TreePictureData {
  const count = doc.persons.length;
  // A family without a top person gets an empty layout of zero size; layoutTree is called only
  // with a root.
  const layout = doc.top ? layoutTree(doc.top, count) : { x: [], y: [], width: 0, height: 0 };
  const counts = countsByLevel(doc.persons);
  const topLevel = doc.top?.row.level ?? 1;
  const cols = [];
  // A level is listed even if nobody stands on it, with a count of 0. A top level of 1 and a depth
  // of 4 give four entries.
  for (let level = topLevel; level <= doc.depth; level++) {
    const term = termOf(doc.terms, level);
    cols.push({ level, term: term.name, count: counts.get(level) ?? 0, ...shadesOf(term.color) });
  }
  // The lists are sized beforehand and filled by `order`, so the orders have to run from 0 to
  // count - 1 without repeats; a missing one would leave a hole in each of these lists.
  const n: string[] = new Array(count);
  const s: string[] = new Array(count);
  const f: string[] = new Array(count);
  const p: number[] = new Array(count);
  const x: number[] = new Array(count);
  const y: number[] = new Array(count);
  // Built by appending, not by index: character i belongs to person i only while doc.persons is
  // itself sorted by `order`.
  let w = '';
  for (const person of doc.persons) {
    const i = person.order;
    n[i] = person.row.nama;
    s[i] = spousesLine(person);
    f[i] = photoUrl(person.row.foto);
    // An index takes the place of the object link: parents and children refer to each other, and
    // such a cycle cannot be written as JSON.
    p[i] = person.parent ? person.parent.order : -1;
    x[i] = Math.round(layout.x[i] ?? 0);
    y[i] = Math.round(layout.y[i] ?? 0);
    w += isDeceased(person.row) ? '1' : '0';
  }
  return {
    card: { w: CARD.width, h: CARD.height, gx: CARD.gapX },
    width: Math.round(layout.width),
    height: Math.round(layout.height),
    cols,
    n,
    s,
    f,
    w,
    p,
    x,
    y,
  };
}

/**
 * The hint gives way to the details box through the sibling rule `.rincian:not([hidden]) + .hint`,
 * so `#petunjuk` must stay directly after `#rincian` in the markup. The canvas sets touch-action
 * to none, which leaves drags and pinches to the script instead of the browser's own scrolling and
 * zooming.
 */
const STYLES = `
html, body { height: 100%; overflow: hidden; }
body { display: flex; flex-direction: column; overscroll-behavior: none; }
.bar { flex: none; background: #4865DB; color: #FFF; padding: 12px 14px 12px; box-shadow: 0 2px 6px rgba(31,36,48,.18); z-index: 2; }
.bar h1 { margin: 0; font-size: 17px; font-weight: 700; letter-spacing: .2px; }
.bar p { margin: 2px 0 10px; font-size: 12.5px; color: #FFFFFF; }
.find { position: relative; }
.find input { width: 100%; min-height: 48px; border: 0; border-radius: 24px; padding: 10px 16px 10px 38px; font: inherit; font-size: 15px; color: #1F2430; background: #FFF; outline: none; }
.find input:focus { box-shadow: 0 0 0 3px rgba(255,255,255,.45); }
.find::before { content: ""; position: absolute; left: 15px; top: 16px; width: 11px; height: 11px; border: 2px solid #8A8F98; border-radius: 50%; }
.find::after { content: ""; position: absolute; left: 27px; top: 29px; width: 7px; height: 2px; background: #8A8F98; transform: rotate(45deg); transform-origin: left; }
#hasil { position: absolute; left: 0; right: 0; top: 52px; margin: 0; padding: 6px 0; list-style: none; background: #FFF; border-radius: 14px; box-shadow: 0 8px 24px rgba(31,36,48,.22); max-height: 55vh; overflow-y: auto; color: #1F2430; }
#hasil button { display: block; width: 100%; min-height: 48px; text-align: left; border: 0; background: none; padding: 9px 16px; font: inherit; cursor: pointer; }
#hasil button:active, #hasil button:hover { background: #EEF1FD; }
#hasil strong { display: block; font-size: 14.5px; }
#hasil span { display: block; font-size: 12.5px; color: #4B5262; }
#hasil .kosong { padding: 10px 16px; font-size: 13.5px; color: #4B5262; }
main { position: relative; flex: 1; min-height: 0; }
canvas { display: block; width: 100%; height: 100%; touch-action: none; cursor: grab; }
.zoom { position: absolute; right: 12px; bottom: 16px; display: flex; flex-direction: column; gap: 8px; }
.zoom button { width: 48px; height: 48px; border-radius: 24px; border: 0; background: #FFF; color: #435AC6; font: inherit; font-size: 22px; font-weight: 600; box-shadow: 0 2px 8px rgba(31,36,48,.22); cursor: pointer; }
.zoom button.teks { font-size: 11px; }
.hint { position: absolute; left: 12px; bottom: 16px; right: 70px; margin: 0; font-size: 11.5px; color: #4B5262; background: rgba(255,255,255,.88); padding: 6px 10px; border-radius: 10px; }
.rincian { position: absolute; left: 12px; right: 68px; bottom: 16px; background: #FFF; border-radius: 14px; padding: 12px 52px 12px 14px; box-shadow: 0 6px 20px rgba(31,36,48,.22); }
.rincian .nama { margin: 0; font-size: 16px; font-weight: 700; }
.rincian .istilah { display: inline-block; margin: 4px 0 6px; padding: 1px 9px; border-radius: 10px; font-size: 11.5px; font-weight: 600; }
.rincian .info { margin: 0; font-size: 13px; color: #4B5262; }
.rincian button { position: absolute; right: 2px; top: 2px; width: 48px; height: 48px; border: 0; border-radius: 24px; background: #F0F2F7; color: #4B5262; font-size: 18px; cursor: pointer; }
.rincian:not([hidden]) + .hint { display: none; }
.kosong-pohon { padding: 32px 20px; text-align: center; color: #4B5262; }
`;

/**
 * Groups digits the Indonesian way, so 1250 people are shown as 1.250. It is made once because
 * building a formatter costs far more than using it.
 */
const numberId = new Intl.NumberFormat('id-ID');

/** "pohon/": the whole family as one picture to pan, pinch and search. */
export function treePicturePage(doc: FamilyDocument, nonce: string): string {
  const data = treePictureData(doc);
  const count = doc.persons.length;
  const generations = data.cols.length;
  const summary = `${esc(doc.family.keluarga)} · ${numberId.format(count)} orang · ${generations} generasi`;
  const body = `<header class="bar">
<h1>Pohon Keluarga</h1>
<p>${summary}</p>
<div class="find"><input id="cari" type="search" enterkeyhint="search" placeholder="Cari nama di pohon…" autocomplete="off" aria-label="Cari nama di pohon"><ul id="hasil" hidden></ul></div>
</header>
<main>
<canvas id="pohon" role="img" aria-label="Gambar pohon keluarga ${esc(doc.family.keluarga)}"></canvas>
<div id="rincian" class="rincian" hidden><p class="nama"></p><span class="istilah"></span><p class="info"></p><button id="tutup-rincian" type="button" aria-label="Tutup">×</button></div>
<p id="petunjuk" class="hint">Geser untuk menjelajah, cubit atau ketuk dua kali untuk memperbesar. Ketuk kartu untuk rinciannya. Tanda † berarti telah wafat.</p>
<div class="zoom"><button id="perbesar" type="button" aria-label="Perbesar">+</button><button id="perkecil" type="button" aria-label="Perkecil">−</button><button id="semua" class="teks" type="button" aria-label="Semua, lihat seluruh pohon">Semua</button></div>
<noscript><p class="kosong-pohon">Gambar pohon membutuhkan JavaScript. Buka Struktur Keluarga untuk melihat susunan keluarga tanpa gambar.</p></noscript>
</main>`;
  return page({
    title: `Pohon Keluarga ${doc.family.keluarga}`,
    nonce,
    styles: STYLES,
    body,
    data,
    script: VIEWER_SCRIPT,
  });
}
