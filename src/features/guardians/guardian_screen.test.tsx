/*
 * Renders the guardians page over a fake service and checks what a person can see and do there:
 * who gets the owner's controls, how cards read, removal, invitation by link, and loading
 * failures. Most tests open the page through openLoaded, which restores a stored session, renders
 * and waits for the count heading; those that need a failing, empty or malformed first answer use
 * openScreen. A test then swaps the list or registers an answer, acts, and compares the screen
 * with the requests recorded by the service. Tests about timing hold requests open and answer them
 * by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { SERVICE_BASE_URL } from '../../config/config';
import type { JsonMap, JsonValue } from '../../models/json';
import {
  authJson,
  createFakeService,
  deferred,
  empty,
  errorJson,
  guardianJson,
  invitationJson,
  json,
  makeClient,
  memoryPreferences,
  raw,
  storedSession,
  type FakeService,
} from '../../test/fixtures';
import { renderPage, TEST_HOME_TEXT } from '../../test/render';
import { buildAppTheme } from '../../ui/theme/theme';
import { GuardianScreen } from './guardian_screen';

/**
 * Built from the app's own theme, so colour checks compare against the palette and not against
 * copied values.
 */
const lightTheme = buildAppTheme('light');

const GUARDIANS = '/api/v1/family/guardians';
const INVITATIONS = '/api/v1/family/guardian-invitations';

// The signed-in parent of the fixtures has the profile id "p-parent".
const me = guardianJson({ id: 'p-parent', name: '김엄마', role: 'owner' });
const dad = guardianJson({ id: 'g-dad', name: '이아빠', role: 'co', permission: 'approve' });
const grandma = guardianJson({ id: 'g-grandma', name: 'Grace', role: 'co', permission: 'view' });
const otherOwner = guardianJson({ id: 'g-owner', name: '박소유', role: 'owner' });

/** A profile JSON with the guardian's id and name, as the service would sign that guardian in. */
function profileOf(guardian: JsonMap): JsonMap {
  // The id is what makes the page treat this person as that guardian; the role is left out because
  // the page reads it from the list.
  return { ...(authJson()['profile'] as JsonMap), id: guardian['id']!, name: guardian['name']! };
}

/**
 * The texts are written out here instead of being taken from the string table, so an accidental
 * change of wording fails a test.
 */
const OWNER_ONLY_NOTE = '초대와 삭제는 가족 소유자만 할 수 있어요';
const INVITE_NOTE =
  '초대 링크를 보내면 상대가 직접 계정을 만들어 가족에 들어와요. 링크마다 보기만 할 수 있게 할지, 승인까지 할 수 있게 할지 정할 수 있어요.';

/** A service that answers the guardian list with whatever `list.current` holds at the time. */
function serviceWithList(initial: JsonValue) {
  // The wrapper object is shared with the handler: assigning list.current changes the next answer,
  // while the list already on screen stays until a reload.
  const list = { current: initial };
  const service = createFakeService().on('GET', GUARDIANS, () => json(200, list.current));
  return { service, list };
}

/** Signs in from a stored session (none for `stored: {}`) and opens the screen over a test home. */
async function openScreen(
  service: FakeService,
  { stored = storedSession() }: { stored?: Record<string, string> } = {},
) {
  // An empty stored record means no session; a record with a token but no profile gives a
  // signed-in user whose profile is not held.
  const api = makeClient(service, { preferences: memoryPreferences(stored) });
  await api.restoreSession();
  // The outcome tells whether the screen has been left and with what value; the removal test reads
  // it after pressing back.
  const { outcome } = renderPage(<GuardianScreen api={api} />);
  return { api, outcome };
}

/**
 * Suits tests whose first load succeeds, since it waits for the count heading, which the failed
 * view does not have. A failed first load would time out here.
 */
async function openLoaded(initial: JsonValue, options?: { stored?: Record<string, string> }) {
  const { service, list } = serviceWithList(initial);
  const opened = await openScreen(service, options);
  await screen.findByText(/^연결된 보호자 \d+명$/);
  return { service, list, ...opened };
}

const requestsTo = (service: FakeService, method: string, path: string) =>
  service.requests.filter((r) => r.method === method && r.path === path);

const inviteButton = () => screen.queryByRole('button', { name: '보호자 초대' });
/** "보호자 초대", then the permission as it opens (approve) and "링크 만들기". */
async function invite() {
  // Throws when there is no invite button, so calling this helper also asserts that the user is an
  // owner.
  fireEvent.press(inviteButton()!);
  // Returns once the button is pressed, not when the POST is answered; callers have to wait for
  // the link or the message themselves.
  fireEvent.press(await screen.findByText('링크 만들기'));
}
// Each is named with its guardian ("이아빠 보호자 삭제"), or plainly when the name is empty.
const removeButtons = () => screen.queryAllByLabelText(/^(\S+ )?보호자 삭제$/);

beforeEach(() => {
  // The clipboard mock is shared by all tests here, and one of them compares its complete list of
  // calls. Clearing forgets the calls but keeps the mock's behaviour.
  jest.mocked(Clipboard.setStringAsync).mockClear();
});

describe('who sees which controls', () => {
  test('the owner sees the invite button, its note, and a remove button on every non-owner card', async () => {
    await openLoaded([me, dad, grandma]);
    expect(inviteButton()).toBeTruthy();
    expect(screen.getByText(INVITE_NOTE)).toBeTruthy();
    expect(screen.getByText('연결된 보호자 3명')).toBeTruthy();
    // Three guardians, one of them the owner, leave two removable cards.
    expect(removeButtons()).toHaveLength(2);
    expect(screen.queryByText(OWNER_ONLY_NOTE)).toBeNull();
  });

  // Ownership needs a held profile and an entry with both the owner role and that profile's id.
  // Each case breaks one part: the role, the profile, then the id.
  test.each([
    ['a guardian who is not the owner', [me, dad], authJson({ profile: profileOf(dad) })],
    ['a user without a held profile', [me, dad], null],
    ['an owner entry whose id is not the user', [otherOwner, dad], authJson()],
  ])('%s sees the list with no buttons', async (_case, list, auth) => {
    // A bare token signs the user in but gives no profile, so there is no id to compare with the
    // list.
    const stored = auth === null ? { 'quillo.token': 'token-only' } : storedSession(auth);
    await openLoaded(list, { stored });
    expect(screen.getByText('연결된 보호자 2명')).toBeTruthy();
    expect(screen.getByText('이아빠')).toBeTruthy();
    expect(inviteButton()).toBeNull();
    expect(screen.queryByText(INVITE_NOTE)).toBeNull();
    expect(removeButtons()).toHaveLength(0);
    // Told why, where the owner's controls would be.
    expect(screen.getByText(OWNER_ONLY_NOTE)).toBeTruthy();
  });

  test('with two owner entries the user owns the family through either; neither owner card is removable', async () => {
    // The foreign owner stands first on purpose: a check that looked at the first owner entry
    // alone would deny this user the controls.
    await openLoaded([otherOwner, dad, me]);
    expect(inviteButton()).toBeTruthy();
    // Of the three cards dad's is the removable one; the user's own card and the other owner's
    // both have the owner role.
    expect(removeButtons()).toHaveLength(1);
  });

  // A 204 has no body at all, and the page must treat it like an empty list and not like a failed
  // load.
  test.each([
    ['an empty list', json(200, [])],
    ['an answer without a list', empty(204)],
  ])('%s: the heading with 0, the empty text, and no invite button', async (_case, answer) => {
    const service = createFakeService().on('GET', GUARDIANS, () => answer);
    await openScreen(service);
    expect(await screen.findByText('연결된 보호자 0명')).toBeTruthy();
    expect(screen.getByText('아직 연결된 보호자가 없어요.')).toBeTruthy();
    // With no entries nobody can be matched as owner, so even the usual owner of the fixtures gets
    // no invite button.
    expect(inviteButton()).toBeNull();
  });

  test('ownership follows the newest list', async () => {
    const { list } = await openLoaded([me, dad]);
    expect(inviteButton()).toBeTruthy();
    // After the reload the user's id is still listed but as a co-guardian, and the owner entry has
    // another id. The session is unchanged, so the loss of the controls can come from the list
    // alone.
    list.current = [otherOwner, { ...me, role: 'co' }, dad];
    fireEvent.press(screen.getByLabelText('새로고침'));
    await screen.findByText('연결된 보호자 3명');
    expect(inviteButton()).toBeNull();
    expect(screen.getByText(OWNER_ONLY_NOTE)).toBeTruthy();
    expect(removeButtons()).toHaveLength(0);
  });
});

describe('guardian cards', () => {
  test('show the initial, the name and a subtitle by role and permission, in the order received', async () => {
    // An empty name exercises the fallback initial "?" and the plain remove label without a name
    // in front.
    const nameless = guardianJson({ id: 'g-x', name: '', role: 'co', permission: 'view' });
    await openLoaded([dad, me, grandma, nameless]);
    // Reading the rendered texts in tree order shows that the page does not sort: dad comes before
    // the owner, as sent.
    expect(screen.getAllByText(/^(이아빠|김엄마|Grace)$/).map((t) => t.props.children)).toEqual([
      '이아빠',
      '김엄마',
      'Grace',
    ]);
    for (const [initial, name] of [
      ['이', '이아빠'],
      ['김', '김엄마'],
      ['G', 'Grace'],
    ]) {
      // Drawn in the container pair that the contrast table checks in both schemes.
      expect(screen.getByText(initial!)).toHaveStyle({
        color: lightTheme.colors.onPrimaryContainer,
      });
      expect(screen.getByText(name!)).toBeTruthy();
    }
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getAllByText('소유자')).toHaveLength(1);
    // A co-guardian is described by the permission: only "approve" may approve.
    expect(screen.getAllByText('보호자 · 승인 가능')).toHaveLength(1);
    // Grace and the nameless guardian both have the view permission.
    expect(screen.getAllByText('보호자 · 보기 전용')).toHaveLength(2);
    expect(screen.queryByText(/2024/)).toBeNull();
  });
});

describe('removing a guardian', () => {
  test('confirmed: the request for that guardian, the snack bar and a fresh list', async () => {
    const { service, list } = await openLoaded([me, dad, grandma]);
    service.on('DELETE', `${GUARDIANS}/g-grandma`, () => empty(204));
    // The owner's card has no button, so index 0 is dad and index 1 is Grace.
    fireEvent.press(removeButtons()[1]!);
    expect(await screen.findByText('Grace 보호자를 삭제할까요?')).toBeTruthy();
    expect(screen.getByText('삭제하면 이 사람은 가족 정보를 더 이상 볼 수 없어요.')).toBeTruthy();
    // The destructive action is drawn in the error colour; cancelling is not.
    expect(screen.getByText('삭제')).toHaveStyle({ color: lightTheme.colors.onError });
    expect(screen.getByText('취소')).toHaveStyle({ color: lightTheme.colors.primary });
    // Changed before the confirmation, since the page reloads right after the DELETE succeeds.
    list.current = [me, dad];
    // A string query matches the complete text, so the dialog's title and explanation, which
    // contain the same word, are not hit.
    fireEvent.press(screen.getByText('삭제'));
    expect(await screen.findByText('Grace 보호자를 삭제했어요')).toBeTruthy();
    await screen.findByText('연결된 보호자 2명');
    expect(requestsTo(service, 'DELETE', `${GUARDIANS}/g-grandma`)).toHaveLength(1);
    // The first load and the reload after the removal.
    expect(requestsTo(service, 'GET', GUARDIANS)).toHaveLength(2);
    expect(screen.queryByText('Grace')).toBeNull();
    expect(screen.queryByText('Grace 보호자를 삭제할까요?')).toBeNull();
  });

  // The answers are functions because the table is built before anything is rendered; a query made
  // there would find no screen.
  test.each([
    ['"취소"', () => fireEvent.press(screen.getByText('취소'))],
    ['tapping outside', () => fireEvent.press(screen.getByTestId('app-dialog-backdrop'))],
  ])('answered by %s: nothing is sent and nothing changes', async (_case, answer) => {
    const { service } = await openLoaded([me, dad]);
    fireEvent.press(removeButtons()[0]!);
    await screen.findByText('이아빠 보호자를 삭제할까요?');
    answer();
    // The dialog has to be gone before the requests are compared, so that a DELETE sent on closing
    // would already be recorded.
    await waitFor(() => expect(screen.queryByText('이아빠 보호자를 삭제할까요?')).toBeNull());
    // The page's two reads, the guardians then the open invitations; nothing else.
    expect(service.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${GUARDIANS}`,
      `GET ${INVITATIONS}`,
    ]);
    expect(screen.getByText('이아빠')).toBeTruthy();
    expect(screen.queryByText(/삭제했어요/)).toBeNull();
  });

  test('refused: the service message in a snack bar, the list kept and not reloaded', async () => {
    const { service } = await openLoaded([me, dad]);
    service.on('DELETE', `${GUARDIANS}/g-dad`, () => errorJson(403, '소유자만 삭제할 수 있어요'));
    fireEvent.press(removeButtons()[0]!);
    fireEvent.press(await screen.findByText('삭제'));
    // The text is the service's own, which shows that a refusal is not replaced by a general
    // message.
    expect(await screen.findByText('소유자만 삭제할 수 있어요')).toBeTruthy();
    expect(screen.getByText('이아빠')).toBeTruthy();
    expect(removeButtons()).toHaveLength(1);
    // A failed removal ends before the reload, so the list is still the one from the first load.
    expect(requestsTo(service, 'GET', GUARDIANS)).toHaveLength(1);
  });

  test('a removal that ends after the screen closed shows nothing and reloads nothing', async () => {
    const { service, outcome } = await openLoaded([me, dad]);
    // Held requests are collected in this array and stay unanswered until the test responds, which
    // fixes the moment at which the screen closes.
    const held = service.hold('DELETE', `${GUARDIANS}/g-dad`);
    fireEvent.press(removeButtons()[0]!);
    fireEvent.press(await screen.findByText('삭제'));
    // The request must be under way before going back; leaving earlier would test a removal that
    // was not sent.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('뒤로'));
    await screen.findByText(TEST_HOME_TEXT);
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
    held[0]!.respond(empty(204));
    // Absence cannot be waited for, so a short real delay gives the late answer time to do its
    // work before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('이아빠 보호자를 삭제했어요')).toBeNull();
    expect(requestsTo(service, 'GET', GUARDIANS)).toHaveLength(1);
  });
});

describe('inviting a guardian', () => {
  const dialogTitle = '초대 링크가 만들어졌어요';

  test('shows the link once with its expiry; copying twice keeps the dialog; closing reloads nothing', async () => {
    const { service } = await openLoaded([me, dad]);
    // The token contains a space, a plus and a slash, the characters that show whether the link is
    // encoded.
    service.on('POST', INVITATIONS, () =>
      json(201, invitationJson({ token: 'tok en+/1', expires_at: '2024-03-05T05:07:00Z' })),
    );
    await invite();
    expect(await screen.findByText(dialogTitle)).toBeTruthy();
    // The helper does not touch the choice, so this also fixes "approve" as the permission the
    // dialog opens with.
    expect(requestsTo(service, 'POST', INVITATIONS)[0]?.body).toEqual({ permission: 'approve' });

    // In query encoding the space becomes "+", the plus "%2B" and the slash "%2F", so "tok en+/1"
    // turns into "tok+en%2B%2F1". Left as it is, the plus would be read back as a space.
    const link = `${SERVICE_BASE_URL}/invite?token=tok+en%2B%2F1`;
    expect(screen.getByTestId('invite-link')).toHaveTextContent(link);
    // Seoul is nine hours ahead of UTC.
    expect(
      screen.getByText('3월 5일 14:07까지 유효\n이 링크는 지금 한 번만 보여 드려요.'),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('링크 복사'));
    expect(await screen.findByText('초대 링크를 복사했어요')).toBeTruthy();
    fireEvent.press(screen.getByText('링크 복사'));
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledTimes(2));
    // Two equal entries show that the second copy takes the same link and does not create another
    // invitation.
    expect(jest.mocked(Clipboard.setStringAsync).mock.calls).toEqual([[link], [link]]);
    // The second snack bar has to take the place of the first, not appear beside it.
    await waitFor(() => expect(screen.getAllByText('초대 링크를 복사했어요')).toHaveLength(1));
    expect(screen.getByText(dialogTitle)).toBeTruthy();

    fireEvent.press(screen.getByText('닫기'));
    await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
    expect(screen.queryByTestId('invite-link')).toBeNull();
    // An invited person becomes a guardian after accepting, so closing the dialog gives no reason
    // to load the guardians again.
    expect(requestsTo(service, 'GET', GUARDIANS)).toHaveLength(1);
    expect(screen.getByText('이아빠')).toBeTruthy();
  });

  test('each press asks for a new invitation and shows its link; "닫기" closes the dialog', async () => {
    const { service } = await openLoaded([me]);
    let count = 0;
    service.on('POST', INVITATIONS, () => {
      count += 1;
      // Numbered ids and tokens tell the two answers apart; with equal ones a dialog still holding
      // the first link would pass.
      return json(201, invitationJson({ invitation_id: `inv-${count}`, token: `token-${count}` }));
    });
    await invite();
    expect(await screen.findByTestId('invite-link')).toHaveTextContent(
      `${SERVICE_BASE_URL}/invite?token=token-1`,
    );
    // A tap outside does not lose the link.
    fireEvent.press(screen.getByTestId('app-dialog-backdrop'));
    // Lets pending updates settle first: a dialog about to close would still be found directly
    // after the press.
    await act(async () => {});
    expect(screen.getByTestId('invite-link')).toBeTruthy();
    fireEvent.press(screen.getByText('닫기'));
    await waitFor(() => expect(screen.queryByTestId('invite-link')).toBeNull());

    await invite();
    // Waits for the text and not just for the element, so a link left from the first dialog would
    // not be accepted.
    await waitFor(() =>
      expect(screen.getByTestId('invite-link')).toHaveTextContent(
        `${SERVICE_BASE_URL}/invite?token=token-2`,
      ),
    );
    expect(requestsTo(service, 'POST', INVITATIONS)).toHaveLength(2);
  });

  test('the button stays enabled while a request runs', async () => {
    const { service } = await openLoaded([me]);
    // Keeps the POST unanswered so the page can be examined in the middle of the request.
    const held = service.hold('POST', INVITATIONS);
    await invite();
    await waitFor(() => expect(held).toHaveLength(1));
    // Unlike removal, inviting is not tracked per key, so nothing on the page marks it as running.
    expect(inviteButton()).toBeEnabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
    held[0]!.respond(json(201, invitationJson()));
    expect(await screen.findByText(dialogTitle)).toBeTruthy();
  });

  test('a copy that finishes after the dialog closed shows no snack bar', async () => {
    const { service } = await openLoaded([me]);
    service.on('POST', INVITATIONS, () => json(201, invitationJson()));
    // Lets the test decide when the clipboard finishes, here after the dialog has closed.
    const copied = deferred<boolean>();
    // Applies to the next copy alone; later tests get the ordinary mock again.
    jest.mocked(Clipboard.setStringAsync).mockImplementationOnce(() => copied.promise);
    await invite();
    fireEvent.press(await screen.findByText('링크 복사'));
    fireEvent.press(screen.getByText('닫기'));
    await waitFor(() => expect(screen.queryByText(dialogTitle)).toBeNull());
    // The copy itself succeeds; what is tested is that its success is no longer announced once the
    // dialog is gone.
    copied.resolve(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText('초대 링크를 복사했어요')).toBeNull();
  });

  test('refused: the service message in a snack bar and no dialog', async () => {
    const { service } = await openLoaded([me]);
    service.on('POST', INVITATIONS, () => errorJson(429, '초대는 하루에 10번까지 만들 수 있어요'));
    await invite();
    // The refusal arrives after the permission dialog has closed, so the snack bar is where the
    // user learns of it.
    expect(await screen.findByText('초대는 하루에 10번까지 만들 수 있어요')).toBeTruthy();
    expect(screen.queryByText(dialogTitle)).toBeNull();
  });

  test('an invitation that arrives after the screen closed opens no dialog', async () => {
    const { service } = await openLoaded([me]);
    const held = service.hold('POST', INVITATIONS);
    await invite();
    // The permission was chosen and the request sent while the screen was open; the answer comes
    // after it has closed.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('뒤로'));
    await screen.findByText(TEST_HOME_TEXT);
    held[0]!.respond(json(201, invitationJson()));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByText(dialogTitle)).toBeNull();
  });
});

describe('loading and failures', () => {
  test('a failed first load shows the message and "다시 시도" without a snack bar', async () => {
    const service = createFakeService().on('GET', GUARDIANS, () =>
      errorJson(500, '잠시 후 다시 시도해 주세요'),
    );
    await openScreen(service);
    expect(await screen.findByText('잠시 후 다시 시도해 주세요')).toBeTruthy();
    // Exactly one match rules out a snack bar repeating the text of the failed view.
    expect(screen.getAllByText('잠시 후 다시 시도해 주세요')).toHaveLength(1);
    expect(screen.getByRole('alert')).toHaveTextContent('잠시 후 다시 시도해 주세요');

    // Replaces the failing answer, so the retry button leads to a loaded page without opening it
    // again.
    service.on('GET', GUARDIANS, () => json(200, [me]));
    fireEvent.press(screen.getByRole('button', { name: '다시 시도' }));
    expect(await screen.findByText('연결된 보호자 1명')).toBeTruthy();
  });

  test('a failed reload shows the message both in the failed view and in a snack bar', async () => {
    const { service } = await openLoaded([me, dad]);
    service.on('GET', GUARDIANS, () => errorJson(503, '서비스 점검 중이에요'));
    fireEvent.press(screen.getByLabelText('새로고침'));
    // One match is the failed view and the other the snack bar, which a reload adds because the
    // user had a list before.
    await waitFor(() => expect(screen.getAllByText('서비스 점검 중이에요')).toHaveLength(2));
    // The earlier guardians are not kept on screen beside the error.
    expect(screen.queryByText('이아빠')).toBeNull();
    expect(screen.getByRole('button', { name: '다시 시도' })).toBeTruthy();
  });

  test('a failure of another kind shows the fixed text', async () => {
    // The status is 200 but the body is not JSON, so there is no service message to show and the
    // page falls back to its own text.
    const service = createFakeService().on('GET', GUARDIANS, () => raw(200, '<html>'));
    await openScreen(service);
    expect(await screen.findByText('보호자 목록을 불러오지 못했어요')).toBeTruthy();
  });

  test('a reload shows the loading view at once, and only the newest load is shown', async () => {
    const { service } = await openLoaded([me, dad]);
    const held = service.hold('GET', GUARDIANS);
    fireEvent.press(screen.getByLabelText('새로고침'));
    // Checked without waiting: the loading view has to be there as soon as the press has been
    // handled.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('이아빠')).toBeNull();
    // A second refresh while the first is unanswered must send its own request and not join the
    // running one.
    fireEvent.press(screen.getByLabelText('새로고침'));
    await waitFor(() => expect(held).toHaveLength(2));
    // The newer request is answered first, with one guardian.
    held[1]!.respond(json(200, [me]));
    expect(await screen.findByText('연결된 보호자 1명')).toBeTruthy();
    // The older answer arrives last with three guardians. If arrival order decided, the page would
    // go back to a list already out of date.
    held[0]!.respond(json(200, [me, dad, grandma]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('연결된 보호자 1명')).toBeTruthy();
    expect(screen.queryByText('Grace')).toBeNull();
  });
});
