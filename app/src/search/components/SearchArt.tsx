/*
 * Draws the search screen's picture as a single SVG. All positions belong to a 300 by 300 viewBox,
 * so size scales the whole without touching them. Later shapes cover earlier ones: the handle is
 * drawn before the lens, which hides its upper end, and the found face comes after the lens.
 */
import Svg, { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { COLOR_ACCENT, COLOR_ACCENT2, COLOR_DARK_PRIMARY, COLOR_PRIMARY } from '@/core/config';

const SOFT = '#E8EDFC';
const SKIN = '#F5C9A8';

/** A magnifying glass held over the family's faces, one of them found. */
export default function SearchArt({ size }: { size: number }) {
  // The rows mix numbers and colours, hence the casts. A face at 80, 95 gets its head at 80, 90
  // and shoulders from 69, 107 to 91, 107.
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300" testID="search-art">
      <Circle cx={150} cy={150} r={140} fill={SOFT} />
      {[
        [80, 95, COLOR_PRIMARY],
        [220, 95, COLOR_ACCENT2],
        [80, 205, COLOR_DARK_PRIMARY],
        [150, 235, COLOR_PRIMARY],
      ].map(([x, y, color]) => (
        <G key={`${x}-${y}`} opacity={0.55}>
          <Circle cx={x as number} cy={y as number} r={20} fill="#FFF" />
          <Circle cx={x as number} cy={(y as number) - 5} r={7} fill={SKIN} />
          <Path
            d={`M${(x as number) - 11} ${(y as number) + 12} q11 -14 22 0`}
            fill={color as string}
          />
        </G>
      ))}
      <Line
        x1={186}
        y1={186}
        x2={238}
        y2={238}
        stroke="#8B5E3C"
        strokeWidth={18}
        strokeLinecap="round"
      />
      <Circle cx={150} cy={150} r={52} fill="#FFF" stroke={COLOR_ACCENT} strokeWidth={10} />
      <Circle cx={150} cy={140} r={14} fill={SKIN} />
      <Path d="M126 176 q24 -30 48 0" fill={COLOR_ACCENT} />
      <Rect x={200} y={40} width={56} height={14} rx={7} fill={COLOR_ACCENT} opacity={0.5} />
      <Rect x={44} y={250} width={40} height={10} rx={5} fill={COLOR_ACCENT2} opacity={0.5} />
    </Svg>
  );
}
