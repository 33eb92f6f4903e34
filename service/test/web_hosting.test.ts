/*
 * Writes a small web build to a temporary directory, runs the server on it and checks the
 * encoding, caching and security headers of its answers. Requests go through inject, which passes
 * them through the server without opening a port. One directory, database and server are shared by
 * all suites, and a second server is built just where proxy trust has to be on. Expected bodies
 * are read from the same table the files are written from.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { openDatabase, type Db } from '../src/db.js';
import { buildServer } from '../src/server.js';

// A small web build the way the export and the build's compression step leave it: each text file
// beside its .br and .gz copies, hashed bundle names, an unhashed icon.
const SCRIPT = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/assets/fonts/icons.0123456789abcdef0123456789abcdef.ttf';
/**
 * The compressed flag decides whether .br and .gz copies are written. The two HTML bodies differ
 * by the preload tag, so a test can tell which shell was sent.
 */
const FILES: Record<string, { body: string; compressed: boolean }> = {
  '/index.html': { body: '<!doctype html><title>퀼리 부모</title>', compressed: true },
  // A page's own shell, which preloads that page's code.
  '/login.html': {
    body: '<!doctype html><title>퀼리 부모</title><link rel=preload>',
    compressed: true,
  },
  [SCRIPT]: { body: 'console.log("퀼리");'.repeat(50), compressed: true },
  [FONT]: { body: 'font bytes '.repeat(40), compressed: true },
  '/manifest.webmanifest': { body: '{"name":"퀼리 부모"}', compressed: true },
  '/sw.js': { body: 'self.addEventListener("fetch", () => {});', compressed: true },
  '/icons/icon-192.png': { body: 'png', compressed: false },
};

let dir: string;
let db: Db;
let app: FastifyInstance;
before(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quillo-hosting-'));
  for (const [path, { body, compressed }] of Object.entries(FILES)) {
    // join keeps a path with a leading slash under dir, where resolve would jump to the root of
    // the disk.
    const file = join(dir, path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body);
    if (compressed) {
      writeFileSync(`${file}.br`, brotliCompressSync(body));
      writeFileSync(`${file}.gz`, gzipSync(body));
    }
  }
  db = openDatabase(join(dir, 'test.db'));
  app = await buildServer({ db, staticDir: dir, allowedHosts: ['quillo.test'] });
});
after(async () => {
  // The server goes first because it uses the database, and the files go last, once nothing has
  // them open.
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Adds the host that allowedHosts accepts. Headers from the caller are spread last and win over
 * it.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers: { host: 'quillo.test', ...headers } });

function decoded(answer: Awaited<ReturnType<typeof get>>): string {
  // The raw bytes are needed: reading a compressed body as text would damage it before it could be
  // unpacked.
  const raw = answer.rawPayload;
  switch (answer.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(raw).toString();
    case 'gzip':
      return gunzipSync(raw).toString();
    default:
      return raw.toString();
  }
}

describe('compression', () => {
  // [path, Accept-Encoding, expected encoding, the file whose content it is]
  const cases: [string, string, string | undefined, string][] = [
    ['/', 'br, gzip', 'br', '/index.html'],
    ['/dashboard', 'gzip, deflate, br', 'br', '/index.html'],
    ['/invite?token=a.b', 'gzip', 'gzip', '/index.html'],
    ['/login', 'br', 'br', '/login.html'],
    ['/login/?next=1', 'gzip', 'gzip', '/login.html'],
    ['/login/more', 'br', 'br', '/index.html'],
    [SCRIPT, 'br', 'br', SCRIPT],
    [SCRIPT, 'gzip', 'gzip', SCRIPT],
    [SCRIPT, 'identity', undefined, SCRIPT],
    [FONT, 'gzip, br', 'br', FONT],
    ['/manifest.webmanifest', 'br', 'br', '/manifest.webmanifest'],
    ['/sw.js', 'gzip', 'gzip', '/sw.js'],
    ['/icons/icon-192.png', 'br, gzip', undefined, '/icons/icon-192.png'],
  ];
  for (const [path, accept, encoding, source] of cases) {
    test(`${path} with "${accept}" is sent ${encoding ?? 'as is'}`, async () => {
      const answer = await get(path, { 'accept-encoding': accept });
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.headers['content-encoding'], encoding);
      assert.equal(decoded(answer), FILES[source]!.body);
      // Expected on uncompressed answers too: without it a shared cache could hand a Brotli body
      // to a client that cannot read it.
      assert.match(String(answer.headers.vary), /Accept-Encoding/i);
    });
  }

  test('a compressed copy keeps the type of the file it stands for', async () => {
    const script = await get(SCRIPT, { 'accept-encoding': 'br' });
    // The type has to follow the original name, not the .br ending; with nosniff set, a browser
    // refuses a script sent under a wrong type.
    assert.match(String(script.headers['content-type']), /javascript/);
    const shell = await get('/guardians', { 'accept-encoding': 'gzip' });
    assert.match(String(shell.headers['content-type']), /text\/html/);
  });
});

describe('caching', () => {
  // A file with a hash in its name can be kept for a year, since new content gets a new name.
  // Names that stay the same use no-cache, which lets a browser store the file but makes it ask
  // before reuse. API answers and missing files are not stored at all, so a file that is absent
  // now can be found later.
  const cases: [string, string, string][] = [
    ['a hashed bundle', SCRIPT, 'public, max-age=31536000, immutable'],
    ['a hashed font', FONT, 'public, max-age=31536000, immutable'],
    ['the shell at /', '/', 'no-cache'],
    ['the shell at a page address', '/dashboard', 'no-cache'],
    ['a page shell at its address', '/login', 'no-cache'],
    ['the shell by its name', '/index.html', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
    ['an unhashed icon', '/icons/icon-192.png', 'no-cache'],
    ['an API answer', '/api/v1/health', 'no-store'],
    ['a refused API request', '/api/v1/family/dashboard', 'no-store'],
    ['an unknown API path', '/api/v1/nothing', 'no-store'],
    ['a missing file', '/_expo/static/js/web/missing.js', 'no-store'],
  ];
  for (const [what, path, rule] of cases) {
    test(`${what}: ${rule}`, async () => {
      const answer = await get(path, { 'accept-encoding': 'br, gzip' });
      assert.equal(answer.headers['cache-control'], rule);
    });
  }

  test('a sign-in answer (it carries the token) is never stored', async () => {
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { host: 'quillo.test', 'content-type': 'application/json' },
      payload: { email: 'nobody@quillo.test', password: 'wrong password 1' },
    });
    assert.equal(answer.statusCode, 401);
    assert.equal(answer.headers['cache-control'], 'no-store');
  });
});

describe('security headers', () => {
  // Turns script-src 'self'; object-src 'none' into a map from each name to its list of values. A
  // closing semicolon leaves an empty part, which the filter drops. The quotes stay on the values,
  // so the comparisons below include them.
  function directives(csp: string): Map<string, string[]> {
    return new Map(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .filter((parts) => parts[0] !== '')
        .map(([name, ...values]) => [name!, values]),
    );
  }

  // Mixes shells, static files, a working API path and an unknown one, so a header set for just
  // one kind of answer fails here.
  for (const path of ['/', '/login', SCRIPT, '/sw.js', '/api/v1/health', '/api/v1/nothing']) {
    test(`${path} carries them all`, async () => {
      const answer = await get(path);
      const h = answer.headers;
      assert.equal(h['x-content-type-options'], 'nosniff');
      assert.equal(h['referrer-policy'], 'no-referrer');
      assert.equal(h['cross-origin-opener-policy'], 'same-origin');
      assert.equal(h['x-frame-options'], 'DENY');
      // Empty brackets allow the feature to no origin, the page itself included.
      assert.match(String(h['permissions-policy']), /camera=\(\)/);
      assert.match(String(h['permissions-policy']), /geolocation=\(\)/);
      // Plain http here: HSTS would pin a name that has no https to it.
      assert.equal(h['strict-transport-security'], undefined);

      const csp = directives(String(h['content-security-policy']));
      // The whole list is compared, so adding even one more script source fails the test.
      assert.deepEqual(csp.get('script-src'), ["'self'"]);
      assert.deepEqual(csp.get('object-src'), ["'none'"]);
      assert.deepEqual(csp.get('base-uri'), ["'none'"]);
      assert.deepEqual(csp.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(csp.get('form-action'), ["'self'"]);
      assert.deepEqual(csp.get('connect-src'), ["'self'"]);
      // Also covers script-src-elem and script-src-attr, which override script-src where present,
      // and default-src, which applies where script-src is absent.
      for (const [name, values] of csp) {
        if (name.startsWith('script') || name === 'default-src') {
          assert.ok(!values.includes("'unsafe-inline'"), `${name} allows inline script`);
          assert.ok(!values.includes("'unsafe-eval'"), `${name} allows eval`);
        }
      }
    });
  }

  test('HSTS is sent when a proxy says the request came over https', async () => {
    // The shared server is built without trustProxy, so this needs one of its own. It borrows the
    // same database and directory, which is why the finally block closes the server alone.
    const secure = await buildServer({
      db,
      staticDir: dir,
      allowedHosts: ['quillo.test'],
      trustProxy: true,
    });
    try {
      const answer = await secure.inject({
        method: 'GET',
        url: '/',
        headers: { host: 'quillo.test', 'x-forwarded-proto': 'https' },
      });
      assert.match(String(answer.headers['strict-transport-security']), /max-age=31536000/);
      // Same server, but no forwarded protocol: trusting the proxy is not enough to send HSTS, the
      // request must also be reported as https.
      const plain = await secure.inject({
        method: 'GET',
        url: '/',
        headers: { host: 'quillo.test' },
      });
      assert.equal(plain.headers['strict-transport-security'], undefined);
    } finally {
      await secure.close();
    }
  });
});
