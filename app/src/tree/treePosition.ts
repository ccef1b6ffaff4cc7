/** The code of a person's parent: the code less its last "."-separated segment. */
export function parentKode(kode: string): string {
  return kode.split('.').slice(0, -1).join('.');
}

/** A level as the server or another screen sent it (number or numeric text), as a whole number. */
export function levelNumber(level: unknown): number {
  return Math.trunc(Number(level));
}

/** Any pending value other than false, absent or empty asks the tree to move. */
export function isMoveRequest(action: unknown): boolean {
  return action !== false && action !== undefined && action !== null && action !== '';
}
