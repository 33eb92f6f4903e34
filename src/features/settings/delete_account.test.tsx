// Account deletion from the settings page: what goes, the password, the second confirmation, the
// service's refusals, the sign-out after it, and a service that cannot delete accounts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { StyleSheet, type ViewStyle } from 'react-native';

import { loadDeviceChoices } from '../../session/device_choices';
import { errorJson, json, type FakeService } from '../../test/fixtures';
import { sessionJson } from '../../test/fixtures_manage';
import { TEST_HOME_TEXT } from '../../test/render';
import { buildAppTheme } from '../../ui/theme/theme';
import {
  approver,
  DELETE,
  deletionProbed,
  openSettings,
  owner,
  serviceWith,
} from './settings_test_kit';

beforeEach(async () => {
  await loadDeviceChoices();
});

const SESSION = '/api/v1/auth/session';

describe('account deletion', () => {
  // Opens the settings page as the given member and presses the deletion button, so each test
  // begins at the dialog's password step. Finding the button also waits until the page has learned
  // that the service offers deletion.
  async function startDeletion(me = owner) {
    const service = serviceWith(me);
    const opened = await openSettings(service);
    const user = userEvent.setup();
    await user.press(await screen.findByTestId('delete-account'));
    return { ...opened, service, user };
  }

  // DELETE is a path here, not the HTTP method: the requests are posts. The settings page may
  // probe that same path with a blank password, so blank ones are left out. One probe followed by
  // one confirmed deletion counts as one.
  const deletions = (service: FakeService) =>
    service.requests.filter(
      (r) => r.path === DELETE && (r.body as { password: string }).password !== '',
    );

  // The two roles lose different things: the owner's deletion takes the whole family, a guardian's
  // only their own place in it. Each row holds the text of the password step first, then that of
  // the confirmation.
  test.each([
    [
      'the owner',
      owner,
      "가족 소유자의 계정을 삭제하면 '행복한 우리집' 가족이 통째로 삭제돼요. 아이들과 공부 기록, 마일리지, 연결된 기기, 보상 신청, 초대, 다른 보호자들의 자리까지 모두 사라지고 되돌릴 수 없어요.",
      "'행복한 우리집' 가족과 그 안의 모든 것이 지금 삭제돼요. 되돌릴 수 없어요.",
    ],
    [
      'a guardian',
      approver,
      "계정과 '행복한 우리집' 가족 안의 자리가 삭제돼요. 가족과 아이들의 기록은 그대로 남아요.",
      '계정이 지금 삭제돼요. 되돌릴 수 없어요.',
    ],
  ])('%s is told what goes, twice', async (_case, me, first, second) => {
    const { user } = await startDeletion(me);
    expect(await screen.findByText(first)).toBeTruthy();
    await user.type(screen.getByTestId('delete-password'), 'quillo1234');
    await user.press(screen.getByTestId('delete-continue'));
    expect(await screen.findByText(second)).toBeTruthy();
    expect(screen.getByText('정말 삭제할까요?')).toBeTruthy();
  });

  test('the second confirmation is drawn in the error colour', async () => {
    const { user } = await startDeletion();
    await user.type(await screen.findByTestId('delete-password'), 'quillo1234');
    await user.press(screen.getByTestId('delete-continue'));
    // Paper paints the button's colour on a surface around the pressable that carries the id.
    let node: { props: { style?: unknown }; parent: unknown } | null =
      await screen.findByTestId('delete-confirm');
    // Collects the background of the node with the id and of its ancestors, and asks only that the
    // error colour is among them, so the test does not depend on which wrapper Paper paints.
    const colours: unknown[] = [];
    // Stops after six nodes, the starting one included, or earlier at the root. That keeps the
    // search near the button, so a match from far up the page does not count.
    for (let i = 0; node !== null && i < 6; i += 1, node = node.parent as typeof node) {
      // Flattening turns nested style arrays into one object. A node without a style or a
      // background adds undefined, which does no harm to the check below.
      colours.push(StyleSheet.flatten(node.props.style as ViewStyle)?.backgroundColor);
    }
    expect(colours).toContain(buildAppTheme('light').colors.error);
  });

  test('a blank password is asked for again, and nothing is sent', async () => {
    const { service, user } = await startDeletion();
    await user.press(await screen.findByTestId('delete-continue'));
    expect(await screen.findByText('비밀번호를 입력해 주세요')).toBeTruthy();
    // The dialog has not moved on: the confirm button exists only in the second step.
    expect(screen.queryByTestId('delete-confirm')).toBeNull();
    expect(deletions(service)).toHaveLength(0);
  });

  test('a wrong password shows the service message and keeps the session', async () => {
    const { api, preferences, service, user } = await startDeletion();
    await user.type(await screen.findByTestId('delete-password'), 'wrong-one');
    await user.press(screen.getByTestId('delete-continue'));
    // The password is judged by the service, not by the dialog, so even a wrong one gets as far as
    // the second step and is refused only after this press.
    await user.press(await screen.findByTestId('delete-confirm'));
    expect(await screen.findByText('비밀번호가 맞지 않아요')).toBeTruthy();
    // Back where the password is typed, still signed in, nothing forgotten.
    expect(screen.getByTestId('delete-password')).toBeTruthy();
    expect(api.isSignedIn).toBe(true);
    expect(preferences.items.get('quillo.token')).toBe('token-parent');
    // The first request that is not a probe carries the password exactly as typed, and the next
    // line checks that it went out under the signed-in parent's token.
    expect(deletions(service)[0]?.body).toEqual({ password: 'wrong-one' });
    expect(deletions(service)[0]?.headers['Authorization']).toBe('Bearer token-parent');
  });

  test('too many tries: the service message is shown', async () => {
    const { service, user } = await startDeletion();
    // Set only once the dialog is open. The page's own probe posts to the same path, and the
    // button had to appear before this answer took over.
    service.on('POST', DELETE, () =>
      errorJson(
        429,
        '비밀번호 확인 시도가 너무 많아요. 15분 뒤 다시 시도해 주세요',
        'too_many_attempts',
      ),
    );
    await user.type(await screen.findByTestId('delete-password'), 'quillo1234');
    await user.press(screen.getByTestId('delete-continue'));
    await user.press(await screen.findByTestId('delete-confirm'));
    expect(
      await screen.findByText('비밀번호 확인 시도가 너무 많아요. 15분 뒤 다시 시도해 주세요'),
    ).toBeTruthy();
  });

  test('done: signed out on this device, its traces cleared, and home', async () => {
    // Reaches into the mocked task manager for its set of registered tasks, so the test can watch
    // the background check come and go.
    const task = jest.requireMock<{ __registered: Set<string> }>('expo-task-manager');
    const { api, preferences, user } = await startDeletion();
    // The signed-in parent's background check is registered.
    await waitFor(() => expect(task.__registered.size).toBe(1));
    // Put there by hand so that finding null at the end means the sign-out removed it, not that it
    // was never written.
    await AsyncStorage.setItem(
      'quillo.alerts.seen',
      JSON.stringify({ parent: 'p-parent', ids: [] }),
    );
    await user.type(await screen.findByTestId('delete-password'), 'quillo1234');
    await user.press(screen.getByTestId('delete-continue'));
    await user.press(await screen.findByTestId('delete-confirm'));

    expect(await screen.findByText(TEST_HOME_TEXT)).toBeTruthy();
    expect(await screen.findByText('계정을 삭제했어요')).toBeTruthy();
    expect(api.isSignedIn).toBe(false);
    // The whole store has to be empty, not just the token gone: any key left behind by the
    // signed-in parent fails the test.
    expect([...preferences.items.keys()]).toEqual([]);
    // Waited for, since the background check may be unregistered a little after the home page
    // shows. The earlier wait for a size of 1 is what gives this 0 its meaning.
    await waitFor(() => expect(task.__registered.size).toBe(0));
    expect(await AsyncStorage.getItem('quillo.alerts.seen')).toBeNull();
    expect(Notifications.setBadgeCountAsync).toHaveBeenLastCalledWith(0);
  });

  test('a service without the operation (404): no "계정 삭제", everything else stays', async () => {
    const service = serviceWith(owner, { deletion: false });
    await openSettings(service);
    // The button is also missing before the probe is answered, so its absence proves something
    // only after this wait.
    await deletionProbed(service);
    await screen.findByText('가족 소유자');
    expect(screen.queryByTestId('delete-account')).toBeNull();
    expect(screen.getByTestId('sign-out')).toBeTruthy();
  });

  test.each([
    ['offers it', true],
    ['hides it', false],
  ])(
    'the session answer that %s is taken without any deletion sent, blank or not',
    async (_, offered) => {
      // The session answer carries the flag itself, true in one case and false in the other, and
      // the page has to go by it without probing.
      const service = serviceWith().on('GET', SESSION, () =>
        json(200, sessionJson({ email: null, can_delete_account: offered })),
      );
      await openSettings(service);
      await screen.findByText('가족 소유자');
      // Makes sure the session was really asked for before the button is looked up.
      await waitFor(() => expect(service.requests.some((r) => r.path === SESSION)).toBe(true));
      if (offered) expect(await screen.findByTestId('delete-account')).toBeTruthy();
      else expect(screen.queryByTestId('delete-account')).toBeNull();
      expect(screen.getByTestId('sign-out')).toBeTruthy();
      // Uses the unfiltered requests on purpose: the deletions helper skips blank passwords and
      // would let a probe pass unnoticed.
      expect(service.requests.filter((r) => r.path === DELETE)).toEqual([]);
    },
  );

  test('a session answer without the flag falls back to the blank-password probe', async () => {
    // The flag is left out of this session answer, so the probe decides and hides the button. The
    // email further down shows that the rest of the answer is still used.
    const service = serviceWith(owner, { deletion: false }).on('GET', SESSION, () =>
      json(200, sessionJson({ role: 'owner', permission: 'approve', email: 'mom@example.com' })),
    );
    await openSettings(service);
    await deletionProbed(service);
    expect(await screen.findByText('mom@example.com')).toBeTruthy();
    expect(screen.queryByTestId('delete-account')).toBeNull();
  });

  test('the probe never deletes: it sends a blank password only', async () => {
    const service = serviceWith();
    await openSettings(service);
    await deletionProbed(service);
    expect(await screen.findByTestId('delete-account')).toBeTruthy();
    // Compares the full list of bodies, so a second probe fails the test just as a real password
    // would.
    expect(service.requests.filter((r) => r.path === DELETE).map((r) => r.body)).toEqual([
      { password: '' },
    ]);
  });
});
