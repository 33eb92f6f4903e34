/*
 * Exercises the child's page inside the running app, against a fake service whose answers a test
 * can change midway. A test opens the page from the dashboard card or by its address, acts on it
 * as a guardian would, then checks both the screen and the requests sent. The request counts carry
 * much of the meaning: one dashboard load shows that the page shares the data already there, and a
 * second shows that a change made it reload. Answers meant for a reload therefore have to be
 * changed after the first load and before the request that triggers the next one.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { JsonValue } from '../../../models/json';
import {
  childProfileJson,
  dashboardJson,
  deviceJson,
  empty,
  errorJson,
  json,
  memberJson,
} from '../../../test/fixtures';
import { connectedDeviceJson, decisionJson } from '../../../test/fixtures_manage';
import { qrMatrix } from '../../../ui/qr_code';
import {
  count,
  DASHBOARD,
  lastBody,
  parentMember,
  REDEMPTIONS,
  sent,
  settle,
} from '../dashboard_test_kit';
import {
  DEVICES,
  openAt,
  openByAddress,
  openFromCard,
  page,
  PROFILE,
  requests,
} from './child_test_kit';

// Fixes a 12-hour clock, which the connection times expected below ('7:00 PM') depend on. Jest
// lifts this call above the imports, so the app's modules already get the mock when they load.
jest.mock('expo-localization', () => ({ getCalendars: () => [{ uses24hourClock: false }] }));

describe("opening a child's page", () => {
  test('the card is a button named by what it shows, the child first, with a hint of where it leads', async () => {
    await openAt('/dashboard', { devices: { 'p-child': [] } });
    // A pattern, because the button's name holds everything the card shows and the child's name is
    // only part of it.
    const card = await screen.findByRole('button', { name: /민준/ });
    expect(card).toHaveProp('testID', 'member-card-p-child');
    expect(card).toHaveProp('accessibilityHint', '아이의 페이지를 열어요');
    expect(within(card).getByText('초3')).toBeTruthy();
  });

  test('from the card: the same load, no second one', async () => {
    const { service } = await openFromCard('c2', { devices: { c2: [] } });
    const shown = page();
    expect(await shown.findAllByText('서연')).toHaveLength(2);
    expect(shown.getByTestId('child-birth-year-value')).toHaveTextContent('없음');
    expect(shown.getByTestId('child-avatar-value')).toHaveTextContent('🐰');
    expect(shown.getByText('50P')).toBeTruthy();
    expect(shown.getByText('서연 · 간식')).toBeTruthy();
    // This request belongs to the other child, so the page has to filter the family's pending list
    // and not show it whole.
    expect(shown.queryByText('민준 · 태블릿 30분')).toBeNull();
    await settle();
    // Still one after settling: the page reads the dashboard's data and asks only for the child's
    // devices itself.
    expect(count(service, 'GET', DASHBOARD)).toBe(1);
    expect(count(service, 'GET', REDEMPTIONS)).toBe(1);
    expect(count(service, 'GET', DEVICES('c2'))).toBe(1);
  });

  test('by its address: the dashboard is loaded (then the pending list) and the page shows', async () => {
    const { service } = await openByAddress('p-child', { devices: { 'p-child': [] } });
    await screen.findByTestId('child-page');
    expect(await page().findByText('2016년')).toBeTruthy();
    expect(page().getByTestId('child-avatar-value')).toHaveTextContent('없음');
    expect(page().getByText('초3')).toBeTruthy();
    expect(page().getByText('민준 · 태블릿 30분')).toBeTruthy();
    // Other requests, such as the one for devices, are left out, so the comparison pins just these
    // two: their order, and that neither is sent twice.
    const loads = sent(service).filter(
      (r) => r === `GET ${DASHBOARD}` || r === `GET ${REDEMPTIONS}`,
    );
    expect(loads).toEqual([`GET ${DASHBOARD}`, `GET ${REDEMPTIONS}`]);
  });

  // An id that no one has and the id of a parent must end the same way: being a member is not
  // enough to have a child's page.
  test.each([['nobody'], ['p-parent']])(
    'a child not in the family (%s): "not found", and the way back to the dashboard',
    async (id) => {
      await openByAddress(id);
      expect(await screen.findByText('이 아이를 찾을 수 없어요')).toBeTruthy();
      await userEvent.setup().press(screen.getByRole('button', { name: '대시보드로 돌아가기' }));
      await waitFor(() => expect(screen.queryByTestId('child-page')).toBeNull());
      // Only the start of the line is matched, so the test does not depend on what follows it.
      expect(await screen.findByText(/^구성원 /)).toBeTruthy();
    },
  );
});

describe('deciding from the page', () => {
  test("approving takes the tile's rule and reloads the dashboard's data", async () => {
    const { service, user, answers } = await openFromCard('p-child', {
      devices: { 'p-child': [] },
      prepare: (s) => s.on('POST', '/api/v1/redemptions/r-1/approve', () => empty(204)),
    });
    // Changed after the first load and before the press, so only the reload sees the list without
    // its first request, the one being approved.
    answers.pending = requests().slice(1);
    await user.press(page().getByRole('button', { name: '승인' }));
    expect(await screen.findByText('민준 · 태블릿 30분 승인했어요')).toBeTruthy();
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(2));
    // Needs no wait of its own: a load asks for the dashboard first and the pending list after it,
    // so once the second pending request is out, the second dashboard request is too.
    expect(count(service, 'GET', DASHBOARD)).toBe(2);
    // The request that is left belongs to the other child, so this page has none waiting.
    expect(await page().findByText('기다리는 신청이 없어요.')).toBeTruthy();
  });

  test("the decision is among the child's last ones at once", async () => {
    // Read by the history handler on every request. It stays empty until the approval is answered,
    // so a row can't have been there from the start.
    let decided: JsonValue[] = [];
    const { user } = await openFromCard('p-child', {
      devices: { 'p-child': [] },
      prepare: (s) =>
        s
          .on('GET', '/api/v1/redemptions/history', () =>
            json(200, { items: decided, next_cursor: null }),
          )
          .on('POST', '/api/v1/redemptions/r-1/approve', () => {
            decided = [decisionJson({ reward_title: '태블릿 30분' })];
            return empty(204);
          }),
    });
    const recent = within(await screen.findByTestId('recent-decisions'));
    // Checked before approving, so the row found at the end is known to be new.
    expect(recent.queryByTestId('decision-row')).toBeNull();
    await user.press(page().getByRole('button', { name: '승인' }));
    expect(await recent.findByTestId('decision-row')).toBeTruthy();
  });
});

describe('editing a child', () => {
  // Shared by the tests below. The reply and the changed dashboard both say 민호 whatever was sent,
  // so what the dialog really submitted has to be read from the request.
  const opened = () =>
    openFromCard('p-child', {
      devices: { 'p-child': [] },
      prepare: (s, answers) =>
        s.on('PATCH', PROFILE('p-child'), () => {
          // Set before the reply goes out, so the reload that follows the save already gets the
          // new name.
          answers.dashboard = dashboardJson({
            members: [parentMember(), memberJson({ profile: childProfileJson({ name: '민호' }) })],
          });
          return json(200, childProfileJson({ name: '민호' }));
        }),
    });

  // Each row breaks one rule. Two blanks trim to an empty name, which is refused only when
  // editing; the line break sits inside the name, where trimming leaves it; '201' is not four
  // digits; 2999 passes the pattern but lies after the current year.
  test.each([
    ['an emptied name', { name: '  ' }, '이름을 입력해 주세요'],
    ['a name with a line break', { name: '민\n준' }, '줄바꿈이나 보이지 않는 문자는 쓸 수 없어요'],
    [
      'a year of three digits',
      { year: '201' },
      '태어난 해는 1900년부터 올해까지의 네 자리 숫자로 입력해 주세요',
    ],
    [
      'a year to come',
      { year: '2999' },
      '태어난 해는 1900년부터 올해까지의 네 자리 숫자로 입력해 주세요',
    ],
  ])('%s is refused in the dialog, which keeps what was typed', async (_, typed, error) => {
    const { service, user } = await opened();
    await user.press(page().getByRole('button', { name: '수정' }));
    expect(await screen.findByText('아이 정보 수정')).toBeTruthy();
    // Only the field named in the row is touched. The others keep the child's valid values, so the
    // message can come from that one alone.
    if ('name' in typed) {
      // The field starts with the child's name, and typing would add to it, so it is cleared
      // first.
      await user.clear(screen.getByTestId('child-name'));
      await user.type(screen.getByTestId('child-name'), typed.name!);
    } else {
      await user.clear(screen.getByTestId('child-birth-year'));
      await user.type(screen.getByTestId('child-birth-year'), typed.year!);
    }
    await user.press(screen.getByRole('button', { name: '저장' }));
    expect(await screen.findByText(error)).toBeTruthy();
    expect(screen.getByText('아이 정보 수정')).toBeTruthy();
    // The dialog checks before it closes, so a refused value never gets as far as a request.
    expect(count(service, 'PATCH', PROFILE('p-child'))).toBe(0);
  });

  test('the fields start as they are; a saved change is sent whole and the dashboard reloads', async () => {
    const { service, user } = await opened();
    await user.press(page().getByRole('button', { name: '수정' }));
    expect(screen.getByTestId('child-name')).toHaveDisplayValue('민준');
    expect(screen.getByTestId('child-grade')).toHaveDisplayValue('초3');
    expect(screen.getByTestId('child-birth-year')).toHaveDisplayValue('2016');
    await user.clear(screen.getByTestId('child-name'));
    // The blanks are typed on purpose. The dialog closes with the name exactly as typed, so the
    // trimmed '민호' in the request shows that it is cleaned on the way out.
    await user.type(screen.getByTestId('child-name'), ' 민호 ');
    await user.clear(screen.getByTestId('child-grade'));
    await user.press(screen.getByRole('radio', { name: '아바타 🐼' }));
    await user.press(screen.getByRole('button', { name: '저장' }));
    expect(await screen.findByText('아이 정보를 저장했어요')).toBeTruthy();
    // The birth year was not touched and is sent all the same: a save carries all four fields, not
    // only the changed ones. The emptied grade goes as null, not as ''.
    expect(lastBody(service, 'PATCH', PROFILE('p-child'))).toEqual({
      name: '민호',
      grade: null,
      birth_year: 2016,
      avatar_emoji: '🐼',
    });
    // The pending list is the last part of a reload, so its second request shows that the reload
    // got that far.
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(2));
    expect(await page().findAllByText('민호')).toHaveLength(2);
  });
});

describe('removing a child', () => {
  test('the confirmation names what is lost; cancel keeps the child, confirm removes it and returns to the reloaded dashboard', async () => {
    const { service, user, answers } = await openFromCard('p-child', {
      devices: { 'p-child': [] },
      prepare: (s) => s.on('DELETE', PROFILE('p-child'), () => empty(204)),
    });
    await user.press(page().getByRole('button', { name: '삭제' }));
    expect(await screen.findByText('민준 프로필을 삭제할까요?')).toBeTruthy();
    expect(
      screen.getByText(
        '마일리지, 신청, 연결된 기기와 결정 기록이 모두 함께 삭제되고 되돌릴 수 없어요.',
      ),
    ).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '취소' }));
    // Waits for the dialog to be gone, so the count below is taken after the cancel has taken
    // effect.
    await waitFor(() => expect(screen.queryByText('민준 프로필을 삭제할까요?')).toBeNull());
    expect(count(service, 'DELETE', PROFILE('p-child'))).toBe(0);

    // Put in place only after the cancel: from here on a reload finds a family without the child,
    // as it would once the removal has gone through.
    answers.dashboard = dashboardJson({ members: [parentMember()] });
    await user.press(page().getByRole('button', { name: '삭제' }));
    // Found by its id because the page's own button and the dialog's confirm button both read
    // '삭제'.
    await user.press(await screen.findByTestId('confirm-remove'));
    expect(await screen.findByText('민준 프로필을 삭제했어요')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('child-page')).toBeNull());
    // Leaving the page is not enough; the dashboard it returns to must have loaded again, or the
    // removed child's card would still be there.
    await waitFor(() => expect(count(service, 'GET', REDEMPTIONS)).toBe(2));
    expect(count(service, 'DELETE', PROFILE('p-child'))).toBe(1);
  });
});

describe("the child's devices", () => {
  test('each with its name, kind and connection time; a disconnection is confirmed, then the list reloads', async () => {
    // The device answer is this very array, so a handler that changes it changes what the next
    // request gets. The second device has no label and a lower-case platform, to cover the
    // fallback name and the translated kind.
    const list: JsonValue[] = [
      connectedDeviceJson(),
      connectedDeviceJson({ id: 'd-2', platform: 'ipad', label: null }),
    ];
    const { service, user } = await openFromCard('p-child', {
      devices: { 'p-child': list },
      prepare: (s) =>
        s.on('DELETE', '/api/v1/devices/d-1', () => {
          // Takes out the first entry, d-1, before answering, so the reloaded list holds only the
          // unnamed iPad.
          list.shift();
          return empty(204);
        }),
    });
    const shown = within(await page().findByTestId('child-devices'));
    expect(shown.getByText('아이 태블릿')).toBeTruthy();
    expect(shown.getByText('Android · 3월 1일 7:00 PM 연결')).toBeTruthy();
    expect(shown.getByText('이름 없는 기기')).toBeTruthy();
    expect(shown.getByText('iPad · 3월 1일 7:00 PM 연결')).toBeTruthy();

    // Both rows show the same words on their button; the accessible name, which includes the
    // device's label, picks the right one.
    await user.press(shown.getByRole('button', { name: '아이 태블릿 연결 해제' }));
    expect(await screen.findByText('아이 태블릿 연결을 해제할까요?')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '취소' }));
    expect(count(service, 'DELETE', '/api/v1/devices/d-1')).toBe(0);

    await user.press(shown.getByRole('button', { name: '아이 태블릿 연결 해제' }));
    await user.press(await screen.findByTestId('confirm-remove'));
    expect(await screen.findByText('아이 태블릿 연결을 해제했어요')).toBeTruthy();
    // A second request proves that the list was fetched again and the row not just removed on
    // screen.
    await waitFor(() => expect(count(service, 'GET', DEVICES('p-child'))).toBe(2));
    await waitFor(() => expect(page().queryByText('아이 태블릿')).toBeNull());
    expect(page().getByText('이름 없는 기기')).toBeTruthy();
  });

  test('"기기 연결" opens the dialog with this child chosen; the token shows as text and as a QR code of itself; then the list reloads', async () => {
    const list: JsonValue[] = [];
    const { service, user } = await openFromCard('c2', {
      devices: { c2: list },
      prepare: (s) =>
        s.on('POST', '/api/v1/devices', () => {
          // The new device joins the list when the token is issued, but the page learns of it only
          // by asking again.
          list.push(connectedDeviceJson({ id: 'd-9', profile_id: 'c2', label: '서연 폰' }));
          return json(201, deviceJson({ device_token: 'dev-token-9' }));
        }),
    });
    expect(await page().findByText('아직 연결된 기기가 없어요.')).toBeTruthy();
    await user.press(page().getByRole('button', { name: '기기 연결' }));
    expect(await screen.findByText('아이 기기 연결')).toBeTruthy();
    // The page belongs to 서연, so the dialog must start with her chosen although the family has
    // another child.
    expect(within(screen.getByLabelText('아이')).getByText('서연')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '연결' }));

    const qr = await screen.findByTestId('device-token-qr');
    expect(qr).toHaveProp('accessibilityLabel', '기기 토큰 QR 코드');
    // The QR code is drawn as vector paths; the nodes with a text `d` prop are the ones that hold
    // its shape.
    const drawn = qr.findAll(
      (node: ReturnType<typeof screen.getByTestId>) => typeof node.props.d === 'string',
    );
    // Compares the drawing with the one `qrMatrix` makes for the same token, so a code holding any
    // other text would fail. How the text is encoded is left to `qrMatrix` on both sides.
    expect(drawn[0]?.props.d).toBe(qrMatrix('dev-token-9').path);
    expect(lastBody(service, 'POST', '/api/v1/devices')).toMatchObject({ profile_id: 'c2' });

    await user.press(screen.getByRole('button', { name: '확인' }));
    await user.press(await screen.findByRole('button', { name: '닫기' }));
    expect(await page().findByText('서연 폰')).toBeTruthy();
    // No wait is needed: '서연 폰' can only have come from the second list, so that request is
    // already behind us.
    expect(count(service, 'GET', DEVICES('c2'))).toBe(2);
  });

  test('a service without device lists (404): no device section, no edit or removal; deciding stays', async () => {
    // With no `devices` given, the list request is answered with the 404 that this test is about.
    await openFromCard('p-child');
    await page().findByText('2016년');
    await settle();
    // Meaningful only after settling, because the section is also drawn while its list is still
    // loading.
    expect(page().queryByTestId('child-devices')).toBeNull();
    expect(page().queryByRole('button', { name: '수정' })).toBeNull();
    expect(page().queryByRole('button', { name: '삭제' })).toBeNull();
    // Deciding on requests does not depend on the device list, so it must still work here.
    expect(page().getByRole('button', { name: '승인' })).toBeEnabled();
  });

  test('another failure of the list shows its message with a retry', async () => {
    // Read at each request, so the same handler fails first and succeeds once the flag is turned.
    let fail = true;
    const { service, user } = await openFromCard('p-child', {
      prepare: (s) =>
        s.on('GET', DEVICES('p-child'), () =>
          fail ? errorJson(500, '서버 오류') : json(200, [connectedDeviceJson()]),
        ),
    });
    // The section keeps one outer element through loading, failure and success, so this handle
    // stays valid after the retry.
    const section = within(await page().findByTestId('child-devices'));
    expect(await section.findByText(/서버 오류|기기 목록을 불러오지 못했어요/)).toBeTruthy();
    // Turned before the press: the retry sends its request right away and must already find the
    // working answer.
    fail = false;
    await user.press(section.getByRole('button', { name: '다시 시도' }));
    expect(await section.findByText('아이 태블릿')).toBeTruthy();
    expect(count(service, 'GET', DEVICES('p-child'))).toBe(2);
  });
});

describe('a view-only guardian', () => {
  test('sees the page without edit, removal, connection or disconnection; the tiles say why they offer no decision', async () => {
    await openByAddress('p-child', {
      devices: { 'p-child': [connectedDeviceJson()] },
      permission: 'view',
    });
    await screen.findByTestId('child-page');
    // Waits for the device to be listed. Before that, a missing disconnect button would prove
    // nothing, since there would be no row to hold one.
    expect(await page().findByText('아이 태블릿')).toBeTruthy();
    // The page's own line, and the tile's in place of its buttons.
    expect(await page().findAllByText('보기만 할 수 있는 보호자예요')).toHaveLength(2);
    // Covers every change the page offers to an approving guardian, both decisions included.
    for (const name of ['수정', '삭제', '기기 연결', '아이 태블릿 연결 해제', '승인', '거절']) {
      expect(page().queryByRole('button', { name })).toBeNull();
    }
  });
});

describe("a write the service refuses with 404 shows the service's message; the page stays as it was", () => {
  // Each row gives the request to refuse, the button that opens the dialog, the one that confirms
  // it and the service's message. Disconnecting gets a message of its own, so a text fixed in the
  // app would not pass all three.
  test.each([
    ['editing', 'PATCH', PROFILE('p-child'), '수정', '저장', '아이 프로필을 찾을 수 없어요'],
    ['removing', 'DELETE', PROFILE('p-child'), '삭제', '삭제', '아이 프로필을 찾을 수 없어요'],
    [
      'disconnecting',
      'DELETE',
      '/api/v1/devices/d-1',
      '아이 태블릿 연결 해제',
      '연결 해제',
      '기기를 찾을 수 없어요',
    ],
  ])('%s', async (_, method, path, open, confirm, message) => {
    const { service, user } = await openFromCard('p-child', {
      devices: { 'p-child': [connectedDeviceJson()] },
      prepare: (s) => s.on(method, path, () => errorJson(404, message)),
    });
    await user.press(await page().findByRole('button', { name: open }));
    // The search is limited to the dialog because, for a removal, the page behind it has a '삭제'
    // button as well.
    const dialog = within(await screen.findByTestId('app-dialog'));
    await user.press(dialog.getByRole('button', { name: confirm }));
    expect(await screen.findByText(message)).toBeTruthy();
    await settle();
    // Exactly one: a refused write is not tried again.
    expect(count(service, method, path)).toBe(1);
    // Both loads stay at the one from opening the page: a refusal changes nothing on the service,
    // so nothing is fetched again.
    expect(count(service, 'GET', DASHBOARD)).toBe(1);
    expect(count(service, 'GET', DEVICES('p-child'))).toBe(1);
    expect(screen.getByTestId('child-page')).toBeTruthy();
    expect(page().getByText('아이 태블릿')).toBeTruthy();
  });
});
