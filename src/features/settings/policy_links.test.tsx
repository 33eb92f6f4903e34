// The policies named under the forms that create an account: both parts of the sentence are links
// to the service's pages, in the app's language.
import { screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { chooseLanguage, strings } from '../../i18n/strings';
import { SERVICE_BASE_URL } from '../../config/config';
import { createFakeService, makeClient } from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { GuardianAcceptScreen } from '../auth/guardian_accept_screen';
import { LoginScreen } from '../auth/login_screen';

const open = jest.spyOn(Linking, 'openURL');
// The reset clears the calls of the test before, which the exact call list below depends on. It
// also drops the mocked result, so a promise is set again: openPolicy calls catch on what openURL
// returns.
beforeEach(() => open.mockReset().mockResolvedValue(true));
// The chosen language outlives a single test, so Korean is put back after the English rows.
afterEach(() => chooseLanguage('ko'));

/**
 * One way to reach the consent note per form, keyed by the first column of the table below.
 * Registration needs the user for a press; acceptance shows the note as soon as its page is ready.
 */
const forms = {
  /** Sign-in names no policy; "계정 만들기" turns it into the registration form, which does. */
  registration: async (user: ReturnType<typeof userEvent.setup>) => {
    const api = makeClient(createFakeService());
    renderPage(<LoginScreen api={api} />);
    expect(screen.queryByTestId('consent-terms')).toBeNull();
    await user.press(await screen.findByText(strings().login.toRegister));
  },
  acceptance: async () => {
    const api = makeClient(createFakeService());
    renderPage(<GuardianAcceptScreen api={api} token="tok-1" />);
    await screen.findByTestId('consent-terms');
  },
};

test.each([
  ['registration', 'ko', '가입하면 이용약관과 개인정보 처리방침에 동의하게 돼요', ''],
  ['acceptance', 'ko', '가입하면 이용약관과 개인정보 처리방침에 동의하게 돼요', ''],
  [
    'registration',
    'en',
    'By signing up you agree to the Terms of use and the Privacy policy.',
    '?lang=en',
  ],
  [
    'acceptance',
    'en',
    'By signing up you agree to the Terms of use and the Privacy policy.',
    '?lang=en',
  ],
] as const)(
  'the %s form in %s names both, each a link',
  async (form, language, sentence, query) => {
    chooseLanguage(language);
    const user = userEvent.setup();
    await forms[form](user);
    // The sentence is drawn as separate texts and links inside one View; the matcher joins their
    // text, so the wording is checked across the parts.
    expect(await screen.findByTestId('consent-note')).toHaveTextContent(sentence);
    await user.press(screen.getByTestId('consent-terms'));
    await user.press(screen.getByTestId('consent-privacy'));
    // The whole call list is compared, so the order of the presses counts and an extra opening
    // fails. For 'en' the first address ends in /terms?lang=en, for 'ko' in /terms.
    expect(open.mock.calls).toEqual([
      [`${SERVICE_BASE_URL}/terms${query}`],
      [`${SERVICE_BASE_URL}/privacy${query}`],
    ]);
  },
);
