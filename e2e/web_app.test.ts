// The web app as a site: landmarks and tab titles, a sign-out that reaches the service and the app's
// other tabs, and the service worker that opens the app without a network but never keeps an API
// answer.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ROOT } from '../scripts/lib/setup.mjs';
import {
  BASE_URL,
  button,
  DEMO_OWNER,
  field,
  openApp,
  setUpJourneys,
  shown,
  signIn,
} from './harness';

const journey = setUpJourneys({ serviceWorkers: true });

/** The landmarks on screen: a pushed page leaves the one beneath mounted but hidden. */
async function landmarks(page: Page): Promise<{ main: number; banner: number }> {
  const count = (role: 'main' | 'banner') => page.getByRole(role).filter({ visible: true }).count();
  return { main: await count('main'), banner: await count('banner') };
}

journey(
  'every page has one main landmark, a banner over it and its own tab title',
  async ({ page }) => {
    await openApp(page);
    assert.deepEqual(await landmarks(page), { main: 1, banner: 0 });
    assert.equal(await page.title(), '퀼리 부모');
    const description = await page.locator('meta[name="description"]').getAttribute('content');
    assert.match(description ?? '', /[가-힣]{2,}.*부모/);

    const manifest = (await (await fetch(`${BASE_URL}/manifest.webmanifest`)).json()) as Record<
      string,
      string
    >;
    const lightTheme = await page
      .locator('meta[name="theme-color"][media="(prefers-color-scheme: light)"]')
      .getAttribute('content');
    assert.equal(manifest.theme_color?.toLowerCase(), lightTheme?.toLowerCase());
    assert.equal(manifest.background_color?.toLowerCase(), lightTheme?.toLowerCase());
    assert.equal(manifest.lang, 'ko');
    assert.equal(manifest.id, '/');
    assert.match(manifest.description ?? '', /[가-힣]/);

    const pages: [() => Promise<void>, string, string][] = [
      [() => button(page, '부모 관리 모드').click(), '부모 로그인', '로그인 · 퀼리 부모'],
      [
        async () => {
          await field(page, 'email').fill(DEMO_OWNER.email);
          await field(page, 'password').fill(DEMO_OWNER.password);
          await button(page, '로그인').click();
        },
        '부모 대시보드',
        '대시보드 · 퀼리 부모',
      ],
      [() => button(page, '보호자 관리').click(), '보호자 관리', '보호자 관리 · 퀼리 부모'],
    ];
    for (const [open, heading, tab] of pages) {
      await open();
      const banner = page.getByRole('banner').filter({ visible: true });
      await shown(banner.getByRole('heading', { name: heading, exact: true }));
      // Signed in, the waiting requests lead the title: "(2) …" for the demo family.
      await page.waitForFunction((title) => document.title.replace(/^\(2\) /, '') === title, tab);
      // The page itself, not the app bar drawn while its code arrives.
      await shown(page.getByRole('main').filter({ visible: true }));
      assert.deepEqual(await landmarks(page), { main: 1, banner: 1 }, heading);
    }
  },
);

journey(
  'the home page loads none of the code its pages share, and a page opened first fetches it itself',
  async ({ page, newPage }) => {
    const sharedRequests: string[] = [];
    const watch = (url: string) => {
      if (/\/__common-[0-9a-f]+\.js$/.test(url)) sharedRequests.push(url);
    };
    page.on('request', (request) => watch(request.url()));
    await openApp(page);
    assert.deepEqual(sharedRequests, []);

    const direct = await newPage();
    direct.on('request', (request) => watch(request.url()));
    const loginChunks: string[] = [];
    direct.on('request', (request) => {
      if (/\/login_screen-[0-9a-f]+\.js$/.test(request.url())) loginChunks.push(request.url());
    });
    await direct.goto(`${BASE_URL}/login`);
    await shown(field(direct, 'email'));
    // The page at that address preloads both; the app's own fetch of them takes the preloads.
    assert.equal(sharedRequests.length, 1);
    assert.equal(loginChunks.length, 1);
    const shell = await (await fetch(`${BASE_URL}/login`)).text();
    assert.ok(
      shell.includes(`<link rel="preload" as="script" href="${new URL(loginChunks[0]!).pathname}"`),
    );
    // Opening the same page from home, in the first tab, fetches the shared code too.
    await button(page, '부모 관리 모드').click();
    await shown(field(page, 'email'));
  },
);

journey(
  'once the home page is up and idle, every page fetches its code, the licence list last',
  async ({ page }) => {
    const chunks = Object.values(
      JSON.parse(
        readFileSync(path.join(ROOT, 'src', 'shell', 'page_chunks.json'), 'utf8'),
      ) as Record<string, string>,
    );
    const fetched: string[] = [];
    page.on('request', (request) => {
      const name = /\/([a-z_]+)-[0-9a-f]+\.js$/.exec(new URL(request.url()).pathname)?.[1];
      if (name !== undefined && chunks.includes(name)) fetched.push(name);
    });
    await openApp(page);
    assert.deepEqual(fetched, [], 'nothing before the home page has settled');
    // The preload waits a few seconds after start-up, then takes one page per idle moment.
    const deadline = Date.now() + 30_000;
    while (fetched.length < chunks.length && Date.now() < deadline) await page.waitForTimeout(250);
    assert.deepEqual([...fetched].sort(), [...chunks].sort());
    assert.equal(fetched.at(-1), 'licences_screen');
  },
);

journey(
  'the dashboard opened at its address asks for its data once, though start-up asks early',
  async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    const direct = await page.context().newPage();
    const asked: string[] = [];
    direct.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/')) asked.push(`${request.method()} ${path}`);
    });
    await direct.goto(`${BASE_URL}/dashboard`);
    await shown(direct.getByText(/^구성원 /).first());
    await direct.waitForTimeout(300);
    // What the person may do, and whether the service keeps a history, are asked once per
    // session, on their own beside the page's loads.
    const ownReads = ['GET /api/v1/auth/session', 'GET /api/v1/redemptions/history'];
    assert.deepEqual(
      asked.filter((request) => !ownReads.includes(request)),
      ['GET /api/v1/family/dashboard', 'GET /api/v1/redemptions'],
    );
  },
);

journey(
  'signing out in one tab signs out the others and asks the service to end the session',
  async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    const token = await page.evaluate(() => localStorage.getItem('quillo.token'));
    assert.ok(token);

    // A second tab of the same browser, on guardian management.
    const other = await page.context().newPage();
    await other.goto(`${BASE_URL}/guardians`);
    await shown(other.getByRole('heading', { name: '보호자 관리', exact: true }));

    const logout = page.waitForRequest(
      (request) =>
        request.method() === 'POST' && request.url() === `${BASE_URL}/api/v1/auth/logout`,
    );
    await button(page, '로그아웃').click();
    const sent = await logout;
    assert.equal(sent.headers()['authorization'], `Bearer ${token}`);
    // Whatever the service answers (the local service may not know the address yet), both tabs end
    // up signed out.
    await shown(page.getByText('부모 관리 모드', { exact: true }).first());

    await other.waitForURL(`${BASE_URL}/`);
    await shown(other.getByRole('heading', { name: '퀼로', exact: true }));
    assert.equal(await other.getByRole('button', { name: /^로그아웃/ }).count(), 0);
    await button(other, '부모 관리 모드').click();
    await shown(other.getByRole('heading', { name: '부모 로그인', exact: true }));
  },
);

/** Waits until the service worker controls the page (it does from the second load on). */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

journey(
  'offline, a reload shows the app; API answers never come from the worker',
  async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await underServiceWorker(page);
    await shown(page.getByRole('heading', { name: '지우네', exact: true }));

    const apiFromWorker: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) {
        apiFromWorker.push(response.url());
      }
    });
    // What the worker keeps: the app's files, no API answer.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    assert.ok(
      cached.some((url) => /\/index\.html/.test(url)),
      'the shell is kept',
    );
    assert.ok(
      cached.some((url) => /\/main_parent-[0-9a-f]+\.js/.test(url)),
      'the bundle is kept',
    );
    assert.ok(
      cached.some((url) => /\/parent_dashboard_screen-[0-9a-f]+\.js/.test(url)),
      'the pages are kept',
    );
    assert.deepEqual(
      cached.filter((url) => new URL(url).pathname.startsWith('/api/')),
      [],
    );

    await page.context().setOffline(true);
    try {
      for (const [path, heading] of [
        ['/dashboard', '부모 대시보드'],
        ['/guardians', '보호자 관리'],
        ['/', '퀼로'],
      ]) {
        await page.goto(BASE_URL + path);
        await shown(
          page.getByRole('heading', { name: heading, exact: true }).filter({ visible: true }),
        );
      }
      // The service's own answers are not stood in for: offline, they fail.
      const offline = await page.evaluate(() =>
        fetch('/api/v1/health').then(
          (answer) => `answered ${answer.status}`,
          () => 'failed',
        ),
      );
      assert.equal(offline, 'failed');
      await page.goto(`${BASE_URL}/dashboard`);
      await shown(page.getByText('다시 시도', { exact: true }).first());
    } finally {
      await page.context().setOffline(false);
    }
    await button(page, '다시 시도').click();
    await shown(page.getByRole('heading', { name: '지우네', exact: true }));
    assert.deepEqual(apiFromWorker, []);
  },
);
