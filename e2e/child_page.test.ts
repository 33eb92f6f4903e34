// A child's page opened from the dashboard's card: correcting the child, and connecting a device that
// is listed there and then disconnected, its token refused from then on.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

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

/**
 * The two journeys open different children, so renaming one leaves the name the other looks up as
 * it was.
 */
const journey = setUpJourneys();

/** The dashboard's card of the child named `name`: a button named by all it shows. */
function memberCard(page: Page, name: string): Locator {
  // The inner locator is matched inside each button, so the name is compared with the member-name
  // text alone and not with the rest of the card. The match is exact: 지우 does not find a card
  // renamed 지유. A locator is looked up again at each use, so a call after the rename sees the new
  // list.
  return page
    .getByRole('button')
    .filter({ has: page.getByTestId('member-name').getByText(name, { exact: true }) });
}

/** What the service answers the child's app holding `token`. */
async function deviceSessionStatus(token: string): Promise<number> {
  // Sent from the test process, not the page, so the bearer token is the credential given here and
  // the parent's sign-in in the browser plays no part. fetch resolves on a 401 too, which lets a
  // refusal come back as a plain status.
  const answer = await fetch(`${BASE_URL}/api/v1/device/session`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return answer.status;
}

journey("card → the child's page → edit → the dashboard shows the new name", async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await memberCard(page, '지우').click();
  const childPage = page.getByTestId('child-page');
  await shown(childPage);
  await shown(childPage.getByText('🦊', { exact: true }).last());
  await shown(childPage.getByTestId('child-birth-year-value'));
  // Checks the form only, four digits and 년, such as 2015년. innerText is read once without
  // retrying the match, so the wait for the value comes first.
  assert.match(await childPage.getByTestId('child-birth-year-value').innerText(), /^\d{4}년$/);

  await button(page, '수정').click();
  await shown(page.getByText('아이 정보 수정', { exact: true }));
  await field(page, 'child-name').fill('지유');
  await button(page, '저장').click();
  await shown(page.getByText('아이 정보를 저장했어요', { exact: true }));
  await shown(childPage.getByText('지유', { exact: true }).last());

  await button(page, '뒤로').click();
  await gone(childPage);
  await shown(memberCard(page, '지유'));
  // count() does not wait. The new name's card has to be on screen first, or a dashboard still
  // loading would also give 0.
  assert.equal(await memberCard(page, '지우').count(), 0);
});

journey(
  'a device connected from the page is listed, then disconnected and refused',
  async ({ page }) => {
    await openApp(page);
    await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
    await memberCard(page, '하준').click();
    // Starting from an empty list shows that the device found further down was connected by this
    // journey.
    await shown(page.getByText('아직 연결된 기기가 없어요.', { exact: true }));

    await button(page, '기기 연결').click();
    await shown(page.getByText('아이 기기 연결', { exact: true }));
    // This child is already chosen.
    await shown(page.getByTestId('app-dialog').getByText('하준', { exact: true }));
    await field(page, 'device-name').fill('하준 폰');
    await button(page, '연결').click();
    // Trimmed because the text goes straight into an authorization header.
    const token = (await (await shown(field(page, 'device-token'))).innerText()).trim();
    assert.ok(token.length > 10, `a device token: ${token}`);
    await shown(page.getByTestId('device-token-qr'));
    // The token has to work before the disconnection; otherwise the 401 at the end could come from
    // a token that was never accepted.
    assert.equal(await deviceSessionStatus(token), 200);
    await button(page, '토큰 복사').click();
    await button(page, '확인').click();
    await gone(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));

    const listed = page.getByTestId('child-device').filter({ hasText: '하준 폰' });
    await shown(listed);
    // This button only opens the question; the device is disconnected by the confirming button
    // after it.
    await button(page, '하준 폰 연결 해제').click();
    await shown(page.getByText('하준 폰 연결을 해제할까요?', { exact: true }));
    await button(page, '연결 해제').click();
    await shown(page.getByText('하준 폰 연결을 해제했어요', { exact: true }));
    await gone(listed);
    // Asked once, with no retry, so it comes after the message and the vanished row have shown
    // that the disconnection went through.
    assert.equal(await deviceSessionStatus(token), 401);
  },
);
