// The app's one door to the service: its operations, and the signed-in session that they use and
// change. Subscribers hear of every change of the session.
import { strings } from '../i18n/strings';
import { map, optionalText, readList, type JsonValue } from '../models/json';
import {
  AuthResult,
  DeviceInfo,
  Family,
  Guardian,
  GuardianInvitation,
  Profile,
  Redemption,
} from '../models/records';
import { Dashboard } from '../models/records_dashboard';
import { getPreferences, type PreferenceStore } from '../session/preferences';
import {
  forgetStoredSession,
  putBackSession,
  readSession,
  writeSession,
} from '../session/stored_session';
import {
  FAMILY_KEY,
  isParent,
  isSignedIn,
  PROFILE_KEY,
  SIGNED_OUT,
  TOKEN_KEY,
  type Session,
  type SessionEndedListener,
  type SessionStore,
} from '../session/session';
import { ApiException, UnauthorizedException } from './api_exception';
import { offersAccountDeletion } from './deletion_offer';
import { keepsDeviceCookie, withDeviceCookie } from './device_cookies';
import { OwedSignOuts } from './owed_sign_outs';
import { requestUrl, segment, send, type Method, type SendOptions } from './transport';

export { ApiException } from './api_exception';

export { SIGN_OUT_TIME_LIMIT_MS } from './owed_sign_outs';

/** What an invited guardian may do: decide requests too, or only look. */
export type InvitePermission = 'approve' | 'view';

export interface ApiClientOptions {
  /** The HTTP transport; the platform's fetch by default. */
  fetch?: typeof fetch;
  /** Where the session is kept; the platform's preference store by default. */
  preferences?: () => Promise<PreferenceStore>;
}

interface ClientSendOptions extends SendOptions {
  /** Sign-in, registration, acceptance: a 401 means wrong input, not an ended session. */
  signsIn?: boolean;
}

export class ApiClient implements SessionStore {
  readonly baseUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly preferences: () => Promise<PreferenceStore>;
  private session: Session = SIGNED_OUT;
  private readonly listeners = new Set<() => void>();
  private readonly endedListeners = new Set<SessionEndedListener>();
  private storedSessionLost = false;
  private readonly owed: OwedSignOuts;
  private email: string | null = null;

  constructor(baseUrl: string, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl;
    // Looked up at call time and called unbound: browsers reject fetch called on another object.
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
    this.preferences = options.preferences ?? getPreferences;
    this.owed = new OwedSignOuts({
      fetch: this.fetchImpl,
      baseUrl,
      preferences: this.preferences,
      // A session signed in since an older one's sign-out went out keeps its stored copy.
      afterClearing: (store) => putBackSession(store, this.session),
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Calls `listener` each time a request made with the session's token is answered 401: by then the
   * session is forgotten, in memory and in the store. Returns the unsubscribe function.
   */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  getSession(): Session {
    return this.session;
  }

  get token(): string | null {
    return this.session.token;
  }

  get profile(): Profile | null {
    return this.session.profile;
  }

  get family(): Family | null {
    return this.session.family;
  }

  get isSignedIn(): boolean {
    return isSignedIn(this.session);
  }

  get isParent(): boolean {
    return isParent(this.session);
  }

  /** The session's e-mail: its sign-in's in this run, else the service's (none kept on the device). */
  async accountEmail(): Promise<string | null> {
    if (!this.isSignedIn) return null;
    if (this.email !== null) return this.email;
    try {
      return optionalText(map(await this.send('GET', '/api/v1/auth/session')), 'email');
    } catch (error) {
      if (error instanceof ApiException && error.status === 404) return null;
      throw error;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Operations

  /** On phones with the device's cookie for the account (a known device passes a lockout). */
  async login({ email, password }: { email: string; password: string }): Promise<AuthResult> {
    const path = '/api/v1/auth/login';
    if (!keepsDeviceCookie()) return this.signIn(path, { email, password });
    return withDeviceCookie(await this.preferences(), email, (cookie) =>
      this.signIn(path, { email, password, device_cookie: cookie }),
    );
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
    return this.signIn('/api/v1/auth/register', {
      email,
      password,
      parent_name: parentName,
      family_name: familyName,
    });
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
      signsIn: true,
    });
    return AuthResult.fromJson(map(answer));
  }

  async dashboard(): Promise<Dashboard> {
    return Dashboard.fromJson(map(await this.send('GET', '/api/v1/family/dashboard')));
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

  /** `note`: what the child reads (the usual note unless given); null for none. */
  async rejectRedemption(
    id: string,
    note: string | null = strings().data.rejectNote,
  ): Promise<void> {
    await this.send('POST', `/api/v1/redemptions/${segment(id)}/reject`, {
      body: { note },
    });
  }

  async createChildProfile({
    avatarEmoji,
    birthYear,
    grade,
    name,
  }: {
    avatarEmoji?: string | null;
    birthYear?: number | null;
    grade?: string | null;
    name: string;
  }): Promise<Profile> {
    const answer = await this.send('POST', '/api/v1/family/profiles', {
      body: {
        name,
        grade: grade ?? null,
        birth_year: birthYear ?? null,
        avatar_emoji: avatarEmoji ?? null,
      },
    });
    return Profile.fromJson(map(answer));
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
    return DeviceInfo.fromJson(map(answer));
  }

  async guardians(): Promise<readonly Guardian[]> {
    return readList(await this.send('GET', '/api/v1/family/guardians'), Guardian.fromJson);
  }

  async removeGuardian(id: string): Promise<void> {
    await this.send('DELETE', `/api/v1/family/guardians/${segment(id)}`);
  }

  async createGuardianInvitation(
    permission: InvitePermission = 'approve',
  ): Promise<GuardianInvitation> {
    const answer = await this.send('POST', '/api/v1/family/guardian-invitations', {
      body: { permission },
    });
    return GuardianInvitation.fromJson(map(answer));
  }

  /** Deletes the account (the owner's: the family), then the session here; 403: wrong password. */
  async deleteAccount(password: string): Promise<void> {
    await this.send('POST', '/api/v1/auth/account/delete', { body: { password } });
    await this.clearStoredSession();
  }

  /** Can this session delete its account? The session's answer says (see deletion_offer.ts). */
  async offersAccountDeletion(): Promise<boolean> {
    return offersAccountDeletion((method, path, options) => this.send(method, path, options));
  }

  // -------------------------------------------------------------------------------------------
  // Session

  /**
   * Reads the stored session back at start-up; one that cannot be read is forgotten (signed out,
   * `takeLostSession` tells so once), unless `keepUnreadable` (the background check, on a phone that
   * may be locked): then the read rejects and the stored session stays.
   */
  async restoreSession({ keepUnreadable = false } = {}): Promise<void> {
    const store = await this.preferences();
    try {
      this.setSession(await readSession(store, this.session));
    } catch (failure) {
      if (keepUnreadable) throw failure;
      this.storedSessionLost = true;
      this.setSession(SIGNED_OUT);
      await forgetStoredSession(store);
    }
    // A sign-out that found the service out of reach last time goes now, once the session read
    // here is in memory (on the web its answer clears the storage, and the session is put back).
    void this.owed.retry();
  }

  /** Sends the sign-outs the service could not hear before (also at start-up); never fails. */
  retryOwedSignOuts(): Promise<void> {
    return this.owed.retry();
  }

  /** True once after a restore that found a stored session it could not read. */
  takeLostSession(): boolean {
    const lost = this.storedSessionLost;
    this.storedSessionLost = false;
    return lost;
  }

  /**
   * Signs out: forgets the session on this device at once and asks the service to end it there
   * too, so the token is no use to anyone who copied it. Resolves once the device has forgotten it;
   * whatever the service answers changes nothing here. One the service could not hear (out of
   * reach, or failing) stays owed in the store and goes again later (`retryOwedSignOuts`).
   */
  async signOut(): Promise<void> {
    const token = this.session.token;
    if (token !== null && token !== '') {
      // Owed from the start, so that a closed tab or a stopped app still sends it later.
      await this.owed.add(token).catch(() => undefined);
      void this.owed.retry();
    }
    await this.clearStoredSession();
  }

  /** Forgets the session at once, then removes its stored copy. */
  async clearStoredSession(): Promise<void> {
    this.email = null;
    this.setSession(SIGNED_OUT);
    const store = await this.preferences();
    await store.remove(TOKEN_KEY);
    await store.remove(PROFILE_KEY);
    await store.remove(FAMILY_KEY);
  }

  /** Sign-in and registration: the answer's session becomes this client's, in memory and stored. */
  private async signIn(path: string, body: Record<string, string>): Promise<AuthResult> {
    const answer = await this.send('POST', path, { body, signsIn: true });
    const result = AuthResult.fromJson(map(answer));
    await this.persistAuth(result, body['email'] ?? '');
    return result;
  }

  private async persistAuth(result: AuthResult, email: string): Promise<void> {
    // The new session holds from here on, whatever happens to the writes below.
    this.email = email.trim();
    this.setSession({ token: result.token, profile: result.profile, family: result.family });
    await writeSession(await this.preferences(), this.session);
  }

  private setSession(next: Session): void {
    const { token, profile, family } = this.session;
    if (next.token === token && next.profile === profile && next.family === family) return;
    this.session = next === SIGNED_OUT ? SIGNED_OUT : Object.freeze({ ...next });
    for (const listener of [...this.listeners]) listener();
  }

  // -------------------------------------------------------------------------------------------
  // Transport

  /** One request with the session's token; resolves with the JSON answer, or undefined for none. */
  private async send(
    method: Method,
    path: string,
    { body, query, signsIn = false }: ClientSendOptions = {},
  ): Promise<JsonValue | undefined> {
    const token = this.session.token;
    try {
      const url = requestUrl(this.baseUrl, path, query);
      const answer = await send(this.fetchImpl, url, method, token, body, { signsIn });
      // The service answers again: a sign-out it could not hear before goes now.
      void this.owed.retry();
      return answer;
    } catch (error) {
      if (error instanceof UnauthorizedException && !signsIn) {
        await this.endRejectedSession(token, error.message);
      }
      throw error;
    }
  }

  /** The service no longer honours `token`: forgets the session, if it is still the one in use. */
  private async endRejectedSession(token: string | null, message: string): Promise<void> {
    // A 401 for an older token (signed in again since) leaves the new session alone.
    if (token === null || token === '' || token !== this.session.token) return;
    try {
      await this.clearStoredSession();
    } catch {
      // The session is gone from memory already; a copy left in the store is turned away again
      // at its first request after a restart. The caller still gets the service's message.
    }
    // Unless someone signed in while the store was cleared.
    if (this.isSignedIn) return;
    for (const listener of [...this.endedListeners]) listener(message);
  }
}
