// The longest names the service takes (a family's and a person's 40 characters, a grade's 20) and a
// long reward title, at 320 px in light and dark: every text stays inside its card, every dashboard
// row keeps the height the list placed it at, and the dialogs fit 320×568 with nothing cut off above
// their buttons.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/lib/setup.mjs';
import {
  button,
  DEMO_OWNER,
  gone,
  openApp,
  setUpJourneys,
  shown,
  signIn,
  type Service,
} from './harness';

const journey = setUpJourneys();

const LONG_NAME =
  '가나다라마바사아자차카타파하거너더러머버서어저처커터퍼허고노도로모보소오조초코토';
const LONG_GRADE = '초등학교 3학년 2반 방과후 영재반A';
const LONG_REWARD = '주말 가족 영화관 나들이와 팝콘 큰 사이즈 그리고 음료 두 잔과 간식';
const LONG_FAMILY = '우리 집 가족 모두가 함께 공부하는 아주 길고 긴 이름의 가족 모임이에요';

interface Sqlite {
  prepare(sql: string): { run(...args: unknown[]): { changes: number } };
  close(): void;
}

/** The demo family with its first child, the co-guardian and a requested reward at their longest. */
function lengthenNames(service: Service): void {
  assert.equal([...LONG_NAME].length, 40);
  assert.equal([...LONG_GRADE].length, 20);
  assert.equal([...LONG_FAMILY].length, 40);
  const requireFromService = createRequire(path.join(ROOT, 'service', 'package.json'));
  const Database = requireFromService('better-sqlite3') as new (file: string) => Sqlite;
  const db = new Database(service.dbFile);
  try {
    db.prepare('UPDATE families SET name = ?').run(LONG_FAMILY);
    const first = "(SELECT min(rowid) FROM profiles WHERE role = 'child')";
    db.prepare(`UPDATE profiles SET name = ?, grade = ? WHERE rowid = ${first}`).run(
      LONG_NAME,
      LONG_GRADE,
    );
    db.prepare(
      "UPDATE profiles SET name = ? WHERE role = 'parent' AND rowid = (SELECT max(rowid) FROM profiles WHERE role = 'parent')",
    ).run(LONG_NAME);
    const requested = db
      .prepare(
        "UPDATE rewards SET title = ? WHERE id = (SELECT reward_id FROM redemptions WHERE status = 'pending' LIMIT 1)",
      )
      .run(LONG_REWARD);
    assert.equal(requested.changes, 1, 'a requested reward took the long title');
  } finally {
    db.close();
  }
}

/** Texts that leave the card (or list cell) they are drawn in, and the rows off their estimate. */
function spills(page: Page, cells: string): Promise<string[]> {
  return page.locator(cells).evaluateAll((boxes) => {
    const found: string[] = [];
    for (const box of boxes) {
      const outer = box.getBoundingClientRect();
      if (outer.width < 1) continue;
      for (const element of Array.from(box.querySelectorAll<HTMLElement>('*'))) {
        const own = Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
        );
        if (!own) continue;
        const rect = element.getBoundingClientRect();
        const text = (element.textContent ?? '').slice(0, 20);
        if (rect.left < outer.left - 0.5 || rect.right > outer.right + 0.5) {
          found.push(
            `"${text}" leaves its card: ${rect.left}–${rect.right} in ${outer.left}–${outer.right}`,
          );
        }
        // Shortened with an ellipsis is fine; drawn past its own box is not.
        if (
          element.scrollWidth > element.clientWidth + 1 &&
          getComputedStyle(element).textOverflow !== 'ellipsis'
        ) {
          found.push(`"${text}" runs past its box`);
        }
      }
      const estimate = box.getAttribute('data-estimate');
      if (estimate !== null && Math.abs(Number(estimate) - outer.height) >= 1) {
        found.push(
          `row "${(box.textContent ?? '').slice(0, 20)}": drawn ${outer.height}, estimated ${estimate}`,
        );
      }
    }
    return found;
  });
}

/** The dialog's controls and texts all show inside the window, clear of each other's boxes. */
async function fitsWindow(page: Page, what: string): Promise<void> {
  await page.waitForTimeout(400);
  const problems = await page
    .getByTestId('app-dialog')
    .last()
    .evaluate((dialog) => {
      const found: string[] = [];
      const buttons = Array.from(dialog.querySelectorAll<HTMLElement>('button, [role="button"]'))
        .map((b) => b.getBoundingClientRect())
        .filter((r) => r.width > 0);
      const actionsTop = Math.min(...buttons.slice(-1).map((r) => r.top));
      for (const element of Array.from(
        dialog.querySelectorAll<HTMLElement>('[role="img"], input, [role="button"]'),
      )) {
        const rect = element.getBoundingClientRect();
        if (rect.width < 1) continue;
        if (
          rect.top < -0.5 ||
          rect.bottom > innerHeight + 0.5 ||
          rect.left < -0.5 ||
          rect.right > innerWidth + 0.5
        ) {
          found.push(`${element.getAttribute('aria-label') ?? element.tagName} leaves the window`);
        }
      }
      // What scrolls above the buttons shows whole: nothing is cut off by the buttons' row.
      for (const scroller of Array.from(dialog.querySelectorAll<HTMLElement>('*'))) {
        const style = getComputedStyle(scroller);
        if (
          !/(auto|scroll)/.test(style.overflowY) ||
          scroller.scrollHeight <= scroller.clientHeight + 1
        )
          continue;
        found.push(`content scrolls: ${scroller.scrollHeight} in ${scroller.clientHeight}`);
      }
      for (const image of Array.from(dialog.querySelectorAll<HTMLElement>('[role="img"]'))) {
        if (image.getBoundingClientRect().bottom > actionsTop + 0.5)
          found.push('an image reaches the buttons');
      }
      return found;
    });
  assert.deepEqual(problems, [], what);
}

for (const scheme of ['light', 'dark'] as const) {
  journey(`the longest names at 320 px, ${scheme}`, async ({ page, service }) => {
    if (scheme === 'light') lengthenNames(service);
    await page.emulateMedia({ colorScheme: scheme });
    await page.setViewportSize({ width: 320, height: 568 });
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await shown(page.getByText(/^기준 시각 /));
    assert.equal(
      await page.evaluate(() => document.documentElement.scrollWidth),
      320,
      'nothing runs off the side',
    );
    // Every row, drawn one screen at a time.
    for (const text of [LONG_FAMILY, LONG_NAME, /^기준 시각 /]) {
      await page.getByText(text).first().scrollIntoViewIfNeeded();
      await page.waitForTimeout(200);
      assert.deepEqual(await spills(page, '[data-estimate]'), [], `the rows near "${text}"`);
    }

    // The device dialog holds the long name in its field.
    await page.getByText(/^아이들/).scrollIntoViewIfNeeded();
    await button(page, '기기 연결').click();
    await shown(page.getByText('아이 기기 연결', { exact: true }));
    assert.deepEqual(await spills(page, '[data-testid="app-dialog"]'), [], 'the device dialog');
    await fitsWindow(page, 'the device dialog');
    await button(page, '연결').click();
    await shown(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));
    await fitsWindow(page, 'the token dialog');
    await button(page, '확인').click();
    await button(page, '닫기').click();
    await gone(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));

    await button(page, '더 보기').click();
    await page.getByRole('menuitem', { name: '아이 추가' }).click();
    await shown(page.getByText('아이 프로필 추가', { exact: true }));
    await fitsWindow(page, 'the add-child dialog');
    await page.keyboard.press('Escape');

    await button(page, '더 보기').click();
    await page.getByRole('menuitem', { name: '보호자 관리' }).click();
    await shown(page.getByText(/^연결된 보호자 \d+명$/));
    assert.deepEqual(await spills(page, '[data-testid="page-content"]'), [], 'the guardians page');
    await button(page, '보호자 초대').click();
    await shown(page.getByText('초대할 보호자의 권한', { exact: true }));
    await fitsWindow(page, 'the permission dialog');
    await button(page, '링크 만들기').click();
    await shown(page.getByText('초대 링크가 만들어졌어요', { exact: true }));
    // The whole QR code shows above "닫기", without scrolling.
    await fitsWindow(page, 'the invitation dialog');
    await button(page, '닫기').click();
  });
}
