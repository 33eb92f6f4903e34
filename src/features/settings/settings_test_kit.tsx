// What the settings page's tests share: a service with the guardian list and the deletion
// operation, and the page opened over a test home for a signed-in parent.
import { screen, waitFor } from '@testing-library/react-native';

import {
  createFakeService,
  empty,
  errorJson,
  guardianJson,
  json,
  makeClient,
  memoryPreferences,
  storedSession,
  type FakeService,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { SettingsScreen } from './settings_screen';

export const GUARDIANS = '/api/v1/family/guardians';
export const DELETE = '/api/v1/auth/account/delete';

// The fixtures' parent is "김엄마" (id "p-parent") of the family "행복한 우리집".
export const owner = guardianJson({
  id: 'p-parent',
  name: '김엄마',
  role: 'owner',
  permission: 'approve',
});
export const approver = guardianJson({
  id: 'p-parent',
  name: '김엄마',
  role: 'co',
  permission: 'approve',
});
export const viewer = guardianJson({
  id: 'p-parent',
  name: '김엄마',
  role: 'co',
  permission: 'view',
});

/** A service with the guardian list and, unless `deletion` is false, the deletion operation. */
export function serviceWith(
  me = owner,
  { deletion = true }: { deletion?: boolean } = {},
): FakeService {
  const service = createFakeService().on('GET', GUARDIANS, () => json(200, [me]));
  if (deletion) {
    service.on('POST', DELETE, (request) => {
      const { password } = request.body as { password: string };
      if (password === '') return errorJson(400, '비밀번호를 입력해 주세요', 'validation_error');
      if (password !== 'quillo1234') {
        return errorJson(403, '비밀번호가 맞지 않아요', 'wrong_password');
      }
      return empty(204);
    });
  }
  return service;
}

export async function openSettings(
  service: FakeService,
  preferences = memoryPreferences(storedSession()),
) {
  const api = makeClient(service, { preferences });
  await api.restoreSession();
  renderPage(<SettingsScreen api={api} />, { api });
  await screen.findByTestId('settings-page');
  return { api, preferences };
}

export const deletionProbed = (service: FakeService) =>
  waitFor(() => expect(service.requests.some((r) => r.path === DELETE)).toBe(true));
