// The client's one failure type, and the sentences it shows the user when the service gives none.
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import type { JsonValue } from '../models/json';
import { map } from '../models/json';

/** A failure of the service, with a sentence to show the user as it stands. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * A 401 answer: the service did not accept who sent the request. For a request made with the
 * session's token that means the session has ended; for a sign-in, wrong input.
 */
export class UnauthorizedException extends ApiException {}

export const UNREACHABLE_MESSAGE = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
export const TIMEOUT_MESSAGE = '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.';
export const FAILED_MESSAGE = '요청을 처리하지 못했습니다';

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
  if (NO_CONNECTION_WORDS.test(wording)) return new ApiException(UNREACHABLE_MESSAGE);
  if (TIME_OUT_WORDS.test(wording)) return new ApiException(TIMEOUT_MESSAGE);
  // A secure connection that could not be set up is not a network outage: it stays as it is.
  if (HANDSHAKE_WORDS.test(wording)) return error;
  // No network, host not found, cleartext refused, and any wording not known here.
  return new ApiException(UNREACHABLE_MESSAGE);
}

/**
 * What a failed fetch becomes: a time-out or a failed connection (the browser's fetch rejects with a
 * TypeError, the phone's with a FetchError) turns into an ApiException with its sentence; anything
 * else stays as it was.
 */
export function transportFailure(error: unknown): unknown {
  if (isTimeout(error)) return new ApiException(TIMEOUT_MESSAGE);
  if (error instanceof TypeError) return new ApiException(UNREACHABLE_MESSAGE);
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
    if (!isText(code) || !isText(message)) return new ApiException(FAILED_MESSAGE);
    return new ApiException(typeof message === 'string' ? message : FAILED_MESSAGE);
  } catch {
    return new ApiException(FAILED_MESSAGE);
  }
}
