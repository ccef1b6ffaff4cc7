/**
 * Whether the first screen may draw: on the web at once. The page declares the first screen's
 * faces and asks for them beside its script; its text shows when they are in.
 */
export function useFirstScreenFonts(): boolean {
  return true;
}
