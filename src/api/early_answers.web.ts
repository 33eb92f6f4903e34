// The answers the page's head asked for before the app's scripts arrived (web/early_answers.js).
// Each is taken once, by the app's first request for the same address with the same token and
// language within a short time, as it came: the client reads its status and body as those of any
// answer, so a 401 ends the session and a failure shows as usual. A request that does not match
// drops the early answer and goes out itself.

import type { EarlyAnswersTwin } from './early_answers.shared';

const RECORD = '__quilloEarlyAnswers';

/** Older than this, an early answer is dropped: the page has moved on since it loaded. */
const EARLY_ANSWER_FRESH_MS = 30_000;

interface EarlyAnswer {
  readonly path: string;
  /** null: the head did not send it (the request before it failed). */
  readonly response: Promise<Response | null>;
}

interface EarlyRecord {
  readonly token: string;
  readonly language: string;
  readonly at: number;
  readonly answers: EarlyAnswer[];
}

function record(): EarlyRecord | null {
  const found = (globalThis as Record<string, unknown>)[RECORD];
  if (typeof found !== 'object' || found === null) return null;
  const r = found as Partial<EarlyRecord>;
  const valid =
    typeof r.token === 'string' &&
    typeof r.language === 'string' &&
    typeof r.at === 'number' &&
    Array.isArray(r.answers);
  return valid ? (found as EarlyRecord) : null;
}

function headerOf(init: RequestInit | undefined, name: string): string | null {
  const headers = init?.headers;
  if (headers === undefined) return null;
  if (headers instanceof Headers) return headers.get(name);
  if (Array.isArray(headers)) return headers.find(([key]) => key === name)?.[1] ?? null;
  return (headers as Record<string, string>)[name] ?? null;
}

/** The path and query of `input` when it addresses this page's origin; null otherwise. */
function ownPath(input: RequestInfo | URL): string | null {
  const text = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  try {
    const url = new URL(text, location.href);
    return url.origin === location.origin ? url.pathname + url.search : null;
  } catch {
    return null;
  }
}

/** The early answers still to take go: the chain they belong to has ended. */
function dropTheRest(): void {
  record()?.answers.splice(0);
}

/**
 * The early answer this request takes, removed from the record; null to send it. A request of the
 * chain that takes none (another sign-in, too late) ends the chain: the app asks for the rest too.
 */
function take(input: RequestInfo | URL, init: RequestInit | undefined): EarlyAnswer | null {
  const early = record();
  if (early === null) return null;
  const path = ownPath(input);
  const index = early.answers.findIndex((answer) => answer.path === path);
  if (index < 0) return null;
  const [answer] = early.answers.splice(index, 1);
  const matches =
    (init?.method ?? 'GET') === 'GET' &&
    headerOf(init, 'Authorization') === `Bearer ${early.token}` &&
    headerOf(init, 'Accept-Language') === early.language &&
    Date.now() - early.at <= EARLY_ANSWER_FRESH_MS;
  if (!matches) dropTheRest();
  return matches ? (answer ?? null) : null;
}

export function withEarlyAnswers(fetchImpl: typeof fetch): typeof fetch {
  return async (input, init) => {
    const early = take(input, init);
    if (early === null) return fetchImpl(input, init);
    let response: Response | null;
    try {
      response = await early.response;
    } catch (failure) {
      // The load fails with it; its retry asks the service for every request of the chain (the
      // head's next one failed with this one).
      dropTheRest();
      throw failure;
    }
    if (response === null || !response.ok) dropTheRest();
    return response ?? fetchImpl(input, init);
  };
}

// Held to the contract it shares with its twin.
({ withEarlyAnswers }) satisfies EarlyAnswersTwin;
