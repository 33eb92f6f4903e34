// Deciding the demo family's pending requests on the dashboard.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { card, DEMO_OWNER, gone, openApp, setUpJourneys, shown, signIn } from './harness';

const journey = setUpJourneys();

/** A child's mileage and tablet minutes, read from the child's card. */
async function childFigures(page: Page, name: string): Promise<{ points: number; tablet: number }> {
  const text = await (
    await shown(card(page, name, page.getByText('마일리지', { exact: true })))
  ).innerText();
  const points = /마일리지\s+(-?\d+)P/.exec(text);
  const tablet = /태블릿 (-?\d+)분/.exec(text);
  assert.ok(points, `${name}'s card shows the mileage: ${text}`);
  return { points: Number(points[1]), tablet: tablet ? Number(tablet[1]) : 0 };
}

journey('approve one pending request and reject another', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  const ticket = '지우 · 태블릿 30분권';
  const goods = '하준 · 아이스크림';
  await shown(page.getByText(ticket, { exact: true }));
  await shown(page.getByText(goods, { exact: true }));
  const jiwoo = await childFigures(page, '지우');
  const hajun = await childFigures(page, '하준');

  const approve = page.getByRole('button', { name: '승인', exact: true });
  await card(page, ticket, approve).locator(approve).click();
  await shown(page.getByText(`${ticket} 승인했어요`, { exact: true }));
  await gone(page.getByText(ticket, { exact: true }));
  // The price leaves the mileage and the ticket's minutes reach the tablet wallet.
  assert.deepEqual(await childFigures(page, '지우'), {
    points: jiwoo.points - 300,
    tablet: jiwoo.tablet + 30,
  });

  const reject = page.getByRole('button', { name: '거절', exact: true });
  await card(page, goods, reject).locator(reject).click();
  // The note dialog's own 거절 sends the note as it opened.
  await page.getByRole('button', { name: '거절', exact: true }).last().click();
  await shown(page.getByText('신청을 거절했어요', { exact: true }));
  await gone(page.getByText(goods, { exact: true }));
  assert.deepEqual(await childFigures(page, '하준'), hajun);

  // The decisions are the service's: a new page load (which stays on the dashboard) shows the same.
  await page.reload();
  await shown(page.getByText(/승인 대기 0건/));
  assert.equal(await page.getByText(ticket, { exact: true }).count(), 0);
  assert.equal(await page.getByText(goods, { exact: true }).count(), 0);
  assert.deepEqual(await childFigures(page, '지우'), {
    points: jiwoo.points - 300,
    tablet: jiwoo.tablet + 30,
  });
});
