import AntDesign from '@expo/vector-icons/AntDesign';
import Entypo from '@expo/vector-icons/Entypo';
import Feather from '@expo/vector-icons/Feather';
import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentType } from 'react';
import type { ColorValue, StyleProp, TextStyle } from 'react-native';

import type { IconSetName } from '@/core/store';

type GlyphProps = {
  name: string;
  size?: number;
  color?: ColorValue;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

// Each set types its own glyph names; callers name glyphs by text (sheet options arrive as data),
// so the sets are seen here through one common shape.
const ICON_SETS: Record<IconSetName, ComponentType<GlyphProps>> = {
  MaterialCommunityIcons: MaterialCommunityIcons as unknown as ComponentType<GlyphProps>,
  MaterialIcons: MaterialIcons as unknown as ComponentType<GlyphProps>,
  Ionicons: Ionicons as unknown as ComponentType<GlyphProps>,
  FontAwesome: FontAwesome as unknown as ComponentType<GlyphProps>,
  FontAwesome5: FontAwesome5 as ComponentType<GlyphProps>,
  Feather: Feather as unknown as ComponentType<GlyphProps>,
  AntDesign: AntDesign as unknown as ComponentType<GlyphProps>,
  Entypo: Entypo as unknown as ComponentType<GlyphProps>,
};

export type IconProps = GlyphProps & {
  /** The icon set; MaterialCommunityIcons when not given. */
  type?: IconSetName;
};

/** One glyph of a vector-icon set, chosen by the set's name. */
export default function Icon({
  type = 'MaterialCommunityIcons',
  size = 24,
  color = '#000',
  ...rest
}: IconProps) {
  const Glyph = ICON_SETS[type] ?? ICON_SETS.MaterialCommunityIcons;
  return <Glyph size={size} color={color} {...rest} />;
}
