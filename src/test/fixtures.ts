// Shared test fixtures: a fake service behind a fake fetch, JSON builders for its answers, an
// in-memory preference store and a client wired to both.
import type { JsonMap, JsonValue } from '../models/json';
import type { PreferenceStore } from '../session/preferences';
import { ApiClient } from '../api/api_client';

// ---------------------------------------------------------------------------------------------
// Fake service

export interface RecordedRequest {
  method: string;
  /** The whole URL as the client built it. */
  url: string;
  /** The path as sent, still percent-encoded. */
  path: string;
  /** The query text after "?", or null when the URL has none. */
  rawQuery: string | null;
  /** The decoded query parameters. */
  query: Record<string, string>;
  /** Header names as the client spelled them, in the order it set them. */
  headers: Record<string, string>;
  /** The body text, or null when none was sent. */
  bodyText: string | null;
  /** The body parsed as JSON (the text itself when it is not JSON); undefined without a body. */
  body: unknown;
  /** The request's abort signal, or null without one. */
  signal: AbortSignal | null;
}

export type Handler = (request: RecordedRequest) => Response | Promise<Response>;

export interface HeldRequest {
  readonly request: RecordedRequest;
  respond(response: Response): void;
  fail(error: unknown): void;
}

export interface FakeService {
  /** Every request, in the order fetch was called. */
  readonly requests: RecordedRequest[];
  /** Answers `method path` (the path without its query) with the handler; replaces a route. */
  on(method: string, path: string, handler: Handler): FakeService;
  /**
   * Holds every request to the route until the test answers it. The returned list fills up in
   * arrival order, so overlapping requests can be answered in any order.
   */
  hold(method: string, path: string): HeldRequest[];
  readonly fetch: typeof fetch;
}

export function json(status: number, body: JsonValue): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
  });
}

/** An answer without a body (204, or a blank 200). */
export function empty(status = 204): Response {
  return new Response(null, { status });
}

/** An answer with a raw body: a text, or bytes that need not be UTF-8. */
export function raw(status: number, body: string | Uint8Array): Response {
  return new Response(typeof body === 'string' ? body : new Uint8Array(body), { status });
}

/** The service's error answer: {"error": {"code", "message"}}. */
export function errorJson(status: number, message: string, code = 'error'): Response {
  return json(status, { error: { code, message } });
}

/** A handler whose fetch rejects with the error (a TypeError for a dead network, ...). */
export function failWith(error: unknown): Handler {
  return () => {
    throw error;
  };
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  if (headers === undefined) return record;
  const entries =
    headers instanceof Headers
      ? [...headers.entries()]
      : Array.isArray(headers)
        ? headers
        : Object.entries(headers);
  for (const [name, value] of entries) {
    if (name !== undefined && value !== undefined) record[name] = value;
  }
  return record;
}

function decodeQueryComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

function record(input: RequestInfo | URL, init: RequestInit | undefined): RecordedRequest {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const withoutFragment = url.split('#')[0] ?? '';
  const queryAt = withoutFragment.indexOf('?');
  const target = queryAt >= 0 ? withoutFragment.slice(0, queryAt) : withoutFragment;
  const rawQuery = queryAt >= 0 ? withoutFragment.slice(queryAt + 1) : null;
  const path = target.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  const query: Record<string, string> = {};
  for (const pair of rawQuery ? rawQuery.split('&') : []) {
    const [name = '', value = ''] = pair.split('=');
    query[decodeQueryComponent(name)] = decodeQueryComponent(value);
  }
  const bodyText = typeof init?.body === 'string' ? init.body : null;
  let body: unknown;
  if (bodyText !== null) {
    try {
      body = JSON.parse(bodyText);
    } catch {
      body = bodyText;
    }
  }
  return {
    method: init?.method ?? 'GET',
    url,
    path,
    rawQuery,
    query,
    headers: headerRecord(init?.headers),
    bodyText,
    body,
    signal: init?.signal ?? null,
  };
}

export function createFakeService(): FakeService {
  const routes = new Map<string, Handler>();
  const requests: RecordedRequest[] = [];

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = record(input, init);
    requests.push(request);
    const handler = routes.get(`${request.method} ${request.path}`);
    if (handler === undefined) {
      return errorJson(404, `없는 경로입니다: ${request.method} ${request.path}`, 'not_found');
    }
    return handler(request);
  };

  const service: FakeService = {
    requests,
    on(method, path, handler) {
      routes.set(`${method} ${path}`, handler);
      return service;
    },
    hold(method, path) {
      const held: HeldRequest[] = [];
      service.on(method, path, (request) => {
        const answer = deferred<Response>();
        held.push({ request, respond: answer.resolve, fail: answer.reject });
        return answer.promise;
      });
      return held;
    },
    fetch: fakeFetch as typeof fetch,
  };
  return service;
}

// ---------------------------------------------------------------------------------------------
// JSON builders: a parent "김엄마" of the family "행복한 우리집" with one child "민준".

export type Overrides = { readonly [key: string]: JsonValue | undefined };

export function withOverrides(base: JsonMap, overrides: Overrides = {}): JsonMap {
  const result: { [key: string]: JsonValue } = { ...base };
  for (const [key, value] of Object.entries(overrides)) {
    if (value === undefined) delete result[key];
    else result[key] = value;
  }
  return result;
}

/** Overrides replace keys; an override of `undefined` removes the key. */
export function profileJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      id: 'p-parent',
      family_id: 'f-1',
      name: '김엄마',
      role: 'parent',
      grade: null,
      birth_year: null,
      avatar_emoji: null,
    },
    overrides,
  );
}

export function childProfileJson(overrides?: Overrides): JsonMap {
  return profileJson({
    id: 'p-child',
    name: '민준',
    role: 'child',
    grade: '초3',
    birth_year: 2016,
    ...overrides,
  });
}

export function familyJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      id: 'f-1',
      name: '행복한 우리집',
      timezone: 'Asia/Seoul',
      created_at: '2024-03-01T09:00:00.000Z',
    },
    overrides,
  );
}

export function authJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    { token: 'token-parent', profile: profileJson(), family: familyJson() },
    overrides,
  );
}

export function walletJson(overrides?: Overrides): JsonMap {
  return withOverrides({ profile_id: 'p-child', device: 'tablet', balance_sec: 1800 }, overrides);
}

export function assignmentJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      id: 'a-1',
      profile_id: 'p-child',
      book: '수학 익힘책',
      range: '12~15쪽',
      target_min: 30,
      due_date: '2024-03-02T09:00:00.000Z',
      status: 'open',
    },
    overrides,
  );
}

export function memberJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      profile: childProfileJson(),
      points_balance: 1200,
      wallets: [walletJson()],
      study_sec_today: 5400,
      study_sec_this_week: 12600,
      pending_redemptions: 1,
      penalty_points_today: 0,
      assignments_due_soon: [assignmentJson()],
    },
    overrides,
  );
}

export function dashboardJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      generated_at: '2024-03-01T09:00:00.000Z',
      members: [
        memberJson({ profile: profileJson(), wallets: [], assignments_due_soon: [] }),
        memberJson(),
      ],
    },
    overrides,
  );
}

export function redemptionJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      id: 'r-1',
      profile_id: 'p-child',
      reward_id: 'rw-1',
      status: 'pending',
      requested_at: '2024-03-01T08:00:00.000Z',
      reward_title: '태블릿 30분',
      reward_type: 'time_ticket',
      reward_device: 'tablet',
      reward_minutes: 30,
      price_points: 300,
      profile_name: '민준',
      note: null,
    },
    overrides,
  );
}

export function guardianJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      id: 'g-1',
      name: '김엄마',
      role: 'owner',
      permission: 'approve',
      joined_at: '2024-03-01T09:00:00.000Z',
    },
    overrides,
  );
}

export function invitationJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      invitation_id: 'inv-1',
      token: 'invite-token-1',
      expires_at: '2024-03-08T09:00:00.000Z',
    },
    overrides,
  );
}

/** The nested answer shape; pass `device: undefined` plus top-level fields for the flat one. */
export function deviceJson(overrides?: Overrides): JsonMap {
  return withOverrides(
    {
      device: {
        id: 'd-1',
        profile_id: 'p-child',
        platform: 'android',
        wallet_device: null,
        label: '아이 태블릿',
      },
      device_token: 'device-token-1',
    },
    overrides,
  );
}

// ---------------------------------------------------------------------------------------------
// Preferences and client

export interface MemoryPreferences extends PreferenceStore {
  /** The stored entries, to seed or inspect. */
  readonly items: Map<string, string>;
}

export function memoryPreferences(initial: Record<string, string> = {}): MemoryPreferences {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getString: async (key) => items.get(key) ?? null,
    setString: async (key, value) => {
      items.set(key, value);
    },
    remove: async (key) => {
      items.delete(key);
    },
  };
}

export const testBaseUrl = 'https://api.example.test';

export function makeClient(
  service: FakeService,
  options: { preferences?: PreferenceStore; baseUrl?: string } = {},
): ApiClient {
  const preferences = options.preferences ?? memoryPreferences();
  return new ApiClient(options.baseUrl ?? testBaseUrl, {
    fetch: service.fetch,
    preferences: async () => preferences,
  });
}

/** The three stored entries of a signed-in parent, as the client writes them. */
export function storedSession(auth: JsonMap = authJson()): Record<string, string> {
  return {
    'quillo.token': auth['token'] as string,
    'quillo.profile': JSON.stringify(auth['profile']),
    'quillo.family': JSON.stringify(auth['family']),
  };
}
