// The client's one failure type, the sentences it shows the user when the service gives none, and the
// one mapping of any failure to the sentence a screen shows.
import { FetchError } from 'expo/src/winter/fetch/FetchErrors';

import { chosenLanguage, strings } from '../i18n/strings';
import type { JsonValue } from '../models/json';
import { map } from '../models/json';

/**
 * What went wrong, for callers that act on it: the service could not be reached, it did not answer
 * in time, or it answered with a failure (or an answer that could not be read).
 */
export type ApiFailureKind = 'unreachable' | 'timeout' | 'answer';

/** What a failed answer said besides its sentence: its status and the service's code. */
export interface AnswerDetails {
  readonly status: number;
  /** The service's stable code (`not_found`, `too_many_attempts`, …), or null for none. */
  readonly code: string | null;
}

/** A failure of the service, with a sentence to show the user as it stands. */
export class ApiException extends Error {
  /** For an answer: its status; null for a failure without one (no connection, no answer). */
  readonly status: number | null;
  /** For an answer: the service's code, when it sent one. */
  readonly code: string | null;

  constructor(
    message: string,
    readonly kind: ApiFailureKind = 'answer',
    details: AnswerDetails | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
    this.status = details?.status ?? null;
    this.code = details?.code ?? null;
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

/** What the transport knows of a failed answer besides its body. */
export interface FailedAnswer {
  readonly status: number;
  /** The answer's Retry-After header, as sent, or null. */
  readonly retryAfter: string | null;
  /** Sign-in, registration, acceptance: a 401 there means wrong input, not an ended session. */
  readonly signsIn: boolean;
}

/**
 * The failure of an answer from its decoded body: the sentence for the service's code and message
 * (`serviceFailureText`), or the fixed text when the body is not the service's error shape.
 */
export function answerFailure(
  read: () => JsonValue,
  answer: FailedAnswer = { status: 0, retryAfter: null, signsIn: false },
): ApiException {
  const fixed = () =>
    new ApiException(strings().failures.failed, 'answer', { status: answer.status, code: null });
  let code: JsonValue | undefined;
  let message: JsonValue | undefined;
  try {
    const error = map(map(read())['error']);
    code = error['code'];
    message = error['message'];
  } catch {
    return fixed();
  }
  const isText = (value: JsonValue | undefined) =>
    value === undefined || value === null || typeof value === 'string';
  if (!isText(code) || !isText(message)) return fixed();
  const details = { status: answer.status, code: typeof code === 'string' ? code : null };
  const text = serviceFailureText({
    ...answer,
    code: details.code,
    message: typeof message === 'string' ? message : null,
  });
  return new ApiException(text, 'answer', details);
}

/** Hangul letters, compatibility jamo and syllables: a message holding any is not English. */
const HANGUL = /[\u1100-\u11FF\u3130-\u318F\uA960-\uA97F\uAC00-\uD7AF\uD7B0-\uD7FF]/;

function isEnglish(message: string | null): message is string {
  return message !== null && /[A-Za-z]/.test(message) && !HANGUL.test(message);
}

/** The wait of a Retry-After header (delta-seconds or an HTTP date), in whole seconds, at least one. */
function retrySeconds(retryAfter: string | null, now = Date.now()): number | null {
  if (retryAfter === null) return null;
  const text = retryAfter.trim();
  let seconds: number;
  if (/^\d+$/.test(text)) seconds = Number(text);
  else {
    const at = Date.parse(text);
    if (Number.isNaN(at)) return null;
    seconds = (at - now) / 1000;
  }
  return Math.max(1, Math.ceil(seconds));
}

/**
 * The sentence for a failed answer of the service. In Korean: the service's own message as it
 * stands (the fixed text when it sent none). In another language: the catalog's text for the code
 * when the code is known; a text with figures takes them from the answer's headers or, failing that,
 * uses the service's message when that is already in the app's language; an unknown code gives the
 * catalog's general sentence for the status.
 */
export function serviceFailureText({
  code,
  message,
  retryAfter,
  signsIn,
  status,
}: FailedAnswer & { code: string | null; message: string | null }): string {
  const t = strings();
  if (chosenLanguage() === 'ko') return message ?? t.failures.failed;
  const s = t.serviceFailures;
  // With figures that only the answer can give.
  const figured = (withFigures: string | null, without: string): string =>
    withFigures ?? (isEnglish(message) ? message : without);
  switch (code) {
    case 'invalid_credentials':
      return s.invalidCredentials;
    case 'unauthorized':
      return signsIn ? s.invalidCredentials : s.sessionExpired;
    case 'guardian_removed':
      return s.guardianRemoved;
    case 'family_deleted':
      return s.familyDeleted;
    case 'wrong_password':
      return s.wrongPassword;
    case 'too_many_attempts': {
      // Waits grow from a second to minutes; under a minute they are said in seconds.
      const seconds = retrySeconds(retryAfter);
      const wait =
        seconds === null
          ? null
          : seconds < 60
            ? s.tooManyAttemptsSeconds({ seconds })
            : s.tooManyAttempts({ minutes: Math.ceil(seconds / 60) });
      return figured(wait, s.tooManyLater);
    }
    case 'too_many_invitations':
      return figured(null, s.tooManyLater);
    case 'busy':
      return s.busy;
    case 'forbidden':
      return s.forbidden;
    case 'not_found':
      // The acceptance's refusal of a token it does not know.
      return signsIn ? s.invitationInvalid : s.notFound;
    case 'validation_error':
      // The service's messages name the field and its limits.
      return figured(null, s.validation);
    case 'insufficient_points':
      return figured(null, s.insufficientPoints);
    case 'already_decided':
      return s.alreadyDecided;
    case 'email_taken':
      return s.emailTaken;
    case 'family_full':
      return figured(null, s.familyFull);
    case 'invitation_used':
      return s.invitationUsed;
    case 'invitation_expired':
      return s.invitationExpired;
    case 'invitation_withdrawn':
      return s.invitationWithdrawn;
    case 'invitation_invalid':
      return s.invitationInvalid;
    case 'owner_required':
      // Said of removing the owner and of changing the owner's permission alike.
      return figured(null, s.ownerRequired);
    case 'invalid_request':
    case 'invalid_json':
    case 'unsupported_media_type':
    case 'body_too_large':
    case 'uri_too_long':
    case 'headers_too_large':
      return s.invalidRequest;
    case 'request_timeout':
      return t.failures.timeout;
    case 'misdirected_request':
      return s.misdirected;
    case 'internal_error':
      return s.serverFault;
  }
  return generalText(status, signsIn);
}

/** The catalog's general sentence for a status whose code the app does not know. */
function generalText(status: number, signsIn: boolean): string {
  const t = strings();
  const s = t.serviceFailures;
  if (status === 401) return signsIn ? s.invalidCredentials : s.sessionExpired;
  if (status === 403) return s.forbidden;
  if (status === 404) return s.notFound;
  if (status === 408) return t.failures.timeout;
  if (status === 409) return s.conflict;
  if (status === 429) return s.tooManyLater;
  if (status === 503) return s.busy;
  if (status >= 500) return s.serverFault;
  if (status >= 400) return s.invalidRequest;
  return t.failures.failed;
}
