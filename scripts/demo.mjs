#!/usr/bin/env node
// Starts the demo on one origin: the web build of the app and the local service's /api/v1/.
// Installs what is missing, rebuilds the web app only when its inputs changed, then runs the
// service until Ctrl+C.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SERVICE = path.join(ROOT, 'service');
const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.build-stamp');
const HOST = '127.0.0.1';
const DEFAULT_PORT = 8787;
const DEMO_EMAIL = 'parent@quillo.test';
const DEMO_PASSWORD_DEFAULT = 'quillo1234';

const USAGE = `usage: npm run demo -- [--port N] [--rebuild]

  --port     port of the demo on ${HOST} (env QUILLO_PORT, default ${DEFAULT_PORT})
  --rebuild  build the web app even when nothing changed

The service keeps its data in service/data/quillo.db (env QUILLO_DB);
npm run reset --prefix service starts the demo family afresh.`;

function fail(message, code = 2) {
  console.error(`demo: ${message}`);
  process.exit(code);
}

function readSettings() {
  let values;
  try {
    ({ values } = parseArgs({
      args: process.argv.slice(2),
      options: {
        port: { type: 'string' },
        rebuild: { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    fail(`${error.message}\n\n${USAGE}`);
  }
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const [source, text] =
    values.port !== undefined
      ? ['--port', values.port]
      : process.env.QUILLO_PORT
        ? ['QUILLO_PORT', process.env.QUILLO_PORT]
        : ['default', String(DEFAULT_PORT)];
  // The port is built into the web app's service address, so 0 ("any free port") cannot work.
  if (!/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
    fail(`${source} must be a port number from 1 to 65535, got "${text}"`);
  }
  return { port: Number(text), rebuild: values.rebuild === true };
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) fail(`could not run ${command}: ${result.error.message}`, 1);
  return result.status ?? 1;
}

/** `npm ci` in `dir` when its packages are missing or older than its lock file. */
function ensurePackages(dir) {
  const lock = path.join(dir, 'package-lock.json');
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  const where = path.relative(ROOT, dir) || '.';
  console.log(`demo: installing npm packages in ${where} ...`);
  const status = run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
  if (status !== 0) fail(`npm ci in ${where} failed (exit code ${status})`, 1);
}

const sha256 = (text) => createHash('sha256').update(text).digest('hex');

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    // Tests are not part of the bundle; editing one needs no new build.
    else if (entry.isFile() && !/\.test\.[cm]?[jt]sx?$/.test(entry.name)) out.push(full);
  }
  return out;
}

/** A hash over everything the web build is made from, the service address included. */
function buildInputsHash(baseUrl) {
  const hash = createHash('sha256');
  hash.update(`base-url\0${baseUrl}\0`);
  const inputs = [
    ...filesUnder(path.join(ROOT, 'src')),
    ...['app.json', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js']
      .map((name) => path.join(ROOT, name))
      .filter((file) => existsSync(file)),
  ].sort();
  for (const file of inputs) {
    hash.update(`${path.relative(ROOT, file)}\0`);
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return null;
  }
}

function ensureWebBuild(baseUrl, force) {
  const hash = buildInputsHash(baseUrl);
  const stamp = readStamp();
  if (!force && stamp?.hash === hash && existsSync(path.join(DIST, 'index.html'))) {
    console.log('demo: web build is up to date');
    return;
  }
  console.log(`demo: building the web app for ${baseUrl} ...`);
  // The address is inlined at transform time and Metro's cache key does not cover it, so a
  // shared cache can hand back a bundle built for another address: keep one cache per address.
  const cacheDir = path.join(
    ROOT,
    'node_modules',
    '.cache',
    'quillo-demo',
    sha256(baseUrl).slice(0, 16),
  );
  mkdirSync(cacheDir, { recursive: true });
  const status = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_PUBLIC_SERVICE_BASE_URL: baseUrl,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  if (status !== 0) fail(`the web build failed (exit code ${status}); see the output above`, 1);
  writeFileSync(STAMP, `${JSON.stringify({ hash, baseUrl, builtAt: new Date().toISOString() })}\n`);
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** The pid of a service that holds the database (it keeps "<db>.pid" while it runs). */
function serviceUsingDatabase() {
  const dbFile = process.env.QUILLO_DB
    ? path.resolve(process.env.QUILLO_DB)
    : path.join(SERVICE, 'data', 'quillo.db');
  try {
    const pid = Number(readFileSync(`${dbFile}.pid`, 'utf8').trim());
    process.kill(pid, 0);
    return { pid, dbFile };
  } catch {
    return null;
  }
}

async function waitUntilUp(baseUrl, server) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null || server.signalCode !== null) return false;
    try {
      const response = await fetch(`${baseUrl}/api/v1/health`);
      if (response.ok) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

async function main() {
  const started = Date.now();
  const { port, rebuild } = readSettings();
  const baseUrl = `http://${HOST}:${port}`;

  // Checked before building: a build replaces dist/, which a running demo is serving.
  if (!(await portIsFree(port))) {
    fail(
      `port ${port} on ${HOST} is in use (is the demo already running?); choose another with --port`,
    );
  }
  const holder = serviceUsingDatabase();
  if (holder) {
    fail(`a service (pid ${holder.pid}) is already using ${holder.dbFile}; stop it first`);
  }
  ensurePackages(ROOT);
  ensurePackages(SERVICE);
  ensureWebBuild(baseUrl, rebuild);

  // Its own process group: a Ctrl+C reaches it only through the forwarding below, once.
  const server = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', String(port), '--host', HOST, '--static', DIST],
    { cwd: SERVICE, stdio: 'inherit', detached: true },
  );
  let forwardedAt = 0;
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      // npm run passes the terminal's Ctrl+C on too; one press must not count as two.
      if (Date.now() - forwardedAt < 1000) return;
      forwardedAt = Date.now();
      if (server.exitCode === null) server.kill(signal);
    });
  }
  process.on('exit', () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  });
  server.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 0 : 1));
  });

  if (await waitUntilUp(baseUrl, server)) {
    const password = process.env.QUILLO_DEMO_PASSWORD
      ? '(QUILLO_DEMO_PASSWORD)'
      : DEMO_PASSWORD_DEFAULT;
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      [
        '',
        `  퀼리 부모 demo is ready (${seconds} s): ${baseUrl}`,
        `  sign in as ${DEMO_EMAIL} / ${password}`,
        '  add study time and a request as a child: npm run child --prefix service',
        '  stop with Ctrl+C',
        '',
      ].join('\n'),
    );
  } else if (server.exitCode === null && server.signalCode === null) {
    console.error(`demo: the service did not answer at ${baseUrl} within 30 s; still waiting`);
  }
}

main().catch((error) =>
  fail(error instanceof Error ? (error.stack ?? error.message) : String(error), 1),
);
