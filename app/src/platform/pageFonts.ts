/** Whether the page itself already holds a loaded face of this family: on the phone, never. */
export function isFaceOnPage(_family: string): boolean {
  return false;
}
