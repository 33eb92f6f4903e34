// What a person meets when the session or an answer goes wrong: a session the service no longer
// honours ends on the sign-in page, an unreadable answer is reported, a removal runs once.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { ROOT } from '../scripts/lib/setup.mjs';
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

const journey = setUpJourneys();

const EXPIRED = '로그인이 만료되었어요. 다시 로그인해 주세요';
const FAILED = '요청을 처리하지 못했습니다';
const CO_GUARDIAN = { email: 'guardian@quillo.test', password: 'quillo1234', name: '이준호' };
const TICKET = '지우 · 태블릿 30분권';

interface Sqlite {
  prepare(sql: string): { run(...args: unknown[]): { changes: number } };
  close(): void;
}

/** Moves the start of every session 31 days back: past the service's 30 days, so all have expired. */
function ageAllSessions(dbFile: string): number {
  const requireFromService = createRequire(path.join(ROOT, 'service', 'package.json'));
  const Database = requireFromService('better-sqlite3') as new (file: string) => Sqlite;
  const db = new Database(dbFile);
  try {
    const started = new Date(Date.now() - 31 * 24 * 60 * 60 * 1000).toISOString();
    return db.prepare('UPDATE sessions SET created_at = ?').run(started).changes;
  } finally {
    db.close();
  }
}

/** The sign-in page, shown with the service's message. */
async function sentToSignIn(page: Page, message = EXPIRED): Promise<void> {
  await shown(page.getByText('다시 오셨네요', { exact: true }).last());
  await shown(page.getByText(message, { exact: true }));
}

/** Answers with a captive portal's page: status 200, HTML. */
function portal(route: Route): Promise<void> {
  return route.fulfill({
    status: 200,
    contentType: 'text/html',
    body: '<html><body>Wi-Fi 로그인</body></html>',
  });
}

journey(
  'an expired session ends on the sign-in page and stays ended',
  async ({ page, service }) => {
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await shown(page.getByText(TICKET, { exact: true }));

    assert.ok(ageAllSessions(service.dbFile) > 0, 'the signed-in session was in the database');
    await button(page, '새로고침').click();
    await sentToSignIn(page);

    // A restart finds no session: home is signed out and the parent card asks for a sign-in.
    await openApp(page);
    await gone(page.getByRole('button', { name: /^로그아웃/ }));
    await button(page, '부모 관리 모드').click();
    await shown(page.getByText('다시 오셨네요', { exact: true }).last());
    await field(page, 'email').fill(DEMO_OWNER.email);
    await field(page, 'password').fill(DEMO_OWNER.password);
    await button(page, '로그인').click();
    await shown(page.getByText(TICKET, { exact: true }));
  },
);

journey('unreadable answers are reported where the screen shows its errors', async ({ page }) => {
  await openApp(page);
  // The sign-in form: its error line.
  await page.route('**/api/v1/auth/login', portal);
  await button(page, '부모 관리 모드').click();
  await field(page, 'email').fill(DEMO_OWNER.email);
  await field(page, 'password').fill(DEMO_OWNER.password);
  await button(page, '로그인').click();
  await shown(page.getByText(FAILED, { exact: true }));
  await page.unroute('**/api/v1/auth/login');
  await button(page, '로그인').click();
  await shown(page.getByText(TICKET, { exact: true }));

  // An action: the snack bar, and the tile's buttons usable again.
  await page.route('**/api/v1/redemptions/*/approve', portal);
  const approve = page.getByRole('button', { name: '승인', exact: true });
  const tile = card(page, TICKET, approve);
  await tile.locator(approve).click();
  await shown(page.getByText(FAILED, { exact: true }));
  assert.equal(await tile.locator(approve).isEnabled(), true);
  await shown(page.getByText(TICKET, { exact: true }));

  // A load keeps its own fixed text.
  await page.route('**/api/v1/family/dashboard', portal);
  await button(page, '새로고침').click();
  await shown(page.getByRole('alert').filter({ hasText: '대시보드를 불러오지 못했어요' }));
});

journey(
  'a removal runs once, and the removed guardian is sent to sign in',
  async ({ page, newPage }) => {
    const coGuardian = await newPage();
    await openApp(coGuardian);
    await signIn(coGuardian, CO_GUARDIAN.email, CO_GUARDIAN.password);

    const owner = page;
    await openApp(owner);
    await signIn(owner, DEMO_OWNER.email, DEMO_OWNER.password);
    await button(owner, '보호자 관리').click();
    await shown(owner.getByText('연결된 보호자 2명', { exact: true }));

    // The removal is held until the button has been seen busy and pressed again.
    let deletes = 0;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await owner.route('**/api/v1/family/guardians/*', async (route) => {
      if (route.request().method() !== 'DELETE') return route.fallback();
      deletes += 1;
      await released;
      await route.continue();
    });
    const remove = owner.getByRole('button', {
      name: `${CO_GUARDIAN.name} 보호자 삭제`,
      exact: true,
    });
    const removeButton = card(owner, CO_GUARDIAN.name, remove).locator(remove);
    await removeButton.click();
    await button(owner, '삭제').click();
    // Busy: disabled while the request runs; a further press sends nothing.
    const busyButton = card(owner, CO_GUARDIAN.name, remove).locator(
      remove.and(owner.locator('[aria-disabled="true"]')),
    );
    await shown(busyButton);
    await busyButton.click({ force: true });
    await gone(owner.getByText(`${CO_GUARDIAN.name} 보호자를 삭제할까요?`, { exact: true }));
    release();
    await shown(owner.getByText(`${CO_GUARDIAN.name} 보호자를 삭제했어요`, { exact: true }));
    await shown(owner.getByText('연결된 보호자 1명', { exact: true }));
    assert.equal(deletes, 1);

    // The removed guardian's next action meets a session the service no longer honours.
    await shown(coGuardian.getByText(TICKET, { exact: true }));
    const approve = coGuardian.getByRole('button', { name: '승인', exact: true });
    await card(coGuardian, TICKET, approve).locator(approve).click();
    // Told it was removed, not that its sign-in expired: signing in again would not help.
    await sentToSignIn(coGuardian, '가족에서 삭제되어 더 이상 이 가족을 볼 수 없어요');
    await openApp(coGuardian);
    await gone(coGuardian.getByRole('button', { name: /^로그아웃/ }));
  },
);
