// Which requests a refresh announces, and what an announcement says.
import { formatPoints } from '../../i18n/format';
import type { Redemption } from '../../models/records';
import { strings } from '../../i18n/strings';

/**
 * The requests of `pending` that were not waiting at the last refresh (`previous`, their ids). With no
 * last refresh to compare with (the first one for this parent) nothing is new: what waits then is on
 * the page the parent is about to see.
 */
export function newRequests(
  previous: readonly string[] | null,
  pending: readonly Redemption[],
): Redemption[] {
  if (previous === null) return [];
  const known = new Set(previous);
  const fresh: Redemption[] = [];
  for (const redemption of pending) {
    if (known.has(redemption.id)) continue;
    known.add(redemption.id);
    fresh.push(redemption);
  }
  return fresh;
}

export interface AlertContent {
  readonly title: string;
  readonly body: string;
}

/** The child's name, the reward and its cost: nothing else leaves the app in a notification. */
export function alertContent(redemption: Redemption): AlertContent {
  return {
    title: strings().alerts.title({ name: redemption.profileName }),
    body: strings().alerts.body({
      reward: redemption.rewardTitle,
      price: formatPoints(redemption.pricePoints),
    }),
  };
}
