import type { Person } from '@/core/store';

/** The code of a person's parent: the code less its last "."-separated segment. */
export function parentKode(kode: string): string {
  return kode.split('.').slice(0, -1).join('.');
}

/** Any pending value other than false, absent or empty asks the tree to move. */
export function isMoveRequest(action: unknown): boolean {
  return action !== false && action !== undefined && action !== null && action !== '';
}

/** A person's place in the tree, with the version of the tree load that showed it. */
export type ShownPosition = { kode: string; level: number | string; versipohon?: number };

/** The person on screen: the last loaded one, or the position while nothing is loaded yet. */
export function shownPosition(shown: {
  kode: string;
  level: number | string;
  dataParent: Person;
  versipohon?: number;
}): ShownPosition {
  return shown.dataParent.kode
    ? { kode: shown.dataParent.kode, level: shown.dataParent.level, versipohon: shown.versipohon }
    : { kode: shown.kode, level: shown.level, versipohon: shown.versipohon };
}
