/*
 * Covers what the HTTP layer does around the endpoints: body parsing, unknown routes, bearer
 * tokens, the served API description, CORS, static files, the Host header, app-link files, a
 * locked database and timeouts. Most suites share one server and one registered owner, created in
 * the file-level before hook. Suites that need other settings start a second server, so their
 * options do not affect the rest. Refusals with a body are mostly checked by one shared assertion
 * on the error shape.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Guardian } from './models.js';
import { SERVICE_DIR } from '../src/config.js';
import { BODY_LIMIT, REQUEST_TIMEOUT_MS } from '../src/server.js';
import {
  addChild,
  call,
  errorOf,
  registerFamily,
  startServer,
  useServer,
  type Parent,
  type TestServer,
} from './helpers.js';

/**
 * Filled by the before hook, so these may be read inside tests and hooks but not while suites are
 * being declared.
 */
let server: TestServer;
let owner: Parent;
before(async () => {
  server = await startServer();
  owner = await registerFamily(server);
});
after(() => server.close());

/**
 * The one shape for errors: a single top-level `error` key with a string code and a message
 * containing at least one Hangul syllable, so an untranslated framework message fails.
 */
const assertErrorForm = (answer: { json: Record<string, unknown> }) => {
  const error = answer.json.error as Record<string, unknown>;
  assert.deepEqual(Object.keys(answer.json), ['error']);
  assert.equal(typeof error.code, 'string');
  assert.equal(typeof error.message, 'string');
  assert.match(error.message as string, /[가-힣]/);
};

describe('bodies', () => {
  // `call` sets the JSON content type on every request, and Fastify's stock JSON parser answers
  // 400 to an empty body of that type. Getting 200 and 404 here shows that such requests reach
  // their handlers.
  test('GET and a bodiless DELETE with the JSON content type are accepted', async () => {
    const list = await call(server, 'GET', '/api/v1/family/guardians', { token: owner.token });
    assert.equal(list.status, 200);
    assert.equal(Guardian.fromJson(list.list[0]!).id, owner.profileId);
    const remove = await call(server, 'DELETE', '/api/v1/family/guardians/missing', {
      token: owner.token,
    });
    assert.equal(remove.status, 404); // got past body parsing to the lookup
    assert.equal((remove.json.error as Record<string, unknown>).code, 'not_found');
  });

  for (const raw of ['{', '{"email": }', 'null x', '"\\u12"']) {
    test(`malformed JSON ${JSON.stringify(raw)} is a 400 in the error form`, async () => {
      const answer = await call(server, 'POST', '/api/v1/auth/login', { raw });
      assert.equal(answer.status, 400);
      assertErrorForm(answer);
    });
  }

  // These parse without error, so the syntax check lets them through and the handler's own check
  // has to refuse them. `null` matters most, since reading a field from it would throw.
  for (const raw of ['null', '[]', '"text"', '12']) {
    test(`a JSON body that is not an object (${raw}) is a 400`, async () => {
      const answer = await call(server, 'POST', '/api/v1/auth/register', { raw });
      assert.equal(answer.status, 400);
      assertErrorForm(answer);
    });
  }

  test('a body over the size limit is refused in the error form', async () => {
    const answer = await call(server, 'POST', '/api/v1/auth/login', {
      raw: JSON.stringify({ email: 'a@b.c', password: 'x'.repeat(BODY_LIMIT) }),
    });
    assert.equal(answer.status, 413);
    assertErrorForm(answer);
  });

  test('an "__proto__" key is refused rather than merged', async () => {
    // Written as raw text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave the key out.
    const answer = await call(server, 'POST', '/api/v1/auth/login', {
      raw: '{"email":"a@b.c","password":"12345678","__proto__":{"x":1}}',
    });
    assert.equal(answer.status, 400);
    assertErrorForm(answer);
  });
});

describe('routes and tokens', () => {
  // Two of these paths exist under another method, and the answer is still 404 rather than 405.
  // `/` is missing because this server has no static folder. A valid token is sent, so a 401
  // cannot hide the result.
  for (const [method, path] of [
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/redemptions'],
    ['GET', '/'],
    ['PUT', '/api/v1/family/dashboard'],
  ] as const) {
    test(`${method} ${path} is a 404 in the error form`, async () => {
      const answer = await call(server, method, path, { token: owner.token });
      assert.equal(answer.status, 404);
      assertErrorForm(answer);
    });
  }

  // The ids are made up and the bodies empty. A 401 for them shows that the token is checked
  // before the lookup and before the fields.
  const protectedRoutes = [
    ['GET', '/api/v1/family/dashboard'],
    ['GET', '/api/v1/redemptions?status=pending'],
    ['POST', '/api/v1/redemptions/x/approve'],
    ['POST', '/api/v1/redemptions/x/reject'],
    ['POST', '/api/v1/family/profiles'],
    ['POST', '/api/v1/devices'],
    ['GET', '/api/v1/family/guardians'],
    ['DELETE', '/api/v1/family/guardians/x'],
    ['POST', '/api/v1/family/guardian-invitations'],
    ['POST', '/api/v1/auth/logout'],
  ] as const;

  test('every family operation needs a valid bearer token', async () => {
    // The `Basic` row carries a token that is valid, so only the scheme is wrong. fetch trims the
    // trailing space of `Bearer `, so the server sees the bare word.
    const tokens: [string, Record<string, string>][] = [
      ['no header', {}],
      ['an unknown token', { Authorization: `Bearer ${'A'.repeat(43)}` }],
      ['another scheme', { Authorization: `Basic ${owner.token}` }],
      ['an empty bearer', { Authorization: 'Bearer ' }],
    ];
    for (const [method, path] of protectedRoutes) {
      for (const [why, headers] of tokens) {
        // Ten routes with four headers each make 40 requests. GET goes without a body because
        // fetch throws when given one.
        const answer = await call(server, method, path, {
          headers,
          body: method === 'GET' ? undefined : {},
        });
        assert.equal(answer.status, 401, `${method} ${path} with ${why}`);
        assertErrorForm(answer);
      }
    }
  });
});

describe('the API description', () => {
  test('is served as OpenAPI 3.1, the same as the committed openapi.json', async () => {
    const answer = await call(server, 'GET', '/api/v1/openapi.json');
    assert.equal(answer.status, 200);
    assert.equal(answer.json.openapi, '3.1.0');
    const committed = JSON.parse(
      readFileSync(join(SERVICE_DIR, 'openapi.json'), 'utf8'),
    ) as unknown;
    // The comparison ignores key order but not array order. A change to the described API fails
    // here until the committed file is updated as well.
    assert.deepEqual(answer.json, committed);
  });
});

describe('cross-origin requests', () => {
  test('are allowed for loopback origins only', async () => {
    // Sends a preflight as a browser would and returns the origin it allows. Node's fetch does not
    // enforce CORS, so the header can be read for refused origins too.
    const from = async (origin: string) => {
      const preflight = await fetch(`${server.base}/api/v1/auth/login`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
      return preflight.headers.get('access-control-allow-origin');
    };
    assert.equal(await from('http://localhost:8081'), 'http://localhost:8081');
    assert.equal(await from('http://127.0.0.1:19006'), 'http://127.0.0.1:19006');
    assert.equal(await from('https://evil.example'), null);
    // Begins with `localhost` but is another host, so a check on the prefix alone would wrongly
    // let it in.
    assert.equal(await from('http://localhost.evil.example'), null);
  });

  test('a preflight names the methods and headers the app sends, and a request gets its origin back', async () => {
    const preflight = await fetch(`${server.base}/api/v1/family/guardians/x`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'DELETE' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(
      preflight.headers.get('access-control-allow-methods'),
      'GET, POST, PATCH, PUT, DELETE',
    );
    assert.equal(
      preflight.headers.get('access-control-allow-headers'),
      'Authorization, Content-Type',
    );
    assert.equal(preflight.headers.get('access-control-max-age'), '600');
    const elsewhere = await fetch(`${server.base}/api/v1/auth/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    // No CORS for it at all: the preflight is an unknown route, in the one error shape.
    assert.equal(elsewhere.status, 404);
    assert.equal(elsewhere.headers.get('access-control-allow-methods'), null);
    assert.equal(elsewhere.headers.get('access-control-allow-origin'), null);
    const health = await fetch(`${server.base}/api/v1/health`, {
      headers: { Origin: 'http://[::1]:8081' },
    });
    assert.equal(health.headers.get('access-control-allow-origin'), 'http://[::1]:8081');
    // The answer differs by origin, so caches must be told; otherwise one origin could be served a
    // copy meant for another.
    assert.match(health.headers.get('vary') ?? '', /Origin/);
    const plain = await fetch(`${server.base}/api/v1/health`, {
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(plain.headers.get('access-control-allow-origin'), null);
  });
});

describe('with a web build', () => {
  let web: TestServer;
  let dir: string;
  // The smallest build that will do: a page with a recognisable title, which the tests use to tell
  // the app shell from other answers, and one script in a nested folder.
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-web-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>퀼리 부모</title>');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    web = await startServer({ staticDir: dir });
  });
  // The server stops before its folder is deleted, so it never serves from a directory that is
  // disappearing.
  after(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('serves files, and the app shell for the app’s pages', async () => {
    const root = await fetch(`${web.base}/`);
    assert.equal(root.status, 200);
    assert.match(await root.text(), /퀼리 부모/);
    const script = await fetch(`${web.base}/_expo/static/js/app.js`);
    assert.equal(await script.text(), 'console.log(1)');
    // None of these exist as files, so each must fall back to the shell. The first has a dot in
    // its query, which must not make it look like a request for a file.
    for (const page of ['/invite?token=a.b+c', '/login', '/dashboard', '/guardians', '/x/y']) {
      const answer = await fetch(`${web.base}${page}`);
      assert.equal(answer.status, 200, page);
      assert.match(answer.headers.get('content-type') ?? '', /text\/html/, page);
      assert.match(await answer.text(), /퀼리 부모/, page);
    }
  });

  // Real files are written for several of these paths, so their 404 cannot simply mean that
  // nothing is there. The last path has no extension and would otherwise look like a page of the
  // app.
  test('dotfiles and dot-folders are a 404, whatever the spelling', async () => {
    writeFileSync(join(dir, '.env'), 'SECRET=1');
    mkdirSync(join(dir, 'sub', '.hidden'), { recursive: true });
    writeFileSync(join(dir, 'sub', '.hidden', 'page'), 'hidden');
    writeFileSync(join(dir, 'sub', '.dot'), 'hidden');
    // `%2E` is an encoded dot, which the URL parser leaves alone inside a longer name, so the
    // server has to judge the decoded path. `/sub/.hidden/page` has its dot in a folder, so
    // checking only the last segment is not enough.
    for (const path of [
      '/.env',
      '/%2Eenv',
      '/sub/.dot',
      '/sub/.hidden/page',
      '/sub/%2ehidden/page',
      '/.git/config',
      '/.hidden-folder/app-page',
    ]) {
      const answer = await call(web, 'GET', path);
      assert.equal(answer.status, 404, path);
      assertErrorForm(answer);
      // Guards against leaking file contents, and against repeating the requested path in the
      // error.
      assert.ok(!answer.text.includes('hidden') && !answer.text.includes('SECRET'), path);
    }
  });

  test('a missing file is a 404, not the app shell', async () => {
    const answer = await call(web, 'GET', '/_expo/static/js/missing.js');
    assert.equal(answer.status, 404);
    assertErrorForm(answer);
  });

  // `/api/v1/nothing` has no extension, just like a page, so the API prefix has to be ruled out
  // before the shell fallback. The POST shows that the fallback does not answer that method
  // either.
  test('unknown API paths still answer a JSON 404', async () => {
    const answer = await call(web, 'GET', '/api/v1/nothing');
    assert.equal(answer.status, 404);
    assertErrorForm(answer);
    assert.equal((await call(web, 'POST', '/elsewhere')).status, 404);
  });
});

/** A request with a Host header of the test's choosing (fetch always sends the real one). */
function withHost(server: TestServer, host: string, path = '/api/v1/health') {
  // The connection still goes to the address in the server's base URL; only the header differs.
  // That is how a test can claim any host name without DNS.
  return new Promise<{ status: number; body: string }>((done, fail) => {
    const req = http.request(`${server.base}${path}`, { headers: { Host: host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the Host header', () => {
  // One host without a port and one with, because the two are matched differently in the table
  // below.
  const hosted = useServer({ allowedHosts: ['quillo.example', 'other.example:8443'] });

  test('must name this server: loopback names with its port, or a configured host', async () => {
    const port = new URL(hosted.base).port;
    // A loopback name must carry the server's actual port, so a bare `localhost` is refused. A
    // host configured without a port passes bare or with the server's port, but not with 8443; one
    // configured with a port must match it exactly. Case is ignored, while a trailing dot, a user
    // part or a longer name that merely starts with a loopback name is refused.
    const table: [string, number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LocalHost:${port}`, 200],
      [`[::1]:${port}`, 200],
      ['quillo.example', 200],
      [`quillo.example:${port}`, 200],
      ['other.example:8443', 200],
      ['localhost', 421],
      [`localhost:${Number(port) + 1}`, 421],
      [`rebind.evil.example:${port}`, 421],
      [`localhost.evil.example:${port}`, 421],
      [`127.0.0.1.nip.io:${port}`, 421],
      ['quillo.example:8443', 421],
      ['other.example', 421],
      ['quillo.example.', 421],
      [`user@localhost:${port}`, 421],
    ];
    for (const [host, status] of table) {
      const answer = await withHost(hosted, host);
      assert.equal(answer.status, status, host);
      if (status === 421) {
        assert.equal(JSON.parse(answer.body).error.code, 'misdirected_request', host);
      }
    }
  });
});

describe('the app-link files', () => {
  // A made-up fingerprint of 32 bytes, the size of a SHA-256 hash: `00:01:02` and so on up to
  // `1f`. It is upper-cased both where it is configured and where it is expected.
  const print = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');
  const linked = useServer({
    appLinks: { appleTeamId: 'ABCDE12345', androidCertSha256: [print.toUpperCase()] },
  });

  test('are JSON, need no sign-in and name the app', async () => {
    const apple = await fetch(`${linked.base}/.well-known/apple-app-site-association`);
    assert.equal(apple.status, 200);
    // The file name has no extension to derive a type from, so the server must state JSON itself.
    assert.match(apple.headers.get('content-type') ?? '', /^application\/json/);
    const details = ((await apple.json()) as { applinks: { details: Record<string, unknown>[] } })
      .applinks.details;
    // The app ID is the configured team ID, a dot and the bundle ID. The path pattern below limits
    // the link to the invitation page.
    assert.deepEqual(details[0]!.appIDs, ['ABCDE12345.app.quillo.parent']);
    assert.deepEqual(details[0]!.components, [{ '/': '/invite*' }]);

    const android = await fetch(`${linked.base}/.well-known/assetlinks.json`);
    assert.equal(android.status, 200);
    assert.match(android.headers.get('content-type') ?? '', /^application\/json/);
    assert.deepEqual(await android.json(), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.quillo.parent',
          sha256_cert_fingerprints: [print.toUpperCase()],
        },
      },
    ]);
  });
});

describe('another process holding the write lock', () => {
  test('gets writers a quick 503 with Retry-After, while reads go on', async () => {
    // Registered before the lock is taken, since registering is itself a write.
    const family = await registerFamily(server);
    const other = new Database(server.dbFile);
    try {
      // Takes SQLite's write lock at once without writing anything, while other connections can
      // still read. better-sqlite3 is synchronous, so the server's whole process stands still
      // while it waits for the lock, and that wait has to be short.
      other.exec('BEGIN IMMEDIATE');
      const write = await call(server, 'POST', '/api/v1/family/profiles', {
        token: family.token,
        body: { name: '지우' },
      });
      assert.equal(write.status, 503);
      assert.equal(write.headers.get('retry-after'), '1');
      assert.equal(errorOf(write).code, 'busy');
      assertErrorForm(write);
      const read = await call(server, 'GET', '/api/v1/family/dashboard', { token: family.token });
      assert.equal(read.status, 200);
      other.exec('ROLLBACK');
      // The same kind of write succeeds once the lock is gone, so the 503 was temporary.
      // `addChild` throws unless it gets a 201.
      assert.equal(typeof (await addChild(server, family, '지우')), 'string');
    } finally {
      // Closing also ends the transaction, so a failed assertion above cannot leave the shared
      // database locked for later tests.
      other.close();
    }
  });
});

test('requests and idle connections are cut off after at most 30 s', () => {
  assert.ok(REQUEST_TIMEOUT_MS <= 30_000);
  // `requestTimeout` bounds the time to receive a whole request and `timeout` the silence on a
  // socket. Both are read from the running server, so the constant is shown to be applied and not
  // just defined.
  assert.equal(server.app.server.requestTimeout, REQUEST_TIMEOUT_MS);
  assert.equal(server.app.server.timeout, REQUEST_TIMEOUT_MS);
});
