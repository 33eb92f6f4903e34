// What measured_cell.tsx (phones) and measured_cell.web.tsx both export: the bundler picks one.
import type { ReactElement } from 'react';
import type { CellRendererProps } from 'react-native';

import type { Row } from './dashboard_data';

export interface MeasuredCellTwin {
  /** The list's cell: it reports each row's drawn height to the list's row layouts. */
  MeasuredCell(props: CellRendererProps<Row>): ReactElement;
}
