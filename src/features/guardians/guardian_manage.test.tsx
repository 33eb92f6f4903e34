// The open invitations and their withdrawal, the owner's permission changes, and the person's own
// entry, on the guardians page.
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import type { JsonMap, JsonValue } from '../../models/json';
import {
  authJson,
  createFakeService,
  empty,
  errorJson,
  guardianJson,
  invitationJson,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
  type FakeService,
} from '../../test/fixtures';
import { openInvitationJson } from '../../test/fixtures_manage';
import { renderPage } from '../../test/render';
import { GuardianScreen } from './guardian_screen';

/**
 * Both paths serve twice: as routes registered on the fake service and as filters over its
 * recorded requests. One guardian or invitation is addressed by appending its id, as in
 * GUARDIANS/g-dad.
 */
const GUARDIANS = '/api/v1/family/guardians';
const INVITATIONS = '/api/v1/family/guardian-invitations';

// The signed-in parent of the fixtures has the profile id "p-parent".
const me = guardianJson({ id: 'p-parent', name: '김엄마', role: 'owner' });
/**
 * Dad may approve and Grace may only look, so once dad is changed to view, two cards carry the
 * same subtitle.
 */
const dad = guardianJson({ id: 'g-dad', name: '이아빠', role: 'co', permission: 'approve' });
const grandma = guardianJson({ id: 'g-grandma', name: 'Grace', role: 'co', permission: 'view' });
const owner = guardianJson({ id: 'g-owner', name: '박소유', role: 'owner' });

// Seoul is nine hours ahead of UTC.
const approveInvitation = openInvitationJson({
  invitation_id: 'inv-a',
  permission: 'approve',
  created_at: '2024-03-01T09:00:00.000Z',
  expires_at: '2024-03-08T09:00:00.000Z',
});
/**
 * 01:30 UTC on 9 March is 10:30 the same day in Seoul; the half hour shows that the minutes are
 * printed and not rounded away.
 */
const viewInvitation = openInvitationJson({
  invitation_id: 'inv-v',
  permission: 'view',
  created_at: '2024-03-02T01:00:00.000Z',
  expires_at: '2024-03-09T01:30:00.000Z',
});

interface Lists {
  guardians: JsonValue;
  invitations: JsonValue;
}

/** Signs in as `profile` (the fixtures' owner by default) over a service with both lists. */
async function open(initial: Lists, profile?: JsonMap) {
  // The copy is returned to the test, and the handlers below read it at the time of each request.
  // Assigning lists.invitations or lists.guardians therefore changes the next answer without
  // registering a new route, and leaves the caller's object alone.
  const lists = { ...initial };
  const service = createFakeService()
    .on('GET', GUARDIANS, () => json(200, lists.guardians))
    .on('GET', INVITATIONS, () => json(200, lists.invitations));
  // The stored session decides who is signed in; ownership on the page comes from comparing this
  // profile's id with the owner entries of the list.
  const stored = storedSession(profile === undefined ? authJson() : authJson({ profile }));
  const api = makeClient(service, { preferences: memoryPreferences(stored) });
  // The session must be restored before rendering: the screen reads the signed-in parent's id
  // once, when it mounts.
  await api.restoreSession();
  renderPage(<GuardianScreen api={api} />);
  // This waits for the guardians only. The invitations are requested after them, so a test that
  // needs an invitation card still has to wait for it with a find query.
  await screen.findByText(/^연결된 보호자 \d+명$/);
  return { service, lists, api };
}

/**
 * Keeps the other profile fields of the fixture and swaps in id and name. No role is copied,
 * because the page takes the role from the guardian list.
 */
const profileOf = (guardian: JsonMap): JsonMap => ({
  ...(authJson()['profile'] as JsonMap),
  id: guardian['id']!,
  name: guardian['name']!,
});

/**
 * The path must match exactly, so a DELETE or PATCH on a single item is not counted with requests
 * to the list.
 */
const requestsTo = (service: FakeService, method: string, path: string) =>
  service.requests.filter((r) => r.method === method && r.path === path);
const invitationCards = () => screen.queryAllByTestId('open-invitation');
const withdrawButtons = () => screen.queryAllByRole('button', { name: '초대 취소' });
/**
 * The pattern is anchored at the end and starts with a space, so it finds the button whatever
 * guardian name stands before it.
 */
const permissionButtons = () => screen.queryAllByLabelText(/ 보호자 권한 변경$/);

describe('open invitations', () => {
  test('each with what it grants, when it was made and until when it holds, after the guardians', async () => {
    const { service } = await open({
      guardians: [me, dad],
      invitations: [viewInvitation, approveInvitation],
    });
    expect(await screen.findByText('대기 중인 초대 2개')).toBeTruthy();
    // Cards come in the order the service sent them, not by date or permission: viewInvitation was
    // given first.
    const [first, second] = invitationCards();
    expect(within(first!).getByText('보기만 할 수 있는 보호자 초대')).toBeTruthy();
    expect(within(first!).getByText('3월 2일에 만듦 · 3월 9일 10:30까지 유효')).toBeTruthy();
    expect(within(second!).getByText('승인까지 할 수 있는 보호자 초대')).toBeTruthy();
    expect(within(second!).getByText('3월 1일에 만듦 · 3월 8일 18:00까지 유효')).toBeTruthy();
    expect(withdrawButtons()).toHaveLength(2);
    // The order matters as much as the count: the invitation query is enabled once the guardian
    // list is done, so its request comes second.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${GUARDIANS}`,
      `GET ${INVITATIONS}`,
    ]);
  });

  // Both answers have to look the same to the user, although one is an error status and the other
  // a successful empty list.
  test.each([
    ['a service without the list (404)', errorJson(404, '없는 경로', 'not_found')],
    ['no open invitation', json(200, [])],
  ])('%s: no section, and the page works as before', async (_case, answer) => {
    const user = userEvent.setup();
    const { service } = await open({ guardians: [me, dad], invitations: [] });
    // Replaces the answer after the first load, so the refresh is what meets it. Pressing refresh
    // reloads the guardians; the invitation query is disabled meanwhile and asks again when they
    // are back.
    service.on('GET', INVITATIONS, () => answer);
    await user.press(screen.getByLabelText('새로고침'));
    await screen.findByText('연결된 보호자 2명');
    // Without waiting for the second request, the absence checks below could pass simply because
    // the new answer had not been asked for.
    await waitFor(() => expect(requestsTo(service, 'GET', INVITATIONS)).toHaveLength(2));
    expect(screen.queryByText(/^대기 중인 초대/)).toBeNull();
    // The page prints the text of any invitation query error under the guardians, so a 404 must
    // not arrive there as an error.
    expect(screen.queryByText(/없는 경로/)).toBeNull();
    expect(screen.getByRole('button', { name: '보호자 초대' })).toBeTruthy();
    // One remove button for two guardians: the owner's own card has none.
    expect(screen.getAllByLabelText(/ 보호자 삭제$/)).toHaveLength(1);
  });

  test('a list that fails shows its message; the guardians stay', async () => {
    const service = createFakeService()
      .on('GET', GUARDIANS, () => json(200, [me, dad]))
      .on('GET', INVITATIONS, () => errorJson(500, '잠시 후 다시 시도해 주세요'));
    const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
    await api.restoreSession();
    renderPage(<GuardianScreen api={api} />);
    // The message is drawn inside the guardian list, below the cards, so a failure of this second
    // query does not replace the page with the failed view.
    expect(await screen.findByText('잠시 후 다시 시도해 주세요')).toBeTruthy();
    expect(screen.getByText('이아빠')).toBeTruthy();
  });

  test('withdrawn after a confirmation: the request for it, a snack bar and a fresh list', async () => {
    const user = userEvent.setup();
    const { service, lists } = await open({
      guardians: [me, dad],
      invitations: [viewInvitation, approveInvitation],
    });
    service.on('DELETE', `${INVITATIONS}/inv-a`, () => empty(204));
    await screen.findByText('대기 중인 초대 2개');
    // Index 1 is the approve invitation, because the list was given as view, then approve.
    // Pressing inside that card proves that the id sent belongs to the card pressed.
    await user.press(within(invitationCards()[1]!).getByRole('button', { name: '초대 취소' }));
    expect(await screen.findByText('이 초대를 취소할까요?')).toBeTruthy();
    expect(screen.getByText('취소하면 이 초대 링크로는 가족에 들어올 수 없어요.')).toBeTruthy();
    // Has to be set before confirming: the page asks for the list again as soon as the DELETE has
    // succeeded.
    lists.invitations = [viewInvitation];
    await user.press(screen.getByTestId('withdraw-confirm'));
    expect(await screen.findByText('초대를 취소했어요')).toBeTruthy();
    expect(await screen.findByText('대기 중인 초대 1개')).toBeTruthy();
    expect(screen.queryByText('승인까지 할 수 있는 보호자 초대')).toBeNull();
    expect(requestsTo(service, 'DELETE', `${INVITATIONS}/inv-a`)).toHaveLength(1);
    // One request from opening the page and one from the refetch after the withdrawal.
    expect(requestsTo(service, 'GET', INVITATIONS)).toHaveLength(2);
    // The guardians are not reloaded for it.
    expect(requestsTo(service, 'GET', GUARDIANS)).toHaveLength(1);
  });

  test('kept when the confirmation is answered "그대로 두기": nothing is sent', async () => {
    const user = userEvent.setup();
    const { service } = await open({ guardians: [me], invitations: [approveInvitation] });
    // The buttons are awaited because the page opens before its invitations have arrived.
    await user.press((await screen.findAllByRole('button', { name: '초대 취소' }))[0]!);
    await user.press(await screen.findByText('그대로 두기'));
    // Waiting until the dialog is gone gives the answer time to be handled, so a DELETE sent by
    // mistake would be recorded by now.
    await waitFor(() => expect(screen.queryByText('이 초대를 취소할까요?')).toBeNull());
    expect(requestsTo(service, 'DELETE', `${INVITATIONS}/inv-a`)).toHaveLength(0);
    expect(invitationCards()).toHaveLength(1);
  });

  // The first two columns fill the test title. The messages differ so that each case proves the
  // service's own wording is shown and not a fixed text.
  test.each([
    [
      409,
      'invitation_used',
      '이미 사용된 초대예요. 그 보호자를 내보내려면 보호자 목록에서 삭제해 주세요',
    ],
    [409, 'invitation_withdrawn', '이미 취소된 초대예요'],
    [404, 'not_found', '초대를 찾을 수 없어요'],
  ])(
    'refused with %i %s: the service message, the button usable again',
    async (status, code, message) => {
      const user = userEvent.setup();
      const { service } = await open({ guardians: [me], invitations: [approveInvitation] });
      service.on('DELETE', `${INVITATIONS}/inv-a`, () => errorJson(status, message, code));
      await user.press((await screen.findAllByRole('button', { name: '초대 취소' }))[0]!);
      await user.press(await screen.findByTestId('withdraw-confirm'));
      expect(await screen.findByText(message)).toBeTruthy();
      // The button is disabled while its invitation is in the running map, so the entry has to be
      // dropped after a refusal too, or the user could not try again.
      expect(withdrawButtons()[0]).toBeEnabled();
      expect(screen.queryByText('초대를 취소했어요')).toBeNull();
    },
  );

  test('a new invitation made on the page joins the list', async () => {
    const user = userEvent.setup();
    const { service, lists } = await open({ guardians: [me], invitations: [approveInvitation] });
    // The list grows inside the POST handler, so a refetch made after the creation sees two
    // invitations while anything earlier sees one.
    service.on('POST', INVITATIONS, () => {
      lists.invitations = [viewInvitation, approveInvitation];
      return json(201, invitationJson({ invitation_id: 'inv-v', permission: 'view' }));
    });
    await screen.findByText('대기 중인 초대 1개');
    await user.press(screen.getByRole('button', { name: '보호자 초대' }));
    await user.press(await screen.findByLabelText('보기만 할 수 있어요'));
    await user.press(screen.getByText('링크 만들기'));
    // The refetch is started before the link dialog opens and is not awaited, so it can finish
    // while the link is still showing.
    await user.press(await screen.findByText('닫기'));
    expect(await screen.findByText('대기 중인 초대 2개')).toBeTruthy();
    expect(screen.getByText('보기만 할 수 있는 보호자 초대')).toBeTruthy();
  });

  test.each([
    ['a co-guardian who may approve', dad],
    ['a co-guardian who may only look', grandma],
  ])('%s sees the list but cannot withdraw', async (_case, person) => {
    // The signed-in person is in the list, but as a co-guardian; the owner entry has another id,
    // so neither entry satisfies the ownership check.
    await open(
      { guardians: [owner, dad, grandma], invitations: [approveInvitation] },
      profileOf(person),
    );
    // The list has to be on screen first, otherwise finding no withdraw button would prove
    // nothing.
    expect(await screen.findByText('대기 중인 초대 1개')).toBeTruthy();
    expect(withdrawButtons()).toHaveLength(0);
  });
});

describe("a guardian's permission", () => {
  test("the owner changes it on that guardian's card; the list reloads and shows it", async () => {
    const user = userEvent.setup();
    const { service, lists } = await open({ guardians: [me, dad, grandma], invitations: [] });
    // The page ignores this body and reloads the list instead, which is why lists.guardians is
    // changed separately below.
    service.on('PATCH', `${GUARDIANS}/g-dad`, () =>
      json(200, { ...dad, permission: 'view' } as JsonMap),
    );
    // Offered on every card but the owner's.
    expect(permissionButtons()).toHaveLength(2);
    await user.press(screen.getByLabelText('이아빠 보호자 권한 변경'));
    expect(await screen.findByText('이아빠 보호자의 권한')).toBeTruthy();
    // Opens on the permission the guardian has.
    expect(screen.getByTestId('permission-approve')).toBeChecked();
    await user.press(screen.getByTestId('permission-view'));
    // Set before saving, because the reload follows directly on the successful PATCH.
    lists.guardians = [me, { ...dad, permission: 'view' } as JsonMap, grandma];
    await user.press(screen.getByTestId('permission-save'));
    expect(await screen.findByText('이아빠 보호자의 권한을 바꿨어요')).toBeTruthy();
    // Dad now reads like Grace, which makes two; before the change Grace's card was the one with
    // this text.
    await waitFor(() => expect(screen.getAllByText('보호자 · 보기 전용')).toHaveLength(2));
    expect(screen.queryByText('보호자 · 승인 가능')).toBeNull();
    // The guardian is named by the path alone, and the single entry shows that saving sends one
    // request.
    expect(requestsTo(service, 'PATCH', `${GUARDIANS}/g-dad`).map((r) => r.body)).toEqual([
      { permission: 'view' },
    ]);
    expect(requestsTo(service, 'GET', GUARDIANS)).toHaveLength(2);
  });

  // The screen sends whatever permission the dialog returns, so the dialog itself has to answer
  // with nothing to do when the choice was not changed.
  test.each([
    ['cancelled', '취소'],
    ['saved unchanged', '바꾸기'],
  ])('%s: nothing is sent and nothing reloads', async (_case, press) => {
    const user = userEvent.setup();
    const { service } = await open({ guardians: [me, grandma], invitations: [] });
    await user.press(screen.getByLabelText('Grace 보호자 권한 변경'));
    await user.press(await screen.findByText(press));
    await waitFor(() => expect(screen.queryByText('Grace 보호자의 권한')).toBeNull());
    expect(service.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
    expect(requestsTo(service, 'GET', GUARDIANS)).toHaveLength(1);
  });

  test('refused: the service message, the list kept and not reloaded', async () => {
    const user = userEvent.setup();
    const { service } = await open({ guardians: [me, dad], invitations: [] });
    service.on('PATCH', `${GUARDIANS}/g-dad`, () =>
      errorJson(409, '가족 소유자의 권한은 바꿀 수 없어요', 'owner_required'),
    );
    await user.press(screen.getByLabelText('이아빠 보호자 권한 변경'));
    await user.press(await screen.findByTestId('permission-view'));
    await user.press(screen.getByTestId('permission-save'));
    expect(await screen.findByText('가족 소유자의 권한은 바꿀 수 없어요')).toBeTruthy();
    // The old subtitle proves that the chosen permission is not shown ahead of the service's
    // consent.
    expect(screen.getByText('보호자 · 승인 가능')).toBeTruthy();
    expect(screen.getByLabelText('이아빠 보호자 권한 변경')).toBeEnabled();
    expect(requestsTo(service, 'GET', GUARDIANS)).toHaveLength(1);
  });

  test.each([
    ['a co-guardian who may approve', dad],
    ['a co-guardian who may only look', grandma],
  ])('%s is offered no change, no removal and no invitation', async (_case, person) => {
    // Removal and permission buttons depend on the same owner flag as the invite button, so one
    // wrong ownership result would show up in all three checks.
    await open({ guardians: [owner, dad, grandma], invitations: [] }, profileOf(person));
    expect(permissionButtons()).toHaveLength(0);
    expect(screen.queryAllByLabelText(/ 보호자 삭제$/)).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '보호자 초대' })).toBeNull();
  });
});

describe("the signed-in person's own entry", () => {
  // The list holds two owner entries, so the mark cannot be derived from the role; it has to
  // follow the id.
  test.each([
    ['the owner', me, '김엄마'],
    ['a co-guardian', grandma, 'Grace'],
  ])('%s: "나" on their card only', async (_case, person, name) => {
    await open({ guardians: [owner, me, dad, grandma], invitations: [] }, profileOf(person));
    expect(screen.getAllByText('나')).toHaveLength(1);
    // Counting the mark on the whole page does not say where it is; filtering the cards ties it to
    // the expected name.
    const marked = screen
      .getAllByTestId('guardian-card')
      .filter((card) => within(card).queryByText('나') !== null);
    expect(marked).toHaveLength(1);
    expect(within(marked[0]!).getByText(name)).toBeTruthy();
  });
});
