// A child's last decisions, with the way to all of them.
import type { ApiClient } from '../../api/api_client';

export function RecentDecisions(_props: { api: ApiClient; profileId: string }) {
  return null;
}
