// The client's one failure type, and the sentences it shows the user when the service gives none.
import type { JsonValue } from '../models/json';
import { map } from '../models/json';

/**
 * What went wrong, for callers that act on it: the service could not be reached, it did not answer
 * in time, or it answered with a failure (or an answer that could not be read).
 */
export type ApiFailureKind = 'unreachable' | 'timeout' | 'answer';

/** A failure of the service, with a sentence to show the user as it stands. */
export class ApiException extends Error {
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

/**
 * What a failed fetch becomes: a time-out or a failed connection (fetch rejects with a TypeError)
 * turns into an ApiException with its sentence; anything else stays as it was.
 */
export function transportFailure(error: unknown): unknown {
  if (isTimeout(error)) return new ApiException(TIMEOUT_MESSAGE, 'timeout');
  if (error instanceof TypeError) return new ApiException(UNREACHABLE_MESSAGE, 'unreachable');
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
