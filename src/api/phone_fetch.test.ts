// The phone's fetch is Expo's own; here it runs for real with its native module failing the way
// OkHttp (Android) and URLSession (iOS) report a failed exchange.
import { fetch as expoFetch } from 'expo/src/winter/fetch/fetch';

import { memoryPreferences } from '../test/fixtures';
import { ApiClient, ApiException } from './api_client';

/**
 * The first sentence is for an exchange that could not be made or broke off, the second for one
 * that ran out of time. Each goes with its own kind on the exception.
 */
const unreachable = '서버에 연결할 수 없습니다. 인터넷 상태를 확인해 주세요.';
const noAnswer = '서버 응답이 없습니다. 잠시 뒤 다시 시도해 주세요.';

/**
 * Jest moves jest.mock above the other statements and lets its factory refer to outer variables
 * only if their names begin with "mock", so the prefix must stay.
 */
const mockStart = jest.fn<Promise<unknown>, [string, unknown, unknown]>();

// Replaces only the native module beneath Expo's fetch, so its JavaScript layer still runs and
// hands on the error just as it would on a phone.
jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  class StubNativeResponse {
    addListener() {}
    removeListener() {}
  }
  class StubNativeRequest {
    /**
     * The field is filled when a request object is created, not when the factory runs. By then
     * mockStart exists, despite the hoisting.
     */
    start = mockStart;
    cancel() {}
  }
  return {
    ExpoFetchModule: { NativeRequest: StubNativeRequest, NativeResponse: StubNativeResponse },
  };
});

/**
 * Builds a client with an empty store and no restored session, so the request goes out without a
 * token and the outcome depends on the failure alone.
 */
function client(): ApiClient {
  const preferences = memoryPreferences();
  return new ApiClient('http://127.0.0.1:8787', {
    fetch: expoFetch as unknown as typeof fetch,
    preferences: async () => preferences,
  });
}

/**
 * Turns a rejection into a plain value, so that several checks can look at the same error without
 * sending the request again.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the try on purpose. Inside it, this error would be caught and returned as if it
  // were the failure being tested.
  throw new Error('expected a failure');
}

describe("a failed exchange through the phone's fetch", () => {
  // The limit in the text does not decide by itself. Two Android rows contain "after 10000ms": the
  // one that goes on to ECONNREFUSED was refused and counts as unreachable, the one that ends
  // there is a time-out. A wording that matches nothing falls back to unreachable.
  test.each<[string, string, string]>([
    // OkHttp's wordings, as Expo's module hands them over on Android.
    [
      'Android, offline',
      'Unable to resolve host "api.quillo.app": No address associated with hostname',
      unreachable,
    ],
    ['Android, refused', 'Failed to connect to /127.0.0.1:8787', unreachable],
    [
      'Android, refused after the connect limit',
      'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 40112) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)',
      unreachable,
    ],
    [
      'Android, no route',
      'Failed to connect to /10.0.2.2:8787: ENETUNREACH (Network is unreachable)',
      unreachable,
    ],
    ['Android, reset', 'Connection reset', unreachable],
    ['Android, stream ended', 'unexpected end of stream on http://127.0.0.1:8787/...', unreachable],
    [
      'Android, cleartext refused',
      'CLEARTEXT communication to 10.0.2.2 not permitted by network security policy',
      unreachable,
    ],
    ['Android, read time-out', 'timeout', noAnswer],
    ['Android, socket time-out', 'Read timed out', noAnswer],
    [
      'Android, connect time-out',
      'failed to connect to /10.0.2.2 (port 8787) from /10.0.2.16 (port 40112) after 10000ms',
      noAnswer,
    ],
    // URLSession's wordings, in English and on a Korean phone.
    ['iOS, offline', 'The Internet connection appears to be offline.', unreachable],
    ['iOS, offline (Korean)', '인터넷 연결이 오프라인 상태입니다.', unreachable],
    [
      'iOS, host not found',
      'A server with the specified hostname could not be found.',
      unreachable,
    ],
    ['iOS, refused', 'Could not connect to the server.', unreachable],
    ['iOS, connection lost', 'The network connection was lost.', unreachable],
    [
      'iOS, cleartext refused',
      'The resource could not be loaded because the App Transport Security policy requires the use of a secure connection.',
      unreachable,
    ],
    ['iOS, time-out', 'The request timed out.', noAnswer],
    ['iOS, time-out (Korean)', '요청한 시간이 초과되었습니다.', noAnswer],
    ['a wording not known here', 'Unknown error', unreachable],
  ])('%s gives its sentence', async (_, wording, message) => {
    // The rejection is used up by the one request of this row, so nothing carries over into the
    // next.
    mockStart.mockRejectedValueOnce(new Error(wording));
    const failure = await failureOf(client().dashboard());
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message });
    // The dashboard goes offline on the kind, not the wording.
    expect(failure).toMatchObject({ kind: message === noAnswer ? 'timeout' : 'unreachable' });
  });

  // Certificate and handshake failures must not be turned into either sentence, because checking
  // the connection or waiting would not help. They stay ordinary errors with their wording intact.
  test.each([
    [
      'Android',
      'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
    ],
    ['Android, handshake', 'javax.net.ssl.SSLHandshakeException: Chain validation failed'],
    ['iOS', 'An SSL error has occurred and a secure connection to the server cannot be made.'],
    ['iOS, certificate', 'The certificate for this server is invalid.'],
    ['iOS (Korean)', '이 서버에 대한 인증서가 유효하지 않습니다.'],
  ])('%s: a failed secure-connection handshake passes unchanged', async (_, wording) => {
    mockStart.mockRejectedValueOnce(new Error(wording));
    const failure = await failureOf(client().dashboard());
    expect(failure).not.toBeInstanceOf(ApiException);
    // toContain leaves room for text that Expo's layer may put around the native message.
    expect((failure as Error).message).toContain(wording);
  });
});
