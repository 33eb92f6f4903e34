/*
 * Drives the guardian screen as a signed-in owner against a fake service and follows an invitation
 * from the button to the link dialog. One group checks that the chosen permission is both sent and
 * named afterwards; the other that leaving the first dialog sends nothing. Each test opens its own
 * screen and service, so recorded requests do not mix.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  createFakeService,
  guardianJson,
  invitationJson,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { GuardianScreen } from './guardian_screen';

const INVITATIONS = '/api/v1/family/guardian-invitations';
const dialogTitle = '초대 링크가 만들어졌어요';

/** The signed-in owner's guardian screen, loaded; invitations are answered. */
async function openAsOwner() {
  const service = createFakeService()
    .on('GET', '/api/v1/family/guardians', () =>
      json(200, [guardianJson({ id: 'p-parent', name: '김엄마', role: 'owner' })]),
    )
    .on('POST', INVITATIONS, () => json(201, invitationJson()));
  // The stored session is restored before the screen renders, because the invite button appears
  // only when the profile matches the owner in the list.
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  await api.restoreSession();
  renderPage(<GuardianScreen api={api} />);
  // The count heading is rendered only once the list has loaded, so the invite button can be
  // looked up directly afterwards.
  await screen.findByText('연결된 보호자 1명');
  return { service };
}

/**
 * The bodies of the invitation requests in order, which lets a test check their number and content
 * in one comparison.
 */
const invitations = (service: { requests: { method: string; path: string; body?: unknown }[] }) =>
  service.requests.filter((r) => r.method === 'POST' && r.path === INVITATIONS).map((r) => r.body);
const inviteButton = () => screen.getByRole('button', { name: '보호자 초대' });

describe('the permission of an invitation', () => {
  test.each([
    ['left on its default', null, 'approve', '이 링크로 들어온 보호자는 승인까지 할 수 있어요.'],
    ['view only', '보기만 할 수 있어요', 'view', '이 링크로 들어온 보호자는 보기만 할 수 있어요.'],
    [
      'approve, chosen back',
      '승인까지 할 수 있어요',
      'approve',
      '이 링크로 들어온 보호자는 승인까지 할 수 있어요.',
    ],
  ])('the permission %s: sent, and named in the link dialog', async (_, choice, sent, sentence) => {
    const { service } = await openAsOwner();
    fireEvent.press(inviteButton());
    // Approve is already the default, so view is pressed first; otherwise the last row would pass
    // without testing a change back.
    if (choice === '승인까지 할 수 있어요')
      fireEvent.press(await screen.findByText('보기만 할 수 있어요'));
    if (choice !== null) fireEvent.press(await screen.findByText(choice));
    fireEvent.press(await screen.findByText('링크 만들기'));
    expect(await screen.findByText(dialogTitle)).toBeTruthy();
    expect(invitations(service)).toEqual([{ permission: sent }]);
    expect(screen.getByText(sentence)).toBeTruthy();
  });

  // The targets are functions because the table is built before any screen is rendered.
  test.each([
    ['취소', () => screen.getByText('취소')],
    ['a tap outside', () => screen.getByTestId('app-dialog-backdrop')],
  ])('%s in the permission dialog asks for no invitation', async (_, target) => {
    const { service } = await openAsOwner();
    fireEvent.press(inviteButton());
    await screen.findByText('링크 만들기');
    fireEvent.press(target());
    await waitFor(() => expect(screen.queryByText('링크 만들기')).toBeNull());
    // A request sent by mistake could start after the dialog has gone. The pause gives it time to
    // be recorded, so the empty list below means something.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(invitations(service)).toEqual([]);
    expect(screen.queryByText(dialogTitle)).toBeNull();
  });
});
