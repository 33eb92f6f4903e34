// The dashboard list's cell on the web. react-native-web's onLayout measures an element by walking its
// offset parents, a forced layout for every cell that mounts while scrolling; one ResizeObserver for
// all cells reads the sizes the browser has already worked out instead.
import { useContext, useEffect, useRef, type FocusEventHandler } from 'react';
import type { CellRendererProps } from 'react-native';

import type { Row } from './dashboard_data';
import { RowLayoutsContext } from './row_layout';
import type { MeasuredCellTwin } from './measured_cell.shared';

const reports = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | null = null;

function cellObserver(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      // A cell leaving the list is reported once more, detached and empty, before it is let go.
      if (!entry.target.isConnected) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height;
      if (height > 0) reports.get(entry.target)?.(height);
    }
  });
  return observer;
}

export function MeasuredCell({ index, children, onFocusCapture }: CellRendererProps<Row>) {
  const layouts = useContext(RowLayoutsContext);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = ref.current;
    if (node === null || layouts === null) return;
    reports.set(node, (height) => layouts.measured(index, height));
    const cells = cellObserver();
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      reports.delete(node);
    };
  }, [index, layouts]);
  // The list is vertical and not inverted, so its cells carry no style of their own, and with the
  // rows' heights known it asks for no layout events: a plain element is all a cell needs, and it
  // costs less than a View to draw again each time the list's window moves.
  // The estimate rides along on the element, so the browser tests can hold it to the drawn height.
  return (
    <div
      ref={ref}
      data-estimate={layouts?.estimated(index)}
      style={CELL_STYLE}
      onFocusCapture={onFocusCapture as unknown as FocusEventHandler<HTMLDivElement>}
    >
      {children}
    </div>
  );
}

const CELL_STYLE = {
  display: 'flex',
  flexDirection: 'column',
  flexShrink: 0,
  position: 'relative',
} as const;

// Held to the contract it shares with its twin.
({ MeasuredCell }) satisfies MeasuredCellTwin;
