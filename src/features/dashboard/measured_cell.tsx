// The dashboard list's cell: it reports its drawn height, so the rows' offsets stay true when a row
// comes out taller than expected.
import { useCallback, useContext } from 'react';
import { View, type CellRendererProps, type LayoutChangeEvent, type ViewProps } from 'react-native';

import type { Row } from './dashboard_data';
import { RowLayoutsContext } from './row_layout';
import type { MeasuredCellTwin } from './measured_cell.shared';

export function MeasuredCell({
  index,
  onLayout,
  cellKey: _key,
  item: _item,
  ...cell
}: CellRendererProps<Row>) {
  const layouts = useContext(RowLayoutsContext);
  const reportLayout = useCallback(
    (event: LayoutChangeEvent) => {
      onLayout?.(event);
      layouts?.measured(index, event.nativeEvent.layout.height);
    },
    [index, layouts, onLayout],
  );
  return (
    // The list's own cell props (its style, focus tracking) pass through unchanged.
    <View {...(cell as ViewProps)} onLayout={reportLayout} />
  );
}

// Held to the contract it shares with its twin.
({ MeasuredCell }) satisfies MeasuredCellTwin;
