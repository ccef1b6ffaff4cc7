/**
 * A member's number as the path of the click-to-chat address: one leading "0" becomes the country
 * code "62"; spaces, hyphens and a leading "+" stay as typed.
 */
export function waNumber(notelp: string): string {
  return notelp.startsWith('0') ? `62${notelp.slice(1)}` : notelp;
}
