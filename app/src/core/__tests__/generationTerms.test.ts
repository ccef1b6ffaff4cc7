/*
 * Exercises the replaceable table of generation names, which the app holds as one shared list.
 * `setDataTurunan` takes the list as JSON text and swaps the table, keeps it for missing text and
 * throws for unusable text. The table is read through the namespace import, so a swap made by the
 * setter is seen at the next access.
 */
import * as terms from '@/core/generationTerms';
import { DEFAULT_DATA_TURUNAN, getDataTurunan, setDataTurunan } from '@/core/generationTerms';

const three = [
  { name: 'Anak', color: '#111111' },
  { name: 'Incu', color: '#222222' },
  { name: 'Buyut', color: '#333333' },
];

// Each test starts from the default table: the module is process-wide state.
beforeEach(() => {
  setDataTurunan(JSON.stringify(DEFAULT_DATA_TURUNAN));
});

describe('the default table', () => {
  it('holds the eighteen terms in generation order', () => {
    expect(terms.DATA_TURUNAN).toHaveLength(18);
    expect(terms.DATA_TURUNAN[0]).toEqual({ name: 'Anak', color: '#E52B50' });
    expect(terms.DATA_TURUNAN[8]).toEqual({ name: 'Petarangan bobrok', color: '#000000' });
    expect(terms.DATA_TURUNAN[17]).toEqual({ name: 'Trah tumerah', color: '#960018' });
    for (const term of terms.DATA_TURUNAN) expect(term.color).toMatch(/^#[0-9A-F]{6}$/);
  });
});

describe('setDataTurunan', () => {
  it('installs a list of 3 terms as exactly 3 entries, seen by every reader', () => {
    setDataTurunan(JSON.stringify(three));
    expect(terms.DATA_TURUNAN).toEqual(three);
    // `toBe` asks for the same array, not an equal one, so the getter and the exported variable
    // cannot drift apart.
    expect(getDataTurunan()).toBe(terms.DATA_TURUNAN);
    // A level beyond the table finds no entry.
    expect(terms.DATA_TURUNAN[5 - 2]).toBeUndefined();
  });

  it('accepts an empty list', () => {
    setDataTurunan('[]');
    expect(terms.DATA_TURUNAN).toEqual([]);
  });

  it.each([[''], [undefined], [null]])('leaves the table for %p', (text) => {
    // The reference is kept so that `toBe` proves the table was left alone and not rebuilt with
    // equal contents.
    const before = terms.DATA_TURUNAN;
    setDataTurunan(text);
    expect(terms.DATA_TURUNAN).toBe(before);
  });

  // The last two cases parse without error but are not lists, so a check after decoding has to
  // reject them.
  it.each([
    ['text that is not JSON', '[{"name":"Anak",'],
    ['JSON of an object', '{"name":"Anak","color":"#111111"}'],
    ['JSON null', 'null'],
  ])('throws for %s and leaves the table', (_case, text) => {
    // A table other than the default is installed first, so falling back to the default on failure
    // would be noticed too.
    setDataTurunan(JSON.stringify(three));
    const before = terms.DATA_TURUNAN;
    expect(() => setDataTurunan(text)).toThrow();
    expect(terms.DATA_TURUNAN).toBe(before);
  });

  it('throws the decoding failure itself for invalid JSON', () => {
    expect(() => setDataTurunan('bukan json')).toThrow(SyntaxError);
  });
});
