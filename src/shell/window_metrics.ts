import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window and its insets before the first render: phones know them from the start. */
export function firstWindowMetrics(): Metrics | null {
  return initialWindowMetrics;
}
