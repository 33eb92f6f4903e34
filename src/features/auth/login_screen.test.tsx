/*
 * Drives the login screen through its visible labels and checks what reaches the fake service,
 * what the user then sees and what the client stores. Each test opens its own service, client and
 * preferences, so no session or recorded request carries over. `openLogin` shows the screen over a
 * plain home page, while `openLoginInApp` starts the whole app for the tests that check where back
 * leads. Answers are registered with `on`, or kept pending with `hold`, before the press that
 * sends the request. Absence is checked after an awaited sign that the submission has got far
 * enough.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  authJson,
  childProfileJson,
  errorJson,
  failWith,
  json,
  profileJson,
} from '../../test/fixtures';
import { TEST_HOME_TEXT } from '../../test/render';
import {
  button,
  field,
  fillSignIn,
  openLogin,
  openLoginInApp,
  sent,
  toCreateMode,
  type,
} from './login_test_kit';

const LOGIN = '/api/v1/auth/login';
const REGISTER = '/api/v1/auth/register';

describe('LoginScreen validation', () => {
  // Each row breaks one field and leaves the other valid, so the expected message has a single
  // source. The password row sits just under the limit: "passwor" has 7 characters where 8 are
  // needed, while "password1" has 9.
  test.each([
    ['an empty e-mail', '', 'password1', '이메일 형식으로 입력해 주세요'],
    ['an e-mail without "."', 'mom@example', 'password1', '이메일 형식으로 입력해 주세요'],
    ['an e-mail without "@"', 'mom.example.com', 'password1', '이메일 형식으로 입력해 주세요'],
    ['a 7-character password', 'mom@example.com', 'passwor', '8자 이상 입력해 주세요'],
    ['an e-mail of spaces', '   ', 'password1', '이메일 형식으로 입력해 주세요'],
  ])('sign-in with %s sends nothing', async (_case, email, password, message) => {
    const { service } = await openLogin();
    fillSignIn(email, password);
    fireEvent.press(button('로그인'));
    // Waiting for the message first proves that the press was handled; an empty request list
    // checked straight after the press would prove little.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(service.requests).toEqual([]);
  });

  // The e-mail and password come from the valid defaults of `fillSignIn`, so only the name under
  // test can stop the submission. The family name is always typed over, because the form opens
  // with one already filled in.
  test.each([
    ['a parent name of spaces', '   ', '우리 집', '이름을 입력해 주세요'],
    ['an empty family name', '김엄마', '', '가족 이름을 입력해 주세요'],
    ['a family name of spaces', '김엄마', '  ', '가족 이름을 입력해 주세요'],
  ])('registration with %s sends nothing', async (_case, parentName, familyName, message) => {
    const { service } = await openLogin();
    // The name fields are rendered only in create mode, so the switch has to finish before `type`
    // can find them.
    await toCreateMode();
    fillSignIn();
    type('보호자 이름', parentName);
    type('가족 이름', familyName);
    fireEvent.press(button('가족 만들기'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(service.requests).toEqual([]);
  });

  test('nothing is checked while typing; a message stays until the next submission', async () => {
    const { service } = await openLogin();
    type('이메일', 'mom');
    expect(screen.queryByText('이메일 형식으로 입력해 주세요')).toBeNull();
    fireEvent.press(button('로그인'));
    expect(await screen.findByText('이메일 형식으로 입력해 주세요')).toBeTruthy();
    // One press reports both fields: the password is still empty, and the check does not stop at
    // the bad e-mail.
    expect(screen.getByText('8자 이상 입력해 주세요')).toBeTruthy();

    // Both fields are valid from here on, yet the old messages remain, since typing does not run
    // the check again.
    fillSignIn();
    expect(screen.getByText('이메일 형식으로 입력해 주세요')).toBeTruthy();
    expect(screen.getByText('8자 이상 입력해 주세요')).toBeTruthy();

    // No answer was needed until now, as the first press sent nothing. The refusal showing up
    // proves that this submission passed the checks, which also removed the field messages.
    service.on('POST', LOGIN, () => errorJson(401, '이메일 또는 비밀번호가 맞지 않아요'));
    fireEvent.press(button('로그인'));
    expect(await screen.findByText('이메일 또는 비밀번호가 맞지 않아요')).toBeTruthy();
    expect(screen.queryByText('이메일 형식으로 입력해 주세요')).toBeNull();
    expect(screen.queryByText('8자 이상 입력해 주세요')).toBeNull();
  });

  test('in sign-in mode the name fields are neither checked nor sent, even after create mode', async () => {
    const { service } = await openLogin();
    await toCreateMode();
    // Both names are left invalid on purpose: if sign-in still checked the hidden fields, the
    // later submission would be blocked and no request would arrive.
    type('보호자 이름', '');
    type('가족 이름', ' ');
    fireEvent.press(button('가족 만들기'));
    expect(await screen.findByText('이름을 입력해 주세요')).toBeTruthy();

    fireEvent.press(button('이미 계정이 있어요'));
    await screen.findByText('다시 오셨네요');
    expect(screen.queryByLabelText('보호자 이름')).toBeNull();
    expect(screen.queryByText('이름을 입력해 주세요')).toBeNull();
    service.on('POST', LOGIN, () => json(200, authJson()));
    fillSignIn();
    fireEvent.press(button('로그인'));
    await waitFor(() => expect(sent(service, LOGIN)).toHaveLength(1));
    // The whole body is compared, so a name sent along would fail here. The screen passes just the
    // e-mail and password; the client adds `device_cookie`.
    expect(sent(service, LOGIN)[0]?.body).toEqual({
      email: 'mom@example.com',
      password: 'password1',
      device_cookie: '',
    });
  });
});

describe('LoginScreen sign-in', () => {
  test('sends the e-mail trimmed and the password as typed, then replaces itself by the dashboard', async () => {
    const { service, api } = await openLoginInApp();
    service.on('POST', LOGIN, () => json(200, authJson()));
    // Seven characters and a leading space: eight, and the space is part of the password.
    fillSignIn('  mom@example.com \n', ' passwor');
    fireEvent.press(button('로그인'));

    expect(await screen.findByText('부모 대시보드')).toBeTruthy();
    // Comparing the mapped list checks the count as well as the content: a second sign-in request
    // would fail the test.
    expect(sent(service, LOGIN).map((request) => request.body)).toEqual([
      { email: 'mom@example.com', password: ' passwor', device_cookie: '' },
    ]);
    expect(api.isSignedIn).toBe(true);

    // The sign-in screen is gone from the stack: back leads home.
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(await screen.findByRole('button', { name: '부모 관리 모드' })).toBeTruthy();
    expect(screen.queryByText('다시 오셨네요')).toBeNull();
    expect(screen.queryByText('부모 로그인')).toBeNull();
  });

  test('the password keyboard action submits', async () => {
    const { service } = await openLogin();
    service.on('POST', LOGIN, () => json(200, authJson()));
    fillSignIn();
    // The password is the last field of sign-in mode, so its return key submits instead of moving
    // the focus on.
    fireEvent(field('비밀번호 (8자 이상)'), 'submitEditing');
    expect(await screen.findByText('부모 대시보드')).toBeTruthy();
    expect(sent(service, LOGIN)).toHaveLength(1);
  });

  // The last two rows answer with status 200, so their failure has to come from the client judging
  // the content of the answer, not from the status.
  test.each([
    [
      'the service refuses',
      () => errorJson(401, '이메일 또는 비밀번호가 맞지 않아요'),
      '이메일 또는 비밀번호가 맞지 않아요',
    ],
    [
      'the service is unreachable',
      failWith(new TypeError('Network request failed')),
      '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.',
    ],
    ['the error is unreadable', () => json(500, { error: 'boom' }), '요청을 처리하지 못했습니다'],
    // Answers that are no parent's session: refused at once rather than stored.
    ['the token is empty', () => json(200, authJson({ token: '' })), '요청을 처리하지 못했습니다'],
    [
      "the profile is a child's",
      () => json(200, authJson({ profile: childProfileJson() })),
      '요청을 처리하지 못했습니다',
    ],
  ])(
    '%s: its message shows, the input stays and nothing is stored',
    async (_c, answer, message) => {
      const { service, preferences, api } = await openLogin();
      service.on('POST', LOGIN, answer);
      fillSignIn(' mom@example.com', 'password1');
      fireEvent.press(button('로그인'));

      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      // The leading space is still there: trimming applies to the copy that is sent, never to the
      // text in the field.
      expect(field('이메일').props.value).toBe(' mom@example.com');
      expect(field('비밀번호 (8자 이상)').props.value).toBe('password1');
      expect(button('로그인')).toBeEnabled();
      expect(screen.getByText('다시 오셨네요')).toBeTruthy();
      expect(api.isSignedIn).toBe(false);
      // Checks that no key at all was written, so a refused answer leaves no partial session
      // behind.
      expect(preferences.items.size).toBe(0);
    },
  );

  test('while busy: progress on the button, switch and invitation entry disabled, fields editable; a second failure replaces the first', async () => {
    const { service } = await openLogin();
    // `hold` collects the requests without answering them, which keeps the screen busy until the
    // test calls `respond`.
    const held = service.hold('POST', LOGIN);
    fillSignIn();
    fireEvent.press(button('로그인'));
    await waitFor(() => expect(held).toHaveLength(1));

    expect(screen.getByLabelText('로그인 처리 중')).toBeTruthy();
    expect(button('로그인')).toBeDisabled();
    expect(button('처음이에요 — 계정 만들기')).toBeDisabled();
    expect(button('초대 링크의 token 입력')).toBeDisabled();
    expect(field('이메일')).toBeEnabled();
    // This edit during the first request leaves that request alone but must show up in the second
    // one, whose body is checked below.
    type('이메일', 'dad@example.com');
    expect(field('이메일').props.value).toBe('dad@example.com');
    // The disabled switch does nothing.
    fireEvent.press(button('처음이에요 — 계정 만들기'));
    expect(screen.getByText('다시 오셨네요')).toBeTruthy();

    held[0]?.respond(errorJson(401, '첫 번째 실패'));
    expect(await screen.findByText('첫 번째 실패')).toBeTruthy();
    expect(button('로그인')).toBeEnabled();
    expect(button('처음이에요 — 계정 만들기')).toBeEnabled();

    fireEvent.press(button('로그인'));
    // Cleared as soon as the second submission starts, before its answer.
    await waitFor(() => expect(held).toHaveLength(2));
    expect(screen.queryByText('첫 번째 실패')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(held[1]?.request.body).toEqual({
      email: 'dad@example.com',
      password: 'password1',
      device_cookie: '',
    });

    held[1]?.respond(errorJson(401, '두 번째 실패'));
    expect(await screen.findByText('두 번째 실패')).toBeTruthy();
    expect(screen.queryByText('첫 번째 실패')).toBeNull();
  });

  test('switching modes keeps every text and clears only the error line', async () => {
    const { service } = await openLogin();
    service.on('POST', LOGIN, () => errorJson(401, '이메일 또는 비밀번호가 맞지 않아요'));
    fillSignIn('mom@example.com', 'password1');
    fireEvent.press(button('로그인'));
    await screen.findByText('이메일 또는 비밀번호가 맞지 않아요');

    await toCreateMode();
    expect(screen.getByText('부모 계정 만들기')).toBeTruthy();
    expect(screen.getByText('보호자 계정 1개 아래에 아이 프로필을 추가합니다.')).toBeTruthy();
    expect(screen.queryByText('이메일 또는 비밀번호가 맞지 않아요')).toBeNull();
    expect(field('이메일').props.value).toBe('mom@example.com');
    expect(field('비밀번호 (8자 이상)').props.value).toBe('password1');
    // Nobody typed this name: it is the form's initial value, which the failed sign-in and the
    // switch left in place.
    expect(field('가족 이름').props.value).toBe('우리 집');
    type('보호자 이름', '김엄마');
    type('가족 이름', '행복한 우리집');

    fireEvent.press(button('이미 계정이 있어요'));
    await screen.findByText('다시 오셨네요');
    expect(screen.getByText('부모 로그인')).toBeTruthy();
    expect(screen.getByText('부모 계정으로 로그인하면 가족 대시보드가 열립니다.')).toBeTruthy();
    // The name inputs were removed in sign-in mode. Their texts return because the form state
    // lives in the screen and not in the inputs.
    await toCreateMode();
    expect(field('보호자 이름').props.value).toBe('김엄마');
    expect(field('가족 이름').props.value).toBe('행복한 우리집');
    expect(field('이메일').props.value).toBe('mom@example.com');
  });
});

describe('LoginScreen registration', () => {
  test('sends the trimmed texts and the password as typed, stores the session and opens the dashboard', async () => {
    const { service, preferences, api } = await openLoginInApp();
    const auth = authJson({ token: 'token-new', profile: profileJson({ name: '새엄마' }) });
    service.on('POST', REGISTER, () => json(200, auth));
    await toCreateMode();
    fillSignIn(' new@example.com ', '  spaced pw ');
    type('보호자 이름', '  새엄마 ');
    // In create mode the family name is the last field, so its return key submits. Its text is
    // untouched, which is why the body below carries the prefilled name.
    fireEvent(field('가족 이름'), 'submitEditing');

    expect(await screen.findByText('부모 대시보드')).toBeTruthy();
    expect(sent(service, REGISTER).map((request) => request.body)).toEqual([
      {
        email: 'new@example.com',
        password: '  spaced pw ',
        parent_name: '새엄마',
        family_name: '우리 집',
      },
    ]);
    // Registration needs no sign-in afterwards: the session comes from the register answer itself.
    expect(sent(service, LOGIN)).toEqual([]);
    expect(api.token).toBe('token-new');
    // The stored family name differs from the one submitted ("우리 집"), which shows that the client
    // keeps the service's answer and not the form's text. Comparing the whole map also rules out
    // further keys.
    expect(Object.fromEntries(preferences.items)).toEqual({
      'quillo.token': 'token-new',
      'quillo.profile': expect.stringContaining('"새엄마"'),
      'quillo.family': expect.stringContaining('"행복한 우리집"'),
    });

    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(await screen.findByRole('button', { name: '부모 관리 모드' })).toBeTruthy();
    expect(screen.queryByText('가족을 만들어 시작해요')).toBeNull();
  });

  test('a failed registration shows its message in create mode', async () => {
    const { service } = await openLogin();
    service.on('POST', REGISTER, () => errorJson(409, '이미 가입된 이메일이에요'));
    await toCreateMode();
    fillSignIn();
    type('보호자 이름', '김엄마');
    fireEvent.press(button('가족 만들기'));
    expect(await screen.findByRole('alert')).toHaveTextContent('이미 가입된 이메일이에요');
    // The create heading is still shown, so a refusal does not drop the user back to sign-in mode.
    expect(screen.getByText('가족을 만들어 시작해요')).toBeTruthy();
    expect(field('보호자 이름').props.value).toBe('김엄마');
  });
});

describe('LoginScreen closed while its request runs', () => {
  test('a late success navigates nowhere but is still stored by the client', async () => {
    const { service, preferences, api } = await openLogin();
    const held = service.hold('POST', LOGIN);
    fillSignIn();
    fireEvent.press(button('로그인'));
    await waitFor(() => expect(held).toHaveLength(1));

    // Leaves the screen while its request is pending; the answer is released only once the home
    // page shows, so it arrives after the form is gone.
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(await screen.findByText(TEST_HOME_TEXT)).toBeTruthy();
    held[0]?.respond(json(200, authJson()));

    // The stored token marks the moment the client has dealt with the answer. Only after that does
    // a missing dashboard mean anything.
    await waitFor(() => expect(preferences.items.get('quillo.token')).toBe('token-parent'));
    expect(api.isSignedIn).toBe(true);
    expect(screen.queryByText('부모 대시보드')).toBeNull();
    expect(screen.getByText(TEST_HOME_TEXT)).toBeTruthy();
    // An opened dashboard would have loaded its own data, so a lone sign-in request confirms that
    // it was never opened, not even briefly.
    expect(service.requests.map((request) => request.path)).toEqual([LOGIN]);
  });

  test('a late failure shows nothing', async () => {
    const { service, outcome } = await openLogin();
    const held = service.hold('POST', LOGIN);
    fillSignIn();
    fireEvent.press(button('로그인'));
    await waitFor(() => expect(held).toHaveLength(1));

    fireEvent.press(screen.getByLabelText('뒤로'));
    // The page has closed without handing back a value, so the failure below reaches a screen that
    // is already gone.
    await waitFor(() => expect(outcome).toEqual({ settled: true, value: undefined }));
    held[0]?.respond(errorJson(401, '늦은 실패'));
    // A swallowed failure leaves nothing to wait for, so a short fixed pause gives the rejection
    // time to run through before the text is looked for.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('늦은 실패')).toBeNull();
    expect(screen.getByText(TEST_HOME_TEXT)).toBeTruthy();
  });
});
