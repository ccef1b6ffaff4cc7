/**
 * Search keys that let the old Indonesian spelling (Van Ophuijsen, Soewandi) and the new one
 * (EYD) meet. The old "j" is the new "y" while the old "dj" is the new "j", so "j" alone cannot be
 * turned into either: the key writes dj, j and y alike as "y" ("Djojo", "Jojo", "Joyo" and "Yoyo"
 * all become "yoyo"). With that, nj/ny and sj/sy meet by themselves; oe becomes u, tj c, ch kh.
 * The price is that "Jani" also finds "Yani", which a search for relatives can bear.
 */

const DIGRAPHS: Readonly<Record<string, string>> = { oe: 'u', dj: 'y', tj: 'c', ch: 'kh' };

/**
 * Lower case without diacritics ("Hādī" → "hadi"). Control characters become blanks, so that
 * no keyword can reach across the separator between the fields of a search text.
 */
export function folded(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(/\p{Cc}/gu, ' ');
}

/** The spelling key of a text: folded, with the old spelling's letters written as the new ones. */
export function spellingKey(text: string): string {
  const plain = folded(text);
  let key = '';
  for (let i = 0; i < plain.length; i++) {
    const digraph = DIGRAPHS[plain.slice(i, i + 2)];
    if (digraph !== undefined) {
      key += digraph;
      i++;
    } else {
      key += plain[i] === 'j' ? 'y' : plain[i];
    }
  }
  return key;
}

/** Separates the fields in a search text; `folded` keeps it out of every keyword. */
export const FIELD_SEPARATOR = '\u0001';

/** The fields a search looks in. */
export const SEARCHED_FIELDS = ['nama', 'pasangan', 'alamat', 'notelp'] as const;
export type SearchedFields = Record<(typeof SEARCHED_FIELDS)[number], string>;

/** What the index keeps of a person: the name's key for "starts with", and every field in both forms. */
export type SearchEntry = { namaKey: string; text: string };

export function searchEntry(person: SearchedFields): SearchEntry {
  const forms = SEARCHED_FIELDS.flatMap((field) => {
    const plain = folded(person[field]);
    const key = spellingKey(person[field]);
    return plain === key ? [plain] : [plain, key];
  });
  return { namaKey: spellingKey(person.nama), text: forms.join(FIELD_SEPARATOR) };
}

/** A keyword as the index compares it: its folded form and its key, the same text or two. */
export type Keyword = { plain: string; key: string };

export function keywordOf(cari: string): Keyword {
  return { plain: folded(cari), key: spellingKey(cari) };
}
