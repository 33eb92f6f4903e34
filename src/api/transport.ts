// One HTTP exchange with the service: the URL, the headers, fetch, and the answer's JSON.
import type { JsonMap, JsonValue } from '../models/json';
import { answerFailure, transportFailure } from './api_exception';
import { encodeQueryComponent } from './query_component';
import { decodeUtf8Strict } from './utf8';

export type Method = 'GET' | 'POST' | 'DELETE';

const METHODS: ReadonlySet<string> = new Set<Method>(['GET', 'POST', 'DELETE']);

export interface SendOptions {
  body?: JsonMap;
  query?: Readonly<Record<string, string>>;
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
): Promise<JsonValue | undefined> {
  // A guard against a caller outside the type checker; nothing is sent.
  if (!METHODS.has(method)) throw new RangeError(`지원하지 않는 HTTP 메서드: ${method}`);
  const headers: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
  };
  if (token !== null && token !== '') headers['Authorization'] = `Bearer ${token}`;

  // fetch encodes a text body as UTF-8; GET and DELETE never carry one.
  const init: RequestInit =
    method === 'POST' && body !== undefined
      ? { method, headers, body: JSON.stringify(body) }
      : { method, headers };

  let response: Response;
  let bytes: ArrayBuffer;
  try {
    response = await fetchImpl(url, init);
    // The connection can still fail while the body streams in.
    bytes = await response.arrayBuffer();
  } catch (error) {
    throw transportFailure(error);
  }
  if (response.status < 200 || response.status > 299) {
    throw answerFailure(() => JSON.parse(decodeUtf8Strict(bytes)) as JsonValue);
  }

  const text = decodeUtf8Strict(bytes);
  if (text.trim() === '') return undefined;
  return JSON.parse(text) as JsonValue;
}
