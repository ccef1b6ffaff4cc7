import { COLOR_DARK_PRIMARY, COLOR_PRIMARY } from '@/core/config';
import { Circle, Path, Rect, Svg, SvgText } from '@/platform/vectorArt';

/** The icon's sun: a drawing, not a text, keeps the bright orange. */
const SUN = '#FAA02B';

/** The application's icon: a small family tree on the main colour. */
export function AppIcon({ size }: { size: number }) {
  // A box of whole, even pixels centres on whole pixels; the air around the tile keeps its edges
  // off the box's own, where the browser cuts what falls on a part of a pixel.
  const side = 2 * Math.round(size / 2);
  return (
    <Svg width={side} height={side} viewBox="-3 -3 106 106">
      <Rect width={100} height={100} rx={22} fill={COLOR_PRIMARY} />
      <Path
        d="M50 78 V46 M50 58 L30 42 M50 58 L70 42"
        stroke="#FFF"
        strokeWidth={6}
        strokeLinecap="round"
      />
      <Circle cx={50} cy={32} r={10} fill={SUN} />
      <Circle cx={27} cy={38} r={8} fill="#FFF" />
      <Circle cx={73} cy={38} r={8} fill="#FFF" />
      <Rect x={36} y={76} width={28} height={5} rx={2.5} fill="#FFF" opacity={0.6} />
    </Svg>
  );
}

/** The maker's logo for the splash's bottom line. */
export function MakerLogo({ width, height }: { width: number; height: number }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 200 60">
      <Circle cx={22} cy={30} r={16} fill={COLOR_DARK_PRIMARY} />
      <Path
        d="M22 40 V26 M22 31 L14 24 M22 31 L30 24"
        stroke="#FFF"
        strokeWidth={3}
        strokeLinecap="round"
      />
      <SvgText x={46} y={40} fontSize={28} fontFamily="Roboto-Bold" fill={COLOR_DARK_PRIMARY}>
        Kelanara
      </SvgText>
    </Svg>
  );
}
