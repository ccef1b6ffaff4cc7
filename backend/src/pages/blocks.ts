import type { GenerationTerm } from '../accounts/generation-terms.ts';
import { esc } from '../escape-html.ts';
import { countsByLevel, isDeceased, spousesLine, type TreePerson } from './family.ts';
import { generationNumber, termOf } from './terms.ts';

const numberId = new Intl.NumberFormat('id-ID');
export const formatCount = (value: number) => numberId.format(value);

/** The person's name as documents show it, with the cross of the deceased. */
export function nameHtml(person: TreePerson): string {
  const nama = esc(person.row.nama || 'Tanpa nama');
  return isDeceased(person.row)
    ? `${nama} <span class="tanda-wafat" title="Telah wafat">†</span>`
    : nama;
}

/** One person as a line of an outline: colour dot, name, spouse and generation term. */
export function personLine(person: TreePerson, terms: readonly GenerationTerm[]): string {
  const { row } = person;
  const spouses = spousesLine(person);
  const spouse = spouses === '' ? '' : ` <span class="pasangan">&amp; ${esc(spouses)}</span>`;
  const dead = isDeceased(row) ? ' wafat' : '';
  return `<div class="baris"><span class="titik"></span><span class="teks"><span class="nama${dead}">${nameHtml(person)}</span>${spouse}</span><span class="istilah">${esc(termOf(terms, row.level).name)}</span></div>`;
}

/** The persons shown per generation, with the family's terms, and their total. */
export function generationSummary(terms: readonly GenerationTerm[], shown: TreePerson[]): string {
  const counts = countsByLevel(shown);
  const levels = [...counts.keys()].sort((a, b) => a - b);
  const rows = levels.map((level) => {
    const term = termOf(terms, level);
    return `<tr class="g${level}"><td><span class="titik"></span></td><td>${esc(term.name)}<br><span class="gen">${generationNumber(level)}</span></td><td class="angka">${formatCount(counts.get(level) ?? 0)} orang</td></tr>`;
  });
  return `<table class="ringkas"><tbody>${rows.join('')}<tr class="total"><td></td><td>Jumlah</td><td class="angka">${formatCount(shown.length)} orang</td></tr></tbody></table>`;
}
