// The session's stored copy, as the client writes it at sign-in (and puts back after a cleared
// storage).
import type { PreferenceStore } from './preferences';
import { FAMILY_KEY, PROFILE_KEY, TOKEN_KEY, type Session } from './session';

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
