// One HTTP exchange with the service: the URL, the headers, fetch, and the answer's JSON.
import { chosenLanguage, strings } from '../i18n/strings';
import type { JsonMap, JsonValue } from '../models/json';
import {
  answerFailure,
  timeoutFailure,
  transportFailure,
  UnauthorizedException,
} from './api_exception';
import { encodeQueryComponent } from './query_component';
import { decodeUtf8Strict } from './utf8';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

const METHODS: ReadonlySet<string> = new Set<Method>(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']);

/**
 * The longest one exchange (connection, answer and body) may take. The transports' own limits differ
 * (none on the web, 60 s on iOS, 10 s on Android), and a stalled request must not keep a screen busy
 * for ever.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

export interface SendOptions {
  body?: JsonMap;
  query?: Readonly<Record<string, string>>;
}

export interface ExchangeOptions {
  /** The limit of this exchange; `REQUEST_TIME_LIMIT_MS` unless given. */
  timeLimitMs?: number;
  /** Sign-in, registration, acceptance: a 401 there means wrong input, not an ended session. */
  signsIn?: boolean;
}

/**
 * An identifier as one path segment. Ids come from the service's answers, but one holding "/",
 * "?", "#" or a dot segment must not be able to address another resource.
 */
export function segment(id: string): string {
  if (id === '.') return '%2E';
  if (id === '..') return '%2E%2E';
  return encodeURIComponent(id);
}

/** `baseUrl + path`, with the query (if any) replacing whatever query or fragment was there. */
export function requestUrl(
  baseUrl: string,
  path: string,
  query?: Readonly<Record<string, string>>,
): string {
  let url = baseUrl + path;
  const params = query === undefined ? [] : Object.entries(query);
  if (params.length === 0) return url;
  const end = url.search(/[?#]/);
  if (end >= 0) url = url.slice(0, end);
  return (
    url +
    '?' +
    params.map(([k, v]) => `${encodeQueryComponent(k)}=${encodeQueryComponent(v)}`).join('&')
  );
}

/** One request; resolves with the decoded JSON answer, or undefined for an empty body. */
export async function send(
  fetchImpl: typeof fetch,
  url: string,
  method: Method,
  token: string | null,
  body?: JsonMap,
  { signsIn = false, timeLimitMs = REQUEST_TIME_LIMIT_MS }: ExchangeOptions = {},
): Promise<JsonValue | undefined> {
  // A guard against a caller outside the type checker; nothing is sent.
  if (!METHODS.has(method)) throw new RangeError(strings().failures.unsupportedMethod({ method }));
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
  };
  if (token !== null && token !== '') headers['Authorization'] = `Bearer ${token}`;
  // The service writes its messages in the app's language when it can.
  headers['Accept-Language'] = chosenLanguage();

  // fetch encodes a text body as UTF-8; GET and DELETE never carry one. Cookies go to the app's
  // own origin only (on the web, the sign-in's device cookie), never to another.
  const init: RequestInit =
    method !== 'GET' && method !== 'DELETE' && body !== undefined
      ? { method, headers, body: JSON.stringify(body), credentials: 'same-origin' }
      : { method, headers, credentials: 'same-origin' };

  // React Native's AbortSignal has neither `timeout` nor `any`, so the limit is a timer. The race
  // ends the wait even if a transport ignores the abort; the abort frees the connection.
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(timeoutFailure());
      controller.abort();
    }, timeLimitMs);
  });
  const exchange = async (): Promise<[Response, ArrayBuffer]> => {
    const response = await fetchImpl(url, { ...init, signal: controller.signal });
    // The connection can still fail while the body streams in.
    return [response, await response.arrayBuffer()];
  };

  let response: Response;
  let bytes: ArrayBuffer;
  try {
    [response, bytes] = await Promise.race([exchange(), timedOut]);
  } catch (error) {
    throw transportFailure(error);
  } finally {
    clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    const failure = answerFailure(() => JSON.parse(decodeUtf8Strict(bytes)) as JsonValue, {
      status: response.status,
      retryAfter: response.headers?.get('Retry-After') ?? null,
      signsIn,
    });
    if (response.status !== 401) throw failure;
    throw new UnauthorizedException(failure.message, 'answer', {
      status: response.status,
      code: failure.code,
    });
  }

  const text = decodeUtf8Strict(bytes);
  if (text.trim() === '') return undefined;
  return JSON.parse(text) as JsonValue;
}
