// The dashboard list's cells on the web: one ResizeObserver for all of them hands each drawn height
// to the rows' layouts. jsdom lays nothing out, so the test plays the observer's part.
import { act, useEffect, useState } from 'react';
import type { CellRendererProps } from 'react-native';

import { renderWeb } from '../../test/web_dom';
import type { Row } from './dashboard_data';
import { MeasuredCell } from './measured_cell';
import { RowLayouts, RowLayoutsContext } from './row_layout';

/**
 * Plays the browser's observer: it records which elements are watched and lets a test send size
 * reports by hand. `made` counts the instances over the whole test file, and `last` gives access
 * to the newest one, which the cells create for themselves.
 */
class RecordingObserver {
  static last: RecordingObserver | null = null;
  static made = 0;
  readonly watched = new Set<Element>();
  constructor(readonly report: ResizeObserverCallback) {
    RecordingObserver.last = this;
    RecordingObserver.made += 1;
  }
  observe(target: Element): void {
    this.watched.add(target);
  }
  unobserve(target: Element): void {
    this.watched.delete(target);
  }
  disconnect(): void {
    this.watched.clear();
  }
  /** The browser's report of new sizes. */
  resize(entries: { target: Element; blockSize?: number; contentHeight?: number }[]): void {
    // Without a `blockSize` the border box list is empty, so the cell's code falls back to the
    // content height. With `blockSize: 0` the list has an entry, and that zero is used as it is.
    this.report(
      entries.map(({ target, blockSize, contentHeight = 0 }) => ({
        target,
        borderBoxSize: blockSize === undefined ? [] : [{ blockSize, inlineSize: 0 }],
        contentRect: { height: contentHeight },
      })) as unknown as ResizeObserverEntry[],
      this as unknown as ResizeObserver,
    );
  }
}
// Set after the imports have run, which is early enough: the cells' module makes its observer when
// the first cell mounts, not when it loads.
globalThis.ResizeObserver = RecordingObserver as unknown as typeof ResizeObserver;

const ROWS: Row[] = [{ kind: 'banner' }, { kind: 'childrenTitle', count: 0 }, { kind: 'timeLine' }];
const ESTIMATE = 40;

/**
 * The cast stands for the list's other cell props, which the web cell does not read. The key given
 * to `cellKey` has the same form as the one the layouts use.
 */
function cell(index: number) {
  const props = { index, item: ROWS[index], cellKey: `k${index}` } as CellRendererProps<Row>;
  return <MeasuredCell key={index} {...props} />;
}

/**
 * Replaced by the mounted List with its own state setter, so a test can shorten the list from
 * outside the tree.
 */
let showRows: (count: number) => void = () => undefined;

function List({ layouts }: { layouts: RowLayouts }) {
  const [count, setCount] = useState(ROWS.length);
  useEffect(() => {
    showRows = setCount;
  }, []);
  return (
    <RowLayoutsContext.Provider value={layouts}>
      {ROWS.slice(0, count).map((_row, i) => cell(i))}
    </RowLayoutsContext.Provider>
  );
}

async function drawList() {
  // The layouts write measured heights into this map under the row's key, so a test can see
  // whether a report was taken or dropped.
  const drawn = new Map<string, number>();
  const layouts = new RowLayouts(
    ROWS,
    (_row, index) => `k${index}`,
    () => ESTIMATE,
    drawn,
  );
  const container = await renderWeb(<List layouts={layouts} />);
  const cells = Array.from(container.children) as HTMLElement[];
  return { layouts, drawn, cells, observer: RecordingObserver.last! };
}

test('every cell is watched by one observer and carries its estimate', async () => {
  const { cells, observer } = await drawList();
  // The observer is shared at module level, so three cells make one instance.
  expect(RecordingObserver.made).toBe(1);
  expect([...observer.watched]).toEqual(cells);
  expect(cells.map((element) => element.dataset['estimate'])).toEqual(['40', '40', '40']);
});

test('a drawn height moves the rows after it', async () => {
  const { layouts, drawn, cells, observer } = await drawList();
  act(() => observer.resize([{ target: cells[0]!, blockSize: 96 }]));
  expect(drawn.get('k0')).toBe(96);
  // Row 1 starts where row 0 ends: 96 below it once measured, in place of the estimated 40.
  expect(layouts.layout(1).offset - layouts.layout(0).offset).toBe(96);
});

// In the first case the missing border box leads to the content height, 72. In the second, 0 is a
// reported value, so there is no fallback, and the check for a height above 0 drops it.
test.each([
  ['the content box, where the border box is not reported', { contentHeight: 72 }, 72],
  ['nothing for a height of 0 (a cell not drawn yet)', { blockSize: 0 }, undefined],
])('%s', async (_case, size, kept) => {
  const { drawn, cells, observer } = await drawList();
  act(() => observer.resize([{ target: cells[1]!, ...size }]));
  expect(drawn.get('k1')).toBe(kept);
});

test('a cell that left the list is no longer watched, and its last report is ignored', async () => {
  const { drawn, cells, observer } = await drawList();
  const last = cells[2]!;
  // Rows 0 and 1 stay; the third cell unmounts, and its effect's cleanup stops the watching.
  act(() => showRows(2));
  expect(observer.watched.has(last)).toBe(false);
  // The browser reports a leaving cell once more, detached and empty.
  act(() =>
    observer.resize([
      { target: last, blockSize: 0 },
      { target: last, blockSize: 30 },
    ]),
  );
  // The report of 30 shows that a leaving cell is ignored because it has left, not merely because
  // its height is 0.
  expect(drawn.has('k2')).toBe(false);
});
