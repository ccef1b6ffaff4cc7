/*
 * Props shared by the phone and browser drawing components: shapes take common paint settings plus
 * their own geometry, while the root takes just a size, a viewBox and children. Both variants
 * spread these props unchanged, so a prop added here must suit react-native-svg and plain SVG
 * elements alike.
 */
import type { ReactNode } from 'react';

/** What the app's drawings set on a shape: the subset of SVG that both platforms draw alike. */
type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  opacity?: number;
  transform?: string;
};

export type SvgProps = { width: number; height: number; viewBox: string; children?: ReactNode };
export type GProps = Paint & { children?: ReactNode };
export type CircleProps = Paint & { cx: number; cy: number; r: number };
export type RectProps = Paint & {
  x?: number;
  y?: number;
  width: number;
  height: number;
  rx?: number;
};
export type PathProps = Paint & { d: string };
export type LineProps = Paint & { x1: number; y1: number; x2: number; y2: number };
export type TextProps = Paint & {
  x: number;
  y: number;
  fontSize: number;
  fontFamily?: string;
  children?: ReactNode;
};
