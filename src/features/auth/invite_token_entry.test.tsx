/*
 * Drives the login screen's invitation entry from the text typed in the dialog to the acceptance
 * request. An answer without a usable token ends in a snack bar, a dismissed dialog ends in
 * silence, and a readable answer opens the acceptance screen. The cases that stay on the login
 * screen run it over a plain home page, while those that reach the acceptance screen run the whole
 * app. The request recorded by the fake service shows which token was really sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authJson, json } from '../../test/fixtures';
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

const ACCEPT = '/api/v1/auth/guardian-invitations/accept';
const BAD_TOKEN = '초대 링크나 token을 한 줄로 붙여 넣어 주세요';
const JOINED = '가입이 완료됐어요. 이메일과 비밀번호로 로그인해 주세요.';

describe('LoginScreen invitation entry', () => {
  // Needs the login screen in front, since it opens the dialog itself. With null the field is left
  // untouched, so the dialog's own starting value is what gets confirmed.
  async function answerDialog(text: string | null) {
    fireEvent.press(button('초대 링크의 token 입력'));
    expect(
      await screen.findByText('받은 초대 링크를 통째로 붙여 넣거나, 그 안의 token만 넣어 주세요.'),
    ).toBeTruthy();
    // A fresh dialog each time: the field starts empty.
    expect(screen.getByLabelText('https://... 또는 token').props.value).toBe('');
    if (text !== null) fireEvent.changeText(screen.getByLabelText('https://... 또는 token'), text);
    // The answer is handled after the dialog's promise settles; let that happen inside act.
    await act(async () => {
      fireEvent.press(button('확인'));
    });
  }

  test.each([
    ['an empty field', null],
    ['spaces only', '   '],
    ['a token with a space inside', 'abc def'],
    ['a token with a line break inside', 'abc\ndef'],
    ['a link without a token', 'https://quillo.example/invite'],
    ['a link with an empty token', 'https://quillo.example/invite?token='],
  ])('%s: the snack bar asks for one line and nothing opens', async (_case, text) => {
    const { service } = await openLogin();
    await answerDialog(text);
    expect(await screen.findByText(BAD_TOKEN)).toBeTruthy();
    expect(screen.queryByLabelText('https://... 또는 token')).toBeNull();
    expect(screen.getByText('다시 오셨네요')).toBeTruthy();
    expect(screen.queryByText('보호자 초대 수락')).toBeNull();
    // The answer is judged on the device, before any navigation, so a bad one costs no request.
    expect(service.requests).toEqual([]);
  });

  // The rows hold functions because the buttons to press do not exist until the dialog is open,
  // long after this table is built.
  test.each([
    ['취소', () => fireEvent.press(button('취소'))],
    ['tapping outside', () => fireEvent.press(screen.getByLabelText('닫기'))],
  ])('%s closes the dialog and nothing follows', async (_case, close) => {
    await openLogin();
    fireEvent.press(button('초대 링크의 token 입력'));
    // A usable token is typed first: if a dismissal were taken for an answer, the acceptance
    // screen would open and the checks below would fail.
    fireEvent.changeText(await screen.findByLabelText('https://... 또는 token'), 'tok-1');
    close();
    await waitFor(() => expect(screen.queryByLabelText('https://... 또는 token')).toBeNull());
    // Something that must not appear cannot be awaited, so late handling gets 20 ms to show itself
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText(BAD_TOKEN)).toBeNull();
    expect(screen.queryByText('보호자 초대 수락')).toBeNull();
    expect(screen.getByText('다시 오셨네요')).toBeTruthy();
  });

  test("a pasted link opens the acceptance screen; accepting returns with the snack bar, the mode as it was and the new guardian's e-mail", async () => {
    const { service, api } = await openLoginInApp();
    service.on('POST', ACCEPT, () => json(200, authJson({ token: 'token-guardian' })));
    await toCreateMode();
    fillSignIn('typed@example.com', 'typedpass');
    type('보호자 이름', '입력한 이름');

    // The spaces around the link are dropped, %2B is decoded to "+" and the x parameter is
    // ignored, which leaves the token inv+1.
    await answerDialog('  https://quillo.example/invite?token=inv%2B1&x=2 ');
    expect(await screen.findByText('보호자로 함께해요')).toBeTruthy();
    type('이름', '할머니');
    type('이메일', '  grandma@example.com ');
    type('비밀번호 (8자 이상)', 'grandma123');
    type('비밀번호 확인', 'grandma123');
    fireEvent.press(button('가입하고 보호자 되기'));

    expect(await screen.findByText(JOINED)).toBeTruthy();
    expect(sent(service, ACCEPT)[0]?.body).toEqual({
      token: 'inv+1',
      name: '할머니',
      email: 'grandma@example.com',
      password: 'grandma123',
    });
    expect(screen.queryByText('보호자로 함께해요')).toBeNull();
    // Still in create mode, with the texts typed before, but the e-mail is the one just chosen.
    expect(screen.getByText('가족을 만들어 시작해요')).toBeTruthy();
    expect(field('이메일').props.value).toBe('grandma@example.com');
    expect(field('비밀번호 (8자 이상)').props.value).toBe('typedpass');
    expect(field('보호자 이름').props.value).toBe('입력한 이름');
    // The acceptance answer carries a session token, yet the client stays signed out: the new
    // guardian still has to sign in.
    expect(api.isSignedIn).toBe(false);
  });

  test.each([
    // The link that the invite dialog makes of "a b+c&d한".
    ['its link', 'https://quillo.example/invite?token=a+b%2Bc%26d%ED%95%9C'],
    ['the link with a scheme of the app', 'quillo-parent://invite?token=a+b%2Bc%26d%ED%95%9C'],
  ])('a token with a space, "+", "&" and Hangul pasted as %s is sent exactly', async (_c, link) => {
    const { service } = await openLoginInApp();
    service.on('POST', ACCEPT, () => json(200, authJson({ token: 'token-guardian' })));
    await answerDialog(link);
    expect(await screen.findByText('보호자로 함께해요')).toBeTruthy();
    type('이름', '할머니');
    type('이메일', 'grandma@example.com');
    type('비밀번호 (8자 이상)', 'grandma123');
    type('비밀번호 확인', 'grandma123');
    fireEvent.press(button('가입하고 보호자 되기'));
    expect(await screen.findByText(JOINED)).toBeTruthy();
    // Query decoding turns "+" into a space, %2B into "+", %26 into "&" and the UTF-8 bytes
    // %ED%95%9C into 한. Decoding in the wrong order or twice would lose the real "+".
    expect(sent(service, ACCEPT)[0]?.body).toMatchObject({ token: 'a b+c&d한' });
  });

  test('going back from the acceptance screen without accepting shows nothing', async () => {
    const { service } = await openLoginInApp();
    await answerDialog('bare-token');
    expect(await screen.findByText('보호자로 함께해요')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('뒤로'));
    expect(await screen.findByText('다시 오셨네요')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText(JOINED)).toBeNull();
    expect(screen.queryByText(BAD_TOKEN)).toBeNull();
    expect(service.requests).toEqual([]);
  });
});
