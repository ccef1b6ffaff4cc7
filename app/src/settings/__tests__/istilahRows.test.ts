/*
 * Pins three things: what istilahToSend refuses and what it sends, the compact JSON that
 * istilahgenText makes of the default terms, and the form and range of the colours from
 * getRandomColor. Rows and typed texts are passed side by side and belong together by position.
 */
import { DEFAULT_DATA_TURUNAN } from '@/core/generationTerms';
import { istilahgenText } from '@/server/pengaturan';
import {
  GENERASI_KURANG,
  getRandomColor,
  istilahToSend,
  TANPA_AKSES_ISTILAH,
} from '@/settings/istilahRows';

/**
 * The names G1, G2 and so on match no typed text, so a term that took its name from the row
 * instead of the entry would fail.
 */
const rows = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ name: `G${index + 1}`, color: '#123ABC' }));

describe('the terms to send', () => {
  it.each([
    ['no right, even with too few rows', 2, ['', ''], false, TANPA_AKSES_ISTILAH],
    ['three rows, however filled', 3, ['a', 'b', 'c'], true, GENERASI_KURANG],
    [
      'rows 2 and 5 empty: the last is named',
      6,
      ['a', '', 'c', 'd', '', 'f'],
      true,
      'Harap mengisi istilah generasi ke - 5',
    ],
  ])('refuses %s', (_case, count, inputs, mayChange, refusal) => {
    // The whole result is compared, so terms sent along with a refusal would fail too.
    expect(istilahToSend(rows(count), inputs, mayChange)).toEqual({ refusal });
  });

  it('sends four rows with the texts exactly as typed, blanks included', () => {
    expect(istilahToSend(rows(4), [' a ', 'b', '  ', 'd'], true)).toEqual({
      terms: [
        { name: ' a ', color: '#123ABC' },
        { name: 'b', color: '#123ABC' },
        { name: '  ', color: '#123ABC' },
        { name: 'd', color: '#123ABC' },
      ],
    });
  });
});

describe('the terms text and the colours', () => {
  it('writes the default table compactly, beginning with "Anak" and "#E52B50"', () => {
    const text = istilahgenText(DEFAULT_DATA_TURUNAN);
    expect(text.startsWith('[{"name":"Anak","color":"#E52B50"},')).toBe(true);
    // Blanks occur only inside terms such as "Gantung siwur".
    expect(text.replace(/"name":"[^"]*"/g, '')).not.toMatch(/\s/);
    expect(JSON.parse(text)).toEqual(DEFAULT_DATA_TURUNAN);
  });

  it('makes "#" and six hexadecimal digits, the whole range reachable', () => {
    expect(getRandomColor(() => 0)).toBe('#000000');
    // 0.9999 gives F for a digit drawn on its own (0.9999 × 16 = 15.99, cut to 15); a single draw
    // scaled over all colours would stop short of #FFFFFF.
    expect(getRandomColor(() => 0.9999)).toBe('#FFFFFF');
    for (let i = 0; i < 50; i += 1) expect(getRandomColor()).toMatch(/^#[0-9A-F]{6}$/);
  });
});
