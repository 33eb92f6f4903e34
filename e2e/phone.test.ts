// A phone-sized page with a notch and a home indicator: every page keeps its text and controls out
// of the insets, and dialogs close on Escape and keep the keyboard focus inside them.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  BASE_URL,
  button,
  DEMO_OWNER,
  field,
  gone,
  openApp,
  setUpJourneys,
  shown,
  signIn,
} from './harness';

const journey = setUpJourneys();

const PHONE = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/** Makes the page a 390×844 phone whose `env(safe-area-inset-*)` report `insets`. */
async function asPhone(
  page: Page,
  insets = INSETS,
  size: { width: number; height: number } = PHONE,
): Promise<void> {
  await page.setViewportSize(size);
  const cdp = await page.context().newCDPSession(page);
  // Not in playwright's protocol typings yet.
  await (cdp.send as (method: string, params: unknown) => Promise<unknown>)(
    'Emulation.setSafeAreaInsetsOverride',
    { insets },
  );
}

interface Box {
  what: string;
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The controls and headings that can be seen and reached right now: inside the viewport and not
 * covered by another page or the backdrop (hit-tested at their centre).
 */
function reachable(page: Page): Promise<Box[]> {
  return page.evaluate(() => {
    const selector =
      'button, input, textarea, [role="button"], [role="heading"], [role="link"], a[href]';
    const boxes: Box[] = [];
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(element.contains(hit) || hit.contains(element))) continue;
      const what = (
        element.getAttribute('aria-label') ||
        element.textContent ||
        element.tagName
      ).slice(0, 40);
      boxes.push({ what, top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right });
    }
    return boxes;
  });
}

/** Scrolls every scrollable block of the page to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const style = getComputedStyle(element);
      if (!/(auto|scroll)/.test(style.overflowY)) continue;
      if (element.scrollHeight > element.clientHeight) element.scrollTop = element.scrollHeight;
    }
  });
  // Let the scroll settle and RN's scroll events run.
  await page.waitForTimeout(150);
}

async function scrollToStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      if (element.scrollTop > 0) element.scrollTop = 0;
    }
  });
  await page.waitForTimeout(150);
}

/**
 * Checks the page now shown: its heading or app bar title and its first control below the top
 * inset, and, scrolled to the end, its last control above the bottom inset; nothing in the side
 * insets.
 */
async function assertClearOfInsets(
  page: Page,
  name: string,
  title: string,
  insets = INSETS,
  size = PHONE,
): Promise<void> {
  const heading = page.getByRole('heading', { name: title, exact: true }).filter({ visible: true });
  await shown(heading);
  // The page's own app bar replaces the one drawn while its code arrived.
  await gone(page.getByTestId('page-placeholder'));
  await scrollToStart(page);
  const headingBox = await heading.last().boundingBox();
  assert.ok(headingBox, `${name}: the title has a box`);
  assert.ok(headingBox.y >= insets.top, `${name}: the title starts at ${headingBox.y}`);

  const atStart = await reachable(page);
  assert.ok(atStart.length > 0, `${name}: something can be reached`);
  const first = atStart.reduce((a, b) => (b.top < a.top ? b : a));
  assert.ok(first.top >= insets.top, `${name}: "${first.what}" starts at ${first.top}`);

  await scrollToEnd(page);
  const atEnd = await reachable(page);
  const last = atEnd.reduce((a, b) => (b.bottom > a.bottom ? b : a));
  const floor = size.height - insets.bottom;
  assert.ok(last.bottom <= floor, `${name}: "${last.what}" ends at ${last.bottom} (> ${floor})`);
  for (const box of [...atStart, ...atEnd]) {
    assert.ok(box.left >= insets.left, `${name}: "${box.what}" starts at x ${box.left}`);
    assert.ok(
      box.right <= size.width - insets.right,
      `${name}: "${box.what}" ends at x ${box.right}`,
    );
  }
  await scrollToStart(page);
}

async function assertSnackClear(page: Page, text: string): Promise<void> {
  const snack = await shown(page.getByText(text, { exact: true }));
  // The bar slides in: measure once it has settled.
  await page.waitForTimeout(400);
  const box = await snack.boundingBox();
  assert.ok(box, 'the snack bar has a box');
  const floor = PHONE.height - INSETS.bottom;
  assert.ok(box.y + box.height <= floor, `the snack bar text ends at ${box.y + box.height}`);
}

journey('every page keeps clear of the notch and the home indicator', async ({ page }) => {
  await asPhone(page);
  await openApp(page);
  await assertClearOfInsets(page, 'home', '퀼로');

  await button(page, '부모 관리 모드').click();
  await assertClearOfInsets(page, 'sign-in', '부모 로그인');
  // A snack bar and a dialog on the sign-in page.
  await button(page, '초대 링크의 token 입력').click();
  await shown(field(page, 'invite-token'));
  await assertClearOfInsets(page, 'invite dialog', '초대 링크의 token 입력');
  await button(page, '확인').click();
  await assertSnackClear(page, '초대 링크나 token을 한 줄로 붙여 넣어 주세요');

  await button(page, '처음이에요 — 계정 만들기').click();
  await assertClearOfInsets(page, 'registration', '부모 계정 만들기');

  await page.goto(`${BASE_URL}/invite?token=abc`);
  await assertClearOfInsets(page, 'acceptance form', '보호자 초대 수락');
  await page.goto(`${BASE_URL}/invite`);
  await assertClearOfInsets(page, 'invalid link', '보호자 초대 수락');

  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await shown(page.getByText('지우 · 태블릿 30분권', { exact: true }));
  await assertClearOfInsets(page, 'dashboard', '부모 대시보드');
  await button(page, '보호자 관리').click();
  await shown(page.getByText(DEMO_OWNER.name, { exact: true }).filter({ visible: true }));
  await assertClearOfInsets(page, 'guardians', '보호자 관리');
  await button(page, '뒤로').click();
  await button(page, '뒤로').click();
  await assertClearOfInsets(page, 'home, signed in', '퀼로');
});

journey('in landscape, nothing sits in the side cut-outs', async ({ page }) => {
  const landscape = { top: 0, bottom: 21, left: 47, right: 47 };
  const size = { width: PHONE.height, height: PHONE.width };
  await asPhone(page, landscape, size);
  await openApp(page);
  await assertClearOfInsets(page, 'home', '퀼로', landscape, size);
  await button(page, '부모 관리 모드').click();
  await assertClearOfInsets(page, 'sign-in', '부모 로그인', landscape, size);
});

/** Whether the focused element lies inside the open dialog. */
function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate(
    () => !!document.activeElement?.closest('[data-testid="app-dialog-surface"]'),
  );
}

journey('a dialog takes the focus, keeps it, and closes on Escape', async ({ page }) => {
  await openApp(page);
  await button(page, '부모 관리 모드').click();
  const opener = button(page, '초대 링크의 token 입력');
  await opener.focus();
  await page.keyboard.press('Enter');
  await shown(field(page, 'invite-token'));
  assert.ok(await focusInDialog(page), 'the focus moved into the dialog');
  // The backdrop is named in Korean.
  await shown(page.getByRole('button', { name: '닫기', exact: true }));
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(await focusInDialog(page), `the focus stays in the dialog after ${key}`);
  }

  await field(page, 'invite-token').fill('not a token');
  await page.keyboard.press('Escape');
  await gone(field(page, 'invite-token'));
  // Closed with no result: nothing was read from the field.
  await page.waitForTimeout(500);
  assert.equal(await page.getByText('초대 링크나 token을 한 줄로 붙여 넣어 주세요').count(), 0);
  assert.ok(
    await opener.evaluate((element) => element === document.activeElement),
    'the focus went back to the button that opened the dialog',
  );
  // With no dialog open, Escape leaves the page alone.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  assert.equal(page.url(), `${BASE_URL}/login`);

  // The browser's back button with a dialog open: the dialog goes with its page.
  await opener.click();
  await shown(field(page, 'invite-token'));
  await page.goBack();
  await shown(button(page, '부모 관리 모드'));
  await gone(field(page, 'invite-token'));
});

/**
 * The page title (the visible level-1 heading) of the page on top: its text whole, on one line (or
 * on up to `maxLines`).
 * With QUILLO_NARROW_SHOTS=<dir> the page is also saved there.
 */
async function assertTitleWhole(
  page: Page,
  title: string,
  shotName: string,
  maxLines = 1,
): Promise<void> {
  const heading = await shown(
    page.getByRole('heading', { level: 1, name: title, exact: true }).filter({ visible: true }),
  );
  const { clipped, lines } = await heading.evaluate((node) => {
    const style = getComputedStyle(node);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return {
      clipped: node.scrollWidth > node.clientWidth + 1,
      lines: Math.round(node.getBoundingClientRect().height / lineHeight),
    };
  });
  const width = page.viewportSize()?.width;
  const shots = process.env.QUILLO_NARROW_SHOTS;
  if (shots) await page.screenshot({ path: `${shots}/${width}-${shotName}.png` });
  assert.ok(
    !clipped && lines >= 1 && lines <= maxLines,
    `"${title}" at ${width} px: clipped ${clipped}, ${lines} lines`,
  );
}

const DASHBOARD_ACTIONS = ['새로고침', '보호자 관리', '아이 추가', '설정', '로그아웃'];

journey(
  'on a 320 px phone every page title is whole; from 360 px the four actions show',
  async ({ page }) => {
    await asPhone(page, INSETS, { width: 320, height: 568 });
    await openApp(page);
    // Home's title is its product name; its card's title stays on one line.
    const cardTitle = page.getByText('부모 관리 모드', { exact: true }).first();
    const cardLines = await cardTitle.evaluate((node) => {
      const style = getComputedStyle(node);
      return Math.round(node.getBoundingClientRect().height / parseFloat(style.lineHeight));
    });
    assert.equal(cardLines, 1, 'the home card title keeps one line at 320 px');
    await assertTitleWhole(page, '퀼로', 'home');

    await button(page, '부모 관리 모드').click();
    await assertTitleWhole(page, '부모 로그인', 'login');
    await button(page, '처음이에요 — 계정 만들기').click();
    await assertTitleWhole(page, '부모 계정 만들기', 'register');
    await button(page, '이미 계정이 있어요').click();
    await page.goto(`${BASE_URL}/invite?token=unknown`);
    await assertTitleWhole(page, '보호자 초대 수락', 'accept');

    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await assertTitleWhole(page, '부모 대시보드', 'dashboard');
    // Below 360 px refresh stays; the others wait in "더 보기", which works as they do.
    await shown(button(page, '새로고침'));
    for (const name of DASHBOARD_ACTIONS.slice(1)) {
      assert.equal(await button(page, name).count(), 0, `${name} is in the overflow menu`);
    }
    await button(page, '더 보기').click();
    await page.getByRole('menuitem', { name: '보호자 관리' }).click();
    await assertTitleWhole(page, '보호자 관리', 'guardians');
    await button(page, '뒤로').click();
    await button(page, '더 보기').click();
    await page.getByRole('menuitem', { name: '아이 추가' }).click();
    await shown(page.getByText('아이 프로필 추가', { exact: true }));
    await page.keyboard.press('Escape');
    await gone(page.getByText('아이 프로필 추가', { exact: true }));

    // From 360 px the actions stand in the bar and the title is still whole.
    for (const width of [360, 390]) {
      await page.setViewportSize({ width, height: 740 });
      for (const name of DASHBOARD_ACTIONS) await shown(button(page, name));
      assert.equal(await button(page, '더 보기').count(), 0, `no overflow menu at ${width} px`);
      // Five actions (the settings' too) leave the title no room beside them: it has a row of its
      // own under them, on one line.
      await assertTitleWhole(page, '부모 대시보드', 'dashboard');
    }
    await page.setViewportSize({ width: 320, height: 568 });
    await button(page, '더 보기').click();
    await page.getByRole('menuitem', { name: '로그아웃' }).click();
    await shown(page.getByRole('heading', { name: '퀼로', exact: true }));
    await gone(page.getByRole('button', { name: `로그아웃 (${DEMO_OWNER.name})` }));
  },
);
