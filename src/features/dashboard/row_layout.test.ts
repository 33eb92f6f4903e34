/*
 * Checks the offset arithmetic of `RowLayouts` with three rows of made-up heights, so no real
 * estimate or rendering is involved.
 */
import { LIST_TOP, RowLayouts } from './row_layout';
import type { Row } from './dashboard_data';

const title = (count: number): Row => ({ kind: 'pendingTitle', count });
const rows: Row[] = [{ kind: 'banner' }, title(1), { kind: 'timeLine' }];
const heights: Record<string, number> = { banner: 100, pendingTitle: 40, timeLine: 24 };
/**
 * Keyed by kind alone, so `title(1)` and `title(2)` count as the same row across two lists.
 */
const keyOf = (row: Row) => row.kind;
const estimate = (row: Row) => heights[row.kind]!;

describe('row layouts', () => {
  test('rows stack from the list top by their estimates', () => {
    const layouts = new RowLayouts(rows, keyOf, estimate, new Map());
    expect([0, 1, 2].map((i) => layouts.layout(i))).toEqual([
      { index: 0, length: 100, offset: LIST_TOP },
      { index: 1, length: 40, offset: LIST_TOP + 100 },
      { index: 2, length: 24, offset: LIST_TOP + 140 },
    ]);
  });

  test('a row drawn taller moves the rows after it, and keeps its height in the next list', () => {
    const drawn = new Map<string, number>();
    const layouts = new RowLayouts(rows, keyOf, estimate, drawn);
    // Makes the offsets be worked out and cached before the measurement; otherwise the test could
    // not tell whether `measured` discards them.
    layouts.layout(0);
    layouts.measured(1, 60);
    expect(layouts.layout(0).offset).toBe(LIST_TOP);
    expect(layouts.layout(1).length).toBe(60);
    expect(layouts.layout(2).offset).toBe(LIST_TOP + 160);

    // A refresh brings new rows; the one with the same key starts from its drawn height.
    const next = new RowLayouts([{ kind: 'banner' }, title(2)], keyOf, estimate, drawn);
    // The length is the drawn 60, not the estimated 40; the banner was never measured, so the
    // offset still rests on its estimate of 100.
    expect(next.layout(1)).toEqual({ index: 1, length: 60, offset: LIST_TOP + 100 });
  });
});
