// A first start, a new family with its first child and device, and a session that outlives a reload.
import assert from 'node:assert/strict';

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
 * Called at module level, because it registers the hooks that start the service before the first
 * journey and dispose of it after the last. The three journeys share that service and its database
 * but get fresh browser storage each: the family registered in the second is still stored during
 * the third, while its sign-in is not.
 */
const journey = setUpJourneys();

journey('first start shows the home screen', async ({ page }) => {
  await openApp(page);
  await shown(page.getByRole('heading', { name: '퀼로', exact: true }));
  await shown(
    page.getByText(
      '아이가 스스로 정한 공부 시간이 마일리지가 되고, 마일리지가 기기 사용 시간이 됩니다.',
      { exact: true },
    ),
  );
  await shown(button(page, '부모 관리 모드'));
  // The address on screen is the one the web build was made for, so this also shows that the page
  // comes from the build for this run's port.
  await shown(page.getByText(`버전 0.1.0 · ${BASE_URL}`, { exact: true }));
  assert.equal(await page.title(), '퀼리 부모');
  // Nobody is signed in yet.
  assert.equal(await page.getByRole('button', { name: /로그아웃|보호자 관리/ }).count(), 0);
});

journey('register a family, add a child and connect a device', async ({ page }) => {
  await openApp(page);
  await button(page, '부모 관리 모드').click();
  await button(page, '처음이에요 — 계정 만들기').click();
  // The address can be registered on every run because the service starts on a new database.
  await field(page, 'email').fill('new.parent@example.test');
  await field(page, 'password').fill('family-pass-1');
  await field(page, 'parent-name').fill('박지현');
  await field(page, 'family-name').fill('햇살네');
  await button(page, '가족 만들기').click();

  await shown(page.getByText('부모 대시보드', { exact: true }));
  await shown(page.getByRole('heading', { name: '햇살네', exact: true }));
  await shown(page.getByText('아직 아이 프로필이 없어요.'));

  await button(page, '아이 추가').click();
  await field(page, 'child-name').fill('서연');
  await field(page, 'child-grade').fill('초2');
  await button(page, '추가').click();
  await shown(
    page.getByText('아이 프로필을 추가했어요. 이제 기기를 연결해 주세요', { exact: true }),
  );
  await shown(page.getByText('서연', { exact: true }));
  await gone(page.getByText('아직 아이 프로필이 없어요.'));

  await button(page, '기기 연결').click();
  await shown(page.getByText('아이 기기 연결', { exact: true }));
  await field(page, 'device-name').fill('서연 태블릿');
  await button(page, '연결').click();
  await shown(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));
  // The token is read as text, not as an input's value, and kept for the two absence checks at the
  // end.
  const token = (await (await shown(field(page, 'device-token'))).innerText()).trim();
  // At least 20 characters without spaces: a label or an empty element fails here, so the later
  // searches look for a real token.
  assert.match(token, /^[A-Za-z0-9_-]{20,}$/, 'the dialog shows a device token');

  // Not copied: closing asks first.
  await button(page, '확인').click();
  await shown(
    page.getByText('토큰을 복사하지 않았어요. 닫으면 다시 볼 수 없어요', { exact: true }),
  );
  await button(page, '닫기').click();
  await gone(page.getByText('기기 토큰이 만들어졌어요', { exact: true }));
  // The dashboard reloads after the dialog: the tablet wallet of the new device shows up.
  await shown(page.getByText('태블릿 0분', { exact: true }));
  // content() takes the page as it is now without waiting, so it has to follow the waits for the
  // closed dialog and the reloaded dashboard.
  assert.ok(!(await page.content()).includes(token), 'the token is gone from the page');
  // Keys and values both end up in the string. JSON escapes none of the characters the token may
  // hold, so a plain substring search would find it.
  const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  assert.ok(!stored.includes(token), 'the token is not kept in the browser');
});

journey('sign out, sign in again and stay signed in across a reload', async ({ page }) => {
  await openApp(page);
  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await button(page, '로그아웃').click();
  // Waiting for home comes first: gone() passes at once when nothing matches, and signIn starts
  // from this screen.
  await shown(button(page, '부모 관리 모드'));
  await gone(page.getByRole('button', { name: `로그아웃 (${DEMO_OWNER.name})` }));

  await signIn(page, DEMO_OWNER.email, DEMO_OWNER.password);
  await shown(page.getByRole('heading', { name: '지우네', exact: true }));
  // A reload stays on the dashboard, with home beneath it.
  await page.reload();
  await shown(page.getByRole('heading', { name: '지우네', exact: true }));
  await button(page, '뒤로').click();
  await shown(button(page, `로그아웃 (${DEMO_OWNER.name})`));
  await shown(button(page, '보호자 관리'));
  // The parent area opens straight at the dashboard, without the sign-in screen.
  await button(page, '부모 관리 모드').click();
  await shown(page.getByRole('heading', { name: '지우네', exact: true }));
  // count() does not wait, so it runs once the heading shows. Without field()'s visible filter it
  // would also find a sign-in page left mounted beneath.
  assert.equal(await page.getByTestId('password').count(), 0);
});
