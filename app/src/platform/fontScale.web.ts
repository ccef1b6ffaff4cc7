/** Where the browser keeps the font scale: the phone's font size setting has no twin there. */
const FONT_SCALE_KEY = 'fontScale';

function storedScale(): number {
  try {
    const value = Number(globalThis.localStorage?.getItem(FONT_SCALE_KEY));
    return Number.isFinite(value) && value >= 1 ? value : 1;
  } catch {
    return 1;
  }
}

/** How much larger than its size the app's text is drawn; read once, at start. */
export const FONT_SCALE = storedScale();

/** How much larger the text has grown in all: the browser has only the app's own scale. */
export const textGrowth = (): number => FONT_SCALE;
