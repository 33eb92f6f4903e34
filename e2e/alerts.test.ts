// New requests reaching the parent on the web, the dashboard offline, a rejection's note and a
// view-only invitation.
import assert from 'node:assert/strict';

import type { Page, Route } from 'playwright-core';

import { button, card, DEMO_OWNER, gone, openApp, setUpJourneys, shown, signIn } from './harness';

const journey = setUpJourneys();

const TICKET = '지우 · 태블릿 30분권';

/** A Notification the page may use without asking: permission granted, every one recorded. */
async function stubNotifications(page: Page): Promise<void> {
  // A plain string: the test's compiler may add helpers to a function that the page lacks.
  await page.addInitScript(`
    const shown = [];
    window.__shown = shown;
    window.__asked = 0;
    function RecordedNotification(title, options) {
      shown.push({ title, body: (options || {}).body, options: Object.keys(options || {}) });
      this.onclick = null;
    }
    RecordedNotification.prototype.close = function () {};
    RecordedNotification.permission = 'granted';
    RecordedNotification.requestPermission = async function () {
      window.__asked += 1;
      return 'granted';
    };
    Object.defineProperty(window, 'Notification', {
      value: RecordedNotification,
      configurable: true,
      writable: true,
    });
  `);
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);

/** Answers the pending requests with one more than the service holds: a child asked just now. */
async function addRequest(page: Page): Promise<void> {
  await page.route('**/api/v1/redemptions?*', async (route) => {
    const answer = await route.fetch();
    const pending = (await answer.json()) as Record<string, unknown>[];
    const extra = {
      ...pending[0],
      id: 'r-new',
      profile_name: '하준',
      reward_title: '보드게임 1시간',
      price_points: 450,
    };
    await route.fulfill({ response: answer, json: [...pending, extra] });
  });
}

journey('a new request: a web notification and the count in the tab title', async ({ page }) => {
  await stubNotifications(page);
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await shown(page.getByText(TICKET, { exact: true }));
  await page.waitForFunction(() => /^\(2\) /.test(document.title));
  // The first load announces nothing, and nothing was asked of the browser.
  assert.deepEqual(await recorded(page), []);
  assert.equal(await page.evaluate(() => (window as unknown as { __asked: number }).__asked), 0);

  await addRequest(page);
  await button(page, '새로고침').click();
  await shown(page.getByText('하준 · 보드게임 1시간', { exact: true }));
  await page.waitForFunction(() => /^\(3\) /.test(document.title));
  assert.deepEqual(await recorded(page), [
    { title: '하준의 보상 신청', body: '보드게임 1시간 · 450P', options: ['body'] },
  ]);

  // The same request again announces nothing; turned off in the app, nothing either.
  await button(page, '새로고침').click();
  await shown(page.getByText('하준 · 보드게임 1시간', { exact: true }));
  assert.equal((await recorded(page)).length, 1);
  await button(page, '새 신청 알림 끄기').click();
  await shown(button(page, '새 신청 알림 켜기'));

  // Leaving the page for another keeps the count in front of that page's title.
  await button(page, '보호자 관리').click();
  await shown(page.getByText(/^연결된 보호자 \d+명$/));
  assert.match(await page.title(), /^\(3\) /);
  await page.goBack();
  await button(page, '로그아웃').click();
  await shown(page.getByText('부모 관리 모드', { exact: true }).first());
  await page.waitForFunction(() => !/^\(\d+\) /.test(document.title));
});

journey('after a reload with the service out of reach, the kept dashboard', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await shown(page.getByText(TICKET, { exact: true }));

  // The same host serves the page, so only the service's addresses are cut off.
  const cutOff = (route: Route) => route.abort('connectionrefused');
  await page.route('**/api/v1/**', cutOff);
  await page.reload();
  await shown(page.getByText(/^오프라인 · .+ 기준$/));
  await shown(page.getByText(TICKET, { exact: true }));
  const approve = page.getByRole('button', { name: '승인', exact: true });
  assert.equal(await card(page, TICKET, approve).locator(approve).isDisabled(), true);
  assert.equal(await button(page, '기기 연결').isDisabled(), true);
  assert.equal(await button(page, '아이 추가').isDisabled(), true);

  await page.unroute('**/api/v1/**', cutOff);
  await button(page, '다시 시도').click();
  await gone(page.getByText(/^오프라인 · /));
  assert.equal(await card(page, TICKET, approve).locator(approve).isEnabled(), true);
});

journey('a rejection carries the note the parent wrote', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  const goods = '하준 · 아이스크림';
  const reject = page.getByRole('button', { name: '거절', exact: true });
  await card(page, goods, reject).locator(reject).click();
  const note = page.getByTestId('reject-note').filter({ visible: true });
  assert.equal(await note.inputValue(), '다음에 다시 신청해 볼까요?');
  await note.fill('이번 주는 숙제 먼저 하자');
  const sent = page.waitForRequest((r) => r.url().endsWith('/reject'));
  await page.getByRole('button', { name: '거절', exact: true }).last().click();
  assert.deepEqual((await sent).postDataJSON(), { note: '이번 주는 숙제 먼저 하자' });
  await shown(page.getByText('신청을 거절했어요', { exact: true }));
  await gone(page.getByText(goods, { exact: true }));
});

journey('a view-only invitation', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await button(page, '보호자 관리').click();
  await button(page, '보호자 초대').click();
  await page.getByRole('radio', { name: '보기만 할 수 있어요' }).click();
  const sent = page.waitForRequest((r) => r.url().endsWith('/guardian-invitations'));
  await button(page, '링크 만들기').click();
  assert.deepEqual((await sent).postDataJSON(), { permission: 'view' });
  await shown(page.getByText('이 링크로 들어온 보호자는 보기만 할 수 있어요.', { exact: true }));
});
