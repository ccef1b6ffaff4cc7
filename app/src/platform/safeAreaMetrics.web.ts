import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window at start with no insets, which is what a page without `viewport-fit=cover` has: the
 * safe area then draws the first screen at once instead of after measuring the page.
 */
export const initialSafeAreaMetrics: Metrics | null = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
