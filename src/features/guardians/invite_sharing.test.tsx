// Sharing and copying what is shown once: the invitation link through the system share sheet (or
// not at all where there is none) and as a QR code, the device token by its copy button; and how
// the two dialogs close.
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { useEffect } from 'react';
import { BackHandler, Platform, Share } from 'react-native';

import { TokenDialog } from '../dashboard/token_dialog';
import { useDialogs } from '../../ui/dialogs';
import { qrMatrix } from '../../ui/qr_code';
import * as sharing from '../../ui/share';
import { canShare, shareLink } from '../../ui/share';
import { renderPage } from '../../test/render';
import { InviteLinkDialog } from './invite_link_dialog';

/**
 * Its length matters to the QR test below: these 39 ASCII characters fit a version 3 code at level
 * M, while more than 42 would need a larger one.
 */
const LINK = 'https://quillo.test/invite?token=abc123';

/** A page that opens one dialog as soon as it shows. */
function Opens({ dialog }: { dialog: 'invite' | 'token' }) {
  const showDialog = useDialogs();
  useEffect(() => {
    // As the pages open them: closed by their own button only.
    void showDialog<void>(
      (close) =>
        dialog === 'invite' ? (
          <InviteLinkDialog
            link={LINK}
            expiresAt={new Date('2024-03-05T05:07:00Z')}
            close={close}
          />
        ) : (
          <TokenDialog token="device-token-1" close={close} />
        ),
      { dismissable: false },
    );
  }, [dialog, showDialog]);
  // It draws nothing itself: the texts and buttons the tests look up come from the dialog or from
  // the page around it.
  return null;
}

type WebShare = ((data: { url?: string }) => Promise<void>) | undefined;

/**
 * Read once at load, before any test replaces navigator. It is undefined where globalThis has no
 * navigator of its own, and afterEach then deletes the replacement instead of restoring something.
 */
const ownNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

/** A browser: the web platform, with or without `navigator.share`. */
function onWeb(share: WebShare) {
  jest.replaceProperty(Platform, 'OS', 'web');
  // Without the API the key is left out altogether, so a check with "in" and a check of the value
  // both see a browser that cannot share.
  const browser = share === undefined ? {} : { share };
  Object.defineProperty(globalThis, 'navigator', { value: browser, configurable: true });
}

// Restoring the mocks puts Platform.OS back, but Jest does not track defineProperty, so navigator
// is put back by hand. That works because onWeb defines it as configurable; otherwise redefining
// or deleting it would throw.
afterEach(() => {
  jest.restoreAllMocks();
  if (ownNavigator) Object.defineProperty(globalThis, 'navigator', ownNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

/** A web share that resolves, or rejects with `error`. */
const settles =
  (error?: Error) =>
  async (_data: { url?: string }): Promise<void> => {
    if (error) throw error;
  };

/**
 * The name is what tells a closed sheet from a failure: the Web Share API rejects with an
 * AbortError when the user cancels, and the tests expect 'dismissed' for it but 'failed' for other
 * errors.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('shareLink', () => {
  test.each([
    ['a phone, shared', 'ios', { action: Share.sharedAction }, 'shared'],
    ['a phone, the sheet dismissed', 'ios', { action: Share.dismissedAction }, 'dismissed'],
    ['a phone, the sheet failing', 'android', new Error('no activity'), 'failed'],
  ] as const)('%s', async (_case, os, answer, outcome) => {
    jest.replaceProperty(Platform, 'OS', os);
    const share = jest
      .spyOn(Share, 'share')
      .mockImplementation(async () => (answer instanceof Error ? Promise.reject(answer) : answer));
    expect(canShare()).toBe(true);
    // Even the rejected share has to resolve here: shareLink reports a failure as an outcome and
    // does not throw, which the dialog relies on because it has no catch.
    await expect(shareLink(LINK)).resolves.toBe(outcome);
    // iOS offers a link's own targets for a URL; Android shares text.
    expect(share).toHaveBeenCalledWith(os === 'ios' ? { url: LINK } : { message: LINK });
  });

  test.each([
    ['shared', settles(), 'shared'],
    ['closed by the user', settles(abort()), 'dismissed'],
    ['refused by the browser', settles(new TypeError('not allowed')), 'failed'],
  ] as const)('a browser with the Web Share API, %s', async (_case, impl, outcome) => {
    const share = jest.fn(impl);
    onWeb(share);
    expect(canShare()).toBe(true);
    await expect(shareLink(LINK)).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ url: LINK });
  });

  test('a browser without it has no share sheet, and sharing there fails quietly', async () => {
    onWeb(undefined);
    // Spied on to show that a browser without the API does not fall back to React Native's own
    // share call.
    const native = jest.spyOn(Share, 'share');
    expect(canShare()).toBe(false);
    await expect(shareLink(LINK)).resolves.toBe('failed');
    expect(native).not.toHaveBeenCalled();
  });
});

describe('the invite-link dialog', () => {
  // The last column is the message expected, null where none may appear. An AbortError counts as a
  // cancel in the native call as well, so only the last row gets the snackbar.
  test.each([
    ['shared', async () => ({ action: Share.sharedAction }), null],
    ['dismissed', async () => ({ action: Share.dismissedAction }), null],
    ['cancelled by a rejection', async () => Promise.reject(abort()), null],
    ['failing', async () => Promise.reject(new Error('boom')), '공유하지 못했어요'],
  ] as const)('"공유" opens the share sheet with the link: %s', async (_case, impl, message) => {
    const share = jest.spyOn(Share, 'share').mockImplementation(impl);
    renderPage(<Opens dialog="invite" />);
    fireEvent.press(await screen.findByText('공유'));
    // The payload differs on purpose: iOS offers the link's own targets, Android shares text.
    const payload = Platform.OS === 'ios' ? { url: LINK } : { message: LINK };
    await waitFor(() => expect(share).toHaveBeenCalledWith(payload));
    // Lets the promises after the share call settle. Without this, the check that no message
    // appears could pass merely because it ran too early.
    await act(async () => {});
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByText('공유하지 못했어요')).toBeNull();
    // The dialog stays, the link with it.
    expect(screen.getByTestId('invite-link')).toHaveTextContent(LINK);
  });

  test('where there is no share sheet there is no "공유"; copying still works', async () => {
    // Set before rendering, since the dialog asks canShare while it renders and leaves the button
    // out on false.
    jest.spyOn(sharing, 'canShare').mockReturnValue(false);
    renderPage(<Opens dialog="invite" />);
    fireEvent.press(await screen.findByText('링크 복사'));
    expect(await screen.findByText('초대 링크를 복사했어요')).toBeTruthy();
    expect(screen.queryByText('공유')).toBeNull();
  });

  test('shows a QR code of the link, named for screen readers', async () => {
    renderPage(<Opens dialog="invite" />);
    expect(await screen.findByLabelText('초대 링크 QR 코드')).toBeTruthy();
  });
});

describe('the QR code', () => {
  test('has a four-module quiet zone on each side and dark modules only inside it', () => {
    const { size, path } = qrMatrix(LINK);
    // Version 3 at level M holds this link: 29 modules, plus 2 × 4 of quiet zone.
    expect(size).toBe(29 + 8);
    // Each "Mx yhw" in the path is a horizontal run of dark modules: x and y are where it starts,
    // w is its length.
    const starts = [...path.matchAll(/M(\d+) (\d+)h(\d+)/g)].map(([, x, y, w]) => [+x!, +y!, +w!]);
    // Finder patterns put dark modules in three of the corners, so the smallest x and y fall
    // exactly on the first column and row after the quiet zone.
    expect(Math.min(...starts.map(([x]) => x!))).toBe(4);
    expect(Math.min(...starts.map(([, y]) => y!))).toBe(4);
    // A run ends at x + w, so the right edge is 33 of 37.
    expect(Math.max(...starts.map(([x, , w]) => x! + w!))).toBe(size - 4);
    // y is the top of a row one module high, so the last dark row is 32, one less than the right
    // edge above.
    expect(Math.max(...starts.map(([, y]) => y!))).toBe(size - 5);
  });

  test('keeps text beyond ASCII as UTF-8', () => {
    expect(() => qrMatrix('https://퀼로.test/invite?token=가')).not.toThrow();
    // The text takes 36 bytes in UTF-8. Version 1, 21 modules wide, holds at most 17 bytes, so the
    // code has to be larger than that plus its quiet zone.
    expect(qrMatrix('https://퀼로.test/invite?token=가').size).toBeGreaterThan(21 + 8);
  });
});

describe('the device-token dialog', () => {
  test('"토큰 복사" copies the token and says so; the dialog stays', async () => {
    renderPage(<Opens dialog="token" />);
    fireEvent.press(await screen.findByText('토큰 복사'));
    expect(await screen.findByText('토큰을 복사했어요')).toBeTruthy();
    // Needs setStringAsync to be a mock already, since this matcher throws on a plain function.
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('device-token-1');
    expect(screen.getByTestId('device-token')).toHaveTextContent('device-token-1');
  });
});

describe('what is shown once closes only by its own button', () => {
  type Handler = () => boolean | null | undefined;
  /** Android's back as the platform runs it: the newest listener first, until one handles it. */
  function androidBack() {
    const handlers: Handler[] = [];
    // Has to be in place before the page renders, so that the listeners added while it mounts land
    // in this list.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler as Handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler as Handler), 1) };
    });
    return () =>
      act(() => {
        // Works on a copy, because reverse changes an array in place and a handler may remove
        // itself while the loop runs. A true result ends the press; false, null or undefined
        // passes it on to the next older listener.
        for (const handler of [...handlers].reverse()) if (handler()) return;
      });
  }
  const shownOnce = { invite: 'invite-link', token: 'device-token' } as const;

  test.each([
    ['invite', 'a tap outside'],
    ['invite', 'back'],
    ['token', 'a tap outside'],
    ['token', 'back'],
  ] as const)('the %s dialog stays open on %s', async (dialog, how) => {
    const pressBack = androidBack();
    const user = userEvent.setup();
    renderPage(<Opens dialog={dialog} />);
    await screen.findByTestId(shownOnce[dialog]);
    if (how === 'back') pressBack();
    else await user.press(screen.getByTestId('app-dialog-backdrop'));
    // Gives a close set off by the tap or by back the time to take effect before the dialog is
    // looked for.
    await act(async () => {});
    expect(screen.getByTestId(shownOnce[dialog])).toBeTruthy();
  });

  const question = '토큰을 복사하지 않았어요. 닫으면 다시 볼 수 없어요';

  test('closing the token before copying it asks: "돌아가기" keeps it, "닫기" closes', async () => {
    const user = userEvent.setup();
    renderPage(<Opens dialog="token" />);
    await user.press(await screen.findByRole('button', { name: '확인' }));
    expect(await screen.findByText(question)).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '돌아가기' }));
    await waitFor(() => expect(screen.queryByText(question)).toBeNull());
    expect(screen.getByTestId('device-token')).toHaveTextContent('device-token-1');

    // Going back did not count as copying, so the same button asks again. This time the question
    // is confirmed, and both it and the token dialog have to go.
    await user.press(screen.getByRole('button', { name: '확인' }));
    await user.press(await screen.findByRole('button', { name: '닫기' }));
    await waitFor(() => expect(screen.queryByTestId('device-token')).toBeNull());
    expect(screen.queryByText(question)).toBeNull();
  });

  test('once the token was copied, "확인" closes at once', async () => {
    const user = userEvent.setup();
    renderPage(<Opens dialog="token" />);
    await user.press(await screen.findByText('토큰 복사'));
    // Waiting for the message makes sure the asynchronous copy has finished before "확인" is
    // pressed.
    expect(await screen.findByText('토큰을 복사했어요')).toBeTruthy();
    await user.press(screen.getByRole('button', { name: '확인' }));
    await waitFor(() => expect(screen.queryByTestId('device-token')).toBeNull());
    expect(screen.queryByText(question)).toBeNull();
  });

  // Unlike the uncopied token, the link closes at the first press without a question, as its
  // button calls close directly.
  test('the invitation link closes by "닫기"', async () => {
    const user = userEvent.setup();
    renderPage(<Opens dialog="invite" />);
    await user.press(await screen.findByRole('button', { name: '닫기' }));
    await waitFor(() => expect(screen.queryByTestId('invite-link')).toBeNull());
  });
});
