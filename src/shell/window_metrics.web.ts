// The safe-area provider draws nothing until it knows the insets. On the web it learns them in an
// effect after the first render, and the app drawn then is a second, blocking render of every page:
// read here, the same way, before the first one, its own reading finds nothing changed.
import type { Metrics } from 'react-native-safe-area-context';

import type { WindowMetricsTwin } from './window_metrics.shared';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

let measured: Metrics | null | undefined;

function measure(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    SIDES.map((side) => `padding-${side}:env(safe-area-inset-${side})`).join(';');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}

/** The window and its insets before the first render, read once. */
export function firstWindowMetrics(): Metrics | null {
  if (measured === undefined) measured = measure();
  return measured;
}

// Held to the contract it shares with its twin.
({ firstWindowMetrics }) satisfies WindowMetricsTwin;
