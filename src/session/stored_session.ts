// The session's stored copy, as the client writes it at sign-in (and puts back after a cleared
// storage).
import { map, type JsonValue } from '../models/json';
import { Family, Profile } from '../models/records';
import type { PreferenceStore } from './preferences';
import { FAMILY_KEY, isSignedIn, PROFILE_KEY, TOKEN_KEY, type Session } from './session';

/**
 * The stored session; a record that is not stored keeps the one of `current`. Rejects when an entry
 * cannot be read (the keychain refuses it) or is corrupt.
 */
export async function readSession(store: PreferenceStore, current: Session): Promise<Session> {
  const token = await store.getString(TOKEN_KEY);
  const profileText = await store.getString(PROFILE_KEY);
  const familyText = await store.getString(FAMILY_KEY);
  const profile =
    profileText === null
      ? current.profile
      : Profile.fromJson(map(JSON.parse(profileText) as JsonValue));
  const family =
    familyText === null
      ? current.family
      : Family.fromJson(map(JSON.parse(familyText) as JsonValue));
  return { token, profile, family };
}

/**
 * Removes the stored copy, each entry on its own: a store that refuses to remove one must neither
 * keep the others nor stop start-up (the next sign-in writes them over).
 */
export async function forgetStoredSession(store: PreferenceStore): Promise<void> {
  await Promise.allSettled([TOKEN_KEY, PROFILE_KEY, FAMILY_KEY].map((key) => store.remove(key)));
}

/** Writes the token, then the profile and family that are known. */
export async function writeSession(
  store: PreferenceStore,
  { family, profile, token }: Session,
): Promise<void> {
  if (token === null) return;
  await store.setString(TOKEN_KEY, token);
  if (profile !== null) await store.setString(PROFILE_KEY, JSON.stringify(profile.toJson()));
  if (family !== null) await store.setString(FAMILY_KEY, JSON.stringify(family.toJson()));
}

/** Puts back the stored copy of a signed-in session that a cleared storage took with it. */
export async function putBackSession(store: PreferenceStore, session: Session): Promise<void> {
  if (isSignedIn(session) && (await store.getString(TOKEN_KEY)) === null) {
    await writeSession(store, session);
  }
}
