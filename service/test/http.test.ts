import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Guardian } from './models.js';
import { BODY_LIMIT } from '../src/server.js';
import { call, registerFamily, startServer, type Parent, type TestServer } from './helpers.js';

let server: TestServer;
let owner: Parent;
before(async () => {
  server = await startServer();
  owner = await registerFamily(server);
});
after(() => server.close());

const assertErrorForm = (answer: { json: Record<string, unknown> }) => {
  const error = answer.json.error as Record<string, unknown>;
  assert.deepEqual(Object.keys(answer.json), ['error']);
  assert.equal(typeof error.code, 'string');
  assert.equal(typeof error.message, 'string');
  assert.match(error.message as string, /[가-힣]/);
};

describe('bodies', () => {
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
    const answer = await call(server, 'POST', '/api/v1/auth/login', {
      raw: '{"email":"a@b.c","password":"12345678","__proto__":{"x":1}}',
    });
    assert.equal(answer.status, 400);
    assertErrorForm(answer);
  });
});

describe('routes and tokens', () => {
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
  ] as const;

  test('every family operation needs a valid bearer token', async () => {
    const tokens: [string, Record<string, string>][] = [
      ['no header', {}],
      ['an unknown token', { Authorization: `Bearer ${'A'.repeat(43)}` }],
      ['another scheme', { Authorization: `Basic ${owner.token}` }],
      ['an empty bearer', { Authorization: 'Bearer ' }],
    ];
    for (const [method, path] of protectedRoutes) {
      for (const [why, headers] of tokens) {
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

describe('cross-origin requests', () => {
  test('are allowed for loopback origins only', async () => {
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
    assert.equal(await from('http://localhost.evil.example'), null);
  });
});

describe('with a web build', () => {
  let web: TestServer;
  let dir: string;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quillo-web-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>퀼리 부모</title>');
    writeFileSync(join(dir, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    web = await startServer({ staticDir: dir });
  });
  after(async () => {
    await web.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('serves files, and the app shell for other paths', async () => {
    const root = await fetch(`${web.base}/`);
    assert.equal(root.status, 200);
    assert.match(await root.text(), /퀼리 부모/);
    const script = await fetch(`${web.base}/_expo/static/js/app.js`);
    assert.equal(await script.text(), 'console.log(1)');
    const invite = await fetch(`${web.base}/invite?token=abc`);
    assert.equal(invite.status, 200);
    assert.match(invite.headers.get('content-type') ?? '', /text\/html/);
  });

  test('unknown API paths still answer a JSON 404', async () => {
    const answer = await call(web, 'GET', '/api/v1/nothing');
    assert.equal(answer.status, 404);
    assertErrorForm(answer);
    assert.equal((await call(web, 'POST', '/elsewhere')).status, 404);
  });
});
