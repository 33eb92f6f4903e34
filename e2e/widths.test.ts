// Phones both ways, a tablet and a desktop window: every page lays its content in one centred column
// of the same readable width, fills a narrower screen, and nothing runs off the side.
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

/** The content width every page shares (CONTENT_WIDTH in src/ui/page_column.tsx). */
const CONTENT_WIDTH = 640;
/** The most a page pads its content at the sides, insets aside. */
const SIDE_PADDING = 24;

const SIZES = [
  { width: 320, height: 568 },
  { width: 568, height: 320 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 820, height: 1180 },
  { width: 1280, height: 800 },
];

interface Measure {
  left: number;
  right: number;
  innerWidth: number;
  scrollWidth: number;
  /** Controls whose box leaves the window at a side. */
  outside: string[];
}

/** The content column of the page on top (its box without padding), and what lies outside. */
function measure(page: Page): Promise<Measure | null> {
  return page.evaluate(() => {
    const candidates = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[data-testid="page-content"], [data-testid="dashboard-list"] > div',
      ),
    );
    // A pushed page keeps the one beneath mounted: the column on top is the one hit at its centre.
    const column = candidates.reverse().find((element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) return false;
      const y = Math.min(rect.top + 10, innerHeight - 1);
      const hit = document.elementFromPoint(rect.left + rect.width / 2, Math.max(y, 0));
      return !!hit && element.contains(hit);
    });
    if (!column) return null;
    const rect = column.getBoundingClientRect();
    const style = getComputedStyle(column);
    const outside: string[] = [];
    for (const element of Array.from(
      document.querySelectorAll<HTMLElement>('button, input, [role="button"], [role="heading"]'),
    )) {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || !column.contains(element)) continue;
      if (box.left < -0.5 || box.right > innerWidth + 0.5) {
        outside.push(
          `${(element.textContent || element.tagName).slice(0, 30)} ${box.left}–${box.right}`,
        );
      }
    }
    return {
      left: rect.left + parseFloat(style.paddingLeft),
      right: rect.right - parseFloat(style.paddingRight),
      innerWidth,
      scrollWidth: document.documentElement.scrollWidth,
      outside,
    };
  });
}

async function assertOneColumn(page: Page, name: string): Promise<void> {
  // A page whose code is still on its way shows only its app bar: measure the page itself.
  await gone(page.getByTestId('page-placeholder'));
  for (const size of SIZES) {
    await page.setViewportSize(size);
    await page.waitForTimeout(250);
    const where = `${name} at ${size.width}×${size.height}`;
    const shownColumn = await measure(page);
    assert.ok(shownColumn, `${where}: the page has a content column`);
    const { left, right, innerWidth, scrollWidth, outside } = shownColumn;
    const width = right - left;
    assert.ok(scrollWidth <= innerWidth, `${where}: the page scrolls sideways (${scrollWidth})`);
    assert.deepEqual(outside, [], `${where}: controls off the side`);
    assert.ok(left >= 0 && right <= innerWidth, `${where}: the column runs ${left}–${right}`);
    if (innerWidth - 2 * SIDE_PADDING >= CONTENT_WIDTH) {
      assert.ok(Math.abs(width - CONTENT_WIDTH) < 1, `${where}: the column is ${width} wide`);
      assert.ok(Math.abs(left - (innerWidth - right)) < 1, `${where}: not centred (${left})`);
    } else {
      assert.ok(width >= innerWidth - 2 * SIDE_PADDING - 1, `${where}: only ${width} of the width`);
    }
  }
  await page.setViewportSize({ width: 420, height: 860 });
}

journey('every page: one readable column at any width, either way round', async ({ page }) => {
  await openApp(page);
  await assertOneColumn(page, 'home');

  await button(page, '부모 관리 모드').click();
  await shown(field(page, 'email'));
  await assertOneColumn(page, 'sign-in');

  await button(page, '처음이에요 — 계정 만들기').click();
  await shown(page.getByRole('heading', { name: '부모 계정 만들기' }).last());
  await assertOneColumn(page, 'registration');

  await page.goto(`${BASE_URL}/invite?token=abc`);
  await shown(page.getByRole('heading', { name: '보호자 초대 수락' }).last());
  await assertOneColumn(page, 'acceptance form');

  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await shown(page.getByText('지우 · 태블릿 30분권', { exact: true }));
  await assertOneColumn(page, 'dashboard');

  await button(page, '보호자 관리').click();
  await shown(page.getByText(DEMO_OWNER.name, { exact: true }).filter({ visible: true }));
  await assertOneColumn(page, 'guardians');
});
