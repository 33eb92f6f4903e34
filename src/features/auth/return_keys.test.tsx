// The return key on the two forms: each field's return key moves on to the next field (the keyboard
// stays up) and the last field's submits the form.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import {
  authJson,
  createFakeService,
  dashboardJson,
  json,
  makeClient,
  memoryPreferences,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { GuardianAcceptScreen } from './guardian_accept_screen';
import { LoginScreen } from './login_screen';

// The test renderer's text inputs share one mocked `focus`; `this` tells which input was focused.
const focus = TextInput.prototype.focus as unknown as jest.Mock;

/**
 * Jest records the `this` of each call in mock.contexts, and the last entry is the input focused
 * most recently. Without a call since the last clearing the result is undefined.
 */
function lastFocused(): string | undefined {
  const input = focus.mock.contexts.at(-1) as { props: { testID?: string } } | undefined;
  return input?.props.testID;
}

/**
 * Answers all three submissions and the two requests of the dashboard, so one setup serves both
 * forms.
 */
function setup() {
  const service = createFakeService()
    .on('POST', '/api/v1/auth/login', () => json(200, authJson()))
    .on('POST', '/api/v1/auth/register', () => json(200, authJson()))
    .on('POST', '/api/v1/auth/guardian-invitations/accept', () => json(200, authJson()))
    .on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()))
    .on('GET', '/api/v1/redemptions', () => json(200, []));
  return { service, api: makeClient(service, { preferences: memoryPreferences() }) };
}

const input = (testId: string) => screen.getByTestId(testId);

/** Presses return in each field but the last, checking where the focus goes. */
function walk(order: readonly string[]) {
  // The last field is left out because it has no next one. For email and password the loop runs
  // once: return in email must focus order[1], password.
  for (const [index, testId] of order.slice(0, -1).entries()) {
    const field = input(testId);
    expect(field.props.returnKeyType).toBe('next');
    // With this behavior React Native sends the submit event without blurring the input, which is
    // what keeps the keyboard up between fields.
    expect(field.props.submitBehavior).toBe('submit');
    fireEvent(field, 'submitEditing');
    expect(lastFocused()).toBe(order[index + 1]);
  }
  const last = input(order.at(-1) ?? '');
  expect(last.props.returnKeyType).toBe('done');
  // This starts an asynchronous submission and does not wait for it, so callers must await the
  // request themselves.
  fireEvent(last, 'submitEditing');
}

// The mock is shared by all inputs and tests. Without clearing, a focus left from an earlier test
// could pass for the current one.
beforeEach(() => focus.mockClear());

test('sign-in: e-mail → password, which signs in', async () => {
  const { service, api } = setup();
  renderPage(<LoginScreen api={api} />);
  await screen.findByText('다시 오셨네요');
  fireEvent.changeText(input('email'), 'mom@example.com');
  fireEvent.changeText(input('password'), 'password1');
  walk(['email', 'password']);
  // Looks for the login path among the requests, so any that follow the sign-in do not disturb the
  // check.
  await waitFor(() =>
    expect(service.requests.map((request) => request.path)).toContain('/api/v1/auth/login'),
  );
});

test('registration: e-mail → password → parent name → family name, which creates the family', async () => {
  const { service, api } = setup();
  renderPage(<LoginScreen api={api} />);
  fireEvent.press(await screen.findByRole('button', { name: '처음이에요 — 계정 만들기' }));
  await screen.findByText('가족을 만들어 시작해요');
  fireEvent.changeText(input('email'), 'mom@example.com');
  fireEvent.changeText(input('password'), 'password1');
  // The family name needs no typing because it is prefilled, but the walk must still pass through
  // it to submit.
  fireEvent.changeText(input('parent-name'), '김엄마');
  walk(['email', 'password', 'parent-name', 'family-name']);
  await waitFor(() =>
    expect(service.requests.map((request) => request.path)).toEqual(['/api/v1/auth/register']),
  );
});

test('acceptance: name → e-mail → password → confirmation, which accepts', async () => {
  const { service, api } = setup();
  renderPage(<GuardianAcceptScreen api={api} token="tok-1" />);
  await screen.findByText('보호자로 함께해요');
  fireEvent.changeText(input('name'), '할머니');
  fireEvent.changeText(input('email'), 'grandma@example.com');
  fireEvent.changeText(input('password'), 'grandma123');
  // The confirmation repeats the password exactly, so that the last return key leads to a request
  // and not to a message.
  fireEvent.changeText(input('password-confirm'), 'grandma123');
  walk(['name', 'email', 'password', 'password-confirm']);
  await waitFor(() => expect(service.requests).toHaveLength(1));
});
