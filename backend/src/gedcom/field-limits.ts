import { characterCount, cutToCharacters } from '../accounts/text-rules.ts';
import { PERSON_LIMITS } from '../tree/rules.ts';
import type { FilePerson } from './model.ts';
import type { ImportPlan, PlannedPerson } from './plan.ts';

// The fields a file fills with its own words; the others the reader writes from fixed values.
const FILE_TEXTS = {
  nama: 'nama',
  alamat: 'alamat',
  notelp: 'nomor telpon',
  pekerjaan: 'pekerjaan',
} as const satisfies Partial<Record<keyof FilePerson, string>>;
const PLAN_TEXTS = {
  pasangan: 'daftar pasangan',
  keterangan: 'catatan',
  asal: 'asal pasangan',
} as const;
// A spouse's origin takes an address's room, as the spouse routes allow.
const LIMITS = { ...PERSON_LIMITS, asal: PERSON_LIMITS.alamat };

type Field = keyof typeof FILE_TEXTS | keyof typeof PLAN_TEXTS;

const thousands = (count: number) => count.toLocaleString('id-ID');

/** A name as the tree will hold it: what lists of the file's persons show. */
export function fittedName(nama: string): string {
  return cutToCharacters(nama, PERSON_LIMITS.nama);
}

/**
 * Cuts every text of the plan to the length that the member form allows, and tells what was cut,
 * field by field ("3 catatan dipotong menjadi 5.000 karakter."). Without it one note of a file
 * could make every load of its person megabytes long.
 */
export function fitPlanToLimits(plan: ImportPlan): string[] {
  const cut = new Map<Field, number>();
  const fit = (field: Field, value: string): string => {
    if (characterCount(value) <= LIMITS[field]) return value;
    cut.set(field, (cut.get(field) ?? 0) + 1);
    return cutToCharacters(value, LIMITS[field]);
  };
  const stack: PlannedPerson[] = [plan.root];
  while (stack.length > 0) {
    const entry = stack.pop() as PlannedPerson;
    const person = { ...entry.person };
    for (const field of Object.keys(FILE_TEXTS) as (keyof typeof FILE_TEXTS)[]) {
      person[field] = fit(field, person[field]);
    }
    entry.person = person;
    entry.pasangan = fit('pasangan', entry.pasangan);
    entry.keterangan = fit('keterangan', entry.keterangan);
    entry.spouses = entry.spouses.map((spouse) => ({
      ...spouse,
      person: { ...spouse.person, nama: fit('nama', spouse.person.nama) },
      asal: fit('asal', spouse.asal),
      keterangan: fit('keterangan', spouse.keterangan),
    }));
    for (const kid of entry.children) stack.push(kid);
  }
  const nouns: Record<Field, string> = { ...FILE_TEXTS, ...PLAN_TEXTS };
  return (Object.keys(nouns) as Field[])
    .filter((field) => cut.has(field))
    .map(
      (field) =>
        `${thousands(cut.get(field) as number)} ${nouns[field]} dipotong menjadi ${thousands(LIMITS[field])} karakter.`,
    );
}
