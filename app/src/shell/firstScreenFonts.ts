import { useFonts } from 'expo-font';

import { FIRST_SCREEN_FONTS } from '@/ui/fonts';

/**
 * Whether the first screen may draw: on the phone once its faces are loaded (or failed), so it
 * does not flash in a fallback font.
 */
export function useFirstScreenFonts(): boolean {
  const [isLoaded, error] = useFonts(FIRST_SCREEN_FONTS);
  return isLoaded || error !== null;
}
