import type { ColorValue, StyleProp, TextProps, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';

import { FONT_SCALE, textGrowth } from '@/platform/fontScale';
import type { RobotoFontName } from '@/ui/fonts';

// Flag order decides which face wins when a caller sets more than one.
const FACE_FLAGS = [
  ['Black', 'Roboto-Black'],
  ['BlackItalic', 'Roboto-BlackItalic'],
  ['Bold', 'Roboto-Bold'],
  ['BoldItalic', 'Roboto-BoldItalic'],
  ['Italic', 'Roboto-Italic'],
  ['Light', 'Roboto-Light'],
  ['LightItalic', 'Roboto-LightItalic'],
  ['Medium', 'Roboto-Medium'],
  ['MediumItalic', 'Roboto-MediumItalic'],
  ['Regular', 'Roboto-Regular'],
  ['Thin', 'Roboto-Thin'],
  ['ThinItalic', 'Roboto-ThinItalic'],
] as const satisfies readonly (readonly [string, RobotoFontName])[];

type FaceFlag = (typeof FACE_FLAGS)[number][0];

type AppTextProps = TextProps & {
  size?: number;
  color?: ColorValue;
} & Partial<Record<FaceFlag, boolean>>;

function fontFamilyFor(flags: Partial<Record<FaceFlag, boolean>>): RobotoFontName {
  const match = FACE_FLAGS.find(([flag]) => flags[flag]);
  return match ? match[1] : 'Roboto';
}

/** React Native's own size of a text that sets none. */
const DEFAULT_FONT_SIZE = 14;

/** The text's size and line height at the app's font scale. */
export function scaled(style: StyleProp<TextStyle>, most = FONT_SCALE): TextStyle {
  const flat: TextStyle = StyleSheet.flatten(style) ?? {};
  const scale = Math.min(FONT_SCALE, most);
  return {
    ...flat,
    fontSize: (flat.fontSize ?? DEFAULT_FONT_SIZE) * scale,
    ...(typeof flat.lineHeight === 'number' && { lineHeight: flat.lineHeight * scale }),
  };
}

/** Text in the app's Roboto faces; the chosen face wins over any family in the caller's style. */
export default function AppText(props: AppTextProps) {
  const {
    size,
    color,
    style,
    Black,
    BlackItalic,
    Bold,
    BoldItalic,
    Italic,
    Light,
    LightItalic,
    Medium,
    MediumItalic,
    Regular,
    Thin,
    ThinItalic,
    ...rest
  } = props;
  const fontFamily = fontFamilyFor(props);
  const look = [
    { color: '#000' },
    style,
    size !== undefined && { fontSize: size },
    color !== undefined && { color },
    { fontFamily },
  ];
  // Android caps the system's scale at the text's maxFontSizeMultiplier; the app's scale too.
  // A text held to some lines at the normal size needs as many more as it has grown.
  const lines = rest.numberOfLines && rest.numberOfLines * Math.ceil(textGrowth());
  return (
    <Text
      {...rest}
      numberOfLines={lines}
      style={FONT_SCALE === 1 ? look : scaled(look, rest.maxFontSizeMultiplier ?? FONT_SCALE)}
    />
  );
}
