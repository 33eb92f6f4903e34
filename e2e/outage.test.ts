// The dashboard while the service is down, and its recovery once the service is back.
import assert from 'node:assert/strict';

import {
  BASE_URL,
  button,
  DEMO_OWNER,
  gone,
  openApp,
  setUpJourneys,
  shown,
  signIn,
} from './harness';

/** Forgets the dashboard kept for offline use: the page then has nothing to show but the failure. */
async function dropKeptDashboard(page: import('playwright-core').Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('quillo.dashboard.kept'));
}

const journey = setUpJourneys();

const UNREACHABLE = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';

journey('the dashboard reports a stopped service and recovers', async ({ page, service }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await shown(page.getByText('지우 · 태블릿 30분권', { exact: true }));

  await service.stop();
  await dropKeptDashboard(page);
  await button(page, '새로고침').click();
  await shown(page.getByRole('alert').filter({ hasText: UNREACHABLE }));
  await gone(page.getByText('지우 · 태블릿 30분권', { exact: true }));

  // Same port and database: the app finds the same family again.
  await service.restart();
  await button(page, '다시 시도').click();
  await shown(page.getByText('지우 · 태블릿 30분권', { exact: true }));
  await gone(page.getByRole('alert').filter({ hasText: UNREACHABLE }));
  await gone(button(page, '다시 시도'));
});

journey(
  'a sign-out while the service is stopped goes once it is back',
  async ({ page, service }) => {
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await shown(page.getByText('지우 · 태블릿 30분권', { exact: true }));
    const token = await page.evaluate(() => localStorage.getItem('quillo.token'));
    assert.ok(token);

    await service.stop();
    await button(page, '로그아웃').click();
    await shown(button(page, '부모 관리 모드'));
    // Signed out here, the revocation kept for later.
    const owed = () => page.evaluate(() => localStorage.getItem('quillo.pending_logout'));
    await page.waitForFunction(() => localStorage.getItem('quillo.token') === null);
    assert.deepEqual(JSON.parse((await owed()) ?? '[]'), [token]);

    // The next start sends it; the service then refuses the old token.
    await service.restart();
    await page.reload();
    await shown(button(page, '부모 관리 모드'));
    await page.waitForFunction(() => localStorage.getItem('quillo.pending_logout') === null);
    const status = await page.evaluate(
      async ([base, old]) =>
        (
          await fetch(`${base}/api/v1/family/dashboard`, {
            headers: { Authorization: `Bearer ${old}` },
          })
        ).status,
      [BASE_URL, token] as const,
    );
    assert.equal(status, 401);
  },
);
