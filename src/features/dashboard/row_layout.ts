// Where each row of the dashboard's list sits, known before it is drawn, so the list can place a window
// of a few screens anywhere in a family of hundreds without drawing what lies before it. A row's
// height follows from what it shows (one line per text at the device's font scale); a row that turns
// out taller once drawn (a wrapping name, a second line of chips) corrects its own entry.
import { createContext } from 'react';
import { Platform } from 'react-native';

import type { Row } from './dashboard_data';

/** The list's padding above the first row. */
export const LIST_TOP = 16;

// Line heights of the Material type scale the rows use, and the rows' fixed parts.
const LINE = {
  headline: 32,
  bodyMedium: 20,
  titleMedium: 24,
  titleSmall: 20,
  small: 16,
  label: 20,
};
const CARD_PADDING = 2 * 16;
const CARD_MARGIN = 12;

/** The height of a row as drawn when none of its texts wraps, its bottom margin included. */
export function estimateRowHeight(row: Row, fontScale: number): number {
  const line = (height: number) => Math.ceil(height * fontScale);
  switch (row.kind) {
    case 'banner':
      return 2 * 20 + line(LINE.headline) + 6 + line(LINE.bodyMedium) + 20;
    case 'offline':
      return 2 * 8 + Math.max(40, line(LINE.titleSmall) + 2 + 2 * line(LINE.small)) + 12;
    case 'pendingTitle':
    case 'childrenTitle':
      return Math.max(40, line(LINE.titleMedium)) + 8;
    case 'pending': {
      const context = row.balance === null ? 0 : 6 + line(LINE.small);
      const buttons = Math.max(40, line(LINE.label) + 20);
      const body = line(LINE.titleSmall) + 6 + line(LINE.small) + context + 6 + buttons;
      return CARD_PADDING + body + CARD_MARGIN + (row.last ? 12 : 0);
    }
    case 'noChildren':
      return CARD_PADDING + 2 * 12 + 40 + 8 + 2 * line(LINE.bodyMedium) + CARD_MARGIN;
    case 'member': {
      const { member } = row;
      let body = Math.max(line(34), line(LINE.titleMedium));
      body += 12 + line(LINE.small) + 2 + line(LINE.titleMedium);
      if (member.wallets.length > 0) body += 12 + line(LINE.label) + 14;
      if (member.penaltyPointsToday !== 0) body += 12 + line(LINE.small);
      if (member.assignmentsDueSoon.length > 0) body += 12 + line(LINE.small);
      return CARD_PADDING + body + CARD_MARGIN;
    }
    case 'timeLine':
      // On the web the notifications switch follows the time.
      return 8 + line(LINE.small) + (Platform.OS === 'web' ? 4 + 40 : 0);
  }
}

export interface RowLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The rows' heights and offsets for the list's `getItemLayout`: each row's estimate until it has been
 * drawn. Drawn heights are kept by row key in `drawn`, which outlives one list of rows, so a refresh
 * that keeps a row keeps its height.
 */
export class RowLayouts {
  private readonly keys: string[];
  private readonly heights: number[];
  private offsets: number[] | null = null;

  constructor(
    rows: readonly Row[],
    keyOf: (row: Row, index: number) => string,
    estimate: (row: Row) => number,
    private readonly drawn: Map<string, number>,
  ) {
    this.keys = rows.map(keyOf);
    this.heights = rows.map((row, index) => drawn.get(this.keys[index]!) ?? estimate(row));
  }

  /** A row as drawn; the rows after it move when it differs from its entry. */
  measured(index: number, height: number): void {
    const key = this.keys[index];
    if (key === undefined) return;
    this.drawn.set(key, height);
    if (Math.abs(this.heights[index]! - height) < 0.5) return;
    this.heights[index] = height;
    this.offsets = null;
  }

  layout(index: number): RowLayout {
    if (this.offsets === null) {
      const offsets: number[] = [];
      let at = LIST_TOP;
      for (const height of this.heights) {
        offsets.push(at);
        at += height;
      }
      this.offsets = offsets;
    }
    return { length: this.heights[index] ?? 0, offset: this.offsets[index] ?? LIST_TOP, index };
  }
}

/** The layouts of the list's current rows, for its cells to report their drawn heights to. */
export const RowLayoutsContext = createContext<RowLayouts | null>(null);
