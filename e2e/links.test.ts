// Real addresses: the address bar follows the page, the browser's back, forward and reload move as
// the app's stack does, and an invitation link opened in the browser shows the acceptance screen.
import assert from 'node:assert/strict';

import type { Locator, Page, Route } from 'playwright-core';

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

const JOINED = '가입이 완료됐어요. 이메일과 비밀번호로 로그인해 주세요.';

// The tab names the page.
const TAB_TITLES: Record<string, string> = {
  '/': '퀼리 부모',
  '/login': '로그인 · 퀼리 부모',
  '/dashboard': '대시보드 · 퀼리 부모',
  '/guardians': '보호자 관리 · 퀼리 부모',
  '/invite': '보호자 초대 수락 · 퀼리 부모',
};

/** The page whose app bar (or, for home, whose heading) shows `title`, at `path`. */
async function at(page: Page, path: string, title: string): Promise<void> {
  await page.waitForURL(BASE_URL + path);
  await shown(page.getByRole('heading', { name: title, exact: true }).filter({ visible: true }));
  const tab = TAB_TITLES[path.split('?')[0]!];
  const shownTitle = await page.title();
  // While a parent is signed in, the number of waiting requests leads the title once the dashboard
  // has counted them: "(2) …" for the demo family.
  const count = /^\((\d+)\) /.exec(shownTitle);
  assert.equal(shownTitle.slice(count?.[0].length ?? 0), tab, `the tab title on ${path}`);
  if (count) assert.equal(count[1], '2', `the waiting requests in the tab title on ${path}`);
}

const HOME = '퀼로';
const LOGIN = '부모 로그인';
const DASHBOARD = '부모 대시보드';
const GUARDIANS = '보호자 관리';
const ACCEPT = '보호자 초대 수락';

async function reload(page: Page, path: string, title: string): Promise<void> {
  await page.reload();
  await at(page, path, title);
}

async function appBack(page: Page): Promise<void> {
  await button(page, '뒤로').click();
}

async function assertFocused(locator: Locator, what: string): Promise<void> {
  const node = await locator.elementHandle();
  await locator
    .page()
    .waitForFunction((element) => element === document.activeElement, node, { timeout: 3000 })
    .catch(() => assert.fail(`${what} has the focus`));
}

const PASTE_AGAIN = '초대 링크나 token을 한 줄로 붙여 넣어 주세요';

/** From the sign-in page: pastes `text` into the invitation dialog and confirms it. */
async function paste(page: Page, text: string): Promise<void> {
  await button(page, '초대 링크의 token 입력').click();
  await field(page, 'invite-token').fill(text);
  await button(page, '확인').click();
}

/** Signs the demo owner in through the service and creates an invitation; returns its token. */
async function createInvitation(): Promise<string> {
  const post = async (path: string, body: unknown, token?: string) => {
    const answer = await fetch(BASE_URL + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    assert.ok(answer.ok, `${path}: ${answer.status}`);
    return (await answer.json()) as { token: string };
  };
  const session = await post('/api/v1/auth/login', {
    email: DEMO_OWNER.email,
    password: DEMO_OWNER.password,
  });
  return (
    await post('/api/v1/family/guardian-invitations', { permission: 'approve' }, session.token)
  ).token;
}

async function fillAcceptForm(page: Page, person: { name: string; email: string }) {
  await field(page, 'name').fill(person.name);
  await field(page, 'email').fill(person.email);
  await field(page, 'password').fill('guardian-pass-1');
  await field(page, 'password-confirm').fill('guardian-pass-1');
  await button(page, '가입하고 보호자 되기').click();
}

journey('addresses, back, forward and reload, signed out and signed in', async ({ page }) => {
  // Signed out.
  await openApp(page);
  await at(page, '/', HOME);
  await button(page, '부모 관리 모드').click();
  await at(page, '/login', LOGIN);
  await reload(page, '/login', LOGIN);
  await page.goBack();
  await at(page, '/', HOME);
  await page.goForward();
  await at(page, '/login', LOGIN);
  await appBack(page);
  await at(page, '/', HOME);

  // Pages that need a parent show the sign-in page instead; unknown paths show home.
  for (const path of ['/dashboard', '/guardians']) {
    await page.goto(BASE_URL + path);
    await at(page, '/login', LOGIN);
  }
  await page.goto(`${BASE_URL}/no/such/page`);
  await shown(page.getByRole('heading', { name: HOME, exact: true }));
  await shown(button(page, '부모 관리 모드'));

  // Signing in replaces the sign-in page: back from the dashboard reaches home.
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await at(page, '/dashboard', DASHBOARD);
  await page.goBack();
  await at(page, '/', HOME);
  await shown(button(page, `로그아웃 (${DEMO_OWNER.name})`));
  await page.goForward();
  await at(page, '/dashboard', DASHBOARD);
  await reload(page, '/dashboard', DASHBOARD);
  await button(page, '보호자 관리').click();
  await at(page, '/guardians', GUARDIANS);
  await page.goBack();
  await at(page, '/dashboard', DASHBOARD);
  await page.goForward();
  await at(page, '/guardians', GUARDIANS);
  await reload(page, '/guardians', GUARDIANS);
  // After a reload the app's back arrow still goes where it went before: the page it came from.
  await appBack(page);
  await at(page, '/dashboard', DASHBOARD);
  await appBack(page);
  await at(page, '/', HOME);

  // Home's own way to the guardians, and /login while signed in.
  await button(page, '보호자 관리').click();
  await at(page, '/guardians', GUARDIANS);
  await appBack(page);
  await at(page, '/', HOME);
  await page.goto(`${BASE_URL}/login`);
  await at(page, '/dashboard', DASHBOARD);
  await appBack(page);
  await at(page, '/', HOME);

  // Signing out on the dashboard goes home; going forward again finds the sign-in page.
  await button(page, '부모 관리 모드').click();
  await at(page, '/dashboard', DASHBOARD);
  await button(page, '로그아웃').click();
  await at(page, '/', HOME);
  await gone(page.getByRole('button', { name: `로그아웃 (${DEMO_OWNER.name})` }));
  await page.goForward();
  await at(page, '/login', LOGIN);
});

journey('back and forward after one and after three reloads, on every page', async ({ page }) => {
  const invitePath = `/invite?token=${await createInvitation()}`;
  /** Reloads `path` one and then three times; back and forward move as before the reloads. */
  async function reloadsKeepHistory(path: string, title: string, back: () => Promise<void>) {
    for (const times of [1, 3]) {
      for (let i = 0; i < times; i += 1) await reload(page, path, title);
      await page.goBack();
      await back();
      await page.goForward();
      await at(page, path, title);
    }
  }

  await openApp(page);
  // Home is the tab's first page of the app: back leaves the app.
  await reloadsKeepHistory('/', HOME, async () => {
    await page.waitForURL('about:blank');
  });
  await button(page, '부모 관리 모드').click();
  await reloadsKeepHistory('/login', LOGIN, () => at(page, '/', HOME));
  await paste(page, BASE_URL + invitePath);
  await reloadsKeepHistory(invitePath, ACCEPT, () => at(page, '/login', LOGIN));
  await appBack(page);
  await at(page, '/login', LOGIN);

  await field(page, 'email').fill(DEMO_OWNER.email);
  await field(page, 'password').fill(DEMO_OWNER.password);
  await button(page, '로그인').click();
  await at(page, '/dashboard', DASHBOARD);
  // The dashboard took the sign-in page's entry.
  await reloadsKeepHistory('/dashboard', DASHBOARD, () => at(page, '/', HOME));
  await button(page, '보호자 관리').click();
  await reloadsKeepHistory('/guardians', GUARDIANS, () => at(page, '/dashboard', DASHBOARD));

  // The app's back arrow walks the same entries, and forward still returns.
  await appBack(page);
  await at(page, '/dashboard', DASHBOARD);
  await appBack(page);
  await at(page, '/', HOME);
  await page.goForward();
  await at(page, '/dashboard', DASHBOARD);
  await page.goForward();
  await at(page, '/guardians', GUARDIANS);
});

journey(
  'the paste field grows with its text to three lines; an old message goes',
  async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    await button(page, '부모 관리 모드').click();
    await button(page, '초대 링크의 token 입력').click();
    const input = field(page, 'invite-token');
    const measure = () =>
      input.evaluate((node: HTMLTextAreaElement) => ({
        height: node.getBoundingClientRect().height,
        overflow: node.scrollHeight - node.clientHeight,
        scrollTop: node.scrollTop,
      }));
    const link = `${BASE_URL}/invite?token=`;
    const sizes: Record<string, Awaited<ReturnType<typeof measure>>> = {};
    for (const [name, text] of [
      ['empty', ''],
      ['one line', 'abc123'],
      ['two lines', link + 'x'.repeat(24)],
      ['three lines', link + 'x'.repeat(50)],
      ['many lines', link + 'x'.repeat(400)],
      ['one line again', 'abc123'],
    ] as const) {
      await input.fill(text);
      await page.waitForTimeout(100);
      sizes[name] = await measure();
    }
    const { empty, ['one line']: one, ['two lines']: two, ['three lines']: three } = sizes;
    const many = sizes['many lines']!;
    assert.ok(empty && one && two && three);
    assert.equal(one.height, empty.height, 'a short token keeps one line');
    assert.ok(two.height > one.height, `two lines grow the field: ${JSON.stringify(sizes)}`);
    assert.ok(three.height > two.height, `three lines grow it more: ${JSON.stringify(sizes)}`);
    assert.equal(many.height, three.height, 'beyond three lines the field stops growing');
    assert.ok(many.overflow > 0, 'and its text scrolls inside it');
    assert.equal(sizes['one line again']?.height, one.height, 'the field shrinks with its text');
    // Up to three lines everything shows, from the first line on.
    for (const size of [one, two, three]) {
      assert.ok(size.overflow <= 1 && size.scrollTop === 0, JSON.stringify(size));
    }
    await button(page, '취소').click();

    // An empty attempt's message goes as soon as a good link opens the form.
    await paste(page, '');
    await shown(page.getByText(PASTE_AGAIN, { exact: true }));
    const shownAt = Date.now();
    await paste(page, BASE_URL + `/invite?token=${await createInvitation()}`);
    await shown(page.getByText('보호자로 함께해요', { exact: true }));
    await page.getByText(PASTE_AGAIN, { exact: true }).waitFor({ state: 'hidden', timeout: 500 });
    // Well before the bar would have gone by itself.
    assert.ok(Date.now() - shownAt < 3500, 'the check ran while the message would still show');
  },
);

journey('an invitation link opened in the browser shows the acceptance form', async ({ page }) => {
  const token = await createInvitation();
  const invitePath = `/invite?token=${token}`;
  // The link as the invite dialog builds it, opened directly from another page.
  await openApp(page);
  await page.goto(BASE_URL + invitePath);
  await at(page, invitePath, ACCEPT);
  await shown(page.getByText('보호자로 함께해요', { exact: true }));
  // The address took one entry, as any address does: the browser's back leaves it, forward returns.
  await page.goBack();
  await at(page, '/', HOME);
  await page.goForward();
  await at(page, invitePath, ACCEPT);
  await reload(page, invitePath, ACCEPT);
  await shown(page.getByText('보호자로 함께해요', { exact: true }));
  // The app's own back arrow leads home, which lies beneath the page in the app.
  await appBack(page);
  await at(page, '/', HOME);
  await page.goto(BASE_URL + invitePath);
  await at(page, invitePath, ACCEPT);

  await fillAcceptForm(page, { name: '박서준', email: 'seojun.park@example.test' });
  // The sign-in page takes the acceptance page's place, the new e-mail filled in and the password
  // field waiting.
  await at(page, '/login', LOGIN);
  await shown(page.getByText(JOINED, { exact: true }));
  assert.equal(await field(page, 'email').inputValue(), 'seojun.park@example.test');
  await assertFocused(field(page, 'password'), 'the password field');
  await field(page, 'password').fill('guardian-pass-1');
  await button(page, '로그인').click();
  await shown(page.getByRole('heading', { name: '지우네', exact: true }));
});

journey('invalid invitation links show the invalid-link view', async ({ page }) => {
  for (const path of ['/invite', '/invite?token=', '/invite?token=+++', '/invite?other=x']) {
    await page.goto(BASE_URL + path);
    await shown(page.getByRole('heading', { name: ACCEPT, exact: true }));
    await shown(page.getByText(/^초대 링크가 올바르지 않아요\./));
    assert.equal(await page.title(), TAB_TITLES['/invite']);
  }
  await button(page, '돌아가기').click();
  await at(page, '/', HOME);
});

// Holds a space, "+", "&" and a non-Latin letter: form encoding turns it into
// "a+b%2Bc%26d%ED%95%9C", and reading it back must give exactly this.
const ODD_TOKEN = 'a b+c&d한';
const ODD_LINK = `${BASE_URL}/invite?token=a+b%2Bc%26d%ED%95%9C`;

/**
 * Records the token each acceptance sends and swaps in a real one, so the service accepts it:
 * the service only issues tokens without such characters.
 */
async function recordAcceptedTokens(page: Page): Promise<string[]> {
  const sent: string[] = [];
  await page.route('**/api/v1/auth/guardian-invitations/accept', async (route: Route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    sent.push(String(body.token));
    const real = await createInvitation();
    await route.continue({ postData: JSON.stringify({ ...body, token: real }) });
  });
  return sent;
}

journey('a token with a space, "+", "&" and Hangul, by link and by paste', async ({ page }) => {
  const sent = await recordAcceptedTokens(page);

  // Opened directly.
  await page.goto(ODD_LINK);
  await shown(page.getByText('보호자로 함께해요', { exact: true }));
  await page.waitForURL(ODD_LINK);
  await fillAcceptForm(page, { name: '한결', email: 'hangyeol@example.test' });
  await at(page, '/login', LOGIN);
  await shown(page.getByText(JOINED, { exact: true }));

  // Pasted into the sign-in page's dialog, in create mode with a field filled in.
  await button(page, '처음이에요 — 계정 만들기').click();
  await field(page, 'email').fill('typed@example.test');
  await button(page, '초대 링크의 token 입력').click();
  await field(page, 'invite-token').fill(ODD_LINK);
  await button(page, '확인').click();
  await shown(page.getByText('보호자로 함께해요', { exact: true }));
  await page.waitForURL(ODD_LINK);
  // Back from the form returns to the sign-in page it was opened from.
  await appBack(page);
  await at(page, '/login', '부모 계정 만들기');
  await button(page, '초대 링크의 token 입력').click();
  await field(page, 'invite-token').fill(ODD_LINK);
  await button(page, '확인').click();
  await fillAcceptForm(page, { name: '두결', email: 'dugyeol@example.test' });
  // Back on the page it was opened from, in the same mode, with the new guardian's e-mail.
  await at(page, '/login', '부모 계정 만들기');
  await shown(page.getByText(JOINED, { exact: true }));
  assert.equal(await field(page, 'email').inputValue(), 'dugyeol@example.test');
  await assertFocused(field(page, 'password'), 'the password field');

  assert.deepEqual(sent, [ODD_TOKEN, ODD_TOKEN]);
});

journey(
  'the demo opened at localhost calls the service on that origin, not 127.0.0.1',
  async ({ page }) => {
    const local = BASE_URL.replace('127.0.0.1', 'localhost');
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(local)) elsewhere.push(request.url());
    });
    await page.goto(local);
    await shown(page.getByText('부모 관리 모드', { exact: true }).first());
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await shown(page.getByText('지우', { exact: true }).first());
    assert.deepEqual(elsewhere, []);
  },
);
