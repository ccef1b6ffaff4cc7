/*
 * Draws a decorative picture from plain SVG shapes on a fixed 300 by 300 canvas, which the view
 * box scales to the requested `size`. Shapes are painted in source order, so later ones cover
 * earlier ones.
 */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { COLOR_ACCENT, COLOR_ACCENT2, COLOR_DARK_PRIMARY, COLOR_PRIMARY } from '@/core/config';

const SOFT = '#E8EDFC';
const SKIN = '#F5C9A8';

/** The family gathered under a wall calendar with one day ringed. */
export default function EventArt({ size }: { size: number }) {
  // The second header bar, from y 70 to 84, squares off the lower rounded corners of the first,
  // which also ends at 84. The ring is centred on row 1, column 2 of the day grid: x 94 + 2 * 24 +
  // 7 = 149 and y 96 + 20 + 5 = 121. Moving the grid means moving the ring too.
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300" testID="event-art">
      <Circle cx={150} cy={150} r={140} fill={SOFT} />
      <Rect x={80} y={50} width={140} height={130} rx={14} fill="#FFF" />
      <Rect x={80} y={50} width={140} height={34} rx={14} fill={COLOR_PRIMARY} />
      <Rect x={80} y={70} width={140} height={14} fill={COLOR_PRIMARY} />
      <Rect x={108} y={38} width={10} height={26} rx={5} fill={COLOR_DARK_PRIMARY} />
      <Rect x={182} y={38} width={10} height={26} rx={5} fill={COLOR_DARK_PRIMARY} />
      {[0, 1, 2, 3].flatMap((row) =>
        [0, 1, 2, 3, 4].map((column) => (
          <Rect
            key={`${row}-${column}`}
            x={94 + column * 24}
            y={96 + row * 20}
            width={14}
            height={10}
            rx={3}
            fill="#D5DCF7"
          />
        )),
      )}
      <Circle cx={149} cy={121} r={15} fill="none" stroke={COLOR_ACCENT2} strokeWidth={5} />
      {[
        [95, COLOR_ACCENT],
        [150, COLOR_ACCENT2],
        [205, COLOR_DARK_PRIMARY],
      ].map(([x, color]) => (
        <G key={String(x)}>
          <Circle cx={x as number} cy={215} r={17} fill={SKIN} />
          <Path d={`M${(x as number) - 28} 268 q28 -50 56 0 z`} fill={color as string} />
        </G>
      ))}
    </Svg>
  );
}
