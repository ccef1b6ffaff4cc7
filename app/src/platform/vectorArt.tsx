/*
 * Each component passes its typed props straight to the react-native-svg element of its kind. The
 * browser variant exports the same names, so a drawing built from these components runs on both
 * platforms without knowing which one it is on.
 */
import RNSvg, {
  Circle as RNCircle,
  G as RNG,
  Line as RNLine,
  Path as RNPath,
  Rect as RNRect,
  Text as RNText,
} from 'react-native-svg';

import type {
  CircleProps,
  GProps,
  LineProps,
  PathProps,
  RectProps,
  SvgProps,
  TextProps,
} from './vectorArtTypes';

// The phone draws the app's pictures with react-native-svg.
export const Svg = (props: SvgProps) => <RNSvg {...props} />;
export const G = (props: GProps) => <RNG {...props} />;
export const Circle = (props: CircleProps) => <RNCircle {...props} />;
export const Rect = (props: RectProps) => <RNRect {...props} />;
export const Path = (props: PathProps) => <RNPath {...props} />;
export const Line = (props: LineProps) => <RNLine {...props} />;
export const SvgText = (props: TextProps) => <RNText {...props} />;
