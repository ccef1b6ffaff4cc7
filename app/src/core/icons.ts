import type { ICON_GLYPHS } from '@/core/iconGlyphs';

/** The vector-icon sets the app draws from (app/fonts.json lists their glyphs). */
export type IconSetName = keyof typeof ICON_GLYPHS;

/** The names of the glyphs the app draws from one set (add one in app/fonts.json). */
export type IconName<S extends IconSetName> = keyof (typeof ICON_GLYPHS)[S] & string;

/** One icon named by data, such as a sheet option's: its set and a glyph of that set. */
export type IconRef = { [S in IconSetName]: { type: S; name: IconName<S> } }[IconSetName];
