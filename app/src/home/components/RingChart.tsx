import { View } from 'react-native';
import Svg, { Circle, G } from 'react-native-svg';

import type { ChartSection } from '@/home/dashboardData';

type Props = {
  sections: ChartSection[];
  outerRadius?: number;
  innerRadius?: number;
  /** Space between neighbouring sections, along the ring. */
  gap?: number;
  trackColor?: string;
  testID?: string;
};

type Arc = { color: string; dash: number; offset: number; isWhole: boolean };

// Below this a section would vanish; it is drawn as the dot its round ends make.
const MIN_DASH = 0.01;

/**
 * Each section as a stroke along the middle of the ring. Round ends reach half the stroke's width
 * past the dash, so every dash is shortened by that width plus the gap.
 */
export function arcsOf(
  sections: ChartSection[],
  radius: number,
  width: number,
  gap: number,
): Arc[] {
  const circumference = 2 * Math.PI * radius;
  const drawn = sections.filter((section) => section.share > 0);
  let start = 0;
  return drawn.map((section) => {
    const length = (Math.min(section.share, 100) / 100) * circumference;
    const isWhole = drawn.length === 1 && section.share >= 100;
    const arc: Arc = {
      color: section.color,
      dash: isWhole ? circumference : Math.max(length - gap - width, MIN_DASH),
      offset: -(start + (isWhole ? 0 : gap / 2 + width / 2)),
      isWhole,
    };
    start += length;
    return arc;
  });
}

/** The family's generations as shares of a ring, starting at the top and running clockwise. */
export default function RingChart({
  sections,
  outerRadius = 60,
  innerRadius = 40,
  gap = 4,
  trackColor = '#EDEFF7',
  testID = 'ring-chart',
}: Props) {
  const size = outerRadius * 2;
  const width = outerRadius - innerRadius;
  const radius = innerRadius + width / 2;
  const circumference = 2 * Math.PI * radius;
  const arcs = arcsOf(sections, radius, width, gap);
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
        <Circle
          cx={outerRadius}
          cy={outerRadius}
          r={radius}
          stroke={trackColor}
          strokeWidth={width}
          fill="none"
        />
        <G transform={`rotate(-90 ${outerRadius} ${outerRadius})`}>
          {arcs.map((arc, index) => (
            <Circle
              // Sections keep their place: a generation never moves within one dashboard.
              // biome-ignore lint/suspicious/noArrayIndexKey: sections have no identity but their place
              key={index}
              testID={`${testID}-section`}
              cx={outerRadius}
              cy={outerRadius}
              r={radius}
              stroke={arc.color}
              strokeWidth={width}
              strokeLinecap={arc.isWhole ? 'butt' : 'round'}
              strokeDasharray={`${arc.dash} ${circumference}`}
              strokeDashoffset={arc.offset}
              fill="none"
            />
          ))}
        </G>
      </Svg>
    </View>
  );
}
