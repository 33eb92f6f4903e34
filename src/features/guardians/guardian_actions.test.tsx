// A removal runs once and shows that it runs; an answer the app cannot read still gets a message.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { JsonValue } from '../../models/json';
import {
  createFakeService,
  empty,
  guardianJson,
  json,
  makeClient,
  memoryPreferences,
  raw,
  storedSession,
  type FakeService,
  type Handler,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { GuardianScreen } from './guardian_screen';

const GUARDIANS = '/api/v1/family/guardians';
/**
 * The app's general failure text, expected where an answer brings no usable message of its own.
 */
const FAILED = '요청을 처리하지 못했습니다';

// The signed-in parent of the fixtures has the profile id "p-parent".
const me = guardianJson({ id: 'p-parent', name: '김엄마', role: 'owner' });
/**
 * A co-guardian, because an owner's card has no remove button.
 */
const dad = guardianJson({ id: 'g-dad', name: '이아빠', role: 'co', permission: 'approve' });

/**
 * Returns only once the heading with the count is on screen, so the first GET has been answered
 * before a test adds its own handlers. The session is restored before rendering, since the remove
 * buttons depend on who is signed in.
 */
async function openLoaded(list: JsonValue = [me, dad]): Promise<FakeService> {
  const service = createFakeService().on('GET', GUARDIANS, () => json(200, list));
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  await api.restoreSession();
  renderPage(<GuardianScreen api={api} />);
  await screen.findByText(/^연결된 보호자 \d+명$/);
  return service;
}

/**
 * Looked up again on each call, so every check sees the button as it is now and not an element
 * from before the removal began.
 */
const removeButton = () => screen.getByLabelText('이아빠 보호자 삭제');
const deletes = (service: FakeService) =>
  service.requests.filter((r) => r.method === 'DELETE' && r.path === `${GUARDIANS}/g-dad`);

/**
 * Goes through both steps, the card's button and then the dialog's confirm button. It doesn't wait
 * for the request; each test awaits the result it expects.
 */
async function confirmRemoval() {
  fireEvent.press(removeButton());
  fireEvent.press(await screen.findByText('삭제'));
}

describe('removing a guardian', () => {
  test('while it runs, the button is disabled and shows progress; more presses send nothing', async () => {
    const service = await openLoaded();
    // Held requests stay unanswered until `respond` is called, which keeps the removal running for
    // as long as the checks below need.
    const held = service.hold('DELETE', `${GUARDIANS}/g-dad`);
    await confirmRemoval();
    await waitFor(() => expect(removeButton()).toBeDisabled());
    expect(within(removeButton()).getByRole('progressbar')).toBeTruthy();
    fireEvent.press(removeButton());
    fireEvent.press(removeButton());
    // The extra presses didn't open a second confirmation either, and the first one has gone
    // although its request is still running.
    expect(screen.queryByText('이아빠 보호자를 삭제할까요?')).toBeNull();

    held[0]?.respond(empty(204));
    expect(await screen.findByText('이아빠 보호자를 삭제했어요')).toBeTruthy();
    // Counted after the success message, so a request sent late by one of the extra presses would
    // show up too.
    expect(deletes(service)).toHaveLength(1);
  });

  test('a double tap opens one confirmation and sends one request', async () => {
    const service = await openLoaded();
    service.on('DELETE', `${GUARDIANS}/g-dad`, () => empty(204));
    const button = removeButton();
    fireEvent.press(button);
    fireEvent.press(button);
    // `findByText` accepts exactly one match, so two confirmations on screen together would
    // already fail here.
    fireEvent.press(await screen.findByText('삭제'));
    expect(await screen.findByText('이아빠 보호자를 삭제했어요')).toBeTruthy();
    expect(screen.queryByText('이아빠 보호자를 삭제할까요?')).toBeNull();
    expect(deletes(service)).toHaveLength(1);
  });

  test('after a refusal the button is usable again', async () => {
    const service = await openLoaded();
    service.on('DELETE', `${GUARDIANS}/g-dad`, () => json(403, { error: { message: '안 돼요' } }));
    await confirmRemoval();
    expect(await screen.findByText('안 돼요')).toBeTruthy();
    expect(removeButton()).toBeEnabled();
    // The whole path is walked a second time: if the refusal had left the removal marked as
    // running, the count below would stay at 1.
    await confirmRemoval();
    await waitFor(() => expect(deletes(service)).toHaveLength(2));
  });
});

describe('an answer the app cannot read', () => {
  // Two answers arrive with status 200 and a body the client can't use; the third never arrives,
  // as its handler rejects. None carries a message from the service, so the app has to supply the
  // text.
  const unreadable: [string, Handler][] = [
    ["a captive portal's page with status 200", () => raw(200, '<html>Wi-Fi 로그인</html>')],
    ['a body that is not UTF-8', () => raw(200, new Uint8Array([0x7b, 0xc3, 0x7d]))],
    ['a failed handshake', () => Promise.reject(new Error('SSL handshake failed'))],
  ];

  test.each(unreadable)(
    '%s to a removal: the fixed text, the button usable again',
    async (_, handler) => {
      const service = await openLoaded();
      // Set after the list has loaded, so only the removal meets the bad answer.
      service.on('DELETE', `${GUARDIANS}/g-dad`, handler);
      await confirmRemoval();
      expect(await screen.findByText(FAILED)).toBeTruthy();
      expect(removeButton()).toBeEnabled();
      expect(screen.getByText('이아빠')).toBeTruthy();
    },
  );

  test.each(unreadable)('%s to an invitation: the fixed text and no dialog', async (_, handler) => {
    const service = await openLoaded();
    service.on('POST', '/api/v1/family/guardian-invitations', handler);
    fireEvent.press(screen.getByRole('button', { name: '보호자 초대' }));
    fireEvent.press(await screen.findByText('링크 만들기'));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    // A status of 200 alone must not open the link dialog, as there is no token to build a link
    // from.
    expect(screen.queryByText('초대 링크가 만들어졌어요')).toBeNull();
  });

  // Loading has a more specific text than the actions do, so the general one must not appear in
  // its place or beside it.
  test('to the list, the list keeps its own fixed text', async () => {
    const service = createFakeService().on('GET', GUARDIANS, () => raw(200, '<html>'));
    const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
    await api.restoreSession();
    renderPage(<GuardianScreen api={api} />);
    expect(await screen.findByText('보호자 목록을 불러오지 못했어요')).toBeTruthy();
    expect(screen.queryByText(FAILED)).toBeNull();
  });
});
