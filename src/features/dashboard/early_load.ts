// The dashboard's requests sent at start-up, when the app opens on the dashboard: they travel while
// the page's code arrives and runs, instead of after it. The page's first load takes them, once.
import type { ApiClient } from '../../api/api_client';
import type { Redemption } from '../../models/records';
import type { Dashboard } from '../../models/records_dashboard';

/** Older than this, an early load is left alone: the page opened for some other reason. */
const FRESH_MS = 30_000;

export interface EarlyDashboard {
  readonly dashboard: Promise<Dashboard>;
  readonly pending: Promise<readonly Redemption[]>;
}

let early: (EarlyDashboard & { api: ApiClient; token: string | null; at: number }) | null = null;

/** Sends the dashboard's requests now: the dashboard, then the pending redemptions. */
export function loadDashboardEarly(api: ApiClient): void {
  const dashboard = api.dashboard();
  const pending = dashboard.then(() => api.redemptions());
  // Nobody waits for them yet: a failure is met by the page's load that takes them.
  dashboard.catch(() => undefined);
  pending.catch(() => undefined);
  early = { api, dashboard, pending, token: api.getSession().token, at: Date.now() };
}

/** The early load, once, if it was sent for this client and session a moment ago. */
export function takeEarlyDashboard(api: ApiClient): EarlyDashboard | null {
  const taken = early;
  early = null;
  if (taken === null || taken.api !== api || taken.token !== api.getSession().token) return null;
  return Date.now() - taken.at <= FRESH_MS ? taken : null;
}
