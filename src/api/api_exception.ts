// The client's one failure type, the sentences it shows the user when the service gives none, and the
// one mapping of any failure to the sentence a screen shows.
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { strings } from '../i18n/strings';
import type { JsonValue } from '../models/json';
import { map } from '../models/json';

/**
 * What went wrong, for callers that act on it: the service could not be reached, it did not answer
 * in time, or it answered with a failure (or an answer that could not be read).
 */
export type ApiFailureKind = 'unreachable' | 'timeout' | 'answer';

/** A failure of the service, with a sentence to show the user as it stands. */
export class ApiException extends Error {
  /** The answer's HTTP status, for a failure the service answered; null otherwise. */
  status: number | null = null;

  constructor(
    message: string,
    readonly kind: ApiFailureKind = 'answer',
  ) {
    super(message);
    this.name = 'ApiException';
  }

  /** The service was out of reach (no connection, or no answer in time). */
  get isOffline(): boolean {
    return this.kind === 'unreachable' || this.kind === 'timeout';
  }
}

/**
 * A 401 answer: the service did not accept who sent the request. For a request made with the
 * session's token that means the session has ended; for a sign-in, wrong input.
 */
export class UnauthorizedException extends ApiException {}

/**
 * The sentence to show for any failure: an ApiException's own message (the service's, or the
 * client's fixed one), and `fallback` for anything else (an answer of an unexpected shape, a failed
 * handshake, a fault of the app), so that no failure goes unseen. `fallback` defaults to the fixed
 * failure text; a screen's load gives its own.
 */
export function failureText(error: unknown, fallback: string = strings().failures.failed): string {
  return error instanceof ApiException ? error.message : fallback;
}

/** The service could not be reached. */
function unreachableFailure(): ApiException {
  return new ApiException(strings().failures.unreachable, 'unreachable');
}

/** The transport's time-out. */
export function timeoutFailure(): ApiException {
  return new ApiException(strings().failures.timeout, 'timeout');
}

function isTimeout(error: unknown): boolean {
  // AbortSignal.timeout rejects with a DOMException named "TimeoutError"; React Native's fetch
  // reports its transport time-out as a TypeError of its own wording.
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return (
    name === 'TimeoutError' ||
    (error instanceof TypeError && message === 'Network request timed out')
  );
}

// On phones the global fetch is Expo's own: a failed exchange rejects with its FetchError carrying
// the native wording (OkHttp's on Android, URLSession's on iOS, in the phone's language), not a
// TypeError. Only that wording tells the kinds apart.
const NO_CONNECTION_WORDS = /refused|reset|ECONN|ENETUNREACH|EHOSTUNREACH/i;
const TIME_OUT_WORDS = /timed? ?out|after \d+ ?ms$|시간이 초과/i;
const HANDSHAKE_WORDS = /\bssl\b|\btls\b|certificat|handshake|trust anchor|인증서/i;

function phoneFailure(error: FetchError): unknown {
  const wording = error.message;
  if (NO_CONNECTION_WORDS.test(wording)) return unreachableFailure();
  if (TIME_OUT_WORDS.test(wording)) return timeoutFailure();
  // A secure connection that could not be set up is not a network outage: it stays as it is.
  if (HANDSHAKE_WORDS.test(wording)) return error;
  // No network, host not found, cleartext refused, and any wording not known here.
  return unreachableFailure();
}

/**
 * What a failed fetch becomes: a time-out or a failed connection (the browser's fetch rejects with a
 * TypeError, the phone's with a FetchError) turns into an ApiException with its sentence; anything
 * else stays as it was.
 */
export function transportFailure(error: unknown): unknown {
  if (isTimeout(error)) return timeoutFailure();
  if (error instanceof TypeError) return unreachableFailure();
  if (error instanceof FetchError) return phoneFailure(error);
  return error;
}

/** The service's own message from the decoded body of a failed answer, or the fixed text. */
export function answerFailure(read: () => JsonValue): ApiException {
  try {
    const error = map(map(read())['error']);
    const code = error['code'];
    const message = error['message'];
    const isText = (value: JsonValue | undefined) =>
      value === undefined || value === null || typeof value === 'string';
    if (!isText(code) || !isText(message)) return new ApiException(strings().failures.failed);
    return new ApiException(typeof message === 'string' ? message : strings().failures.failed);
  } catch {
    return new ApiException(strings().failures.failed);
  }
}
