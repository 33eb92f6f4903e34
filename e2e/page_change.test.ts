// Between pages the app bar never disappears: while a page's code is still on its way the page's
// colour and app bar with its title are drawn, and once the first screen is up the other pages'
// code is fetched while idle, so a later page draws at once. Every frame from the tap until the
// next page's content shows is sampled.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { button, DEMO_OWNER, field, openApp, setUpJourneys, shown } from './harness';

const journey = setUpJourneys();

interface Frame {
  /** The titles of the app bars on screen (a pushed page leaves the one beneath mounted, hidden). */
  bars: string[];
  placeholder: boolean;
}

// Plain script text: code handed to page.evaluate as a function picks up the test runner's helpers.
const SAMPLER = `(() => {
  const visible = (el) => el.checkVisibility() && el.getBoundingClientRect().height > 0;
  window.__startSampling = (stopText) => {
    const frames = [];
    window.__sampling = new Promise((done) => {
      const sample = () => {
        const bars = [...document.querySelectorAll('header, [role="banner"]')]
          .filter(visible)
          .map((el) => el.querySelector('[role="heading"], h1')?.textContent ?? '');
        const placeholder = [...document.querySelectorAll('[data-testid="page-placeholder"]')]
          .some(visible);
        frames.push({ bars, placeholder });
        const arrived = [...document.querySelectorAll('div, span, h1, h2')].some(
          (el) => el.childElementCount === 0 && el.textContent === stopText && visible(el),
        );
        if (arrived || frames.length > 2000) done(frames);
        else requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
  };
})()`;

/** Records every animation frame until the text `stopWhen` is on screen; returns the frames. */
async function startSampling(page: Page, stopWhen: string): Promise<() => Promise<Frame[]>> {
  await page.evaluate(SAMPLER);
  await page.evaluate(`window.__startSampling(${JSON.stringify(stopWhen)})`);
  return async () => (await page.evaluate('window.__sampling')) as Frame[];
}

function assertBarInEveryFrame(frames: Frame[], titles: string[]): void {
  assert.ok(frames.length > 1, 'frames were sampled');
  frames.forEach((frame, index) => {
    assert.ok(frame.bars.length >= 1, `frame ${index} of ${frames.length} has no app bar`);
    for (const bar of frame.bars) assert.ok(titles.includes(bar), `frame ${index}: "${bar}"`);
  });
}

journey('a page whose code is slow to arrive shows its app bar at once', async ({ page }) => {
  // The dashboard's code is held until the tap has happened.
  let release = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/parent_dashboard_screen-[0-9a-f]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  await openApp(page);
  await button(page, '부모 관리 모드').click();
  await field(page, 'email').fill(DEMO_OWNER.email);
  await field(page, 'password').fill(DEMO_OWNER.password);

  const frames = await startSampling(page, '지우네');
  await button(page, '로그인').click();
  await shown(page.getByTestId('page-placeholder').getByText('부모 대시보드', { exact: true }));
  await page.waitForTimeout(300);
  release();
  const sampled = await frames();
  assertBarInEveryFrame(sampled, ['부모 로그인', '부모 대시보드']);
  assert.ok(
    sampled.some((f) => f.placeholder && f.bars.includes('부모 대시보드')),
    'the dashboard was drawn before its code arrived',
  );
  assert.equal(sampled.at(-1)?.placeholder, false);
});

journey('once the first screen is up, later pages draw at once', async ({ page }) => {
  const fetched: string[] = [];
  page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  await openApp(page);
  const chunk = (name: string) =>
    fetched.some((p) => new RegExp(`/${name}-[0-9a-f]+\\.js$`).test(p));
  await expectSoon(() =>
    ['login_screen', 'parent_dashboard_screen', 'guardian_screen'].every(chunk),
  );

  let frames = await startSampling(page, '다시 오셨네요');
  await button(page, '부모 관리 모드').click();
  let sampled = await frames();
  assert.ok(!sampled.some((f) => f.placeholder), 'the sign-in page waited for its code');

  await field(page, 'email').fill(DEMO_OWNER.email);
  await field(page, 'password').fill(DEMO_OWNER.password);
  frames = await startSampling(page, '지우네');
  await button(page, '로그인').click();
  sampled = await frames();
  assertBarInEveryFrame(sampled, ['부모 로그인', '부모 대시보드']);
  assert.ok(!sampled.some((f) => f.placeholder), 'the dashboard waited for its code');

  frames = await startSampling(page, '보호자 초대');
  await button(page, '보호자 관리').click();
  sampled = await frames();
  assertBarInEveryFrame(sampled, ['부모 대시보드', '보호자 관리']);
  assert.ok(!sampled.some((f) => f.placeholder), 'guardian management waited for its code');
});

async function expectSoon(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) assert.fail('the pages’ code was not fetched while idle');
    await new Promise((done) => setTimeout(done, 50));
  }
}
