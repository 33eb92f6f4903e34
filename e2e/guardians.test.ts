// Inviting a co-guardian by link, the invited person joining with it, and the owner removing them.
import assert from 'node:assert/strict';

import {
  BASE_URL,
  button,
  card,
  DEMO_OWNER,
  field,
  gone,
  openApp,
  setUpJourneys,
  shown,
  signIn,
} from './harness';

const journey = setUpJourneys();

const INVITED = { name: '박서준', email: 'seojun.park@example.test', password: 'guardian-pass-1' };

journey('invite a guardian who joins by link, then remove them', async ({ page, newPage }) => {
  // The owner creates the invitation and copies its link.
  const owner = page;
  await openApp(owner);
  await signIn(owner, DEMO_OWNER.email, DEMO_OWNER.password);
  await button(owner, '보호자 관리').click();
  await button(owner, '보호자 초대').click();
  // The permission as it opens: the invited guardian may decide requests too.
  await button(owner, '링크 만들기').click();
  await shown(owner.getByText('초대 링크가 만들어졌어요', { exact: true }));
  await shown(owner.getByText('이 링크로 들어온 보호자는 승인까지 할 수 있어요.', { exact: true }));
  const link = (await (await shown(field(owner, 'invite-link'))).innerText()).trim();
  assert.ok(link.startsWith(`${BASE_URL}/invite?token=`), `an invitation link: ${link}`);
  await button(owner, '링크 복사').click();
  await shown(owner.getByText('초대 링크를 복사했어요', { exact: true }));
  assert.equal(await owner.evaluate(() => navigator.clipboard.readText()), link);
  await button(owner, '닫기').click();
  await gone(owner.getByText('초대 링크가 만들어졌어요', { exact: true }));

  // The invited person, in a browser of their own, pastes the link on the sign-in screen.
  const invited = await newPage();
  await openApp(invited);
  await button(invited, '부모 관리 모드').click();
  await button(invited, '초대 링크의 token 입력').click();
  await field(invited, 'invite-token').fill(link);
  await button(invited, '확인').click();
  await shown(invited.getByText('보호자로 함께해요', { exact: true }));
  await field(invited, 'name').fill(INVITED.name);
  await field(invited, 'email').fill(INVITED.email);
  await field(invited, 'password').fill(INVITED.password);
  await field(invited, 'password-confirm').fill(INVITED.password);
  await button(invited, '가입하고 보호자 되기').click();
  await shown(
    invited.getByText('가입이 완료됐어요. 이메일과 비밀번호로 로그인해 주세요.', { exact: true }),
  );
  await gone(invited.getByText('보호자로 함께해요', { exact: true }));

  // Accepting did not sign them in: they sign in with the new account.
  await field(invited, 'email').fill(INVITED.email);
  await field(invited, 'password').fill(INVITED.password);
  await button(invited, '로그인').click();
  await shown(invited.getByRole('heading', { name: '지우네', exact: true }));
  await button(invited, '보호자 관리').click();
  await shown(invited.getByText('연결된 보호자 3명', { exact: true }));
  for (const name of [DEMO_OWNER.name, '이준호', INVITED.name]) {
    await shown(invited.getByText(name, { exact: true }));
  }
  // Only the owner invites and removes.
  const ownerOnly = invited.getByRole('button', { name: /(^보호자 초대| 보호자 삭제)$/ });
  assert.equal(await ownerOnly.count(), 0);

  // The owner sees the new guardian after a refresh and removes them.
  await button(owner, '새로고침').click();
  await shown(owner.getByText('연결된 보호자 3명', { exact: true }));
  const removeButton = owner.getByRole('button', {
    name: `${INVITED.name} 보호자 삭제`,
    exact: true,
  });
  await card(owner, INVITED.name, removeButton).locator(removeButton).click();
  await shown(owner.getByText(`${INVITED.name} 보호자를 삭제할까요?`, { exact: true }));
  await button(owner, '삭제').click();
  await shown(owner.getByText(`${INVITED.name} 보호자를 삭제했어요`, { exact: true }));
  await shown(owner.getByText('연결된 보호자 2명', { exact: true }));
  await gone(owner.getByText(INVITED.name, { exact: true }));
});
