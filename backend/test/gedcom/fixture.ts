// What the GEDCOM tests share: the files written for them, and a walk over an import plan.
import { readFileSync } from 'node:fs';
import type { PlannedPerson } from '../../src/gedcom/plan.ts';
import type { ExportPerson } from '../../src/gedcom/write.ts';

export const fixture = (name: string) => readFileSync(new URL(`fixtures/${name}`, import.meta.url));

/** The roots that `javanese-family-7.ged` offers, as [nama, keturunan], the largest line first. */
export const FAMILY_ROOTS = [
  ['Raden Mas Soedarsono Hadiwijoyo', 5],
  ['Raden Ayu Sêkar Kusumawardani', 5],
  ['Dewi Anggraini', 2],
  ['Haji Abdul Karim', 1],
  ['Siti Aminah', 1],
  ['Mbok Darmi', 0],
];

/** A plan's persons, each before its children, in the order they are placed. */
export function flatten(entry: PlannedPerson): PlannedPerson[] {
  const out: PlannedPerson[] = [];
  const stack = [entry];
  while (stack.length > 0) {
    const next = stack.pop() as PlannedPerson;
    out.push(next);
    stack.push(...[...next.children].reverse());
  }
  return out;
}

/** A plan's line as comparable values: each person's fields, marriages and children. */
export function shapeOf(entry: PlannedPerson): unknown {
  const { nama, jk, tgllahir, tglwafat, statushidup, pekerjaan, alamat, notelp } = entry.person;
  return {
    fields: { nama, jk, tgllahir, tglwafat, statushidup, pekerjaan, alamat, notelp },
    keterangan: entry.keterangan,
    marriage: entry.marriage,
    spouses: entry.spouses.map((s) => ({
      nama: s.person.nama,
      jk: s.person.jk,
      statushidup: s.person.statushidup,
      tgllahir: s.person.tgllahir,
      tglwafat: s.person.tglwafat,
      asal: s.asal,
      status: s.status,
      tglnikah: s.tglnikah,
      keterangan: s.keterangan,
    })),
    children: entry.children.map(shapeOf),
  };
}

/**
 * A plan as the export reads our stored tree: persons numbered in the order they are placed,
 * spouse records in the order they are added, children naming their marriage.
 */
export function storedAs(
  root: PlannedPerson,
  foto: (seq: number) => string = () => '',
): ExportPerson[] {
  const placed = flatten(root);
  const seqOf = new Map(placed.map((entry, index) => [entry, index + 1]));
  let pasanganid = 0;
  const ids = new Map(placed.map((entry) => [entry, entry.spouses.map(() => ++pasanganid)]));
  const parentOf = new Map<PlannedPerson, PlannedPerson>();
  for (const entry of placed) for (const kid of entry.children) parentOf.set(kid, entry);
  const marriageOf = (kid: PlannedPerson) => {
    const parent = parentOf.get(kid);
    return parent && kid.marriage !== null ? (ids.get(parent) as number[])[kid.marriage] : null;
  };
  return placed.map((entry) => {
    const seq = seqOf.get(entry) as number;
    const parent = parentOf.get(entry);
    const parentIds = parent ? (ids.get(parent) as number[]) : [];
    const p = entry.person;
    return {
      seq,
      parent: parent
        ? {
            seq: seqOf.get(parent) as number,
            pasanganid: marriageOf(entry),
            onlySpouse: parentIds.length === 1 ? parentIds[0] : null,
          }
        : null,
      nama: p.nama,
      jk: p.jk,
      tgllahir: p.tgllahir,
      tglwafat: p.tglwafat,
      statushidup: p.statushidup,
      alamat: p.alamat,
      notelp: p.notelp,
      pekerjaan: p.pekerjaan,
      tempatlahir: p.tempatlahir,
      makam: p.makam,
      makamlink: p.makamlink,
      keterangan: entry.keterangan,
      foto: foto(seq),
      spouses: entry.spouses.map((s, index) => ({
        pasanganid: (ids.get(entry) as number[])[index],
        nama: s.person.nama,
        jk: s.person.jk,
        statushidup: s.person.statushidup,
        tgllahir: s.person.tgllahir,
        tglwafat: s.person.tglwafat,
        tempatlahir: s.person.tempatlahir,
        makam: s.person.makam,
        makamlink: s.person.makamlink,
        foto: '',
        keterangan: s.keterangan,
        asal: s.asal,
        status: s.status,
        tglnikah: s.tglnikah,
      })),
      children: entry.children.map((kid) => ({
        seq: seqOf.get(kid) as number,
        pasanganid: marriageOf(kid),
      })),
    };
  });
}
