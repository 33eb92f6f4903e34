// The app's one door to the service: its operations, on the session and transport of SessionClient.
// An operation some services lack answers null (or false) where they answer 404 for it.
import { strings } from '../i18n/strings';
import { map, readList, type JsonMap } from '../models/json';
import {
  AuthResult,
  DeviceInfo,
  Guardian,
  GuardianInvitation,
  Profile,
  Redemption,
} from '../models/records';
import { Dashboard } from '../models/records_dashboard';
import {
  ConnectedDevice,
  DecisionPage,
  OpenInvitation,
  SessionInfo,
} from '../models/records_manage';
import { ApiException } from './api_exception';
import { offersAccountDeletion } from './deletion_offer';
import { keepsDeviceCookie, withDeviceCookie } from './device_cookies';
import { SessionClient } from './session_client';
import { segment } from './transport';

export { ApiException } from './api_exception';
export type { ApiClientOptions } from './session_client';

export { SIGN_OUT_TIME_LIMIT_MS } from './owed_sign_outs';

/** What an invited guardian may do: decide requests too, or only look. */
export type InvitePermission = 'approve' | 'view';

/** A child's fields as the add-child and edit forms send them. */
export interface ChildFields {
  avatarEmoji?: string | null;
  birthYear?: number | null;
  grade?: string | null;
  name: string;
}

/** Null where the service answers 404: it does not offer the operation. */
export async function unlessAbsent<T>(load: Promise<T>): Promise<T | null> {
  try {
    return await load;
  } catch (error) {
    if (error instanceof ApiException && error.status === 404) return null;
    throw error;
  }
}

function childBody({ avatarEmoji, birthYear, grade, name }: ChildFields): JsonMap {
  return {
    name,
    grade: grade ?? null,
    birth_year: birthYear ?? null,
    avatar_emoji: avatarEmoji ?? null,
  };
}

export class ApiClient extends SessionClient {
  /** The signed-in person as the service sees the session; null where it does not say. */
  async sessionInfo(): Promise<SessionInfo | null> {
    const answer = await unlessAbsent(this.send('GET', '/api/v1/auth/session'));
    return answer === null ? null : SessionInfo.fromJson(map(answer));
  }

  /**
   * The session's e-mail: its sign-in's in this run, else the service's (none kept on the device),
   * from `session` (a read of `sessionInfo` the caller may already hold).
   */
  async accountEmail(
    session: () => Promise<SessionInfo | null> = () => this.sessionInfo(),
  ): Promise<string | null> {
    if (!this.isSignedIn) return null;
    if (this.email !== null) return this.email;
    return (await session())?.email ?? null;
  }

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

  async createChildProfile(fields: ChildFields): Promise<Profile> {
    const answer = await this.send('POST', '/api/v1/family/profiles', { body: childBody(fields) });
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

  /** Can this session delete its account? `session`'s answer says (see deletion_offer.ts). */
  async offersAccountDeletion(
    session: () => Promise<SessionInfo | null> = () => this.sessionInfo(),
  ): Promise<boolean> {
    return offersAccountDeletion(session, (method, path, options) =>
      this.send(method, path, options),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Managing what the family made (operations not every service has)

  /** The decided requests, newest first, a page at a time; one child's with `profileId`. */
  async decisionHistory({
    cursor,
    limit,
    profileId,
  }: {
    cursor?: string | null;
    limit?: number;
    profileId?: string | null;
  } = {}): Promise<DecisionPage> {
    const query: Record<string, string> = {};
    if (profileId != null) query['profile_id'] = profileId;
    if (limit !== undefined) query['limit'] = String(limit);
    if (cursor != null) query['cursor'] = cursor;
    const answer = await this.send('GET', '/api/v1/redemptions/history', { query });
    return DecisionPage.fromJson(map(answer));
  }

  /** Does the service keep the decision history? One entry's read: false on 404. */
  async offersDecisionHistory(): Promise<boolean> {
    return (
      (await unlessAbsent(
        this.send('GET', '/api/v1/redemptions/history', { query: { limit: '1' } }),
      )) !== null
    );
  }

  /** Changes a child's fields (the add-child form's, all sent). */
  async editChildProfile(id: string, fields: ChildFields): Promise<Profile> {
    const answer = await this.send('PATCH', `/api/v1/family/profiles/${segment(id)}`, {
      body: childBody(fields),
    });
    return Profile.fromJson(map(answer));
  }

  /** Removes a child with everything recorded for them, devices included. */
  async removeChildProfile(id: string): Promise<void> {
    await this.send('DELETE', `/api/v1/family/profiles/${segment(id)}`);
  }

  /** A child's connected devices; null where the service does not list them. */
  async childDevices(profileId: string): Promise<readonly ConnectedDevice[] | null> {
    const answer = await unlessAbsent(
      this.send('GET', `/api/v1/family/profiles/${segment(profileId)}/devices`),
    );
    return answer === null ? null : readList(answer, ConnectedDevice.fromJson);
  }

  /** Disconnects a device: its token is refused from then on. */
  async removeDevice(id: string): Promise<void> {
    await this.send('DELETE', `/api/v1/devices/${segment(id)}`);
  }

  /** The invitations still open; null where the service does not list them. */
  async openInvitations(): Promise<readonly OpenInvitation[] | null> {
    const answer = await unlessAbsent(this.send('GET', '/api/v1/family/guardian-invitations'));
    return answer === null ? null : readList(answer, OpenInvitation.fromJson);
  }

  /** Withdraws an open invitation: its link is refused at acceptance. */
  async withdrawInvitation(id: string): Promise<void> {
    await this.send('DELETE', `/api/v1/family/guardian-invitations/${segment(id)}`);
  }

  async changeGuardianPermission(id: string, permission: InvitePermission): Promise<Guardian> {
    const answer = await this.send('PATCH', `/api/v1/family/guardians/${segment(id)}`, {
      body: { permission },
    });
    return Guardian.fromJson(map(answer));
  }
}
