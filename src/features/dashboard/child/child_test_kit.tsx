// A child's page in the whole app, over a fake service with the family's two children.
import { screen, userEvent, within } from '@testing-library/react-native';

import { SERVICE_BASE_URL } from '../../../config/config';
import type { JsonValue } from '../../../models/json';
import {
  childProfileJson,
  dashboardJson,
  json,
  makeClient,
  memberJson,
  memoryPreferences,
  redemptionJson,
  storedSession,
  type FakeService,
} from '../../../test/fixtures';
import { sessionJson } from '../../../test/fixtures_manage';
import { renderApp } from '../../../test/render';
import { fakeService, parentMember, type Answers } from '../dashboard_test_kit';

export const DEVICES = (id: string) => `/api/v1/family/profiles/${id}/devices`;
export const PROFILE = (id: string) => `/api/v1/family/profiles/${id}`;

/**
 * A function, so each test gets its own copy and can alter it without touching another's. The
 * second child, c2, has 50 points and no birth year, which covers the "none" text.
 */
export const family = () =>
  dashboardJson({
    members: [
      parentMember(),
      memberJson(),
      memberJson({
        profile: childProfileJson({ id: 'c2', name: '서연', avatar_emoji: '🐰', birth_year: null }),
        points_balance: 50,
      }),
    ],
  });
/**
 * The second request belongs to c2, so a child's page has something to filter out.
 */
export const requests = (): JsonValue[] => [
  redemptionJson(),
  redemptionJson({ id: 'r-2', profile_id: 'c2', profile_name: '서연', reward_title: '간식' }),
];

interface Options {
  /** The devices each child's list answers with; a child left out answers 404. */
  devices?: Record<string, JsonValue[]>;
  permission?: 'approve' | 'view';
  prepare?: (service: FakeService, answers: Answers) => void;
}

function withRoutes({ devices = {}, permission, prepare }: Options) {
  return (service: FakeService, answers: Answers) => {
    for (const [id, list] of Object.entries(devices)) {
      // Looks the list up at each request, so a test can replace `devices[id]` between two loads.
      // The original list answers if the entry is removed.
      service.on('GET', DEVICES(id), () => json(200, devices[id] ?? list));
    }
    if (permission !== undefined) {
      service.on('GET', '/api/v1/auth/session', () =>
        json(200, sessionJson({ role: 'co', permission })),
      );
    }
    // Runs last, after the standard routes are registered.
    prepare?.(service, answers);
  };
}

/** The whole app opened at `path`, as a link opens it. */
export async function openAt(path: string, options: Options = {}) {
  // The same object goes to the service, to `prepare` and back to the test.
  const answers: Answers = { dashboard: family(), pending: requests() };
  const service = fakeService(answers);
  // The routes must be in place before the session is restored and the app starts asking.
  withRoutes(options)(service, answers);
  const api = makeClient(service, { preferences: memoryPreferences(storedSession()) });
  await api.restoreSession();
  renderApp(api, { url: `${SERVICE_BASE_URL}${path}` });
  return { service, answers, user: userEvent.setup() };
}

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb".
 */
export const openByAddress = (id: string, options?: Options) =>
  openAt(`/children/${encodeURIComponent(id)}`, options);

/** The dashboard, then the card's tap. */
export async function openFromCard(id: string, options: Options = {}) {
  const opened = await openAt('/dashboard', options);
  await opened.user.press(await screen.findByTestId(`member-card-${id}`));
  await screen.findByTestId('child-page');
  return opened;
}

/**
 * Looks the page up anew on each call and leaves out whatever is mounted outside it.
 */
export const page = () => within(screen.getByTestId('child-page'));
