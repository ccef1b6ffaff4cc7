import { DEFAULT_GENERATION_TERMS, type GenerationTerm } from '@kelanara/common/generation-terms';

/** The terms a family starts with, as the app has them. */
export const DEFAULT_TERMS = DEFAULT_GENERATION_TERMS;
/** The colour of the top person, who has no term of the table: the app's primary colour. */
const TOP_COLOR = '#4865DB';
/** A level beyond the family's table is named by its number, in this grey. */
const UNNAMED_COLOR = '#8A8F98';

const COLOR = /^#[0-9a-fA-F]{6}$/;

/**
 * The family's own table from its JSON text, else the default one. Entries the app could not
 * have saved (no name, a colour that is no #RRGGBB) keep their place, with a number for a name or
 * a grey for a colour, so that later levels keep theirs too.
 */
export function familyTerms(istilahgen: string): GenerationTerm[] {
  if (istilahgen.trim() === '') return [...DEFAULT_TERMS];
  let decoded: unknown;
  try {
    decoded = JSON.parse(istilahgen);
  } catch {
    return [...DEFAULT_TERMS];
  }
  if (!Array.isArray(decoded)) return [...DEFAULT_TERMS];
  return decoded.map((entry, index) => {
    const record = typeof entry === 'object' && entry !== null ? entry : {};
    const name = 'name' in record && typeof record.name === 'string' ? record.name.trim() : '';
    const color = 'color' in record && typeof record.color === 'string' ? record.color : '';
    return {
      name: name === '' ? generationNumber(index + 2) : name,
      color: COLOR.test(color) ? color : UNNAMED_COLOR,
    };
  });
}

export const generationNumber = (level: number) => `Generasi ke-${level}`;

/** The term and colour of a tree level; level 1 is the top person. */
export function termOf(terms: readonly GenerationTerm[], level: number): GenerationTerm {
  if (level <= 1) return { name: 'Pangkal keluarga', color: TOP_COLOR };
  return terms[level - 2] ?? { name: generationNumber(level), color: UNNAMED_COLOR };
}

/** Black or white, whichever reads better on `color`. */
function inkOn(color: string): string {
  const value = Number.parseInt(color.slice(1), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255];
  // Relative luminance in the sRGB approximation that is good enough for a label.
  return 0.299 * r + 0.587 * g + 0.114 * b > 160 ? '#1F2430' : '#FFFFFF';
}

function mix(color: string, other: number, share: number): string {
  const value = Number.parseInt(color.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((value >> shift) & 255) * (1 - share) + other * share)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** WCAG's relative luminance of a #RRGGBB colour. */
function luminance(color: string): number {
  const value = Number.parseInt(color.slice(1), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((value >> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** What small text needs against its ground to be read. */
const TEXT_CONTRAST = 4.5;

/**
 * The colours a generation is drawn in: its own, a pale tint, and a tone of its own that reads as
 * small text both on white and on the tint (pale terms such as beige or aquamarine darken most).
 */
export function shadesOf(color: string): {
  color: string;
  ink: string;
  soft: string;
  deep: string;
} {
  const soft = mix(color, 255, 0.78);
  let deep = color;
  for (let share = 0.05; contrast(deep, soft) < TEXT_CONTRAST && share <= 1; share += 0.05) {
    deep = mix(color, 0, share);
  }
  return { color, ink: inkOn(color), soft, deep };
}
