import type { IconSetName } from '@/core/icons';

type FontSource = number | string;

// Cut to the Latin letters by scripts/subsetFonts.mjs; only the faces that screens use are shipped
// (app/fonts.json lists them).
const REGULAR = require('../../assets/fonts/Roboto_400Regular.ttf') as FontSource;
const ITALIC = require('../../assets/fonts/Roboto_400Regular_Italic.ttf') as FontSource;
const MEDIUM = require('../../assets/fonts/Roboto_500Medium.ttf') as FontSource;
const BOLD = require('../../assets/fonts/Roboto_700Bold.ttf') as FontSource;

/**
 * The family names that AppText selects, each bound to a Roboto face. A name that no screen uses
 * is drawn in the nearest shipped face rather than costing a download of its own.
 */
export const ROBOTO_FONTS = {
  Roboto: REGULAR,
  'Roboto-Black': BOLD,
  'Roboto-BlackItalic': ITALIC,
  'Roboto-Bold': BOLD,
  'Roboto-BoldItalic': ITALIC,
  'Roboto-Italic': ITALIC,
  'Roboto-Light': REGULAR,
  'Roboto-LightItalic': ITALIC,
  'Roboto-Medium': MEDIUM,
  'Roboto-MediumItalic': ITALIC,
  'Roboto-Regular': REGULAR,
  'Roboto-Thin': REGULAR,
  'Roboto-ThinItalic': ITALIC,
} as const satisfies Record<string, FontSource>;

export type RobotoFontName = keyof typeof ROBOTO_FONTS;

/** The family name under which each icon set's cut-down font is loaded. */
export const iconFamily = (set: IconSetName) => `kelanara-${set}`;

/** Each icon set's font, holding only the glyphs the app draws (see iconGlyphs.ts). */
export const ICON_FONTS: Record<string, FontSource> = {
  [iconFamily('MaterialCommunityIcons')]: require('../../assets/fonts/MaterialCommunityIcons.ttf'),
  [iconFamily('Ionicons')]: require('../../assets/fonts/Ionicons.ttf'),
  [iconFamily('FontAwesome')]: require('../../assets/fonts/FontAwesome.ttf'),
} satisfies Record<ReturnType<typeof iconFamily>, FontSource>;

const pick = (fonts: Record<string, FontSource>, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, fonts[name]]));

/**
 * What the first screen's text is drawn in. A phone waits for these before it draws; the web
 * build's page declares them itself and asks for them beside its script ("firstScreen" in
 * app/fonts.json), so the first screen needs no font loader.
 */
export const FIRST_SCREEN_FONTS = pick(ROBOTO_FONTS, ['Roboto', 'Roboto-Regular']);

/** Every face, loaded once the first screen is drawn (a face already there is not loaded again). */
export const APP_FONTS = { ...ROBOTO_FONTS, ...ICON_FONTS };
