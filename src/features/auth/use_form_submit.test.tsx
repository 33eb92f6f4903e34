// The two forms report every failed submission on their error line, and a 401 there is wrong input.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createFakeService,
  errorJson,
  makeClient,
  memoryPreferences,
  raw,
  storedSession,
  type Handler,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { GuardianAcceptScreen } from './guardian_accept_screen';
import { LoginScreen } from './login_screen';

/**
 * One sentence stands for three unlike failures: a 200 whose body is HTML, a 200 whose JSON holds
 * no session, and a request that rejects. `WRONG`, in contrast, is the message the service itself
 * sends with the 401.
 */
const FAILED = '요청을 처리하지 못했습니다';
const WRONG = '이메일 또는 비밀번호가 올바르지 않아요';

/**
 * `getByLabelText` throws when nothing matches, so the form has to be on screen before this is
 * called. It matches the whole label, which keeps the acceptance form's two password fields apart.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const button = (name: string) => screen.getByRole('button', { name });

/** A form over a signed-in session, its one submission answered by `handler`. */
interface Form {
  name: string;
  path: string;
  submit: string;
  /**
   * Resolves once the page's heading is found, so `fill` can look its fields up without waiting.
   */
  open(api: ReturnType<typeof makeClient>): Promise<void>;
  fill(): void;
}

const forms: Form[] = [
  {
    name: 'sign-in',
    path: '/api/v1/auth/login',
    submit: '로그인',
    open: async (api) => {
      renderPage(<LoginScreen api={api} />);
      await screen.findByText('다시 오셨네요');
    },
    fill: () => {
      type('이메일', 'mom@example.com');
      type('비밀번호 (8자 이상)', 'password1');
    },
  },
  {
    name: 'acceptance',
    path: '/api/v1/auth/guardian-invitations/accept',
    submit: '가입하고 보호자 되기',
    open: async (api) => {
      renderPage(<GuardianAcceptScreen api={api} token="invite-token-1" />);
      await screen.findByText('보호자로 함께해요');
    },
    fill: () => {
      type('이름', '할머니');
      type('이메일', 'grandma@example.com');
      type('비밀번호 (8자 이상)', 'grandma123');
      type('비밀번호 확인', 'grandma123');
    },
  },
];

/**
 * Takes one form from a restored session to the press of its button. The session is restored
 * before the page opens, so a test can tell afterwards whether the answer touched it. The
 * submission is not awaited here: callers wait for its message.
 */
async function submitWith(form: Form, handler: Handler) {
  const service = createFakeService().on('POST', form.path, handler);
  const preferences = memoryPreferences(storedSession());
  const api = makeClient(service, { preferences });
  await api.restoreSession();
  await form.open(api);
  form.fill();
  fireEvent.press(button(form.submit));
  return { api, preferences };
}

describe.each(forms)('the $name form', (form) => {
  test.each<[string, Handler]>([
    ["a captive portal's page with status 200", () => raw(200, '<html>Wi-Fi 로그인</html>')],
    ['a success answer without the session', () => raw(200, '{}')],
    ['a failed handshake', () => Promise.reject(new Error('SSL handshake failed'))],
  ])('%s: the fixed text on the error line, the button enabled again', async (_, handler) => {
    await submitWith(form, handler);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // `useFormSubmit` sets the error in `catch` and clears `busy` only in `finally`, so the button
    // is waited for apart from the text.
    await waitFor(() => expect(button(form.submit)).toBeEnabled());
  });

  test('a 401 is wrong input: shown on the form, and the stored session stays', async () => {
    const { api, preferences } = await submitWith(form, () => errorJson(401, WRONG));
    expect(await screen.findByText(WRONG)).toBeTruthy();
    // The token is checked both in the client and in the preferences, since either could be
    // dropped alone.
    expect(api.token).toBe('token-parent');
    expect(preferences.items.get('quillo.token')).toBe('token-parent');
    expect(screen.queryByText('부모 대시보드')).toBeNull();
  });
});
