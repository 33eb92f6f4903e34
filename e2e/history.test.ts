// Decisions made on the dashboard, found again in the decision history with their outcome, note and
// the guardian who made them.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  button,
  card,
  DEMO_OWNER,
  field,
  gone,
  openApp,
  setUpJourneys,
  shown,
  signIn,
} from './harness';

/**
 * Both journeys use one service and database, so the first one's decisions are still there in the
 * second, which checks only how the history is reached.
 */
const journey = setUpJourneys();

/**
 * These texts serve twice: as the exact card title on the dashboard and as the text that picks out
 * the history row, so both screens have to word a request alike.
 */
const TICKET = '지우 · 태블릿 30분권';
const GOODS = '하준 · 아이스크림';
const NOTE = '이번 주는 숙제를 먼저 끝내자';

/** The history's row of `headline`, its texts read as one. */
async function rowText(page: Page, headline: string): Promise<string> {
  const row = page.getByTestId('decision-row').filter({ hasText: headline });
  // count() does not wait, so the first row has to show before the rows are counted.
  await shown(row.first());
  assert.equal(await row.count(), 1, `one row of ${headline}`);
  return row.innerText();
}

journey('approve one, reject one with a note, then both are in the history', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);

  const approve = page.getByRole('button', { name: '승인', exact: true });
  // Each open request has its own button of this name; card() narrows the search to the block that
  // also holds the title.
  await card(page, TICKET, approve).locator(approve).click();
  await shown(page.getByText(`${TICKET} 승인했어요`, { exact: true }));
  const reject = page.getByRole('button', { name: '거절', exact: true });
  await card(page, GOODS, reject).locator(reject).click();
  await field(page, 'reject-note').fill(NOTE);
  // The dialog's confirming button has the same name as those on the cards. It comes later in the
  // document, so last() picks it.
  await page.getByRole('button', { name: '거절', exact: true }).last().click();
  await shown(page.getByText('신청을 거절했어요', { exact: true }));
  await gone(page.getByText(GOODS, { exact: true }));

  await field(page, 'open-history').click();
  await shown(field(page, 'history-page'));
  assert.equal(new URL(page.url()).pathname, '/history');
  const rejected = await rowText(page, GOODS);
  assert.match(rejected, /거절됨/);
  assert.match(rejected, new RegExp(`남긴 말 · ${NOTE}`));
  // Matches, for example, "김민지 · 3월 5일 09:07 결정": month and day may have one digit, hour and
  // minute need two.
  assert.match(rejected, new RegExp(`${DEMO_OWNER.name} · \\d+월 \\d+일 \\d\\d:\\d\\d 결정`));
  const approved = await rowText(page, TICKET);
  assert.match(approved, /승인됨/);
  assert.match(approved, /300P/);
  assert.match(approved, new RegExp(`${DEMO_OWNER.name} · `));
  assert.doesNotMatch(approved, /남긴 말/);
  // Newest first: the rejection came last.
  const headlines = await page.getByTestId('decision-row').allInnerTexts();
  // findIndex gives -1 for a missing row, which would pass the comparison below; the rowText calls
  // above have already proved that both rows exist. With the rejection at 0 and the approval at 1,
  // 0 < 1 holds.
  const at = (text: string) => headlines.findIndex((row) => row.includes(text));
  assert.ok(at(GOODS) < at(TICKET), `the rejection above the approval: ${headlines.join(' | ')}`);

  // A new page load at the address shows the same, from the service.
  await page.reload();
  assert.match(await rowText(page, GOODS), /거절됨/);
});

journey('below 360 px the history is in "더 보기"', async ({ page }) => {
  // Set before the app opens, so its first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 700 });
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  // An immediate count, meaningful only because signIn has already waited for the dashboard.
  assert.equal(await field(page, 'open-history').count(), 0);
  await button(page, '더 보기').click();
  await page.getByTestId('menu-history').click();
  await shown(field(page, 'history-page'));
});
