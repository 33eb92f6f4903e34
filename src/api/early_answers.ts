// Phones have no page head that could ask before the app: every request goes out as it is made.

import type { EarlyAnswersTwin } from './early_answers.shared';

export function withEarlyAnswers(fetchImpl: typeof fetch): typeof fetch {
  return fetchImpl;
}

// Held to the contract it shares with its twin.
({ withEarlyAnswers }) satisfies EarlyAnswersTwin;
