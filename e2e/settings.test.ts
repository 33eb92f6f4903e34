// The settings page in the browser: who is signed in, the language and the look applied at once and
// kept across a reload, the policy pages opened from it, the licences, and account deletion (a
// guardian's, then the owner's, whose family's other sessions end on the sign-in page).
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

/**
 * The last journey signs this account in as a second session inside the demo owner's family, so
 * that it can watch the family disappear.
 */
const DEMO_GUARDIAN = { email: 'guardian@quillo.test', password: 'quillo1234', name: '이준호' };

/**
 * Returns once the settings page is drawn, so callers can query it straight away. It needs a page
 * that shows the settings control directly, which the dashboard does not do at 320 px.
 */
async function openSettings(page: Page): Promise<void> {
  await field(page, 'open-settings').click();
  await shown(field(page, 'settings-page'));
}

/**
 * Reads the background once, without waiting for a redraw, so a caller that has just changed the
 * look must wait first. The last match is taken because a page pushed on top leaves the one
 * beneath it mounted; with no match the result is an empty string.
 */
const pageColour = (page: Page) =>
  page.evaluate(() => {
    const scroll = [...document.querySelectorAll('[data-testid="page-scroll"]')].at(-1);
    return scroll ? getComputedStyle(scroll).backgroundColor : '';
  });

journey(
  'who is signed in, and the language and the look kept across a reload',
  async ({ page }) => {
    // Wide enough for the dashboard to show the settings control that openSettings clicks; below
    // 360 px it moves into a menu.
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await openSettings(page);
    assert.equal(new URL(page.url()).pathname, '/settings');
    // The dashboard stays mounted under the settings and may hold the same texts, so the last
    // match in document order is the one checked.
    for (const text of [DEMO_OWNER.name, DEMO_OWNER.email, '지우네 가족', '가족 소유자']) {
      await shown(page.getByText(text, { exact: true }).last());
    }
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko');

    // English at once, <html lang> with it, and after a reload still.
    await field(page, 'language-en').click();
    await shown(page.getByRole('heading', { name: 'Settings', exact: true }));
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    await shown(page.getByText('Family owner', { exact: true }));
    await page.reload();
    await shown(page.getByRole('heading', { name: 'Settings', exact: true }));
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    // The stored choice is what a reload starts from; the checks above would not tell it apart
    // from a language kept elsewhere.
    assert.equal(await page.evaluate(() => localStorage.getItem('quillo.language')), 'en');

    // Dark at once, kept across a reload; then back to the device's look and language.
    const light = await pageColour(page);
    await field(page, 'appearance-dark').click();
    // Polls inside the browser until the colour differs from the one measured before the click.
    // Without this wait the next read could still return the old colour. The function runs in the
    // page, where pageColour does not exist, so it repeats the lookup and gets the earlier colour
    // as an argument.
    await page.waitForFunction(
      (before) =>
        getComputedStyle([...document.querySelectorAll('[data-testid="page-scroll"]')].at(-1)!)
          .backgroundColor !== before,
      light,
    );
    const dark = await pageColour(page);
    await page.reload();
    await shown(field(page, 'settings-page'));
    assert.equal(await pageColour(page), dark);
    await field(page, 'appearance-system').click();
    await field(page, 'language-system').click();
    // This heading is the wait for the two clicks before it. The colour and lang checks that
    // follow read once and do not retry.
    await shown(page.getByRole('heading', { name: '설정', exact: true }));
    assert.equal(await pageColour(page), light);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko');

    // The web's notification switch says what the browser allows.
    await shown(page.getByText(/^브라우저 알림 권한: /));
    // Redrawn in a new language, the page is still the one the dashboard opened: back is the
    // dashboard.
    await page.goBack();
    await shown(page.getByText('부모 대시보드', { exact: true }).last());
    assert.equal(new URL(page.url()).pathname, '/dashboard');
  },
);

journey(
  'below 360 px the settings are in "더 보기"; the guardians page has them too',
  async ({ page }) => {
    // 320 px is under the 360 px limit, so the dashboard has no settings control of its own and
    // the menu has to offer the page.
    await page.setViewportSize({ width: 320, height: 700 });
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    assert.equal(await field(page, 'open-settings').count(), 0);
    await button(page, '더 보기').click();
    await page.getByTestId('menu-settings').click();
    await shown(field(page, 'settings-page'));
    await page.goBack();
    await button(page, '더 보기').click();
    await page.getByRole('menuitem', { name: '보호자 관리' }).click();
    // Still at 320 px: openSettings passes here only because the guardians page keeps the direct
    // control at a width where the dashboard drops it.
    await openSettings(page);
  },
);

journey(
  'the policies open in Korean and in English, and the licences have a page',
  async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await openSettings(page);
    // Clicks a link that opens a new tab and returns that tab. The wait for the tab is listed
    // first so that it is already listening when the click happens; clicking first could let the
    // tab open unnoticed and leave the wait to time out.
    const opened = async (testId: string) => {
      const [tab] = await Promise.all([
        page.context().waitForEvent('page'),
        field(page, testId).click(),
      ]);
      // A new tab can still be blank when its event fires, so its address is compared only after
      // it has loaded.
      await tab.waitForLoadState();
      return tab;
    };
    const privacy = await opened('open-privacy');
    assert.equal(privacy.url(), `${BASE_URL}/privacy`);
    await shown(privacy.getByRole('heading', { level: 1, name: '개인정보 처리방침' }));
    await privacy.close();

    await field(page, 'language-en').click();
    await shown(page.getByRole('heading', { name: 'Settings', exact: true }));
    const terms = await opened('open-terms');
    // The link follows the language chosen in the app: English adds lang=en, while the Korean link
    // above has no query.
    assert.equal(terms.url(), `${BASE_URL}/terms?lang=en`);
    await shown(terms.getByRole('heading', { level: 1, name: 'Terms of use' }));
    await terms.close();
    // The licence texts below are matched in Korean, so the language goes back first.
    await field(page, 'language-system').click();

    await field(page, 'open-licences').click();
    await shown(field(page, 'licences-page'));
    assert.equal(new URL(page.url()).pathname, '/licences');
    // Any number of packages is accepted, so adding or removing a dependency does not break the
    // check.
    await shown(page.getByText(/^이 앱은 다음 \d+개의 오픈소스 패키지를 써요/));
    await page
      .getByLabel(/ 라이선스 전문 보기$/)
      .first()
      .click();
    // Opening an entry changes its label from 보기 to 접기, so finding the second label proves that
    // the click unfolded it.
    await shown(page.getByLabel(/ 라이선스 전문 접기$/).first());
    // Either result will do for the first package: words from its licence, or the app's own line
    // saying that no full text is included.
    await shown(
      page.getByText(/Permission is hereby granted|라이선스 전문이 들어 있지 않아요/).first(),
    );
  },
);

/** A family of its own with one invited guardian, made through the service's API. */
async function familyWithGuardian(): Promise<{ email: string; password: string }> {
  // Posts JSON and returns the parsed answer, adding the bearer header only when a token is given.
  // A refused call throws with its path, status and body, so a failed preparation is not mistaken
  // for a missing text in the browser later.
  const api = async (path: string, body: object, token?: string) => {
    const answer = await fetch(`${BASE_URL}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
    return (await answer.json()) as Record<string, unknown>;
  };
  const owner = await api('/api/v1/auth/register', {
    email: 'owner.two@example.test',
    password: 'owner-pass-1',
    parent_name: '최소유',
    family_name: '둘째네',
  });
  // Uses the new owner's token, since the invitation belongs to that owner's family. The view
  // permission is why the settings page later describes the guardian as able only to look.
  const invitation = await api(
    '/api/v1/family/guardian-invitations',
    { permission: 'view' },
    owner['token'] as string,
  );
  const guardian = { email: 'viewer.two@example.test', password: 'viewer-pass-1' };
  // Sent without a bearer token, because the guardian has no session yet; the invitation's token
  // in the body ties the new account to the family.
  await api('/api/v1/auth/guardian-invitations/accept', {
    token: invitation['token'],
    name: '한보기',
    ...guardian,
  });
  return guardian;
}

journey(
  'a guardian deletes their account: a wrong password first, then for good',
  async ({ page }) => {
    // A fresh account in a separate family is used up here, not the demo guardian.
    const guardian = await familyWithGuardian();
    await openApp(page);
    await signIn(page, guardian.email, guardian.password);
    await openSettings(page);
    await shown(page.getByText('보호자 · 보기만 할 수 있어요', { exact: true }));
    await field(page, 'delete-account').click();
    await shown(
      page.getByText(
        "계정과 '둘째네' 가족 안의 자리가 삭제돼요. 가족과 아이들의 기록은 그대로 남아요.",
        {
          exact: true,
        },
      ),
    );
    // The wrong password passes the continue step and is refused only after the confirm click, so
    // both steps have to be gone through before the error can show.
    await field(page, 'delete-password').fill('not-the-password');
    await field(page, 'delete-continue').click();
    await field(page, 'delete-confirm').click();
    await shown(page.getByText('비밀번호가 맞지 않아요', { exact: true }));
    // Still signed in: the page and the password field are there.
    await shown(field(page, 'delete-password'));

    // fill replaces what the field holds, so nothing of the wrong password is left in front of the
    // right one.
    await field(page, 'delete-password').fill(guardian.password);
    await field(page, 'delete-continue').click();
    await shown(page.getByText('계정이 지금 삭제돼요. 되돌릴 수 없어요.', { exact: true }));
    await field(page, 'delete-confirm').click();
    await shown(page.getByText('계정을 삭제했어요', { exact: true }));
    await shown(page.getByText('부모 관리 모드', { exact: true }).first());
    // Read once the home page is showing: the deletion must also have removed the session token
    // from this browser.
    assert.equal(await page.evaluate(() => localStorage.getItem('quillo.token')), null);

    // The account is gone: its password signs nobody in.
    await button(page, '부모 관리 모드').click();
    await field(page, 'email').fill(guardian.email);
    await field(page, 'password').fill(guardian.password);
    await button(page, '로그인').click();
    // Waiting for the alert first means the sign-in has been answered. Without it, the missing
    // dashboard could simply be a request still under way.
    await shown(page.getByRole('alert'));
    await gone(page.getByText('부모 대시보드', { exact: true }));
  },
);

journey(
  "the owner deletes the family; its guardian's session ends on the sign-in page",
  async ({ page, newPage }) => {
    // The guardian needs storage apart from the owner's. Tabs of one browser share the token in
    // localStorage, so a second sign-in there would replace the first.
    const other = await newPage();
    await openApp(other);
    // Signed in before the deletion, because the journey is about a session that is already open
    // when its family goes.
    await signIn(other, DEMO_GUARDIAN.email, DEMO_GUARDIAN.password);

    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await openSettings(page);
    await field(page, 'delete-account').click();
    await shown(page.getByText(/^가족 소유자의 계정을 삭제하면 '지우네' 가족이 통째로 삭제돼요\./));
    await field(page, 'delete-password').fill(DEMO_OWNER.password);
    await field(page, 'delete-continue').click();
    await shown(
      page.getByText("'지우네' 가족과 그 안의 모든 것이 지금 삭제돼요. 되돌릴 수 없어요.", {
        exact: true,
      }),
    );
    await field(page, 'delete-confirm').click();
    await shown(page.getByText('계정을 삭제했어요', { exact: true }));

    // The guardian's next request answers that the family is gone.
    await button(other, '새로고침').click();
    await shown(other.getByText('가족이 삭제되어 더 이상 이 가족을 볼 수 없어요', { exact: true }));
    // The message alone could appear over the old dashboard; this greeting shows that the app has
    // moved to the sign-in page.
    await shown(other.getByText('다시 오셨네요', { exact: true }));
  },
);
