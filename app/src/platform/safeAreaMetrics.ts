import type { Metrics } from 'react-native-safe-area-context';
import { initialWindowMetrics } from 'react-native-safe-area-context';

/** The window's insets as the phone reports them at start, so the first screen draws at once. */
export const initialSafeAreaMetrics: Metrics | null = initialWindowMetrics;
