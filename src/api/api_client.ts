// The app's one door to the service: requests, error conversion and the stored session.
import { utf8toString } from '@exodus/bytes/utf8.js';

import {
  AuthResult,
  Dashboard,
  DeviceInfo,
  Family,
  FormatError,
  Guardian,
  GuardianInvitation,
  Profile,
  ProfileRole,
  Redemption,
  type JsonMap,
  type JsonValue,
} from '../models/models';
import { getPreferences, type PreferenceStore } from '../platform/preferences';

/** A failure of the service, with a sentence to show the user as it stands. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

const tokenKey = 'quillo.token';
const profileKey = 'quillo.profile';
const familyKey = 'quillo.family';

const unreachableMessage = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const timeoutMessage = '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.';
const failedMessage = '요청을 처리하지 못했습니다';

const emptyMap: JsonMap = Object.freeze({});

/** An object as it stands; anything else (null, a list, a text, a number) as an empty object. */
function mapOf(value: JsonValue | undefined): JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonMap)
    : emptyMap;
}

function isTimeout(error: unknown): boolean {
  // AbortSignal.timeout rejects with a DOMException named "TimeoutError"; React Native's fetch
  // reports its transport time-out as a TypeError of its own wording.
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'TimeoutError' ||
    (error instanceof TypeError && message === 'Network request timed out')
  );
}

/** fetch rejects with a TypeError when the connection itself fails. */
function transportFailure(error: unknown): unknown {
  if (isTimeout(error)) return new ApiException(timeoutMessage);
  if (error instanceof TypeError) return new ApiException(unreachableMessage);
  return error;
}

/** Form encoding of a query name or value (a blank as "+"), the same on every JS engine. */
function queryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())
    .replace(/%20/g, '+');
}

/**
 * An identifier as one path segment. Ids come from the service's answers, but one holding "/",
 * "?", "#" or a dot segment must not be able to address another resource.
 */
function segment(id: string): string {
  if (id === '.') return '%2E';
  if (id === '..') return '%2E%2E';
  return encodeURIComponent(id);
}

function decodeUtf8(bytes: ArrayBuffer): string {
  try {
    return utf8toString(new Uint8Array(bytes));
  } catch {
    throw new FormatError('The response body is not valid UTF-8');
  }
}

export interface ApiClientOptions {
  /** The HTTP transport; the platform's fetch by default. */
  fetch?: typeof fetch;
  /** Where the session is kept; the platform's preference store by default. */
  preferences?: () => Promise<PreferenceStore>;
}

interface SendOptions {
  body?: JsonMap;
  query?: Readonly<Record<string, string>>;
}

export class ApiClient {
  readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly preferences: () => Promise<PreferenceStore>;
  private sessionToken: string | null = null;
  private sessionProfile: Profile | null = null;
  private sessionFamily: Family | null = null;

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    // Looked up at call time and called unbound: browsers reject fetch called on another object.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.preferences = options.preferences ?? getPreferences;
  }

  get token(): string | null {
    return this.sessionToken;
  }

  get profile(): Profile | null {
    return this.sessionProfile;
  }

  get family(): Family | null {
    return this.sessionFamily;
  }

  get isSignedIn(): boolean {
    return this.sessionToken !== null && this.sessionToken !== '';
  }

  get isParent(): boolean {
    return this.sessionProfile?.role === ProfileRole.parent;
  }

  // -------------------------------------------------------------------------------------------
  // Operations

  async login({ email, password }: { email: string; password: string }): Promise<AuthResult> {
    const answer = await this.send('POST', '/api/v1/auth/login', { body: { email, password } });
    const result = AuthResult.fromJson(mapOf(answer));
    await this.persistAuth(result);
    return result;
  }

  async register({
    email,
    familyName,
    parentName,
    password,
  }: {
    email: string;
    familyName: string;
    parentName: string;
    password: string;
  }): Promise<AuthResult> {
    const answer = await this.send('POST', '/api/v1/auth/register', {
      body: { email, password, parent_name: parentName, family_name: familyName },
    });
    const result = AuthResult.fromJson(mapOf(answer));
    await this.persistAuth(result);
    return result;
  }

  /** Creates the guardian's account; the client's own session stays as it was. */
  async acceptGuardianInvitation({
    email,
    name,
    password,
    token,
  }: {
    email: string;
    name: string;
    password: string;
    token: string;
  }): Promise<AuthResult> {
    const answer = await this.send('POST', '/api/v1/auth/guardian-invitations/accept', {
      body: { token, name, email, password },
    });
    return AuthResult.fromJson(mapOf(answer));
  }

  async dashboard(): Promise<Dashboard> {
    return Dashboard.fromJson(mapOf(await this.send('GET', '/api/v1/family/dashboard')));
  }

  async redemptions(): Promise<readonly Redemption[]> {
    const answer = await this.send('GET', '/api/v1/redemptions', {
      query: { status: 'pending' },
    });
    return readList(answer, Redemption.fromJson);
  }

  async approveRedemption(id: string): Promise<void> {
    await this.send('POST', `/api/v1/redemptions/${segment(id)}/approve`, { body: {} });
  }

  async rejectRedemption(id: string): Promise<void> {
    await this.send('POST', `/api/v1/redemptions/${segment(id)}/reject`, {
      body: { note: '다음에 다시 신청해 볼까요?' },
    });
  }

  async createChildProfile({
    grade,
    name,
  }: {
    grade?: string | null;
    name: string;
  }): Promise<Profile> {
    const answer = await this.send('POST', '/api/v1/family/profiles', {
      body: { name, grade: grade ?? null, birth_year: null, avatar_emoji: null },
    });
    return Profile.fromJson(mapOf(answer));
  }

  async registerDevice({
    label,
    platform,
    profileId,
  }: {
    label: string;
    platform: string;
    profileId: string;
  }): Promise<DeviceInfo> {
    const answer = await this.send('POST', '/api/v1/devices', {
      body: { profile_id: profileId, platform, wallet_device: null, label },
    });
    return DeviceInfo.fromJson(mapOf(answer));
  }

  async guardians(): Promise<readonly Guardian[]> {
    return readList(await this.send('GET', '/api/v1/family/guardians'), Guardian.fromJson);
  }

  async removeGuardian(id: string): Promise<void> {
    await this.send('DELETE', `/api/v1/family/guardians/${segment(id)}`);
  }

  async createGuardianInvitation(): Promise<GuardianInvitation> {
    const answer = await this.send('POST', '/api/v1/family/guardian-invitations', {
      body: { permission: 'approve' },
    });
    return GuardianInvitation.fromJson(mapOf(answer));
  }

  // -------------------------------------------------------------------------------------------
  // Session

  /** Reads the stored session back at start-up; unreadable data starts the app signed out. */
  async restoreSession(): Promise<void> {
    const store = await this.preferences();
    this.sessionToken = await store.getString(tokenKey);
    try {
      const profileText = await store.getString(profileKey);
      const familyText = await store.getString(familyKey);
      if (profileText !== null) {
        this.sessionProfile = Profile.fromJson(mapOf(JSON.parse(profileText) as JsonValue));
      }
      if (familyText !== null) {
        this.sessionFamily = Family.fromJson(mapOf(JSON.parse(familyText) as JsonValue));
      }
    } catch {
      await this.clearStoredSession();
    }
  }

  /** Signs out: forgets the session at once, then removes its stored copy. */
  async clearStoredSession(): Promise<void> {
    this.sessionToken = null;
    this.sessionProfile = null;
    this.sessionFamily = null;
    const store = await this.preferences();
    await store.remove(tokenKey);
    await store.remove(profileKey);
    await store.remove(familyKey);
  }

  private async persistAuth(result: AuthResult): Promise<void> {
    // The new session holds from here on, whatever happens to the writes below.
    this.sessionToken = result.token;
    this.sessionProfile = result.profile;
    this.sessionFamily = result.family;
    const store = await this.preferences();
    await store.setString(tokenKey, result.token);
    await store.setString(profileKey, JSON.stringify(result.profile.toJson()));
    await store.setString(familyKey, JSON.stringify(result.family.toJson()));
  }

  // -------------------------------------------------------------------------------------------
  // Transport

  /** One request; resolves with the decoded JSON answer, or undefined for an empty body. */
  private async send(
    method: string,
    path: string,
    { body, query }: SendOptions = {},
  ): Promise<JsonValue | undefined> {
    let url = this.baseUrl + path;
    const params = query === undefined ? [] : Object.entries(query);
    if (params.length > 0) {
      const end = url.search(/[?#]/);
      if (end >= 0) url = url.slice(0, end);
      url += '?' + params.map(([k, v]) => `${queryComponent(k)}=${queryComponent(v)}`).join('&');
    }

    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=utf-8',
    };
    const token = this.sessionToken;
    if (token !== null && token !== '') headers['Authorization'] = `Bearer ${token}`;

    const bodyText = body === undefined ? undefined : JSON.stringify(body);

    let init: RequestInit;
    switch (method) {
      case 'GET':
      case 'DELETE':
        init = { method, headers };
        break;
      case 'POST':
      case 'PATCH':
      case 'PUT':
        // fetch encodes a text body as UTF-8.
        init = bodyText === undefined ? { method, headers } : { method, headers, body: bodyText };
        break;
      default:
        throw new RangeError(`지원하지 않는 HTTP 메서드: ${method}`);
    }

    let response: Response;
    let bytes: ArrayBuffer;
    try {
      response = await this.fetchImpl(url, init);
      // The connection can still fail while the body streams in.
      bytes = await response.arrayBuffer();
    } catch (error) {
      throw transportFailure(error);
    }
    if (response.status < 200 || response.status > 299) {
      throw this.errorFrom(bytes);
    }

    const text = decodeUtf8(bytes);
    if (text.trim() === '') return undefined;
    return JSON.parse(text) as JsonValue;
  }

  /** The service's own message from the body of a failed answer, or a fixed text. */
  private errorFrom(body: ArrayBuffer): ApiException {
    try {
      const text = utf8toString(new Uint8Array(body));
      const error = mapOf(mapOf(JSON.parse(text) as JsonValue)['error']);
      const code = error['code'];
      const message = error['message'];
      const isText = (value: JsonValue | undefined) =>
        value === undefined || value === null || typeof value === 'string';
      if (!isText(code) || !isText(message)) return new ApiException(failedMessage);
      return new ApiException(typeof message === 'string' ? message : failedMessage);
    } catch {
      return new ApiException(failedMessage);
    }
  }
}

/** A JSON array read element by element; anything else is an empty list. */
function readList<T>(answer: JsonValue | undefined, read: (json: JsonMap) => T): readonly T[] {
  if (!Array.isArray(answer)) return [];
  return Object.freeze(answer.map((element: JsonValue) => read(mapOf(element))));
}
