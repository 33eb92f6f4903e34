// The signed-in session and the transport every operation goes through: the session is kept in
// memory and in the store, subscribers hear of every change, and a 401 for the session's token ends
// it. The operations themselves are ApiClient's (api_client.ts).
import { map, type JsonValue } from '../models/json';
import { AuthResult } from '../models/records';
import type { Family, Profile } from '../models/records';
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
import { UnauthorizedException } from './api_exception';
import { OwedSignOuts } from './owed_sign_outs';
import { requestUrl, send, type Method, type SendOptions } from './transport';

export interface ApiClientOptions {
  /** The HTTP transport; the platform's fetch by default. */
  fetch?: typeof fetch;
  /** Where the session is kept; the platform's preference store by default. */
  preferences?: () => Promise<PreferenceStore>;
}

export interface ClientSendOptions extends SendOptions {
  /** Sign-in, registration, acceptance: a 401 means wrong input, not an ended session. */
  signsIn?: boolean;
}

export class SessionClient implements SessionStore {
  readonly baseUrl: string;
  protected readonly fetchImpl: typeof fetch;
  protected readonly preferences: () => Promise<PreferenceStore>;
  private session: Session = SIGNED_OUT;
  private readonly listeners = new Set<() => void>();
  private readonly endedListeners = new Set<SessionEndedListener>();
  private storedSessionLost = false;
  private readonly owed: OwedSignOuts;
  /** The e-mail this run signed in with; none is kept on the device. */
  protected email: string | null = null;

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
  protected async signIn(path: string, body: Record<string, string>): Promise<AuthResult> {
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
  protected async send(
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
