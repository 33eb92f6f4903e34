// What the sign-in screen's tests share: the fake service, opening the screen alone or in the whole
// app, and filling its form.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  createFakeService,
  dashboardJson,
  json,
  makeClient,
  memoryPreferences,
  type FakeService,
} from '../../test/fixtures';
import { renderApp, renderPage } from '../../test/render';
import { LoginScreen } from './login_screen';

export function setup() {
  const service = createFakeService()
    // The dashboard that opens after a sign-in loads these.
    .on('GET', '/api/v1/family/dashboard', () => json(200, dashboardJson()))
    .on('GET', '/api/v1/redemptions', () => json(200, []));
  const preferences = memoryPreferences();
  const api = makeClient(service, { preferences });
  return { service, preferences, api };
}

/** The login screen pushed over a plain home page. */
export async function openLogin() {
  const context = setup();
  const page = renderPage(<LoginScreen api={context.api} />);
  await screen.findByText('다시 오셨네요');
  return { ...context, ...page };
}

/** The whole app, with the login screen opened from the home screen's parent card. */
export async function openLoginInApp() {
  const context = setup();
  renderApp(context.api);
  fireEvent.press(screen.getByRole('button', { name: '부모 관리 모드' }));
  await screen.findByText('다시 오셨네요');
  return context;
}

export const field = (label: string) => screen.getByLabelText(label);
export const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
export const button = (name: string) => screen.getByRole('button', { name });
export const sent = (service: FakeService, path: string) =>
  service.requests.filter((request) => request.path === path);

export function fillSignIn(email = 'mom@example.com', password = 'password1') {
  type('이메일', email);
  type('비밀번호 (8자 이상)', password);
}

export async function toCreateMode() {
  fireEvent.press(button('처음이에요 — 계정 만들기'));
  await screen.findByText('가족을 만들어 시작해요');
}
