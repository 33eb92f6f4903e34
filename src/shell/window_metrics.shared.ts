// What window_metrics.ts (phones) and window_metrics.web.ts both export: the bundler picks one.
import type { Metrics } from 'react-native-safe-area-context';

export interface WindowMetricsTwin {
  /** The window and its insets before the first render; null where they are not known yet. */
  firstWindowMetrics(): Metrics | null;
}
