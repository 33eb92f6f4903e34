// The owner's open invitations and their withdrawal (a withdrawn link refused at acceptance), and a
// permission changed to view-only, which the guardian's own dashboard follows.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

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

const CO_GUARDIAN = { email: 'guardian@quillo.test', password: 'quillo1234', name: '이준호' };
const INVITED = { name: '박서준', email: 'seojun.park@example.test', password: 'guardian-pass-1' };

async function openGuardians(page: Page): Promise<void> {
  await button(page, '보호자 관리').click();
  await shown(page.getByText(/^연결된 보호자 \d+명$/));
}

journey(
  'an invitation is listed, withdrawn, and its link then refused with the reason',
  async ({ page, newPage }) => {
    const owner = page;
    await openApp(owner);
    await signIn(owner, DEMO_OWNER.email, DEMO_OWNER.password);
    await openGuardians(owner);
    await gone(owner.getByText(/^대기 중인 초대/));

    // A view-only invitation: it joins the open ones as soon as it is made.
    await button(owner, '보호자 초대').click();
    await owner.getByRole('radio', { name: '보기만 할 수 있어요', exact: true }).click();
    await button(owner, '링크 만들기').click();
    const link = (await (await shown(field(owner, 'invite-link'))).innerText()).trim();
    assert.ok(link.startsWith(`${BASE_URL}/invite?token=`), `an invitation link: ${link}`);
    await button(owner, '닫기').click();
    await shown(owner.getByText('대기 중인 초대 1개', { exact: true }));
    const listed = await shown(owner.getByText('보기만 할 수 있는 보호자 초대', { exact: true }));
    assert.ok(listed);
    await shown(owner.getByText(/에 만듦 · .+까지 유효$/));

    // Withdrawn after the confirmation: the section goes with it.
    await button(owner, '초대 취소').click();
    await shown(owner.getByText('이 초대를 취소할까요?', { exact: true }));
    await owner.getByTestId('withdraw-confirm').filter({ visible: true }).click();
    await shown(owner.getByText('초대를 취소했어요', { exact: true }));
    await gone(owner.getByText(/^대기 중인 초대/));

    // The invited person tries the link anyway: refused with the service's reason, nobody joins.
    const invited = await newPage();
    await invited.goto(link);
    await shown(invited.getByText('보호자로 함께해요', { exact: true }));
    await field(invited, 'name').fill(INVITED.name);
    await field(invited, 'email').fill(INVITED.email);
    await field(invited, 'password').fill(INVITED.password);
    await field(invited, 'password-confirm').fill(INVITED.password);
    await button(invited, '가입하고 보호자 되기').click();
    await shown(
      invited.getByText('소유자가 취소한 초대 링크예요. 소유자에게 새 초대 링크를 요청해 주세요', {
        exact: true,
      }),
    );
    await shown(invited.getByText('보호자로 함께해요', { exact: true }));

    await button(owner, '새로고침').click();
    await shown(owner.getByText('연결된 보호자 2명', { exact: true }));
    await gone(owner.getByText(INVITED.name, { exact: true }));
  },
);

journey(
  'a guardian made view-only sees the dashboard without actions and says so',
  async ({ page, newPage }) => {
    // The co-guardian, signed in first, may still decide.
    const guardian = await newPage();
    await openApp(guardian);
    await signIn(guardian, CO_GUARDIAN.email, CO_GUARDIAN.password);
    await shown(guardian.getByRole('button', { name: '승인', exact: true }).first());

    // The owner makes them view-only from their card; the list reloads with it.
    const owner = page;
    await openApp(owner);
    await signIn(owner, DEMO_OWNER.email, DEMO_OWNER.password);
    await openGuardians(owner);
    await shown(owner.getByText('나', { exact: true }));
    const change = owner.getByRole('button', { name: `${CO_GUARDIAN.name} 보호자 권한 변경` });
    assert.equal(
      await owner.getByRole('button', { name: `${DEMO_OWNER.name} 보호자 권한 변경` }).count(),
      0,
    );
    await card(owner, CO_GUARDIAN.name, change).locator(change).click();
    await shown(owner.getByText(`${CO_GUARDIAN.name} 보호자의 권한`, { exact: true }));
    await owner.getByRole('radio', { name: '보기만 할 수 있어요', exact: true }).click();
    await owner.getByTestId('permission-save').filter({ visible: true }).click();
    await shown(owner.getByText(`${CO_GUARDIAN.name} 보호자의 권한을 바꿨어요`, { exact: true }));
    await shown(owner.getByText('보호자 · 보기 전용', { exact: true }));

    // The guardian's next load follows it: the guardians page, then the dashboard.
    await openGuardians(guardian);
    await shown(guardian.getByText('나', { exact: true }));
    await guardian
      .getByRole('button', { name: '뒤로', exact: true })
      .filter({ visible: true })
      .click();
    await shown(guardian.getByText('보기 전용', { exact: true }));
    await shown(guardian.getByText('지우', { exact: false }).first());
    for (const name of ['승인', '거절', '아이 추가', '기기 연결']) {
      assert.equal(
        await guardian.getByRole('button', { name, exact: true }).filter({ visible: true }).count(),
        0,
        `no "${name}" for a view-only guardian`,
      );
    }

    // Signed in afresh, it is known from the start.
    const again = await newPage();
    await openApp(again);
    await signIn(again, CO_GUARDIAN.email, CO_GUARDIAN.password);
    await shown(again.getByText('보기 전용', { exact: true }));
    assert.equal(await again.getByRole('button', { name: '승인', exact: true }).count(), 0);

    // On a narrow phone the app bar's menu offers no new child either.
    await again.setViewportSize({ width: 320, height: 700 });
    await button(again, '더 보기').click();
    await shown(again.getByRole('menuitem', { name: '보호자 관리' }));
    assert.equal(await again.getByRole('menuitem', { name: '아이 추가' }).count(), 0);
  },
);
