import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FIELD_SEPARATOR, folded, keywordOf, searchEntry, spellingKey } from '../src/spelling.ts';

describe('the search spelling', () => {
  it('folds case and diacritics, and turns control characters into blanks', () => {
    const cases = [
      ['Hādī', 'hadi'],
      ['SÉNO', 'seno'],
      ['Ñoman Çakra', 'noman cakra'],
      [`Budi${FIELD_SEPARATOR}Ani\tRahayu`, 'budi ani rahayu'],
    ];
    for (const [text, expected] of cases) assert.equal(folded(text), expected, text);
  });

  it('writes the old spelling and the new one as the same key', () => {
    const pairs = [
      ['Soekarno', 'Sukarno'],
      ['Djojohadikoesoemo', 'Joyohadikusumo'],
      ['Tjokro', 'Cokro'],
      ['Soerjo', 'Suryo'],
      ['Sjahrir', 'Syahrir'],
      ['Njoto', 'Nyoto'],
      ['Chairil', 'Khairil'],
      ['Djojo', 'Yoyo'],
    ];
    for (const [old, now] of pairs) assert.equal(spellingKey(old), spellingKey(now), old);
    // A digraph is read once, from the left: "oe" then "j", not "e" and "j" apart.
    assert.equal(spellingKey('Koedjo'), 'kuyo');
    assert.equal(spellingKey('Budi Santoso'), 'budi santoso');
  });

  it('keeps a field once where its key is its folded text, twice where they differ', () => {
    const entry = searchEntry({
      nama: 'Soekarno',
      pasangan: 'Fatmawati',
      alamat: 'Blitar',
      notelp: '0812',
    });
    assert.equal(entry.namaKey, 'sukarno');
    assert.deepEqual(entry.text.split(FIELD_SEPARATOR), [
      'soekarno',
      'sukarno',
      'fatmawati',
      'blitar',
      '0812',
    ]);
    assert.deepEqual(keywordOf('Djoko'), { plain: 'djoko', key: 'yoko' });
  });
});
