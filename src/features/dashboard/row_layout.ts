// Where each row of the dashboard's list sits, known before it is drawn, so the list can place a window
// of a few screens anywhere in a family of hundreds without drawing what lies before it. A row's
// height follows from what it shows (one line per text at the device's font scale); a row that turns
// out taller once drawn (a wrapping name, a second line of chips) corrects its own entry.
import { createContext } from 'react';

import type { Row } from './dashboard_data';
import { LINE, ROW } from './row_geometry';

/** The list's padding above the first row. */
export const LIST_TOP = ROW.listPadding;

const CARD_PADDING = 2 * ROW.card.padding;
const CARD_MARGIN = ROW.card.marginBottom;

/** The height of a row as drawn when none of its texts wraps, its bottom margin included. */
export function estimateRowHeight(row: Row, fontScale: number, footerHeight = 0): number {
  const line = (height: number) => Math.ceil(height * fontScale);
  switch (row.kind) {
    case 'banner': {
      const { padding, gap, marginBottom } = ROW.banner;
      return 2 * padding + line(LINE.headline) + gap + line(LINE.bodyMedium) + marginBottom;
    }
    case 'offline':
      return 2 * 8 + Math.max(40, line(LINE.titleSmall) + 2 + 2 * line(LINE.small)) + 12;
    case 'pendingTitle':
    case 'childrenTitle':
      return (
        Math.max(ROW.sectionTitle.minHeight, line(LINE.titleMedium)) + ROW.sectionTitle.marginBottom
      );
    case 'pending': {
      const gap = ROW.pending.rowGap;
      const context = row.balance === null ? 0 : gap + line(LINE.small);
      // The taller of the two buttons; a label grows past it at a large font scale.
      const buttons = Math.max(ROW.approveButton.height, line(LINE.label) + 20);
      const body = line(LINE.titleSmall) + gap + line(LINE.small) + context + gap + buttons;
      return CARD_PADDING + body + CARD_MARGIN + (row.last ? ROW.pending.lastExtra : 0);
    }
    case 'noChildren': {
      const { paddingVertical, gap, icon, button } = ROW.noChildren;
      // The icon, two lines of text and the add-child button, one gap apart.
      const body = 2 * paddingVertical + icon + gap + 2 * line(LINE.bodyMedium) + gap + button;
      return CARD_PADDING + body + CARD_MARGIN;
    }
    case 'member': {
      const { member } = row;
      const { gap, statGap, avatarLine } = ROW.member;
      const chip = 2 * (ROW.chip.paddingVertical + ROW.chip.border);
      let body = Math.max(line(avatarLine), line(LINE.titleMedium));
      body += gap + line(LINE.small) + statGap + line(LINE.titleMedium);
      if (member.wallets.length > 0) body += gap + line(LINE.label) + chip;
      if (member.penaltyPointsToday !== 0) body += gap + line(LINE.small);
      if (member.assignmentsDueSoon.length > 0) body += gap + line(LINE.small);
      return CARD_PADDING + body + CARD_MARGIN;
    }
    case 'timeLine':
      // What others add under the time follows it (the web's notifications switch).
      return ROW.timeLine.marginTop + line(LINE.small) + footerHeight;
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
  private readonly estimates: number[];
  private readonly heights: number[];
  private offsets: number[] | null = null;

  constructor(
    rows: readonly Row[],
    keyOf: (row: Row, index: number) => string,
    estimate: (row: Row) => number,
    private readonly drawn: Map<string, number>,
  ) {
    this.keys = rows.map(keyOf);
    this.estimates = rows.map(estimate);
    this.heights = rows.map((row, index) => drawn.get(this.keys[index]!) ?? this.estimates[index]!);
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

  /** The row's height as estimated, whatever it was drawn at. */
  estimated(index: number): number | undefined {
    return this.estimates[index];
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
