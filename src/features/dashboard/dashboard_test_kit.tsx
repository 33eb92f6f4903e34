// What the dashboard's screen tests share: the fake service's answers, opening the page over them,
// and reading what was sent.
import { screen } from '@testing-library/react-native';

import type { ApiClient } from '../../api/api_client';
import type { JsonMap, JsonValue } from '../../models/json';
import {
  childProfileJson,
  createFakeService,
  dashboardJson,
  json,
  makeClient,
  memberJson,
  memoryPreferences,
  profileJson,
  redemptionJson,
  storedSession,
  type FakeService,
} from '../../test/fixtures';
import { renderPage } from '../../test/render';
import { ParentDashboardScreen } from './parent_dashboard_screen';

export const DASHBOARD = '/api/v1/family/dashboard';
export const REDEMPTIONS = '/api/v1/redemptions';

export const parentMember = () =>
  memberJson({
    profile: profileJson(),
    wallets: [],
    assignments_due_soon: [],
    pending_redemptions: 0,
  });
export const child = (id: string, name: string) =>
  memberJson({ profile: childProfileJson({ id, name }) });

/** The service's current answers; tests change them between loads. */
export interface Answers {
  dashboard: JsonMap;
  pending: JsonValue[];
}

export function fakeService(answers: Answers): FakeService {
  return createFakeService()
    .on('GET', DASHBOARD, () => json(200, answers.dashboard))
    .on('GET', REDEMPTIONS, () => json(200, answers.pending));
}

export interface OpenOptions {
  dashboard?: JsonMap;
  pending?: JsonValue[];
  stored?: Record<string, string>;
  /** Changes routes before the screen's first load. */
  prepare?: (service: FakeService) => void;
  /** Runs with the restored client before the screen opens, as start-up does. */
  beforeOpen?: (api: ApiClient) => void | Promise<void>;
}

export async function openDashboard({
  dashboard = dashboardJson(),
  pending = [redemptionJson()],
  stored = storedSession(),
  prepare,
  beforeOpen,
}: OpenOptions = {}) {
  const answers: Answers = { dashboard, pending };
  const service = fakeService(answers);
  prepare?.(service);
  const api = makeClient(service, { preferences: memoryPreferences(stored) });
  await api.restoreSession();
  await beforeOpen?.(api);
  const { outcome } = renderPage(<ParentDashboardScreen api={api} />);
  return { answers, service, api, outcome };
}

export const banner = () => screen.findByText(/^구성원 /);
export const HISTORY = '/api/v1/redemptions/history';

// Asked on their own, beside the page's loads, and left out of the page's requests: what the
// person may do (see access.ts), and the history's probe, asked once after the dashboard's first
// load (the history's tests look at it).
const OWN_READS = new Set([
  'GET /api/v1/auth/session',
  'GET /api/v1/family/guardians',
  `GET ${HISTORY}`,
]);
export const sent = (service: FakeService) =>
  service.requests.map((r) => `${r.method} ${r.path}`).filter((request) => !OWN_READS.has(request));
export const count = (service: FakeService, method: string, path: string) =>
  sent(service).filter((request) => request === `${method} ${path}`).length;
export const lastBody = (service: FakeService, method: string, path: string) =>
  service.requests.filter((r) => r.method === method && r.path === path).at(-1)?.body;
export const action = (name: string) => screen.getByRole('button', { name });
/** Lets pending promises and requests run, so that a test can see that nothing more happens. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 50));
/** The open rejection dialog, found by its note field. */
export const noteDialog = () => screen.findByTestId('app-dialog');
