// What the signed-in person may do in the family, and which of the optional operations the service
// offers: each asked once per session and kept in the query cache until the session changes.
import { useQuery } from '@tanstack/react-query';

import type { ApiClient } from '../api/api_client';
import { ApiException } from '../api/api_exception';
import type { Guardian } from '../models/records';
import type { SessionInfo } from '../models/records_manage';
import { queryClientOf } from './query_client';

export interface Access {
  readonly role: 'owner' | 'co';
  readonly permission: 'approve' | 'view';
}

const ACCESS = 'access';
const CAPABILITY = 'capability';
const SESSION = 'session';

const followed = new WeakSet<ApiClient>();

/** A new session (another sign-in, a sign-out) asks afresh: the answers were the old session's. */
function forgetOnNewSession(api: ApiClient): void {
  if (followed.has(api)) return;
  followed.add(api);
  let token = api.token;
  api.subscribe(() => {
    if (api.token === token) return;
    token = api.token;
    const client = queryClientOf(api);
    // The session's account first: the access read again at once reads it afresh.
    client.removeQueries({ queryKey: [SESSION] });
    void client.resetQueries({ queryKey: [ACCESS] }).catch(() => undefined);
    void client.resetQueries({ queryKey: [CAPABILITY] }).catch(() => undefined);
  });
}

function accessOf(guardian: Guardian): Access {
  return { role: guardian.role.name, permission: guardian.permission.name };
}

/**
 * The service's account of the session (null where it has none), read once per session for every
 * page that needs a part of it: what the person may do, their e-mail, whether they may delete.
 */
export function sessionInfoOf(api: ApiClient): Promise<SessionInfo | null> {
  forgetOnNewSession(api);
  return queryClientOf(api).fetchQuery({
    queryKey: [SESSION, api.profile?.id ?? null],
    queryFn: () => api.sessionInfo(),
    staleTime: Infinity,
  });
}

/** The session's account where the service gives one, else the person's entry among the guardians. */
async function loadAccess(api: ApiClient): Promise<Access | null> {
  const info = await sessionInfoOf(api);
  if (info !== null) return { role: info.role.name, permission: info.permission.name };
  const own = (await api.guardians()).find((guardian) => guardian.id === api.profile?.id);
  return own === undefined ? null : accessOf(own);
}

const accessKey = (api: ApiClient) => [ACCESS, api.profile?.id ?? null] as const;

/**
 * The signed-in person's role and permission; null until known (or where the service says neither).
 * A failed read is tried again on the next page that asks.
 */
export function useAccess(api: ApiClient): Access | null {
  return useAccessAnswer(api) ?? null;
}

/** As `useAccess`, telling apart the time it is asked (undefined) from an answer that says nothing. */
export function useAccessAnswer(api: ApiClient): Access | null | undefined {
  forgetOnNewSession(api);
  const query = useQuery(
    {
      queryKey: accessKey(api),
      queryFn: () => loadAccess(api),
      enabled: api.isParent,
      staleTime: Infinity,
      retryOnMount: true,
    },
    queryClientOf(api),
  );
  if (query.data !== undefined) return query.data;
  return query.isError || !api.isParent ? null : undefined;
}

/** False only for a guardian known to be view-only: everything else is offered (the service decides). */
export function useMayChange(api: ApiClient): boolean {
  return useAccess(api)?.permission !== 'view';
}

/** The guardians page's fresh list says what the person may do now. */
export function noteGuardians(api: ApiClient, guardians: readonly Guardian[]): void {
  const own = guardians.find((guardian) => guardian.id === api.profile?.id);
  if (own !== undefined) queryClientOf(api).setQueryData(accessKey(api), accessOf(own));
}

/** Asks again on the next read: the service refused an action (a permission changed meanwhile). */
export function refreshAccess(api: ApiClient): void {
  const client = queryClientOf(api);
  // The session's account is read afresh with it.
  client.removeQueries({ queryKey: [SESSION] });
  void client.invalidateQueries({ queryKey: [ACCESS] });
}

/** A 403 from the service: what the person may do has changed, or was never this. */
export function isForbidden(error: unknown): boolean {
  return error instanceof ApiException && error.status === 403;
}

export type Capability = 'history' | 'invitations';

const PROBES: Record<Capability, (api: ApiClient) => Promise<boolean>> = {
  history: (api) => api.offersDecisionHistory(),
  invitations: async (api) => (await api.openInvitations()) !== null,
};

/**
 * Whether the service offers `capability`: undefined until known, false where it answered 404. Any
 * other failure counts as offered, so that using it shows the service's own message. `enabled`
 * false holds the probe back (a page's own load goes first); an answer already known still shows.
 */
export function useCapability(
  api: ApiClient,
  capability: Capability,
  { enabled = true }: { enabled?: boolean } = {},
): boolean | undefined {
  forgetOnNewSession(api);
  const query = useQuery(
    {
      queryKey: [CAPABILITY, capability, api.profile?.id ?? null],
      queryFn: () => PROBES[capability](api).catch(() => true),
      enabled: api.isParent && enabled,
      staleTime: Infinity,
    },
    queryClientOf(api),
  );
  return query.data;
}
