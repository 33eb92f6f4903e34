// The dashboard list places its rows by their estimated heights before they are drawn: every row of
// the demo family, drawn at a phone's width, is as tall as its estimate.
import assert from 'node:assert/strict';

import { DEMO_OWNER, openApp, setUpJourneys, shown, signIn } from './harness';

const journey = setUpJourneys();

journey('every dashboard row is drawn at its estimated height', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await shown(page.getByText(/^구성원 /));
  await shown(page.getByText(/^기준 시각 /));
  const rows = await page.locator('[data-estimate]').evaluateAll((cells) =>
    cells.map((cell) => ({
      text: (cell.textContent ?? '').slice(0, 40),
      estimate: Number(cell.getAttribute('data-estimate')),
      drawn: cell.getBoundingClientRect().height,
    })),
  );
  assert.ok(rows.length >= 6, `the list shows its rows: ${rows.length}`);
  const off = rows.filter((row) => Math.abs(row.drawn - row.estimate) >= 1);
  assert.deepEqual(off, [], 'rows drawn at another height than estimated');
});
