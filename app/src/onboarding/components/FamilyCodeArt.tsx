/*
 * Draws a fixed picture in a 300 by 240 coordinate space that scales with the given width. SVG
 * paints in the order written, so the card hides the point where the dashed lines meet, and the
 * figures cover their outer ends.
 */
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { COLOR_ACCENT, COLOR_ACCENT2, COLOR_DARK_PRIMARY, COLOR_PRIMARY } from '@/core/config';

const SOFT = '#E8EDFC';
const SKIN = '#F5C9A8';
/**
 * The letters stand 25 units apart from x 62, so the eighth is centred at 237, inside the card
 * that ends at 260. A ninth would land at 262, past its edge.
 */
const SAMPLE_CODE = 'KLR7M2QA';

type Props = { width: number };

/**
 * x and y are the centre of the ring; head and shoulders are placed from it. At 60, 60 the head is
 * centred at 60, 54 and the shoulders run from 48 to 72 at height 75.
 */
function Relative({ x, y, color }: { x: number; y: number; color: string }) {
  return (
    <G>
      <Circle cx={x} cy={y} r={24} fill="#FFF" stroke={color} strokeWidth={5} />
      <Circle cx={x} cy={y - 6} r={8} fill={SKIN} />
      <Path d={`M${x - 12} ${y + 15} q12 -16 24 0`} fill={color} />
    </G>
  );
}

/** A family code on a card, joining the relatives around it. */
export default function FamilyCodeArt({ width }: Props) {
  // The factor 0.8 is 240 / 300, the shape of the viewBox, so the drawing fills its area without
  // empty margins: a width of 200 gives a height of 160.
  return (
    <Svg width={width} height={width * 0.8} viewBox="0 0 300 240" testID="family-code-art">
      <Circle cx={150} cy={120} r={115} fill={SOFT} />
      <Line
        x1={60}
        y1={60}
        x2={150}
        y2={120}
        stroke={COLOR_PRIMARY}
        strokeWidth={4}
        strokeDasharray="8 6"
      />
      <Line
        x1={240}
        y1={60}
        x2={150}
        y2={120}
        stroke={COLOR_PRIMARY}
        strokeWidth={4}
        strokeDasharray="8 6"
      />
      <Line
        x1={150}
        y1={210}
        x2={150}
        y2={120}
        stroke={COLOR_PRIMARY}
        strokeWidth={4}
        strokeDasharray="8 6"
      />
      <Rect
        x={40}
        y={92}
        width={220}
        height={62}
        rx={14}
        fill="#FFF"
        stroke={COLOR_DARK_PRIMARY}
        strokeWidth={4}
      />
      {SAMPLE_CODE.split('').map((char, i) => (
        <G key={`${char}-${i.toString()}`}>
          <SvgText
            x={62 + i * 25}
            y={130}
            fontSize={20}
            fontFamily="Roboto-Bold"
            fill={COLOR_DARK_PRIMARY}
            textAnchor="middle"
          >
            {char}
          </SvgText>
          <Rect x={53 + i * 25} y={137} width={18} height={3} rx={1.5} fill={COLOR_PRIMARY} />
        </G>
      ))}
      <Relative x={60} y={60} color={COLOR_ACCENT} />
      <Relative x={240} y={60} color={COLOR_ACCENT2} />
      <Relative x={150} y={210} color={COLOR_PRIMARY} />
      <G transform="translate(228 150)">
        <Circle cx={0} cy={0} r={16} fill={COLOR_ACCENT2} />
        <Circle cx={-4} cy={0} r={5} fill="#FFF" />
        <Path d="M1 0 h10 M7 0 v5" stroke="#FFF" strokeWidth={3} strokeLinecap="round" />
      </G>
    </Svg>
  );
}
