/*
 * Writes hand-made HTTP/1.1 bytes to a socket and checks how the server refuses malformed,
 * oversized or slow requests. The first suite shares one server and feeds it a table of bad
 * requests; the second starts a server per test, because the time limits are given at start.
 * Requests go through raw, which resolves when the connection closes, so a request that the server
 * would otherwise answer and keep open must ask for Connection: close or wait for the idle limit.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { raw, startServer, useServer, type TestServer } from './helpers.js';

/**
 * Call this only once the server is up: useServer returns an empty object that its before hook
 * fills, so base has no value while the suite is still being declared. The host includes the port,
 * and the line brings its own line end.
 */
const hostOf = (server: TestServer) => `Host: ${new URL(server.base).host}\r\n`;

describe('framework refusals', () => {
  const server = useServer();
  // Each head ends with the line end of its last header, so the extra one added here makes the
  // blank line that closes the headers.
  const request = (head: string, body: string | Buffer = '') => {
    const lines = head.replace('{host}', hostOf(server));
    // A Buffer body is joined as bytes, never as text. The three bytes ff fe fd in the last case
    // would become six if encoded as UTF-8, and its Content-Length of 21 would no longer be true.
    return typeof body === 'string'
      ? [lines + '\r\n' + body]
      : [Buffer.concat([Buffer.from(lines + '\r\n'), body])];
  };
  // Long enough to pass the limit of 100, and searched for in every answer as well.
  const longId = 'x'.repeat(150);
  const json = 'Content-Type: application/json\r\n';

  // The table is built while the suite is declared, before the server has a port, so the heads
  // carry a {host} mark that request fills in when the test runs.
  for (const [why, head, body, status, code] of [
    [
      'a malformed path',
      'GET /api/v1/family/guardians/%ZZ HTTP/1.1\r\n{host}Connection: close\r\n',
      '',
      400,
      'invalid_request',
    ],
    [
      'a parameter over 100 characters',
      `DELETE /api/v1/family/guardians/${longId} HTTP/1.1\r\n{host}Connection: close\r\n`,
      '',
      414,
      'uri_too_long',
    ],
    [
      'both Content-Length and Transfer-Encoding',
      `POST /api/v1/auth/login HTTP/1.1\r\n{host}${json}Content-Length: 5\r\nTransfer-Encoding: chunked\r\n`,
      '0\r\n\r\n',
      400,
      'invalid_request',
    ],
    [
      'a Content-Length that is no number',
      `POST /api/v1/auth/login HTTP/1.1\r\n{host}${json}Content-Length: abc\r\n`,
      '{}',
      400,
      'invalid_request',
    ],
    [
      'a header line without a colon',
      'GET /api/v1/health HTTP/1.1\r\n{host}Not a header\r\n',
      '',
      400,
      'invalid_request',
    ],
    [
      'headers over the size limit',
      `GET /api/v1/health HTTP/1.1\r\n{host}X-Big: ${'b'.repeat(20_000)}\r\n`,
      '',
      431,
      'headers_too_large',
    ],
    [
      'a body over 64 KiB',
      `POST /api/v1/auth/login HTTP/1.1\r\n{host}${json}Content-Length: 70000\r\nConnection: close\r\n`,
      'x'.repeat(70_000),
      413,
      'body_too_large',
    ],
    [
      'a body that is neither JSON nor text',
      `POST /api/v1/auth/login HTTP/1.1\r\n{host}Content-Type: image/png\r\nContent-Length: 2\r\nConnection: close\r\n`,
      'ab',
      415,
      'unsupported_media_type',
    ],
    [
      'a JSON body that is not UTF-8',
      `POST /api/v1/auth/register HTTP/1.1\r\n{host}${json}Content-Length: 21\r\nConnection: close\r\n`,
      Buffer.from('{"parent_name":"\xff\xfe\xfd"}', 'latin1'),
      400,
      'invalid_json',
    ],
  ] as const) {
    test(`${why}: ${status} ${code} in the one error shape, echoing nothing`, async () => {
      const answer = await raw(server, request(head, body));
      assert.equal(answer.status, status, answer.headers);
      assert.match(answer.headers, /content-type: application\/json; charset=utf-8/i);
      const parsed = JSON.parse(answer.body) as { error: { code: string; message: string } };
      // The exact key list fails on any extra top-level field, such as those of Fastify's default
      // error body.
      assert.deepEqual(Object.keys(parsed), ['error']);
      assert.equal(parsed.error.code, code);
      // One Hangul syllable is enough to show that the message is the Korean one for people, not
      // the framework's English text.
      assert.match(parsed.error.message, /[가-힣]/);
      // Besides parts of the requests, this looks for the prefix of Fastify's error codes and a
      // field name of its default error body.
      for (const echoed of ['%ZZ', longId, 'guardians', 'FST_', 'statusCode']) {
        assert.ok(!answer.body.includes(echoed), `echoes ${echoed}: ${answer.body}`);
      }
    });
  }

  test('a JSON body that is not UTF-8 is refused before anything is stored', async () => {
    const email = 'not.utf8@quillo.test';
    const text = `{"email":"${email}","password":"correct horse 8","parent_name":"\xffX","family_name":"가"}`;
    // Latin-1 writes one byte per character, so \xff goes out as the single byte ff, which cannot
    // occur in UTF-8. The e-mail is plain ASCII and stays the same, so the lookup below asks for
    // the very address that was sent.
    const bytes = Buffer.from(text, 'latin1');
    const answer = await raw(server, [
      `POST /api/v1/auth/register HTTP/1.1\r\n${hostOf(server)}${json}Content-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`,
      bytes,
    ]);
    assert.equal(answer.status, 400);
    assert.equal(server.store.accounts.emailTaken(email), false);
  });
});

describe('time limits over a raw socket', () => {
  // All far below the 10 seconds after which raw destroys the socket itself, so an early close is
  // the server's doing.
  const limits = { requestMs: 800, headersMs: 500, idleMs: 500, checkEveryMs: 50 };

  test('are 30 s each by default, set on the HTTP server itself', async () => {
    const server = await startServer();
    try {
      const http = server.app.server;
      // Read from Node's own server object, as waiting out 30 seconds would make the test slow.
      assert.deepEqual(
        [http.requestTimeout, http.headersTimeout, http.keepAliveTimeout, http.timeout],
        [30_000, 30_000, 30_000, 30_000],
      );
    } finally {
      await server.close();
    }
  });

  test('an idle connection, before its first request or after an answer, is closed', async () => {
    const server = await startServer({ timeLimits: limits });
    try {
      // With no parts nothing is written, and the time runs from the moment of connecting.
      const silent = await raw(server, []);
      assert.ok(silent.closedAfterMs < 2_000, `silent: ${silent.closedAfterMs} ms`);
      // Without Connection: close, HTTP/1.1 keeps the connection open after the answer, so it is
      // the idle limit that ends it.
      const kept = await raw(server, [`GET /api/v1/health HTTP/1.1\r\n${hostOf(server)}\r\n`]);
      assert.equal(kept.status, 200);
      // At least 400 ms of the 500: the server did not simply hang up after answering. The margin
      // allows for timer differences.
      assert.ok(kept.closedAfterMs >= limits.idleMs * 0.8, `kept: ${kept.closedAfterMs} ms`);
      assert.ok(kept.closedAfterMs < 2_000, `kept: ${kept.closedAfterMs} ms`);
    } finally {
      await server.close();
    }
  });

  // The parts are functions because the host is known only after each test has started its server.
  for (const [what, parts] of [
    [
      'headers trickled in',
      (host: string) => [
        'GET /api/v1/health HTTP/1.1\r\n',
        host,
        ...Array(40).fill('X-Slow: 1\r\n'),
      ],
    ],
    [
      'a body trickled in',
      (host: string) => [
        `POST /api/v1/auth/login HTTP/1.1\r\n${host}Content-Type: application/json\r\nContent-Length: 40\r\n\r\n`,
        ...Array(40).fill(' '),
      ],
    ],
  ] as const) {
    test(`${what} get 408 in the one error shape and a closed connection`, async () => {
      const server = await startServer({ timeLimits: limits });
      try {
        // One part every 100 ms makes either request last about four seconds, past the limits of
        // 500 and 800 ms, though no single pause between parts reaches the idle limit.
        const answer = await raw(server, parts(hostOf(server)), 100);
        assert.equal(answer.status, 408, answer.headers);
        assert.equal(
          answer.body,
          '{"error":{"code":"request_timeout","message":"요청이 제시간에 도착하지 않았어요"}}',
        );
        // Less than the four seconds the trickle needs, so the server closed while parts were
        // still to come.
        assert.ok(answer.closedAfterMs < 2_500, `${answer.closedAfterMs} ms`);
      } finally {
        await server.close();
      }
    });
  }
});
