// The settings page in the real app shell: who is signed in, the language and the look applied at
// once and kept on the device, the notification switch, the policy links, and account deletion.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Linking, StyleSheet } from 'react-native';

import { chooseLanguage } from '../../i18n/strings';
import { loadDeviceChoices } from '../../session/device_choices';
import { SERVICE_BASE_URL } from '../../config/config';
import {
  authJson,
  createFakeService,
  dashboardJson,
  errorJson,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
  type MemoryPreferences,
} from '../../test/fixtures';
import { renderApp, renderPage } from '../../test/render';
import { sessionJson } from '../../test/fixtures_manage';
import { appColors } from '../../ui/theme/tokens';
import { buildAppTheme } from '../../ui/theme/theme';
import { SettingsScreen } from './settings_screen';
import { approver, GUARDIANS, openSettings, owner, serviceWith, viewer } from './settings_test_kit';

/**
 * The list as it lies in the file, before readLicenceList resolves it: text is an index into texts
 * here, or null for a package that ships none.
 */
interface GeneratedList {
  packages: { name: string; version: string; licence: string; text: number | null }[];
  texts: string[];
}

beforeEach(async () => {
  // The choices of an earlier test are not this one's.
  await loadDeviceChoices();
});

afterEach(() => chooseLanguage('ko'));

describe('who is signed in', () => {
  test.each([
    ['the owner', owner, '가족 소유자'],
    ['a guardian who may approve', approver, '보호자 · 승인까지 할 수 있어요'],
    ['a guardian who may only look', viewer, '보호자 · 보기만 할 수 있어요'],
  ])('%s: name, family and place', async (_case, me, place) => {
    // The name and the family are read straight after this, without waiting, while the place is
    // awaited because it arrives with a later answer.
    await openSettings(serviceWith(me));
    expect(screen.getByText('김엄마')).toBeTruthy();
    expect(screen.getByText('행복한 우리집 가족')).toBeTruthy();
    expect(await screen.findByText(place)).toBeTruthy();
    // Restored from the store, which keeps no e-mail address, from a service that does not tell it.
    expect(
      await screen.findByText('이메일 주소는 이 기기에 저장하지 않아 로그인한 뒤에만 보여요'),
    ).toBeTruthy();
  });

  test.each([
    ['co', 'view', '보호자 · 보기만 할 수 있어요'],
    ['owner', 'approve', '가족 소유자'],
  ])(
    'the place the session read gives (%s, %s) is shown without reading the guardians',
    async (role, permission, place) => {
      // The guardian set up here may approve, which the table above words as '보호자 · 승인까지 할 수 있어요'.
      // Neither row expects that sentence, so a page that took the place from the guardians would
      // fail.
      const service = serviceWith(approver).on('GET', '/api/v1/auth/session', () =>
        json(200, sessionJson({ role, permission })),
      );
      await openSettings(service);
      expect(await screen.findByText(place)).toBeTruthy();
      // Counted after the place is on screen, when a page that needed the guardian list would
      // already have asked for it.
      expect(service.requests.filter((r) => r.path === GUARDIANS)).toHaveLength(0);
    },
  );

  test('after a restart the e-mail comes from the service that tells it', async () => {
    const service = serviceWith().on('GET', '/api/v1/auth/session', () =>
      json(200, sessionJson({ role: 'owner', permission: 'approve', email: 'mom@example.com' })),
    );
    await openSettings(service);
    expect(await screen.findByText('mom@example.com')).toBeTruthy();
  });

  test("the place, the e-mail and the deletion offer come from one read of the session's account", async () => {
    const service = serviceWith().on('GET', '/api/v1/auth/session', () =>
      json(200, sessionJson({ can_delete_account: true })),
    );
    await openSettings(service);
    expect(await screen.findByText('mom@example.com')).toBeTruthy();
    expect(await screen.findByText('가족 소유자')).toBeTruthy();
    expect(await screen.findByTestId('delete-account')).toBeTruthy();
    // The three waits above cover the three parts that use the account, so a part that made its
    // own read would raise this count to 2.
    expect(service.requests.filter((r) => r.path === '/api/v1/auth/session')).toHaveLength(1);
  });

  test('the e-mail signed in with in this run is shown; a failed guardian list says the role is not known', async () => {
    const service = createFakeService()
      .on('POST', '/api/v1/auth/login', () => json(200, authJson()))
      .on('GET', GUARDIANS, () => errorJson(500, '잠시 뒤 다시 시도해 주세요'));
    const api = makeClient(service);
    // A real sign-in in place of a restored session: the store keeps no e-mail address, so this is
    // how the page can know it without the service telling it. The guardian list answers 500,
    // which must cost the role line alone and leave the e-mail in place.
    await api.login({ email: 'mom@example.com', password: 'quillo1234' });
    renderPage(<SettingsScreen api={api} />, { api });
    expect(await screen.findByText('mom@example.com')).toBeTruthy();
    expect(await screen.findByText('역할을 불러오지 못했어요')).toBeTruthy();
  });

  test('the version and the service address are shown', async () => {
    await openSettings(serviceWith());
    expect(screen.getByText(SERVICE_BASE_URL)).toBeTruthy();
    expect(screen.getByText('0.1.0')).toBeTruthy();
  });
});

describe('the language and the look, applied at once and kept on the device', () => {
  test('English, then the device setting again: the page redraws in each and the choice is kept', async () => {
    const user = userEvent.setup();
    await openSettings(serviceWith());
    await user.press(screen.getByTestId('language-en'));
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(screen.getByText('Family owner')).toBeTruthy();
    expect(await AsyncStorage.getItem('quillo.language')).toBe('en');

    // The device speaks Korean (the setup's locale).
    await user.press(screen.getByTestId('language-system'));
    expect(await screen.findByText('설정')).toBeTruthy();
    // The stored word is 'system' and not 'ko', so the choice to follow the device stays distinct
    // from the language it happens to give today.
    expect(await AsyncStorage.getItem('quillo.language')).toBe('system');
  });

  test('a kept language: the page opens in it, with its choice checked', async () => {
    // The order matters: the choice must be in the store before loadDeviceChoices reads it, and
    // the language must be set before the page is drawn.
    await AsyncStorage.setItem('quillo.language', 'en');
    await loadDeviceChoices();
    // As start-up applies it (main_parent.test.tsx).
    chooseLanguage('en');
    const api = makeClient(serviceWith(), { preferences: memoryPreferences(storedSession()) });
    // Must finish before the app is rendered; without a session, /settings opens the sign-in page.
    await api.restoreSession();
    renderApp(api, { url: `${SERVICE_BASE_URL}/settings` });
    expect(await screen.findByText('Settings')).toBeTruthy();
    // "English" stays checked: the stored choice, not merely the language spoken.
    expect(screen.getByTestId('language-en')).toBeChecked();
  });

  test('dark, then light: the page takes the scheme at once and it is kept', async () => {
    const user = userEvent.setup();
    await openSettings(serviceWith());
    // A function, so that each call looks the element up again: the colour changes after a press,
    // and after the unmount the old element is gone. Flattening merges the style list into one
    // object, in which a later background wins.
    const pageColour = () =>
      StyleSheet.flatten(screen.getByTestId('page-scroll').props.style).backgroundColor;
    // Both colours are taken from the theme builder, so a change of palette does not break this
    // test.
    const dark = appColors(buildAppTheme('dark')).page;
    const light = appColors(buildAppTheme('light')).page;
    expect(pageColour()).toBe(light);

    await user.press(screen.getByTestId('appearance-dark'));
    await waitFor(() => expect(pageColour()).toBe(dark));
    expect(await AsyncStorage.getItem('quillo.appearance')).toBe('dark');
    expect(screen.getByTestId('appearance-dark')).toBeChecked();

    // Kept: a new start reads it back.
    screen.unmount();
    // Reads the choices again between the two pages, as a start of the app would, so the second
    // page depends on what was stored.
    await loadDeviceChoices();
    await openSettings(serviceWith());
    // Deliberately without waitFor: the reopened page must be dark once it is open, not turn dark
    // later.
    expect(pageColour()).toBe(dark);

    await user.press(screen.getByTestId('appearance-light'));
    await waitFor(() => expect(pageColour()).toBe(light));
    expect(await AsyncStorage.getItem('quillo.appearance')).toBe('light');
  });
});

describe('notifications', () => {
  // The mock's own mutable state: permission is what the system says now, answer is what it will
  // reply when asked. Change it before the page opens, because the switch reads the permission
  // when it mounts.
  const state = () =>
    jest.requireMock<{ __state: { permission: string; answer: string } }>('expo-notifications')
      .__state;

  // Finds the switch anew at each use, by the role and label that a screen reader would meet.
  const toggle = () => screen.getByRole('switch', { name: '새 신청 알림' });

  test('on while allowed; turned off and on again, the choice is kept', async () => {
    const user = userEvent.setup();
    await openSettings(serviceWith());
    // NotificationsSetting draws the switch off and disabled until it has read the permission and
    // the choice, so a press before this point would do nothing.
    await waitFor(() => expect(toggle()).toBeChecked());
    await user.press(toggle());
    await waitFor(() => expect(toggle()).not.toBeChecked());
    // The switch changes its look after toggle has stored the choice and read it back, so the
    // stored value can be checked here without another wait.
    expect(await AsyncStorage.getItem('quillo.alerts.web')).toBe('off');
    await user.press(toggle());
    await waitFor(() => expect(toggle()).toBeChecked());
    expect(await AsyncStorage.getItem('quillo.alerts.web')).toBe('on');
  });

  test('not asked yet: turning it on asks the system, and a refusal leaves it off with why', async () => {
    state().permission = 'undetermined';
    state().answer = 'denied';
    const user = userEvent.setup();
    await openSettings(serviceWith());
    // Being off does not show that the page is ready, since the switch also starts off. Being
    // enabled does: the state has been read, and an unasked permission does not block the switch.
    await waitFor(() => expect(toggle()).not.toBeDisabled());
    await user.press(toggle());
    await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalled());
    expect(
      await screen.findByText('기기 설정에서 이 앱의 알림이 꺼져 있어요. 기기 설정에서 켜 주세요'),
    ).toBeTruthy();
    // Checked after the explanation has appeared, so this is the state after the refusal and not
    // the one before the press. A refusal skips setAlertsOff, and the read that follows finds the
    // permission denied.
    expect(toggle()).not.toBeChecked();
  });
});

describe('the policies and the licences', () => {
  test.each([
    ['ko', 'open-privacy', `${SERVICE_BASE_URL}/privacy`],
    ['ko', 'open-terms', `${SERVICE_BASE_URL}/terms`],
    ['en', 'open-privacy', `${SERVICE_BASE_URL}/privacy?lang=en`],
    ['en', 'open-terms', `${SERVICE_BASE_URL}/terms?lang=en`],
  ] as const)('in %s, %s opens %s', async (language, testID, address) => {
    // Keeps the test from opening a real address, and gives openPolicy the promise it attaches its
    // catch to.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // Set before the page opens; policyAddress looks at the language again at the press, which is
    // where ?lang=en comes from.
    chooseLanguage(language);
    const user = userEvent.setup();
    await openSettings(serviceWith());
    await user.press(screen.getByTestId(testID));
    expect(open).toHaveBeenCalledWith(address);
    open.mockRestore();
  });

  test('the licences page lists the installed packages with their licences', async () => {
    const user = userEvent.setup();
    await openSettings(serviceWith());
    await user.press(screen.getByTestId('open-licences'));
    const page = await screen.findByTestId('licences-page');
    // The count is matched as digits because it follows whatever packages are installed.
    expect(within(page).getByText(/^이 앱은 다음 \d+개의 오픈소스 패키지를 써요/)).toBeTruthy();
    // The first package of the generated list, opened to its text.
    const { packages, texts } = jest.requireActual<GeneratedList>('./licences.generated.json');
    // The first row is certain to be drawn: the list starts with 12 rows, so a package further
    // down might not be on screen yet.
    const first = packages[0]!;
    // Built as LicenceRow builds it, name and version with a space between, because the row's
    // label contains it.
    const name = `${first.name} ${first.version}`;
    await user.press(within(page).getByLabelText(`${name} 라이선스 전문 보기`));
    // Resolves the index by hand as readLicenceList does: null stays null, and 0 gives texts[0]. A
    // null then falls back to the sentence the row shows for a package without a text, so the test
    // holds whichever package comes first.
    const text = first.text === null ? null : texts[first.text]!;
    expect(
      await within(page).findByText(
        text ??
          '이 패키지에는 라이선스 전문이 들어 있지 않아요. package.json에 밝힌 라이선스를 따라요.',
      ),
    ).toBeTruthy();
    // The label turns from show to hide once the row is open, so finding it proves the row's state
    // as well as its text.
    expect(within(page).getByLabelText(`${name} 라이선스 전문 접기`)).toBeTruthy();
  });
});

describe('the ways in', () => {
  // Starts the whole app at the given path. Whether anyone is signed in depends on the preferences
  // passed: a stored session is restored before the first draw, an empty store leaves the app
  // signed out. The dashboard and its requests get answers because some tests open or pass through
  // that page.
  async function signedInApp(url: string, preferences: MemoryPreferences) {
    const service = serviceWith().on('GET', '/api/v1/family/dashboard', () =>
      json(200, dashboardJson()),
    );
    service.on('GET', '/api/v1/redemptions', () => json(200, []));
    const api = makeClient(service, { preferences });
    await api.restoreSession();
    renderApp(api, { url: `${SERVICE_BASE_URL}${url}` });
    return api;
  }

  test.each(['/dashboard', '/guardians'])('%s has the settings button', async (url) => {
    const user = userEvent.setup();
    await signedInApp(url, memoryPreferences(storedSession()));
    await user.press(await screen.findByTestId('open-settings'));
    expect(await screen.findByTestId('settings-page')).toBeTruthy();
  });

  test('signed out, /settings opens the sign-in page', async () => {
    await signedInApp('/settings', memoryPreferences());
    expect(await screen.findByText('다시 오셨네요')).toBeTruthy();
    // Asked after the sign-in page has appeared, so the absence is not just a page that has yet to
    // load.
    expect(screen.queryByTestId('settings-page')).toBeNull();
  });

  test('"로그아웃" signs out and goes home', async () => {
    const user = userEvent.setup();
    const preferences = memoryPreferences(storedSession());
    const api = await signedInApp('/settings', preferences);
    await user.press(await screen.findByTestId('sign-out'));
    // Waiting for the home page's button lets the sign-out run its course before the session is
    // checked.
    await screen.findByRole('button', { name: '부모 관리 모드' });
    expect(api.isSignedIn).toBe(false);
  });
});
