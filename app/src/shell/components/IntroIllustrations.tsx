/*
 * Six pictures for the introduction slides, drawn as vector shapes in one common square of 300 by
 * 300 units. The caller passes only a size, which becomes both width and height while the viewBox
 * stays fixed, so coordinates are edited in units and never in screen points. Each picture starts
 * with the same soft disc, radius 140 around the centre, which leaves a margin of 10 units.
 * Nothing here keeps state. Shapes are painted in the order written, so moving an element up or
 * down changes what covers what.
 */
import { COLOR_ACCENT, COLOR_ACCENT2, COLOR_DARK_PRIMARY, COLOR_PRIMARY } from '@/core/config';
import { Circle, G, Line, Path, Rect, Svg } from '@/platform/vectorArt';

type Props = { size: number };

/**
 * The backing disc's colour, shared so that the pictures look like one set when swiped through.
 */
const SOFT = '#E8EDFC';
/**
 * Used for the small heads in the tree and for the large one under the headset.
 */
const SKIN = '#F5C9A8';

/** A family tree: the ancestor at the root, relatives on the branches. */
export function WelcomeArt({ size }: Props) {
  // The people are drawn from rows of x, y and colour, after the branches, so that their white
  // discs cover the branch ends. All parts are offsets from the row's point: for 95, 130 the head
  // sits at 95, 125 and the shoulders run from 84, 143 to 106, 143, inside the ring's inner edge
  // of 19.5 units. The rows mix numbers with colours, so TypeScript sees a union and each use
  // needs its cast. The key is made of the coordinates, so two people must not share a point.
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300">
      <Circle cx={150} cy={150} r={140} fill={SOFT} />
      <Path
        d="M150 250 V150 M150 190 L95 140 M150 175 L210 120 M150 150 L150 95"
        stroke="#8B5E3C"
        strokeWidth={12}
        strokeLinecap="round"
      />
      <Circle cx={150} cy={110} r={62} fill="#7BC47F" opacity={0.35} />
      {[
        [95, 130, COLOR_PRIMARY],
        [210, 110, COLOR_ACCENT2],
        [150, 80, COLOR_ACCENT],
        [120, 200, COLOR_DARK_PRIMARY],
      ].map(([x, y, color]) => (
        <G key={`${x}-${y}`}>
          <Circle
            cx={x as number}
            cy={y as number}
            r={22}
            fill="#FFF"
            stroke={color as string}
            strokeWidth={5}
          />
          <Circle cx={x as number} cy={(y as number) - 5} r={7} fill={SKIN} />
          <Path
            d={`M${(x as number) - 11} ${(y as number) + 13} q11 -14 22 0`}
            fill={color as string}
          />
        </G>
      ))}
      <Rect x={95} y={248} width={110} height={10} rx={5} fill="#8B5E3C" opacity={0.4} />
    </Svg>
  );
}

/** An open family book with the tree printed on its page. */
export function BookArt({ size }: Props) {
  // The two pages mirror each other about the spine at x 150: an x on the left page answers to 300
  // minus x on the right, as 40 does to 260 and 95 to 205. Change one outline and the other must
  // follow. The lines of print are keyed by their y and each drops 4 units towards the spine, the
  // first from 115 to 119. The star's steps are relative, so moving its first point, 225 45, moves
  // the whole star.
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300">
      <Circle cx={150} cy={150} r={140} fill={SOFT} />
      <Path
        d="M40 90 Q95 70 150 95 V235 Q95 212 40 230 Z"
        fill="#FFF"
        stroke={COLOR_PRIMARY}
        strokeWidth={5}
      />
      <Path
        d="M260 90 Q205 70 150 95 V235 Q205 212 260 230 Z"
        fill="#FFF"
        stroke={COLOR_PRIMARY}
        strokeWidth={5}
      />
      {[115, 135, 155, 175].map((y) => (
        <Line
          key={y}
          x1={60}
          y1={y}
          x2={130}
          y2={y + 4}
          stroke="#C9D3F6"
          strokeWidth={5}
          strokeLinecap="round"
        />
      ))}
      <Path
        d="M205 190 V150 M205 160 L182 140 M205 160 L228 140"
        stroke={COLOR_DARK_PRIMARY}
        strokeWidth={5}
        strokeLinecap="round"
      />
      <Circle cx={205} cy={138} r={9} fill={COLOR_ACCENT2} />
      <Circle cx={180} cy={135} r={9} fill={COLOR_ACCENT} />
      <Circle cx={230} cy={135} r={9} fill={COLOR_PRIMARY} />
      <Path
        d="M225 45 l8 16 18 3 -13 12 3 18 -16 -9 -16 9 3 -18 -13 -12 18 -3 z"
        fill={COLOR_ACCENT2}
      />
    </Svg>
  );
}

/** A calendar page with the family's day marked. */
export function EventArt({ size }: Props) {
  // The days are a grid of four columns and three rows, with a step of 38 across and 32 down. The
  // last cell starts at 196, 200 and ends at 222, 220, still inside the card, whose edges are at
  // 240. Column 2, row 1 is the marked day, at 158, 168. The heart has fixed coordinates and comes
  // after the grid so that it lies on top; marking another day means moving the heart by hand too.
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300">
      <Circle cx={150} cy={150} r={140} fill={SOFT} />
      <Rect
        x={60}
        y={70}
        width={180}
        height={170}
        rx={18}
        fill="#FFF"
        stroke={COLOR_PRIMARY}
        strokeWidth={5}
      />
      <Path
        d="M60 88 a18 18 0 0 1 18 -18 h144 a18 18 0 0 1 18 18 v32 h-180 z"
        fill={COLOR_PRIMARY}
      />
      <Rect x={95} y={55} width={12} height={35} rx={6} fill={COLOR_DARK_PRIMARY} />
      <Rect x={193} y={55} width={12} height={35} rx={6} fill={COLOR_DARK_PRIMARY} />
      {[0, 1, 2, 3].map((col) =>
        [0, 1, 2].map((row) => (
          <Rect
            key={`${col}-${row}`}
            x={82 + col * 38}
            y={136 + row * 32}
            width={26}
            height={20}
            rx={5}
            fill={col === 2 && row === 1 ? COLOR_ACCENT2 : '#DDE4FA'}
          />
        )),
      )}
      <Path
        d="M171 160 c0 -8 12 -8 12 0 c0 -8 12 -8 12 0 c0 9 -12 14 -12 18 c0 -4 -12 -9 -12 -18 z"
        fill="#FFF"
      />
    </Svg>
  );
}

/** The family's recap: a ring of generations beside growing bars. */
export function DataArt({ size }: Props) {
  // The ring is one grey circle with three dashed circles of the same radius over it. Its
  // circumference is about 345.6 units (2 × π × 55), so a gap of 350 lets each dash appear once.
  // The negative offsets push a dash forward by the lengths before it: 150 starts at 0, 90 starts
  // at 150, 60 starts at 240. Together they cover 300 units and the rest stays grey. For the bars,
  // y is 225 minus the height, so a bar of 60 starts at 165 and all three stand on the same base.
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300">
      <Circle cx={150} cy={150} r={140} fill={SOFT} />
      <Circle cx={110} cy={140} r={55} fill="none" stroke="#DDE4FA" strokeWidth={26} />
      <Circle
        cx={110}
        cy={140}
        r={55}
        fill="none"
        stroke={COLOR_PRIMARY}
        strokeWidth={26}
        strokeDasharray="150 350"
      />
      <Circle
        cx={110}
        cy={140}
        r={55}
        fill="none"
        stroke={COLOR_ACCENT2}
        strokeWidth={26}
        strokeDasharray="90 350"
        strokeDashoffset={-150}
      />
      <Circle
        cx={110}
        cy={140}
        r={55}
        fill="none"
        stroke={COLOR_ACCENT}
        strokeWidth={26}
        strokeDasharray="60 350"
        strokeDashoffset={-240}
      />
      {[
        [190, 60],
        [215, 95],
        [240, 130],
      ].map(([x, h]) => (
        <Rect key={x} x={x} y={225 - h} width={18} height={h} rx={4} fill={COLOR_DARK_PRIMARY} />
      ))}
      <Line
        x1={180}
        y1={226}
        x2={268}
        y2={226}
        stroke={COLOR_DARK_PRIMARY}
        strokeWidth={4}
        strokeLinecap="round"
      />
    </Svg>
  );
}

/** A phone reaching the family's data in the cloud. */
export function OnlineArt({ size }: Props) {
  // The phone is painted after the cloud and overlaps it by 10 units, from its top at 150 to the
  // cloud's base at 160, so the two read as joined. The signal arcs need the fill of none, since
  // SVG otherwise fills the area between a curve and its chord.
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300">
      <Circle cx={150} cy={150} r={140} fill={SOFT} />
      <Path
        d="M95 110 a35 35 0 0 1 65 -18 a28 28 0 0 1 45 25 a22 22 0 0 1 -5 43 h-100 a26 26 0 0 1 -5 -50 z"
        fill="#FFF"
        stroke={COLOR_ACCENT}
        strokeWidth={5}
      />
      <Rect x={115} y={150} width={70} height={120} rx={12} fill={COLOR_PRIMARY} />
      <Rect x={123} y={163} width={54} height={88} rx={4} fill="#FFF" />
      <Circle cx={150} cy={260} r={4} fill="#FFF" />
      <Path
        d="M135 215 a21 21 0 0 1 30 0 M128 205 a31 31 0 0 1 44 0"
        stroke={COLOR_ACCENT2}
        strokeWidth={5}
        fill="none"
        strokeLinecap="round"
      />
      <Circle cx={150} cy={225} r={5} fill={COLOR_ACCENT2} />
    </Svg>
  );
}

/** Help at hand: a headset and a conversation. */
export function ServiceArt({ size }: Props) {
  // The head, the headband's half circle and the shoulders are all centred on x 130, so they move
  // together. The microphone's arm starts at the right ear cup and ends at 145, 208, beneath the
  // microphone's dot. The bubble spans 183 to 277 across and 60 to 118 down without its tail,
  // which puts the three dots, centred on 230, 89, in its middle.
  return (
    <Svg width={size} height={size} viewBox="0 0 300 300">
      <Circle cx={150} cy={150} r={140} fill={SOFT} />
      <Circle cx={130} cy={150} r={46} fill={SKIN} />
      <Path
        d="M80 150 a50 50 0 0 1 100 0"
        stroke={COLOR_DARK_PRIMARY}
        strokeWidth={10}
        fill="none"
      />
      <Rect x={68} y={140} width={22} height={40} rx={10} fill={COLOR_PRIMARY} />
      <Rect x={170} y={140} width={22} height={40} rx={10} fill={COLOR_PRIMARY} />
      <Path d="M180 178 q0 30 -35 30" stroke={COLOR_DARK_PRIMARY} strokeWidth={5} fill="none" />
      <Circle cx={143} cy={208} r={7} fill={COLOR_DARK_PRIMARY} />
      <Path
        d="M195 60 h70 a12 12 0 0 1 12 12 v34 a12 12 0 0 1 -12 12 h-45 l-18 16 v-16 h-7 a12 12 0 0 1 -12 -12 v-34 a12 12 0 0 1 12 -12 z"
        fill={COLOR_ACCENT2}
      />
      {[212, 230, 248].map((x) => (
        <Circle key={x} cx={x} cy={89} r={5} fill="#FFF" />
      ))}
      <Path d="M78 262 q52 -62 104 0 z" fill={COLOR_ACCENT} />
    </Svg>
  );
}
