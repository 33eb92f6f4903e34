// The client against the service's own description (service/openapi.json, kept fresh by lint):
// every request the client makes is an operation there, with the fields it sends, and every key
// its readers read is in that operation's answer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { waitFor } from '@testing-library/react-native';

import {
  AuthResult,
  Dashboard,
  DeviceInfo,
  Guardian,
  GuardianInvitation,
  Profile,
  Redemption,
  ConnectedDevice,
  DecisionPage,
  OpenInvitation,
  SessionInfo,
  type JsonMap,
  type JsonValue,
} from '../models';
import {
  authJson,
  createFakeService,
  dashboardJson,
  deviceJson,
  empty,
  guardianJson,
  invitationJson,
  json,
  makeClient,
  memoryPreferences,
  profileJson,
  redemptionJson,
  storedSession,
  type RecordedRequest,
} from '../test/fixtures';
import {
  connectedDeviceJson,
  decisionJson,
  openInvitationJson,
  sessionJson,
} from '../test/fixtures_manage';
import { ApiClient } from './api_client';
import { SessionClient } from './session_client';

/**
 * The few schema keywords the checks follow. Others, such as "$ref" or "allOf", are not resolved,
 * so a key described only behind one would count as undescribed.
 */
interface Schema {
  type?: string;
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
}
interface Operation {
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}
type Document = { paths: Record<string, Record<string, Operation>> };

const document = JSON.parse(
  readFileSync(join(__dirname, '..', '..', 'service', 'openapi.json'), 'utf8'),
) as Document;

/** The document's operation for a request as sent, its path matched against the templates. */
function operationOf(request: RecordedRequest): Operation | undefined {
  // The first template that fits the path decides; if it lacks the request's method the result is
  // undefined, as it is when no template fits.
  for (const [template, operations] of Object.entries(document.paths)) {
    // Each {name} becomes one path segment: '/items/{id}/close' turns into ^/items/[^/]+/close$,
    // which fits /items/7/close but not /items/7/8/close.
    const pattern = new RegExp(`^${template.replace(/\{[^}]+\}/g, '[^/]+')}$`);
    if (pattern.test(request.path)) return operations[request.method.toLowerCase()];
  }
  return undefined;
}

/** The schema's branches: itself, or each of "this or that". */
const branches = (schema: Schema): Schema[] => [schema, ...(schema.anyOf ?? [])];

/** The keys of `paths` (dotted, "[]" for a list's elements) that the schema does not describe. */
function undescribed(schema: Schema, paths: string[]): string[] {
  return paths.filter((path) => {
    // All schemas the path may have reached so far; anyOf can make it more than one.
    let nodes = [schema];
    // 'items[].id' becomes 'items', '[]', 'id'. A list at the root, '[].id', would start with an
    // empty part, which the filter drops.
    for (const part of path.replace(/\[\]/g, '.[]').split('.').filter(Boolean)) {
      // Each node is widened to its anyOf branches before the step down, so a key of a nullable
      // object, described as an object or null, is still found.
      nodes = nodes.flatMap(branches).flatMap((node) => {
        const next = part === '[]' ? node.items : node.properties?.[part];
        return next ? [next] : [];
      });
    }
    return nodes.length === 0;
  });
}

/** A value whose every key read is written down as a dotted path. */
function watched(value: JsonValue, read: Set<string>, at = ''): JsonValue {
  if (value === null || typeof value !== 'object') return value;
  return new Proxy(value, {
    get(target, key, receiver) {
      const inner: unknown = Reflect.get(target, key, receiver);
      // Symbols and methods such as map go back unrecorded. map then runs with the proxy as this,
      // so its reads of the elements pass through this trap as well.
      if (typeof key !== 'string' || typeof inner === 'function') return inner;
      if (Array.isArray(target)) {
        // Index reads continue under '[]', so elements 0 and 1 share one path; length and the like
        // come back as they are.
        if (!/^\d+$/.test(key)) return inner;
        return watched(inner as JsonValue, read, `${at}[]`);
      }
      const path = at === '' ? key : `${at}.${key}`;
      // Recorded even when the sample has no such key, so a reader's optional fields are checked
      // too.
      read.add(path);
      return watched(inner as JsonValue, read, path);
    },
  }) as JsonValue;
}

/** The keys a reader reads from a sample answer. */
function keysRead(read: (json: JsonMap) => unknown, sample: JsonMap): string[] {
  const keys = new Set<string>();
  read(watched(sample, keys) as JsonMap);
  return [...keys].sort();
}

/**
 * Adapts a reader of one element to an answer that is a list at the root, giving paths such as
 * '[].id'. The casts only satisfy the reader type, which expects a map.
 */
const listOf =
  <T>(read: (json: JsonMap) => T) =>
  (list: JsonMap) =>
    (list as unknown as JsonMap[]).map(read);

/**
 * The name must be the client method's own name, because the coverage test compares the two. Cases
 * without a reader are checked only for the request they send.
 */
type Case = [
  name: string,
  call: (api: ApiClient) => Promise<unknown>,
  answer: () => Response,
  reader?: { read: (json: JsonMap) => unknown; sample: JsonValue },
];

const authReader = { read: AuthResult.fromJson, sample: authJson() };
/**
 * List samples hold one element, since an empty list would not lead a reader to the element's
 * keys. The answer for offersAccountDeletion carries the deletion flag; without it the client
 * would go on to probe with a second request, and sent allows just one.
 */
const cases: Case[] = [
  [
    'login',
    (api) => api.login({ email: 'a@b.kr', password: 'pw' }),
    () => json(200, authJson()),
    authReader,
  ],
  [
    'register',
    (api) =>
      api.register({ email: 'a@b.kr', password: 'pw', parentName: '엄마', familyName: '집' }),
    () => json(201, authJson()),
    authReader,
  ],
  [
    'acceptGuardianInvitation',
    (api) =>
      api.acceptGuardianInvitation({ email: 'a@b.kr', name: '아빠', password: 'pw', token: 't' }),
    () => json(201, authJson()),
    authReader,
  ],
  [
    'dashboard',
    (api) => api.dashboard(),
    () => json(200, dashboardJson()),
    { read: Dashboard.fromJson, sample: dashboardJson() },
  ],
  [
    'redemptions',
    (api) => api.redemptions(),
    () => json(200, [redemptionJson()]),
    { read: listOf(Redemption.fromJson), sample: [redemptionJson()] },
  ],
  ['approveRedemption', (api) => api.approveRedemption('r-1'), () => json(200, { ok: true })],
  ['rejectRedemption', (api) => api.rejectRedemption('r-1'), () => json(200, { ok: true })],
  [
    'createChildProfile',
    (api) => api.createChildProfile({ name: '지우', grade: '초3' }),
    () => json(201, profileJson()),
    { read: Profile.fromJson, sample: profileJson() },
  ],
  [
    'registerDevice',
    (api) => api.registerDevice({ label: '폰', platform: 'ios', profileId: 'c-1' }),
    () => json(201, deviceJson()),
    { read: DeviceInfo.fromJson, sample: deviceJson() },
  ],
  [
    'guardians',
    (api) => api.guardians(),
    () => json(200, [guardianJson()]),
    { read: listOf(Guardian.fromJson), sample: [guardianJson()] },
  ],
  ['removeGuardian', (api) => api.removeGuardian('g-2'), () => empty(204)],
  ['signOut', (api) => api.signOut(), () => empty(204)],
  ['deleteAccount', (api) => api.deleteAccount('quillo1234'), () => empty(204)],
  ['accountEmail', (api) => api.accountEmail(), () => json(200, sessionJson())],
  [
    'sessionInfo',
    (api) => api.sessionInfo(),
    () => json(200, sessionJson()),
    { read: SessionInfo.fromJson, sample: sessionJson() },
  ],
  [
    'decisionHistory',
    (api) => api.decisionHistory({ profileId: 'p-child', limit: 20, cursor: 'c' }),
    () => json(200, { items: [decisionJson()], next_cursor: null }),
    { read: DecisionPage.fromJson, sample: { items: [decisionJson()], next_cursor: 'next' } },
  ],
  [
    'offersDecisionHistory',
    (api) => api.offersDecisionHistory(),
    () => json(200, { items: [], next_cursor: null }),
  ],
  [
    'editChildProfile',
    (api) => api.editChildProfile('p-child', { name: '지우', grade: '초4', birthYear: 2016 }),
    () => json(200, profileJson()),
    { read: Profile.fromJson, sample: profileJson() },
  ],
  ['removeChildProfile', (api) => api.removeChildProfile('p-child'), () => empty(204)],
  [
    'childDevices',
    (api) => api.childDevices('p-child'),
    () => json(200, [connectedDeviceJson()]),
    { read: listOf(ConnectedDevice.fromJson), sample: [connectedDeviceJson()] },
  ],
  ['removeDevice', (api) => api.removeDevice('d-1'), () => empty(204)],
  [
    'openInvitations',
    (api) => api.openInvitations(),
    () => json(200, [openInvitationJson()]),
    { read: listOf(OpenInvitation.fromJson), sample: [openInvitationJson()] },
  ],
  ['withdrawInvitation', (api) => api.withdrawInvitation('inv-1'), () => empty(204)],
  [
    'changeGuardianPermission',
    (api) => api.changeGuardianPermission('g-2', 'view'),
    () => json(200, guardianJson()),
    { read: Guardian.fromJson, sample: guardianJson() },
  ],
  [
    'offersAccountDeletion',
    (api) => api.offersAccountDeletion(),
    () => json(200, { role: 'owner', permission: 'approve', can_delete_account: true }),
  ],
  [
    'createGuardianInvitation',
    (api) => api.createGuardianInvitation(),
    () => json(201, invitationJson()),
    { read: GuardianInvitation.fromJson, sample: invitationJson() },
  ],
];

/** Sends one operation through the real, signed-in client and a fake fetch; the one request made. */
async function sent(call: Case[1], answer: Case[2]): Promise<RecordedRequest> {
  const service = createFakeService();
  const fetch = service.fetch;
  const api = makeClient(
    {
      ...service,
      // The fake service's own fetch records the request, but its answer is dropped in favour of
      // the case's.
      fetch: async (input, init) => {
        await fetch(input, init);
        return answer();
      },
    },
    { preferences: memoryPreferences(storedSession()) },
  );
  // Signs in from the stored entries without a request, so the one request counted below is the
  // operation's.
  await api.restoreSession();
  await call(api);
  // Signing out does not wait for the service's answer.
  await waitFor(() => expect(service.requests).toHaveLength(1));
  return service.requests[0]!;
}

describe('the client against the service’s description', () => {
  test('covers every operation of the client', () => {
    // Methods that manage the session and have no operation of their own; a new one belongs here,
    // a new service call in cases.
    const session = [
      'constructor',
      'restoreSession',
      'clearStoredSession',
      'onSessionEnded',
      'getSession',
      'setSession',
      'subscribe',
      'takeLostSession',
      // Sends sign-outs again (signOut's operation).
      'retryOwedSignOuts',
    ];
    const own = [ApiClient.prototype, SessionClient.prototype].flatMap((prototype) =>
      Object.getOwnPropertyNames(prototype).filter((name) => {
        // Reading the descriptor avoids running getters on a bare prototype; a getter has no value
        // and so falls out of the list.
        const property = Object.getOwnPropertyDescriptor(prototype, name);
        return typeof property?.value === 'function' && !session.includes(name);
      }),
    );
    // Private helpers are on the prototype too; every other method is an operation.
    const privates = ['signIn', 'persistAuth', 'send', 'endRejectedSession'];
    // Fails both ways: for a client method without a case and for a case whose method is gone.
    // Sorting makes the order of declaration irrelevant.
    expect(own.filter((name) => !privates.includes(name)).sort()).toEqual(
      cases.map(([name]) => name).sort(),
    );
  });

  test.each(cases)(
    '%s is an operation of the service, with the fields it sends',
    async (_, call, answer) => {
      const request = await sent(call, answer);
      const operation = operationOf(request);
      expect(operation).toBeDefined();
      const bodySchema = operation?.requestBody?.content['application/json']?.schema;
      const body = request.body as JsonMap | null;
      // Only the names of top-level fields are compared, from what is sent to what is described; a
      // request with no fields has nothing to compare.
      if (body !== null && typeof body === 'object' && Object.keys(body).length > 0) {
        expect(bodySchema).toBeDefined();
        expect(undescribed(bodySchema!, Object.keys(body))).toEqual([]);
      }
    },
  );

  test.each(cases.filter((c) => c[3] !== undefined))(
    'every key the reader of %s reads is in its answer’s schema',
    async (_, call, answer, reader) => {
      const operation = operationOf(await sent(call, answer))!;
      // The lowest 2xx status, because integer-like keys are listed in ascending order.
      const success = Object.keys(operation.responses).find((status) => status.startsWith('2'))!;
      const schema = operation.responses[success]?.content?.['application/json']?.schema;
      // An answer without a JSON schema, such as a 204, fails here, so a reader belongs only on
      // cases with a body.
      expect(schema).toBeDefined();
      const keys = keysRead(reader!.read, reader!.sample as JsonMap);
      // Without this, a reader that read nothing would pass the next check on an empty list.
      expect(keys.length).toBeGreaterThan(0);
      expect(undescribed(schema!, keys)).toEqual([]);
    },
  );
});
