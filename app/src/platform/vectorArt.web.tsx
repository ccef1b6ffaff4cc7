import type {
  CircleProps,
  GProps,
  LineProps,
  PathProps,
  RectProps,
  SvgProps,
  TextProps,
} from './vectorArtTypes';

// A browser draws SVG itself: the pictures of the first screen are its own elements, without
// react-native-svg's layer in the first download.
export const Svg = (props: SvgProps) => <svg {...props} />;
export const G = (props: GProps) => <g {...props} />;
export const Circle = (props: CircleProps) => <circle {...props} />;
export const Rect = (props: RectProps) => <rect {...props} />;
export const Path = (props: PathProps) => <path {...props} />;
export const Line = (props: LineProps) => <line {...props} />;
export const SvgText = (props: TextProps) => <text {...props} />;
