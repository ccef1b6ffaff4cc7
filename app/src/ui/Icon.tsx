import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';
import { ICON_GLYPHS } from '@/core/iconGlyphs';
import type { IconName, IconSetName } from '@/core/icons';
import { ICON_FONTS, iconFamily } from '@/ui/fonts';

export type { IconName, IconRef, IconSetName } from '@/core/icons';

type GlyphProps = {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
};

// Each set is drawn from its own cut-down font, so no screen downloads a whole icon font.
const ICON_SETS = Object.fromEntries(
  (Object.keys(ICON_GLYPHS) as IconSetName[]).map((set) => {
    const family = iconFamily(set);
    return [
      set,
      createIconSet(ICON_GLYPHS[set] as Record<string, number>, family, ICON_FONTS[family]),
    ];
  }),
) as unknown as Record<IconSetName, ComponentType<GlyphProps>>;

type OtherSet = Exclude<IconSetName, 'MaterialCommunityIcons'>;

type IconProps = Omit<GlyphProps, 'name'> &
  (
    | {
        /** The icon set; MaterialCommunityIcons when not given. */
        type?: 'MaterialCommunityIcons';
        name: IconName<'MaterialCommunityIcons'>;
      }
    | { [S in OtherSet]: { type: S; name: IconName<S> } }[OtherSet]
  );

/** One glyph of a vector-icon set, chosen by the set's name. */
export default function Icon({
  type = 'MaterialCommunityIcons',
  size = 24,
  color = '#000',
  ...rest
}: IconProps) {
  const Glyph = ICON_SETS[type] ?? ICON_SETS.MaterialCommunityIcons;
  // A glyph is drawn as a character of its font: the control around it carries the name.
  return <Glyph size={size} color={color} aria-hidden {...rest} />;
}
