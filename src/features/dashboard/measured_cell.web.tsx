// The dashboard list's cell on the web. react-native-web's onLayout measures an element by walking its
// offset parents, a forced layout for every cell that mounts while scrolling; one ResizeObserver for
// all cells reads the sizes the browser has already worked out instead.
import { useContext, useEffect, useRef } from 'react';
import { View, type CellRendererProps, type ViewProps } from 'react-native';

import type { Row } from './dashboard_data';
import { RowLayoutsContext } from './row_layout';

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

export function MeasuredCell({
  index,
  cellKey: _key,
  item: _item,
  ...cell
}: CellRendererProps<Row>) {
  const layouts = useContext(RowLayoutsContext);
  const ref = useRef<View>(null);
  useEffect(() => {
    // On the web a View's ref is its element.
    const node = ref.current as unknown as Element | null;
    if (node === null || layouts === null) return;
    reports.set(node, (height) => layouts.measured(index, height));
    const cells = cellObserver();
    cells.observe(node);
    return () => {
      cells.unobserve(node);
      reports.delete(node);
    };
  }, [index, layouts]);
  // The list's own cell props (its style, focus tracking, its layout listener) pass through.
  return <View ref={ref} {...(cell as ViewProps)} />;
}
