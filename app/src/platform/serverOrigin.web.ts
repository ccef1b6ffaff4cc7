/** Address of the family server that serves this build, ending in "/": the page's own origin. */
export function serverOrigin(): string {
  return `${globalThis.location?.origin ?? ''}/`;
}
