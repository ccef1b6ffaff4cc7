/** A level as the server or another screen sent it (number or numeric text), as a whole number. */
export function levelNumber(level: unknown): number {
  return Math.trunc(Number(level));
}
