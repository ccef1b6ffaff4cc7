import { joinedNames } from '../db/spouses.ts';

/** What an older app's `pasangan` text asks of a person's spouse records. */
export type PasanganTextPlan =
  | { kind: 'keep' }
  | { kind: 'create'; nama: string }
  | { kind: 'rename'; pasanganid: number; nama: string }
  | { kind: 'remove'; pasanganid: number }
  | { kind: 'refuse' };

/**
 * An older app sends the whole person with its `pasangan` as one text. The text it was shown
 * changes nothing; one marriage can follow the text, several cannot (which of them did it mean?),
 * so a different text is then refused rather than guessed at.
 */
export function pasanganTextPlan(
  spouses: readonly { id: number; nama: string }[],
  text: string | undefined,
): PasanganTextPlan {
  if (text === undefined || text === joinedNames(spouses)) return { kind: 'keep' };
  const nama = text.trim();
  if (spouses.length === 0) return nama === '' ? { kind: 'keep' } : { kind: 'create', nama };
  if (spouses.length > 1) return { kind: 'refuse' };
  const [only] = spouses;
  if (nama === '') return { kind: 'remove', pasanganid: only.id };
  return nama === only.nama ? { kind: 'keep' } : { kind: 'rename', pasanganid: only.id, nama };
}
