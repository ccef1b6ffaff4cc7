/** The code of a person's parent: the code less its last "."-separated segment. */
export function parentKode(kode: string): string {
  return kode.split('.').slice(0, -1).join('.');
}

/** Any pending value other than false, absent or empty asks the tree to move. */
export function isMoveRequest(action: unknown): boolean {
  return action !== false && action !== undefined && action !== null && action !== '';
}
