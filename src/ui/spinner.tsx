// The app's progress circle: the platform's own spinner. On the web Paper's turns by drawing itself
// again every frame (there is no native driver there), which also keeps breaking off the page's own
// render behind it; the platform's turns without any script.
import { ActivityIndicator } from 'react-native';

/** A spinner announced as Paper's was: a busy progress bar with its name. */
export function Spinner({
  size,
  color,
  label,
}: {
  size: 'small' | 'large';
  color: string;
  label: string;
}) {
  return (
    <ActivityIndicator
      size={size}
      color={color}
      accessible
      role="progressbar"
      aria-busy
      accessibilityLabel={label}
    />
  );
}
