import { PixelRatio } from 'react-native';

/**
 * How much larger than its size the app's text is drawn. On a phone the system's font size
 * setting enlarges every text by itself, so the app adds nothing.
 */
export const FONT_SCALE = 1;

/** How much larger the text has grown in all, the system's setting included. */
export const textGrowth = (): number => Math.max(1, PixelRatio.getFontScale() || 1);
