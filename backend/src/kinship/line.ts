import type { KinPerson } from '../db/kin-lines.ts';

/** "1.2.3" -> ["1", "1.2", "1.2.3"]: a code holds the codes of all its ancestors. */
export function lineCodes(kode: string): string[] {
  const parts = kode.split('.');
  return parts.map((_, i) => parts.slice(0, i + 1).join('.'));
}

const EXACT_DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Whether sibling `x` is older than sibling `y`: by exact birth dates when both have one and they
 * differ (a month or a year alone says too little), else by their parent's order.
 */
export function isOlder(x: KinPerson, y: KinPerson): boolean {
  if (EXACT_DATE.test(x.tgllahir) && EXACT_DATE.test(y.tgllahir) && x.tgllahir !== y.tgllahir) {
    return x.tgllahir < y.tgllahir;
  }
  return x.urutan !== y.urutan ? x.urutan < y.urutan : x.id < y.id;
}
