/*
 * Drives the invitation acceptance page through its rendered fields and buttons, against a fake
 * service that records the requests it gets. Each test opens the page with a token, usually fills
 * the form and submits, then looks at three things: what is on screen, what was sent, and whether
 * the page has closed. Stored preferences and the client's token are compared as well, because an
 * acceptance must not sign anyone in or replace a session that is already there.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  authJson,
  createFakeService,
  errorJson,
  failWith,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
} from '../../test/fixtures';
import { renderPage, TEST_HOME_TEXT } from '../../test/render';
import { GuardianAcceptScreen } from './guardian_accept_screen';

const JOINED_MESSAGE = '가입이 완료됐어요. 이메일과 비밀번호로 로그인해 주세요.';

const ACCEPT = '/api/v1/auth/guardian-invitations/accept';
/**
 * Looked up as a single text, so the line break belongs to the match.
 */
const INVALID =
  '초대 링크가 올바르지 않아요.\n받은 링크를 다시 확인하거나, 소유자에게 새 초대 링크를 요청해 주세요.';
/**
 * The acceptance answer carries a token of its own, different from the stored session's, so a
 * client that took it over would show up in the session checks.
 */
const GUARDIAN_AUTH = authJson({ token: 'token-guardian' });

/**
 * Opens the page with a service that accepts by default; a test that needs another answer sets it
 * on the returned service before submitting. `stored` seeds the preferences, empty unless given,
 * and `outcome` tells whether the page has closed.
 */
function open(token: string | null, stored: Record<string, string> = {}) {
  const service = createFakeService().on('POST', ACCEPT, () => json(200, GUARDIAN_AUTH));
  const preferences = memoryPreferences(stored);
  const api = makeClient(service, { preferences });
  const page = renderPage(<GuardianAcceptScreen api={api} token={token} />);
  return { service, preferences, api, ...page };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
const submitButton = () => screen.getByRole('button', { name: '가입하고 보호자 되기' });

interface FormInput {
  name?: string;
  email?: string;
  password?: string;
  /** The password again; the password itself unless given. */
  confirm?: string;
}

/**
 * Fills in a form that passes each check, so a test overrides just the field it is about. The
 * confirmation follows the password: { password: 'grandma' } types 'grandma' twice and fails on
 * length alone, not on a mismatch as well.
 */
function fillForm({
  name = '할머니',
  email = 'grandma@example.com',
  password = 'grandma123',
  confirm,
}: FormInput = {}) {
  type('이름', name);
  type('이메일', email);
  type('비밀번호 (8자 이상)', password);
  type('비밀번호 확인', confirm ?? password);
}

describe('GuardianAcceptScreen without a usable token', () => {
  // Null and the empty string both end up as no usable token, so the form is not rendered and
  // there is nothing to submit.
  test.each([
    ['no token', null],
    ['an empty token', ''],
  ])('%s: the invalid-link view, and "돌아가기" goes back', async (_c, token) => {
    const { outcome, service } = open(token);
    expect(await screen.findByText(INVALID)).toBeTruthy();
    expect(screen.getByText('보호자 초대 수락')).toBeTruthy();
    expect(screen.queryByText('보호자로 함께해요')).toBeNull();
    expect(screen.queryByLabelText('이메일')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '돌아가기' }));
    expect(await screen.findByText(TEST_HOME_TEXT)).toBeTruthy();
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
    expect(service.requests).toEqual([]);
  });
});

describe('GuardianAcceptScreen form', () => {
  // The token comes already read out of its link: it is sent exactly as given, white space,
  // "+" and "&" included, and is never parsed a second time.
  test.each([
    ['a plain token', 'tok-1'],
    ['a token with a space, "+", "&" and Hangul', 'a b+c&d한'],
    ['a token that looks like a link', 'https://quillo.example/invite?token=x'],
  ])('opened with %s, it sends exactly that token', async (_c, token) => {
    const { outcome, service } = open(token);
    expect(await screen.findByText('보호자로 함께해요')).toBeTruthy();
    expect(screen.getByText('가입하면 초대한 가족의 기록을 볼 수 있어요.')).toBeTruthy();
    fillForm();
    fireEvent.press(submitButton());

    // The sign-in page takes the acceptance page's place and asks for a sign-in.
    expect(await screen.findByText('다시 오셨네요')).toBeTruthy();
    expect(screen.getByText(JOINED_MESSAGE)).toBeTruthy();
    expect(outcome.settled).toBe(true);
    // Comparing the whole list also proves that there was just one request, and that the
    // confirmation stays out of the body.
    expect(service.requests.map((request) => request.body)).toEqual([
      { token, name: '할머니', email: 'grandma@example.com', password: 'grandma123' },
    ]);
    // Back from the sign-in page leads home, not to the used invitation.
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(await screen.findByText(TEST_HOME_TEXT)).toBeTruthy();
  });

  test.each([
    ['a name of spaces', { name: '   ' }, '이름을 입력해 주세요'],
    ['an e-mail without "."', { email: 'grandma@example' }, '이메일 형식으로 입력해 주세요'],
    ['an e-mail without "@"', { email: 'grandma.example.com' }, '이메일 형식으로 입력해 주세요'],
    ['a 7-character password', { password: 'grandma' }, '8자 이상 입력해 주세요'],
    [
      'a confirmation with a trailing space',
      { password: 'grandma123', confirm: 'grandma123 ' },
      '비밀번호가 서로 달라요',
    ],
    [
      'a confirmation in other case',
      { password: 'grandma123', confirm: 'Grandma123' },
      '비밀번호가 서로 달라요',
    ],
  ])('%s fails its check and sends nothing', async (_c, input, message) => {
    const { service, outcome } = open('tok-1');
    await screen.findByText('보호자로 함께해요');
    fillForm(input);
    fireEvent.press(submitButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(service.requests).toEqual([]);
    expect(outcome.settled).toBe(false);
  });

  test('all four messages show at once, stay while typing, and go at the next submission', async () => {
    const { service } = open('tok-1');
    await screen.findByText('보호자로 함께해요');
    // The confirmation needs some text here: left empty it would equal the empty password, pass
    // its check, and only three messages would appear.
    type('비밀번호 확인', 'x');
    fireEvent.press(submitButton());
    for (const message of [
      '이름을 입력해 주세요',
      '이메일 형식으로 입력해 주세요',
      '8자 이상 입력해 주세요',
      '비밀번호가 서로 달라요',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    // All four fields are valid from here on, yet the old messages must stay, since the checks run
    // on submission and not on each change.
    fillForm();
    expect(screen.getByText('이름을 입력해 주세요')).toBeTruthy();
    expect(screen.getByText('비밀번호가 서로 달라요')).toBeTruthy();

    // The return key on the last field submits through the same path as the button.
    fireEvent(field('비밀번호 확인'), 'submitEditing');
    await waitFor(() => expect(service.requests).toHaveLength(1));
    expect(screen.queryByText('이름을 입력해 주세요')).toBeNull();
    expect(screen.queryByText('비밀번호가 서로 달라요')).toBeNull();
  });

  // Eight spaces are just long enough for the password check, so the body shows whether the
  // password was trimmed on its way out.
  test('trims the name and e-mail, sends a password of spaces as it is, and leaves the stored session alone', async () => {
    const stored = storedSession();
    const { service, outcome, preferences, api } = open('tok-1', stored);
    // Loads the stored session into the client first; without it there would be no token to find
    // unchanged at the end.
    await api.restoreSession();
    await screen.findByText('보호자로 함께해요');
    fillForm({ name: '  할머니 ', email: ' grandma@example.com  ', password: '        ' });
    fireEvent.press(submitButton());

    expect(await screen.findByText(JOINED_MESSAGE)).toBeTruthy();
    expect(outcome.settled).toBe(true);
    expect(service.requests[0]?.body).toEqual({
      token: 'tok-1',
      name: '할머니',
      email: 'grandma@example.com',
      password: '        ',
    });
    // Neither the stored entries nor the client's token may have moved to the guardian's answer.
    expect(Object.fromEntries(preferences.items)).toEqual(stored);
    expect(api.token).toBe('token-parent');
  });

  test.each([
    ['refuses', () => errorJson(410, '만료된 초대예요'), '만료된 초대예요'],
    [
      'is unreachable',
      failWith(new TypeError('Network request failed')),
      '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.',
    ],
  ])('when the service %s, its message shows and the input stays', async (_c, answer, message) => {
    const { service, outcome, preferences } = open('tok-1');
    // Takes the place of the accepting answer that open() set for the same route.
    service.on('POST', ACCEPT, answer);
    await screen.findByText('보호자로 함께해요');
    fillForm({ email: ' grandma@example.com' });
    fireEvent.press(submitButton());

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(submitButton()).toBeEnabled();
    expect(field('이름').props.value).toBe('할머니');
    // The leading space is still there: trimming applies to the value sent, not to what the field
    // holds.
    expect(field('이메일').props.value).toBe(' grandma@example.com');
    expect(field('비밀번호 (8자 이상)').props.value).toBe('grandma123');
    expect(field('비밀번호 확인').props.value).toBe('grandma123');
    expect(outcome.settled).toBe(false);
    // The preferences started empty, so any entry would have been written by the failed attempt.
    expect(preferences.items.size).toBe(0);
  });

  test('while busy the button shows progress and the inputs stay editable; a retry clears the old message at once', async () => {
    const { service, outcome } = open('tok-1');
    // Held requests stay unanswered until the test responds to them, which keeps the form busy for
    // as long as the assertions need.
    const held = service.hold('POST', ACCEPT);
    await screen.findByText('보호자로 함께해요');
    fillForm();
    fireEvent.press(submitButton());
    await waitFor(() => expect(held).toHaveLength(1));

    expect(submitButton()).toBeDisabled();
    expect(screen.getByLabelText('가입하고 보호자 되기 처리 중')).toBeTruthy();
    expect(field('이름')).toBeEnabled();
    held[0]?.respond(errorJson(409, '이미 가입된 이메일이에요'));
    expect(await screen.findByText('이미 가입된 이메일이에요')).toBeTruthy();

    type('이메일', 'other@example.com');
    fireEvent.press(submitButton());
    // The second request is still unanswered at this point, so the old message must have gone when
    // the retry started, not when its answer came.
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.queryByText('이미 가입된 이메일이에요')).toBeNull();
    expect(held[1]?.request.body).toMatchObject({ email: 'other@example.com' });

    held[1]?.respond(json(200, GUARDIAN_AUTH));
    expect(await screen.findByText(JOINED_MESSAGE)).toBeTruthy();
    expect(outcome.settled).toBe(true);
  });

  // The request outlives the page. Once it succeeds, submit() finds the page unmounted and returns
  // before the snackbar and the move to the sign-in page.
  test('closed while the request runs: a late success shows and opens nothing', async () => {
    const { service, outcome, api } = open('tok-1');
    const held = service.hold('POST', ACCEPT);
    await screen.findByText('보호자로 함께해요');
    fillForm();
    fireEvent.press(submitButton());
    await waitFor(() => expect(held).toHaveLength(1));

    fireEvent.press(screen.getByLabelText('뒤로'));
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
    held[0]?.respond(json(200, GUARDIAN_AUTH));
    // Nothing visible is expected to happen, so there is no text to wait for; the short pause
    // gives the late answer time to run through before the absences are checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByText(TEST_HOME_TEXT)).toBeTruthy();
    expect(screen.queryByText(JOINED_MESSAGE)).toBeNull();
    expect(screen.queryByText('다시 오셨네요')).toBeNull();
    // The answer held a token, but accepting an invitation leaves the client signed out.
    expect(api.isSignedIn).toBe(false);
  });
});
