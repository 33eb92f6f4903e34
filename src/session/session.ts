// Who is signed in: the session's snapshot, the keys it is stored under, and the source components
// subscribe to.
import { ProfileRole } from '../models/enums';
import type { Family, Profile } from '../models/records';

/** The signed-in session as one immutable value; a change replaces it with a new one. */
export interface Session {
  readonly token: string | null;
  readonly profile: Profile | null;
  readonly family: Family | null;
}

export const SIGNED_OUT: Session = Object.freeze({ token: null, profile: null, family: null });

/** Where the session is stored in the preference store. */
export const TOKEN_KEY = 'quillo.token';
export const PROFILE_KEY = 'quillo.profile';
export const FAMILY_KEY = 'quillo.family';

/** Something that holds the session and tells its subscribers when it changes (the client). */
export interface SessionSource {
  /** Calls `listener` after every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** The current snapshot; the same object until the session changes. */
  getSession(): Session;
}

/** Told the service's message when it turned the session away and the session was forgotten. */
export type SessionEndedListener = (message: string) => void;

/** A session source that also tells when the service ended the session (the client). */
export interface SessionStore extends SessionSource {
  /** Calls `listener` each time the session ends that way; returns the unsubscribe function. */
  onSessionEnded(listener: SessionEndedListener): () => void;
}

/** Whether `session` has a token. */
export function isSignedIn(session: Session): boolean {
  return session.token !== null && session.token !== '';
}

/** Whether `session` is signed in as a parent: who may open the parent's pages. */
export function signedInParent(session: Session): boolean {
  return isSignedIn(session) && isParent(session);
}

/** The signed-in parent's profile id, or null for anyone else. */
export function signedInParentId(session: Session): string | null {
  return signedInParent(session) ? (session.profile?.id ?? null) : null;
}

/** Whether `session` belongs to a parent. */
export function isParent(session: Session): boolean {
  return session.profile?.role === ProfileRole.parent;
}
