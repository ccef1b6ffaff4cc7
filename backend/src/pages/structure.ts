/*
 * Renders a family, or the people around one person, as an indented HTML outline with a head count
 * per generation. structurePage derives three things from the view: the root, the childrenOf
 * function that limits which branches are followed, and the flat list of people shown. outline
 * walks from the root through childrenOf to write the nested lists, while the flat list feeds the
 * summary and the range of colours. Walk and list must describe the same people, or the counts
 * will disagree with the outline.
 */
import type { GenerationTerm } from '../accounts/generation-terms.ts';
import { esc } from '../escape-html.ts';
import { generationSummary, personLine } from './blocks.ts';
import { generationStyles, HEAD_STYLES, PRINT_STYLES, SUMMARY_STYLES } from './document-styles.ts';
import {
  ancestorsOf,
  type FamilyDocument,
  printedOn,
  subtreeOf,
  type TreePerson,
} from './family.ts';
import { page } from './html.ts';

/** The kinds of structure around one person: the line upwards, the descendants, both. */
export type StructureKind = 1 | 2 | 3;

const STRUCTURE_TITLES: Record<StructureKind, string> = {
  1: 'Struktur Ke Atas',
  2: 'Struktur Ke Bawah',
  3: 'Struktur Gabungan',
};

const OUTLINE_STYLES = `
.garis { list-style: none; margin: 0; padding: 0; }
.garis .garis { margin-left: 4px; padding-left: 14px; border-left: 2px solid var(--warna); }
.garis li { margin: 0; }
.garis .baris { display: flex; align-items: center; gap: 8px; padding: 6px 0; min-height: 34px; }
.garis .nama { font-weight: 600; font-size: 14.5px; }
.garis .pasangan { color: #4B5262; font-size: 13px; }
.garis .teks { flex: 1; min-width: 0; overflow-wrap: anywhere; }
.garis .aku > .baris { background: #FFF4E3; border-radius: 10px; padding: 6px 8px; margin-left: -8px; box-shadow: inset 0 0 0 2px #FAA02B; }
.garis li.g-tutup { content-visibility: auto; contain-intrinsic-size: auto 40px; }
.cetak { position: sticky; bottom: 0; padding: 12px; background: linear-gradient(rgba(245,246,250,0), #F5F6FA 30%); text-align: center; }
.cetak button { border: 0; border-radius: 24px; padding: 13px 34px; font: inherit; font-size: 16px; font-weight: 700; color: #FFF; background: #4865DB; box-shadow: 0 3px 10px rgba(72,101,219,.35); cursor: pointer; }
.catatan { color: #4B5262; font-size: 12.5px; margin: 0 0 12px; }
@media print {
  @page { size: A4; margin: 14mm 12mm; }
  .garis .baris { padding: 2px 0; min-height: 0; break-inside: avoid; }
  .garis li.g-tutup { content-visibility: visible; }
}
`;

/**
 * An indented outline: each person a line with its generation's colour and term, the children
 * nested below in their order. `childrenOf` says which children are shown (all of them, or only
 * the next person on a line). Written without recursion: a tree may be very deep.
 */
function outline(
  terms: readonly GenerationTerm[],
  root: TreePerson,
  childrenOf: (person: TreePerson) => TreePerson[],
  me: TreePerson | null,
): string {
  const parts: string[] = ['<ol class="garis">'];
  type Frame = { person: TreePerson; open: boolean };
  // A frame is visited twice: first to write the opening tag and push the children above it, then,
  // once they are popped, to write the closing tags. Depth therefore grows in this array and not
  // in the call stack.
  const stack: Frame[] = [{ person: root, open: false }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1] as Frame;
    if (frame.open) {
      stack.pop();
      // Asked a second time for the same person, childrenOf must give the same answer as on the
      // first visit: it decides whether a nested list was opened and has to be closed here.
      const shown = childrenOf(frame.person);
      parts.push(shown.length > 0 ? '</ol></li>' : '</li>');
      continue;
    }
    frame.open = true;
    const { person } = frame;
    const shown = childrenOf(person);
    const classes = [`g${person.row.level}`];
    if (person === me) classes.push('aku');
    // Lines far below the screen are laid out only when they come near it.
    if (shown.length === 0) classes.push('g-tutup');
    parts.push(
      `<li class="${classes.join(' ')}" data-kode="${esc(person.row.kode)}" data-level="${person.row.level}">${personLine(person, terms)}`,
    );
    if (shown.length > 0) {
      parts.push(`<ol class="garis g${person.row.level + 1}">`);
      // Pushed last to first, since the stack hands back the newest frame: children A, B, C go on
      // as C, B, A and are written as A, B, C.
      for (let i = shown.length - 1; i >= 0; i--) stack.push({ person: shown[i], open: false });
    }
  }
  parts.push('</ol>');
  return parts.join('');
}

type StructureView = {
  /** null: the whole family. */
  me: TreePerson | null;
  kind: StructureKind | null;
  /** The printable form, opened in the phone's browser. */
  isPrintable: boolean;
};

/** "struktur/": the whole family's outline, or one person's line upwards, descendants or both. */
export function structurePage(doc: FamilyDocument, view: StructureView, nonce: string): string {
  const { me, kind } = view;
  let root: TreePerson | null = doc.top;
  let childrenOf = (person: TreePerson) => person.children;
  let shown: TreePerson[] = doc.persons;
  let heading = 'Struktur Keluarga';
  let subheading = `${doc.family.keluarga}`;
  if (me && kind) {
    const line = ancestorsOf(me);
    const onLine = new Map<TreePerson, TreePerson>();
    // Maps each person on the line to the next one down. The line is read as running from the top
    // and leaving out `me`: for [grandfather, father] the map holds grandfather → father and
    // father → me. `me` is no key, which is what ends the line for kind 1.
    for (let i = 0; i < line.length; i++) onLine.set(line[i] as TreePerson, line[i + 1] ?? me);
    const below = kind === 1 ? [] : subtreeOf(me).slice(1);
    const belowSet = new Set(below);
    heading = STRUCTURE_TITLES[kind];
    const nama = me.row.nama || 'Tanpa nama';
    if (kind === 1) {
      root = line[0] ?? me;
      childrenOf = (person) => {
        const next = onLine.get(person);
        return next ? [next] : [];
      };
      shown = [...line, me];
      subheading = `Garis keturunan ke atas dari ${nama}`;
    } else if (kind === 2) {
      root = me;
      shown = [me, ...below];
      subheading = `Keturunan dari ${nama}`;
    } else {
      root = line[0] ?? me;
      childrenOf = (person) => {
        // Above `me` the map leads to one child, so siblings of the line stay out; from `me`
        // downwards the full list of children takes over.
        const next = onLine.get(person);
        if (next) return [next];
        return person === me || belowSet.has(person) ? person.children : [];
      };
      shown = [...line, me, ...below];
      subheading = `Garis ke atas dan keturunan dari ${nama}`;
    }
  }

  const levels = shown.map((person) => person.row.level);
  // The extra 1 keeps the result finite when nobody is shown, and makes the range start at level 1
  // or lower. Descendants on levels 4 to 6 give fromLevel 1 and toLevel 6.
  const fromLevel = Math.min(...levels, 1);
  const toLevel = Math.max(...levels, 1);
  const colours = generationStyles(doc.terms, fromLevel, toLevel + 1);
  const printNote = view.isPrintable
    ? `<p class="catatan">Dicetak pada ${esc(printedOn(new Date()))}. Tekan tombol Cetak, lalu pilih printer atau simpan sebagai PDF.</p>`
    : '';
  const body = `<header class="kepala">
<p class="judul-kecil">${esc(doc.family.keluarga)}</p>
<h1>${esc(heading)}</h1>
<p>${esc(subheading)}</p>
</header>
<div class="isi">
${printNote}<section class="kartu"><h2>Jumlah per generasi</h2>${generationSummary(doc.terms, shown)}</section>
<section class="kartu" aria-label="Susunan keluarga">${root ? outline(doc.terms, root, childrenOf, me) : '<p class="catatan">Belum ada anggota keluarga.</p>'}</section>
</div>
${view.isPrintable ? '<div class="cetak tanpa-cetak"><button id="cetak" type="button">Cetak</button></div>' : ''}`;
  // The click handler goes only with the printable form, as the button it looks up exists only
  // there; otherwise getElementById would give null and the script would throw.
  return page({
    title: `${heading} ${doc.family.keluarga}`,
    nonce,
    styles: HEAD_STYLES + SUMMARY_STYLES + OUTLINE_STYLES + colours + PRINT_STYLES,
    body,
    script: view.isPrintable
      ? "document.getElementById('cetak').addEventListener('click', () => window.print());"
      : undefined,
  });
}
