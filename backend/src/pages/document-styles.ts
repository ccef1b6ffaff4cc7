/*
 * Builds CSS text for documents that are viewed on screen and printed. The level classes only set
 * custom properties; rules such as .istilah and .titik read them, so such an element needs a level
 * class on itself or on an ancestor to get its colours. The print rules override the head band and
 * the cards with selectors of equal weight, so they have to come after the head styles in the
 * page.
 */
import type { GenerationTerm } from '../accounts/generation-terms.ts';
import { FONT_STACK } from './html.ts';
import { shadesOf, termOf } from './terms.ts';

/** One class per level present, `g<level>`, that colours what a document marks with it. */
export function generationStyles(
  terms: readonly GenerationTerm[],
  fromLevel: number,
  toLevel: number,
): string {
  let css = '';
  // Both ends are included: 2 to 4 gives .g2, .g3 and .g4, while a start above the end gives an
  // empty string.
  for (let level = fromLevel; level <= toLevel; level++) {
    // All the shades come from the one colour of the level's term, so changing that colour moves
    // them together.
    const shades = shadesOf(termOf(terms, level).color);
    css += `.g${level} { --warna: ${shades.color}; --tinta: ${shades.ink}; --muda: ${shades.soft}; --tua: ${shades.deep}; }\n`;
  }
  return css;
}

/** The head band every viewable document opens with. */
export const HEAD_STYLES = `
.kepala { background: #4865DB; color: #FFF; padding: 18px 16px 20px; }
.kepala h1 { margin: 0; font-size: 21px; font-weight: 700; }
.kepala p { margin: 4px 0 0; font-size: 13.5px; color: #FFFFFF; }
.kepala .judul-kecil { margin: 0 0 2px; font-size: 12px; letter-spacing: .6px; text-transform: uppercase; color: #FFFFFF; }
.isi { padding: 14px 12px 32px; max-width: 920px; margin: 0 auto; }
.kartu { background: #FFF; border-radius: 14px; box-shadow: 0 1px 4px rgba(31,36,48,.1); padding: 14px; margin-bottom: 14px; }
.kartu h2 { margin: 0 0 10px; font-size: 15px; }
.istilah { display: inline-block; white-space: nowrap; padding: 1px 8px; border-radius: 10px; font-size: 11.5px; font-weight: 600; background: var(--muda); color: var(--tua); }
.titik { display: inline-block; flex: none; width: 10px; height: 10px; border-radius: 50%; background: var(--warna); box-shadow: 0 0 0 1px rgba(31,36,48,.15); }
.wafat { color: #4B5262; }
.tanda-wafat { color: #4B5262; font-weight: 400; }
`;

/** The counts per generation, as a small table. */
export const SUMMARY_STYLES = `
.ringkas { width: 100%; border-collapse: collapse; font-size: 13.5px; }
.ringkas td { padding: 6px 4px; border-bottom: 1px solid #EEF0F4; }
.ringkas tr:last-child td { border-bottom: 0; }
.ringkas .angka { text-align: right; font-weight: 600; font-variant-numeric: tabular-nums; }
.ringkas .gen { color: #4B5262; font-size: 12px; }
.ringkas .total td { font-weight: 700; border-top: 1px solid #D5DAE5; }
`;

/** Printing: A4, no shadows, no controls. */
export const PRINT_STYLES = `
@media print {
  body { background: #FFF; font-family: ${FONT_STACK}; }
  .kepala { background: none; color: #1F2430; padding: 0 0 8px; border-bottom: 2px solid #4865DB; }
  .kepala p, .kepala .judul-kecil { color: #4B5262; }
  .kartu { box-shadow: none; border: 1px solid #D5DAE5; }
  .tanpa-cetak { display: none !important; }
  * { -webkit-print-color-adjust: exact; print-color-adjust: exact; }
}
`;
