/*
 * Sends hand-written HTTP to the server over raw sockets and checks the headers of what comes
 * back. The first suite provokes answers from different layers, from an ordinary route through the
 * router and body checks down to Node's own parser, and holds them all to one set of headers. The
 * second suite checks that a browser's sign-out, and not the phone app's, asks for stored data to
 * be cleared. Both parse the answer's head with the same helper.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SECURITY_HEADERS } from '../src/web_hosting.js';
import { call, PASSWORD, raw, registerFamily, startServer, useServer } from './helpers.js';

/** The header lines of a raw answer, by lower-cased name. */
function headerMap(head: string): Map<string, string> {
  // The first line is the status line and is dropped. A header that is sent twice keeps only its
  // last value.
  return new Map(
    head
      .split('\r\n')
      .slice(1)
      .map((line) => {
        // Cuts at the first colon only, so a value that contains colons itself stays whole.
        const at = line.indexOf(':');
        return [line.slice(0, at).trim().toLowerCase(), line.slice(at + 1).trim()] as const;
      }),
  );
}

/**
 * The status only labels failure messages; the caller has to check it.
 */
function assertSecurityHeaders(head: string, status: number): void {
  const headers = headerMap(head);
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
    assert.equal(headers.get(name.toLowerCase()), value, `${status}: ${name}`);
  }
  assert.equal(headers.get('cache-control'), 'no-store', `${status}: Cache-Control`);
  // Plain http: HSTS would pin a name that has no https to it.
  assert.equal(headers.get('strict-transport-security'), undefined);
}

describe('every kind of answer carries the security headers', () => {
  const server = useServer();
  // Evaluated when a test runs. The table below is built earlier, while the suite is being
  // defined, so its rows carry the {host} placeholder instead.
  const host = () => `Host: ${new URL(server.base).host}\r\n`;
  const json = 'Content-Type: application/json\r\n';
  // Makes the server end the connection after its answer instead of keeping it open for another
  // request.
  const close = 'Connection: close\r\n';

  // [what, request head ({host} is this server's Host line), body, status]
  const cases: [string, string, string, number][] = [
    ['a route', `GET /api/v1/health HTTP/1.1\r\n{host}${close}`, '', 200],
    ['a missing token', `GET /api/v1/family/dashboard HTTP/1.1\r\n{host}${close}`, '', 401],
    [
      'a schema refusal',
      `POST /api/v1/auth/login HTTP/1.1\r\n{host}${json}Content-Length: 2\r\n${close}`,
      '{}',
      400,
    ],
    ['an unknown path', `GET /api/v1/nothing HTTP/1.1\r\n{host}${close}`, '', 404],
    ['the Host check', `GET /api/v1/health HTTP/1.1\r\nHost: evil.example\r\n${close}`, '', 421],
    [
      'a CORS preflight',
      `OPTIONS /api/v1/auth/login HTTP/1.1\r\n{host}Origin: http://localhost:8081\r\nAccess-Control-Request-Method: POST\r\n${close}`,
      '',
      204,
    ],
    [
      'a preflight from another origin',
      `OPTIONS /api/v1/auth/login HTTP/1.1\r\n{host}Origin: https://evil.example\r\nAccess-Control-Request-Method: POST\r\n${close}`,
      '',
      404,
    ],
    ["the router's malformed path", `GET /api/v1/x/%ZZ HTTP/1.1\r\n{host}${close}`, '', 400],
    [
      "the router's over-long parameter",
      `DELETE /api/v1/family/guardians/${'x'.repeat(150)} HTTP/1.1\r\n{host}${close}`,
      '',
      414,
    ],
    [
      'malformed JSON',
      `POST /api/v1/auth/login HTTP/1.1\r\n{host}${json}Content-Length: 1\r\n${close}`,
      '{',
      400,
    ],
    [
      'a body over the limit',
      `POST /api/v1/auth/login HTTP/1.1\r\n{host}${json}Content-Length: 70000\r\n${close}`,
      'x'.repeat(70_000),
      413,
    ],
    [
      'a body of another type',
      `POST /api/v1/auth/login HTTP/1.1\r\n{host}Content-Type: image/png\r\nContent-Length: 2\r\n${close}`,
      'ab',
      415,
    ],
    [
      "Node's parser: a broken header line",
      'GET /api/v1/health HTTP/1.1\r\n{host}No colon\r\n',
      '',
      400,
    ],
    [
      "Node's parser: headers over the limit",
      `GET /api/v1/health HTTP/1.1\r\n{host}X-Big: ${'b'.repeat(20_000)}\r\n`,
      '',
      431,
    ],
  ];
  for (const [what, head, body, status] of cases) {
    test(`${what} (${status})`, async () => {
      // Each head in the table ends with the line break of its last header, so the one added here
      // forms the blank line that separates head and body. Content-Length is written by hand in
      // the rows and must be kept in step with the body. The Host check row has no placeholder and
      // so keeps its foreign host.
      const answer = await raw(server, [`${head.replace('{host}', host())}\r\n${body}`]);
      assert.equal(answer.status, status, answer.headers);
      assertSecurityHeaders(answer.headers, status);
    });
  }

  test('a sign-out (204)', async () => {
    // The token exists only once the test runs, so this case cannot be a row of the table.
    const parent = await registerFamily(server);
    const answer = await raw(server, [
      `POST /api/v1/auth/logout HTTP/1.1\r\n${host()}Authorization: Bearer ${parent.token}\r\n${close}\r\n`,
    ]);
    assert.equal(answer.status, 204, answer.headers);
    assertSecurityHeaders(answer.headers, 204);
  });

  test("Node's parser: a request past its time limit (408)", async () => {
    // A server of its own, so that the short limits cannot cut off requests of the other tests.
    const slow = await startServer({
      timeLimits: { requestMs: 400, headersMs: 300, idleMs: 300, checkEveryMs: 50 },
    });
    try {
      // No blank line is ever sent, so the head stays unfinished and the request can end only by
      // running out of time.
      const answer = await raw(
        slow,
        ['GET /api/v1/health HTTP/1.1\r\n', ...Array<string>(20).fill('X-Slow: 1\r\n')],
        100,
      );
      assert.equal(answer.status, 408, answer.headers);
      assertSecurityHeaders(answer.headers, 408);
    } finally {
      // This test started the server and must close it, even when an assertion above fails.
      await slow.close();
    }
  });
});

describe('a web sign-out clears what the page kept', () => {
  const server = useServer();

  // Over a raw socket: Node's own fetch sends Sec-Fetch-Mode as a browser does, the phone app
  // sends no fetch metadata and no Origin.
  for (const [who, lines, cleared] of [
    [
      'a browser on the same origin',
      'Sec-Fetch-Mode: cors\r\nSec-Fetch-Site: same-origin\r\n',
      true,
    ],
    ['a browser that sends only Origin', 'Origin: http://localhost:8081\r\n', true],
    ['a browser that sends only Sec-Fetch-Site', 'Sec-Fetch-Site: same-origin\r\n', true],
    ['the phone app', '', false],
  ] as const) {
    test(`${who}: ${cleared ? '' : 'no '}Clear-Site-Data`, async () => {
      // A fresh parent for each row, since the sign-out ends the session it is sent with.
      const parent = await registerFamily(server);
      const answer = await raw(server, [
        `POST /api/v1/auth/logout HTTP/1.1\r\nHost: ${new URL(server.base).host}\r\n` +
          `Authorization: Bearer ${parent.token}\r\n${lines}Connection: close\r\n\r\n`,
      ]);
      assert.equal(answer.status, 204, answer.headers);
      // The double quotes belong to the header's value. The match is exact, so a header that also
      // named cookies or cache would fail.
      assert.equal(
        headerMap(answer.headers).get('clear-site-data'),
        cleared ? '"storage"' : undefined,
      );
    });
  }

  test('only the sign-out: a browser signing in or reading keeps its storage', async () => {
    const parent = await registerFamily(server);
    // Origin alone is enough to get Clear-Site-Data at sign-out, as the table above shows, so its
    // absence below is due to the route and not to an unrecognised browser.
    const browser = { 'Sec-Fetch-Mode': 'cors', Origin: 'http://localhost:8081' };
    const read = await call(server, 'GET', '/api/v1/family/dashboard', {
      token: parent.token,
      headers: browser,
    });
    assert.equal(read.status, 200);
    // These are fetch headers, where a missing one reads as null, not as undefined as in
    // headerMap.
    assert.equal(read.headers.get('clear-site-data'), null);
    const login = await call(server, 'POST', '/api/v1/auth/login', {
      body: { email: parent.email, password: PASSWORD },
      headers: browser,
    });
    assert.equal(login.status, 200);
    assert.equal(login.headers.get('clear-site-data'), null);
  });
});
