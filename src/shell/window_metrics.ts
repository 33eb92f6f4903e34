import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type { WindowMetricsTwin } from './window_metrics.shared';

/** The window and its insets before the first render: phones know them from the start. */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}

// Held to the contract it shares with its twin.
({ firstWindowMetrics }) satisfies WindowMetricsTwin;
