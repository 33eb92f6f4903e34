// How the app looks and reads: the dark scheme with its main texts in AA contrast, the invitation's
// QR code decoding to the shown link, and an axe scan of every page and dialog in both schemes.
// With QUILLO_LOOKS_SHOTS=<dir>, every page and dialog is also saved there as a 390×844 screenshot.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';

import { contrastRatio, over, parseColor, type Rgba } from '../src/ui/theme/contrast';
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

type Scheme = 'light' | 'dark';
const SHOTS = process.env.QUILLO_LOOKS_SHOTS;

async function phone(page: Page, scheme: Scheme): Promise<void> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.emulateMedia({ colorScheme: scheme });
}

/** The colour of a text and of what lies behind it: the nearest painted background, composited. */
async function drawnColours(text: Locator): Promise<{ fg: string; layers: string[] }> {
  return text.evaluate((node) => {
    const fg = getComputedStyle(node).color;
    const layers: string[] = [];
    for (let at: Element | null = node; at; at = at.parentElement) {
      const bg = getComputedStyle(at).backgroundColor;
      if (bg && bg !== 'transparent' && bg !== 'rgba(0, 0, 0, 0)') layers.push(bg);
      if (layers.length > 0 && /^rgb\(/.test(bg)) break;
    }
    return { fg, layers };
  });
}

async function contrastOf(text: Locator): Promise<number> {
  const { fg, layers } = await drawnColours(text);
  // Layers from the text outwards; the page's white lies under all of them.
  let bg: Rgba = parseColor('#FFFFFF');
  for (const layer of [...layers].reverse()) bg = over(layer, bg);
  return contrastRatio(fg, bg);
}

async function assertReadable(page: Page, texts: [string, Locator, number?][]): Promise<void> {
  for (const [what, locator, minimum = 4.5] of texts) {
    const ratio = await contrastOf((await shown(locator)).first());
    assert.ok(ratio >= minimum, `${what}: contrast ${ratio.toFixed(2)}:1, at least ${minimum}:1`);
  }
}

/** The serious and critical findings of axe on what the page shows now. */
async function axeProblems(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help}\n` +
        v.nodes
          .slice(0, 5)
          .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary ?? ''}`)
          .join('\n'),
    );
}

/**
 * The controls on top whose touch area is under 44×44: a point 22 px from the centre of a control,
 * any way, has to land on the control itself (its drawn box, or the area reaching past it).
 */
async function smallTargets(page: Page): Promise<string[]> {
  // Written as plain page script: the test runner's transform would add helpers the page lacks.
  return page.evaluate<string[]>(`(() => {
    const min = 44;
    const small = [];
    const onIt = (el, x, y) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    };
    const controls = document.querySelectorAll(
      '[role="button"], button, a[href], input, textarea, [role="link"], [role="checkbox"]',
    );
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Only what is on top: a page under a dialog is out of reach anyway.
      if (!onIt(el, cx, cy)) continue;
      const half = min / 2 - 0.5;
      const points = [[cx - half, cy], [cx + half, cy], [cx, cy - half], [cx, cy + half]].filter(
        ([x, y]) => x >= 0 && y >= 0 && x < innerWidth && y < innerHeight,
      );
      if (points.every(([x, y]) => onIt(el, x, y))) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
      small.push('"' + name.trim() + '" (' + Math.round(r.width) + '×' + Math.round(r.height) + ')');
    }
    return small;
  })()`);
}

/** The headings on screen, as "level name", in document order. */
async function headings(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(`[...document.querySelectorAll('h1, h2, h3, h4, [role="heading"]')]
    .filter((el) => el.getClientRects().length > 0 && el.closest('[aria-hidden="true"]') === null)
    .map((el) => (el.getAttribute('aria-level') ?? el.tagName.slice(1)) + ' ' + el.textContent)`);
}

/** Scans the page as shown, and keeps a screenshot when asked to. */
async function check(page: Page, scheme: Scheme, name: string, found: string[]): Promise<void> {
  // Let entering animations end so axe sees the colours that stay.
  await page.waitForTimeout(400);
  for (const problem of await axeProblems(page)) found.push(`${scheme} ${name}: ${problem}`);
  const titles = (await headings(page)).filter((h) => h.startsWith('1 '));
  if (titles.length !== 1)
    found.push(`${scheme} ${name}: level-1 headings ${JSON.stringify(titles)}`);
  for (const target of await smallTargets(page)) {
    found.push(`${scheme} ${name}: touch target under 44×44: ${target}`);
  }
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, `${name}-${scheme}.png`) });
  }
}

journey('dark mode follows the browser, with the main texts in AA contrast', async ({ page }) => {
  await phone(page, 'dark');
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await shown(page.getByText('승인 대기', { exact: true }));
  const dashboard = (name: string) => page.getByText(name, { exact: true }).last();
  const mainTexts = (): [string, Locator, number?][] => [
    ['page title', dashboard('부모 대시보드')],
    ['family name', page.getByRole('heading', { name: '지우네', exact: true }), 3],
    ['banner summary', page.getByText(/^구성원 \d+명 · 승인 대기/)],
    ['section title', dashboard('승인 대기')],
    ['pending request', dashboard('지우 · 태블릿 30분권')],
    ['approve label', page.getByText('승인', { exact: true }).first()],
    ['reject label', page.getByText('거절', { exact: true }).first()],
    ['child name', dashboard('하준')],
    ['time of the data', page.getByText(/^기준 시각 /)],
  ];
  await assertReadable(page, mainTexts());
  // The page's title is its one level-1 heading; the banner and the sections are level 2.
  assert.deepEqual(await headings(page), [
    '1 부모 대시보드',
    '2 지우네',
    '2 승인 대기',
    '2 아이들',
  ]);
  const pageColour = async () => (await drawnColours(dashboard('부모 대시보드'))).layers[0];
  const dark = await pageColour();

  // The same page in the light scheme, switched while it shows.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.waitForFunction((before) => {
    const title = [...document.querySelectorAll('[role="heading"]')].find(
      (node) => node.textContent === '부모 대시보드',
    );
    let at: Element | null | undefined = title;
    while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
    return at && getComputedStyle(at).backgroundColor !== before;
  }, dark);
  assert.notEqual(await pageColour(), dark, 'the app bar changes with the scheme');
  await assertReadable(page, mainTexts());
});

journey(
  'the invitation QR code reads as the link shown beside it; 공유 hands the link to the share sheet',
  async ({ page, newPage }) => {
    // This browser has the Web Share API; what it is handed is kept for the test.
    // Plain page script: the test runner's transform would add helpers the page lacks.
    await page.addInitScript(`
    window.sharedForTest = [];
    Object.defineProperty(navigator, 'share', {
      value: async (data) => { window.sharedForTest.push(data); },
    });
  `);
    await phone(page, 'dark');
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await button(page, '보호자 관리').click();
    await button(page, '보호자 초대').click();
    await button(page, '링크 만들기').click();
    const link = (await (await shown(field(page, 'invite-link'))).innerText()).trim();
    assert.ok(link.startsWith(`${BASE_URL}/invite?token=`), link);
    const qr = await shown(page.getByRole('img', { name: '초대 링크 QR 코드' }));
    const box = await qr.boundingBox();
    assert.ok(
      box && box.width >= 160,
      `the code is large enough to aim a camera at: ${box?.width}`,
    );
    // Decoded from the drawn pixels, as a camera would: the browser turns the shot into pixels.
    const shot = (await qr.screenshot()).toString('base64');
    const pixels = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const data = context.getImageData(0, 0, image.width, image.height);
      return { width: data.width, height: data.height, data: Array.from(data.data) };
    }, shot);
    const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height);
    assert.equal(code?.data, link);

    await button(page, '공유').click();
    await page.waitForFunction(
      () => (window as { sharedForTest?: unknown[] }).sharedForTest?.length,
    );
    assert.deepEqual(
      await page.evaluate(() => (window as { sharedForTest?: unknown[] }).sharedForTest),
      [{ url: link }],
    );

    // A browser without the Web Share API shows no 공유, only the copy button.
    const other = await newPage();
    await openApp(other);
    await signIn(other, DEMO_OWNER.email, DEMO_OWNER.password);
    await button(other, '보호자 관리').click();
    await button(other, '보호자 초대').click();
    await button(other, '링크 만들기').click();
    await shown(button(other, '링크 복사'));
    assert.equal(await other.getByRole('button', { name: '공유', exact: true }).count(), 0);
  },
);

journey(
  'axe finds nothing serious and every touch target is 44×44 on any page or dialog, light or dark',
  async ({ page }) => {
    const found: string[] = [];
    for (const scheme of ['light', 'dark'] as const) {
      await phone(page, scheme);
      await page.goto(BASE_URL);
      await page.evaluate(() => localStorage.clear());
      await openApp(page);
      await check(page, scheme, 'home', found);

      await button(page, '부모 관리 모드').click();
      await shown(field(page, 'email'));
      await check(page, scheme, 'login', found);
      await button(page, '초대 링크의 token 입력').click();
      await shown(field(page, 'invite-token'));
      await check(page, scheme, 'invite-token-dialog', found);
      await button(page, '취소').click();
      await gone(field(page, 'invite-token'));

      await field(page, 'email').fill(DEMO_OWNER.email);
      await field(page, 'password').fill(DEMO_OWNER.password);
      await button(page, '로그인').click();
      await shown(page.getByText('승인 대기', { exact: true }));
      await check(page, scheme, 'dashboard', found);

      await button(page, '아이 추가').click();
      await shown(page.getByText('아이 프로필 추가', { exact: true }));
      await check(page, scheme, 'add-child-dialog', found);
      await button(page, '취소').click();

      await page.getByRole('button', { name: '거절', exact: true }).first().click();
      await shown(page.getByText('신청을 거절할까요?', { exact: true }));
      await check(page, scheme, 'reject-dialog', found);
      await button(page, '취소').click();
      await gone(page.getByText('신청을 거절할까요?', { exact: true }));

      await button(page, '기기 연결').click();
      await shown(page.getByText('아이 기기 연결', { exact: true }));
      await check(page, scheme, 'device-dialog', found);
      await button(page, '연결').click();
      await shown(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));
      await check(page, scheme, 'token-dialog', found);
      await button(page, '확인').click();
      await gone(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));

      await button(page, '보호자 관리').click();
      await shown(page.getByText(/^연결된 보호자 \d+명$/));
      await check(page, scheme, 'guardians', found);
      await button(page, '보호자 초대').click();
      await shown(page.getByText('초대할 보호자의 권한', { exact: true }));
      await check(page, scheme, 'invite-permission-dialog', found);
      await button(page, '링크 만들기').click();
      await shown(page.getByText('초대 링크가 만들어졌어요', { exact: true }));
      await check(page, scheme, 'invite-link-dialog', found);
      await button(page, '닫기').click();
      await gone(page.getByText('초대 링크가 만들어졌어요', { exact: true }));
      await page
        .getByRole('button', { name: /보호자 삭제$/ })
        .first()
        .click();
      await shown(page.getByText(/보호자를 삭제할까요\?$/));
      await check(page, scheme, 'remove-dialog', found);
      await button(page, '취소').click();

      await field(page, 'open-settings').click();
      await shown(field(page, 'settings-page'));
      await check(page, scheme, 'settings', found);
      await field(page, 'delete-account').click();
      await shown(field(page, 'delete-password'));
      await check(page, scheme, 'delete-dialog', found);
      await field(page, 'delete-password').fill('not-sent');
      await field(page, 'delete-continue').click();
      await shown(field(page, 'delete-confirm'));
      await check(page, scheme, 'delete-confirm-dialog', found);
      await button(page, '취소').click();
      await gone(field(page, 'delete-confirm'));
      await field(page, 'open-licences').click();
      await shown(field(page, 'licences-page'));
      await check(page, scheme, 'licences', found);

      await page.goto(`${BASE_URL}/invite?token=not-a-real-token`);
      await shown(page.getByRole('heading').first());
      await page.waitForLoadState('networkidle');
      await check(page, scheme, 'invite-accept', found);
    }
    assert.deepEqual(found, []);
  },
);
