// What early_answers.ts (phones) and early_answers.web.ts both export: the bundler picks one.

export interface EarlyAnswersTwin {
  /** `fetchImpl`, taking first the answers the page's head asked for, where there are any. */
  withEarlyAnswers(fetchImpl: typeof fetch): typeof fetch;
}
