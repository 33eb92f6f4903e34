// The keyboard alone: signing in, the dashboard's app bar (one Tab stop per action), the "더 보기" menu
// and the add-child dialog (Enter moving on from field to field, the emoji choice one radio group of
// the arrow keys), with an axe scan along the way; and the browser's back, which closes a dialog
// first even on the tab's first entry.
import assert from 'node:assert/strict';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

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

const journey = setUpJourneys();

/** What has the keyboard focus: a field's testID, or else its accessible name; and its role. */
function focused(page: Page): Promise<{ name: string; role: string; checked: string | null }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const field = element?.tagName === 'INPUT' || element?.tagName === 'TEXTAREA';
    return {
      name:
        (field ? element?.getAttribute('data-testid') : null) ??
        element?.getAttribute('aria-label') ??
        (element?.textContent ?? '').trim(),
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      checked: element?.getAttribute('aria-checked') ?? null,
    };
  });
}

/** Presses Tab until `name` has the focus; fails after `most` presses. Returns the presses. */
async function tabTo(page: Page, name: string, most = 20): Promise<number> {
  for (let presses = 1; presses <= most; presses += 1) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).name === name) return presses;
  }
  throw new Error(`${name} took more than ${most} presses of Tab`);
}

/** axe's serious and critical findings on what shows now. */
async function axeProblems(page: Page): Promise<string[]> {
  // Entering animations end first: axe judges the colours that stay.
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

const APP_BAR = ['뒤로', '새로고침', '보호자 관리', '아이 추가', '결정 기록', '설정', '로그아웃'];

journey('the keyboard alone: sign-in, the app bar, the add-child dialog', async ({ page }) => {
  await openApp(page);
  await tabTo(page, '부모 관리 모드');
  await page.keyboard.press('Enter');
  await shown(page.getByText('다시 오셨네요', { exact: true }));
  assert.deepEqual(await axeProblems(page), [], 'axe on the sign-in page');

  await tabTo(page, 'email');
  await page.keyboard.type(DEMO_OWNER.email);
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, 'password', 'Tab moves from the e-mail to the password');
  await page.keyboard.type(DEMO_OWNER.password);
  // Enter in the last field signs in.
  await page.keyboard.press('Enter');
  await shown(page.getByText('부모 대시보드', { exact: true }).last());
  await shown(page.getByText(/^기준 시각 /));

  // One Tab stop per action of the app bar, in order, nothing unnamed between them.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await tabTo(page, APP_BAR[0]!);
  for (const name of APP_BAR.slice(1)) {
    await page.keyboard.press('Tab');
    assert.equal((await focused(page)).name, name, `the Tab after the previous action: ${name}`);
  }
  assert.deepEqual(await axeProblems(page), [], 'axe on the dashboard');

  // The add-child dialog: Enter moves on from each field, the emoji choice is one stop.
  for (let step = 0; step < 3; step += 1) await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, '아이 추가');
  await page.keyboard.press('Enter');
  await shown(page.getByText('아이 프로필 추가', { exact: true }));
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-testid') === 'child-name',
  );
  await page.keyboard.type('키보드');
  await page.keyboard.press('Enter');
  assert.equal((await focused(page)).name, 'child-grade', 'Enter in the name moves to the grade');
  await page.keyboard.type('초2');
  await page.keyboard.press('Enter');
  assert.equal((await focused(page)).name, 'child-birth-year', 'then to the year of birth');
  assert.deepEqual(await axeProblems(page), [], 'axe on the add-child dialog');

  await page.keyboard.press('Tab');
  assert.deepEqual(await focused(page), { name: '아바타 🐯', role: 'radio', checked: 'false' });
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  assert.deepEqual(await focused(page), { name: '아바타 🐰', role: 'radio', checked: 'true' });
  await page.keyboard.press('ArrowLeft');
  assert.deepEqual(await focused(page), { name: '아바타 🦊', role: 'radio', checked: 'true' });
  assert.equal(await page.locator('[role="radio"][aria-checked="true"]').count(), 1);
  // The group is one stop: Tab leaves it for the dialog's buttons, Shift+Tab returns to the choice.
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).name, '취소');
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, '아바타 🦊');
  await page.keyboard.press('Shift+Tab');
  assert.equal((await focused(page)).name, 'child-birth-year');
  // Enter in the last field adds the child.
  await page.keyboard.press('Enter');
  await gone(page.getByText('아이 프로필 추가', { exact: true }));
  await shown(
    page.getByText('아이 프로필을 추가했어요. 이제 기기를 연결해 주세요', { exact: true }),
  );
  // The list brings the new card into view.
  await page.waitForFunction(() => {
    const name = Array.from(document.querySelectorAll('[data-estimate] *')).find(
      (element) => element.textContent === '키보드',
    );
    const box = name?.getBoundingClientRect();
    return !!box && box.top >= 0 && box.bottom <= innerHeight;
  });
  // The snack bar's "기기 연결" opens the connection dialog with the new child chosen.
  await button(page, '기기 연결').click();
  await shown(page.getByText('아이 기기 연결', { exact: true }));
  await shown(page.getByTestId('app-dialog').getByText('키보드', { exact: true }));
});

journey('"더 보기" follows the arrow keys and gives the focus back', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await button(page, '더 보기').focus();
  await page.keyboard.press('Enter');
  await shown(page.getByRole('menuitem', { name: '보호자 관리' }));
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  const item = async () => (await focused(page)).name.replace(/^\p{Co}/u, '');
  assert.equal(await item(), '보호자 관리', 'the first item takes the focus');
  await page.keyboard.press('ArrowDown');
  assert.equal(await item(), '아이 추가');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  assert.equal(await item(), '로그아웃', 'up from the first goes round to the last');
  await page.keyboard.press('Home');
  assert.equal(await item(), '보호자 관리');
  await page.keyboard.press('Escape');
  await gone(page.getByRole('menuitem', { name: '보호자 관리' }));
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('aria-label') === '더 보기',
  );

  // An entry chosen by the keyboard works as a tap does.
  await page.keyboard.press('Enter');
  await shown(page.getByRole('menuitem', { name: '아이 추가' }));
  await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await shown(page.getByText('아이 프로필 추가', { exact: true }));
  await gone(page.getByRole('menuitem', { name: '아이 추가' }));
});

journey('back closes a dialog first, on a page that is the tab’s first entry', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  // A link opened in a new tab: the guardians page is that tab's first entry of the app.
  const tab = await page.context().newPage();
  await tab.goto('about:blank');
  await tab.goto(`${BASE_URL}/guardians`);
  await shown(tab.getByText(/^연결된 보호자 \d+명$/));

  // A tooltip shows on hover only, and leaves when its button opens a dialog.
  const remove = tab.getByRole('button', { name: /보호자 삭제$/ }).first();
  await remove.hover();
  await shown(tab.getByTestId('tooltip'));
  await remove.click();
  await shown(tab.getByText(/보호자를 삭제할까요\?$/));
  await gone(tab.getByTestId('tooltip'));
  await tab.goBack();
  await gone(tab.getByText(/보호자를 삭제할까요\?$/));

  // A dialog that back may close: back closes it and stays on the page.
  await button(tab, '보호자 초대').click();
  await shown(tab.getByText('초대할 보호자의 권한', { exact: true }));
  await tab.goBack();
  await gone(tab.getByText('초대할 보호자의 권한', { exact: true }));
  assert.equal(new URL(tab.url()).pathname, '/guardians');
  await shown(tab.getByText(/^연결된 보호자 \d+명$/));

  // The invitation link closes by its own button only: back leaves it open.
  await button(tab, '보호자 초대').click();
  await button(tab, '링크 만들기').click();
  await shown(tab.getByText('초대 링크가 만들어졌어요', { exact: true }));
  await tab.goBack();
  await tab.waitForTimeout(300);
  await shown(tab.getByText('초대 링크가 만들어졌어요', { exact: true }));
  assert.equal(new URL(tab.url()).pathname, '/guardians');
  // Nor does Escape or a tap outside close it.
  await tab.keyboard.press('Escape');
  await tab.mouse.click(5, 5);
  await tab.waitForTimeout(300);
  await shown(tab.getByText('초대 링크가 만들어졌어요', { exact: true }));
  await button(tab, '닫기').click();
  await gone(tab.getByText('초대 링크가 만들어졌어요', { exact: true }));

  // With no dialog open, back leaves the page as it always did.
  await tab.goBack();
  await tab.waitForURL('about:blank');
  await tab.goForward();
  await shown(tab.getByText(/^연결된 보호자 \d+명$/));

  // On the dashboard, the device token stays through back too.
  await button(page, '기기 연결').click();
  await button(page, '연결').click();
  await shown(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));
  await page.goBack();
  await page.waitForTimeout(300);
  await shown(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));
  assert.equal(new URL(page.url()).pathname, '/dashboard');
  await button(page, '확인').click();
  await shown(
    page.getByText('토큰을 복사하지 않았어요. 닫으면 다시 볼 수 없어요', { exact: true }),
  );
  await button(page, '닫기').click();
  await gone(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));
  // The dialog's spent step is skipped: one back reaches the page before the dashboard.
  await page.goBack();
  await shown(page.getByText('부모 관리 모드', { exact: true }).first());
  assert.equal(new URL(page.url()).pathname, '/');
});
