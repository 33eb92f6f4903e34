#!/usr/bin/env node
// Starts the demo on one origin: the web build of the app and the local service's /api/v1/.
// Installs what is missing, rebuilds the web app only when its inputs changed (the two installs and
// the build side by side where they can), then runs the service until Ctrl+C.
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { readFlags } from './lib/cli.mjs';
import { portIsFree, waitUntilUp } from './lib/local_service.mjs';
import { ROOT, startInstalls } from './lib/setup.mjs';
import { ensureWebBuildAsync } from './lib/web_build.mjs';

const SERVICE = path.join(ROOT, 'service');
const DIST = path.join(ROOT, 'dist');
const HOST = '127.0.0.1';
const DEFAULT_PORT = 8787;
const DEMO_EMAIL = 'parent@quillo.test';
const DEMO_PASSWORD_DEFAULT = 'quillo1234';

const USAGE = `usage: npm run demo -- [--port N] [--rebuild]

  --port     port of the demo on ${HOST} (env QUILLO_PORT, default ${DEFAULT_PORT})
  --rebuild  build the web app even when nothing changed

The service keeps its data in service/data/quillo.db (env QUILLO_DB); while it runs,
service/data/demo.json names that database, so that npm run child --prefix service and
npm run reset --prefix service act on it. Reset starts the demo family afresh (after Ctrl+C).`;

function fail(message, code = 2) {
  console.error(`demo: ${message}`);
  process.exit(code);
}

function readSettings() {
  const values = readFlags({
    options: {
      port: { type: 'string' },
      rebuild: { type: 'boolean' },
    },
    usage: USAGE,
    fail,
  });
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

const demoDatabase = () =>
  process.env.QUILLO_DB
    ? path.resolve(process.env.QUILLO_DB)
    : path.join(SERVICE, 'data', 'quillo.db');

/** Names the demo's database and service for the child and reset commands (service/src/demo_state.ts). */
const DEMO_STATE = process.env.QUILLO_DEMO_STATE || path.join(SERVICE, 'data', 'demo.json');

function writeDemoState(pid, url) {
  mkdirSync(path.dirname(DEMO_STATE), { recursive: true });
  writeFileSync(DEMO_STATE, `${JSON.stringify({ pid, db: demoDatabase(), url })}\n`);
}

function removeDemoState(pid) {
  try {
    // Only the file this demo wrote: another demo may have taken its place.
    if (JSON.parse(readFileSync(DEMO_STATE, 'utf8')).pid === pid) rmSync(DEMO_STATE);
  } catch {
    // already gone
  }
}

/** The pid of a service that holds the database (it keeps "<db>.pid" while it runs). */
function serviceUsingDatabase() {
  const dbFile = demoDatabase();
  try {
    const pid = Number(readFileSync(`${dbFile}.pid`, 'utf8').trim());
    process.kill(pid, 0);
    return { pid, dbFile };
  } catch {
    return null;
  }
}

async function main() {
  const started = Date.now();
  const { port, rebuild } = readSettings();
  const baseUrl = `http://${HOST}:${port}`;

  // Checked before building: a build replaces dist/, which a running demo is serving.
  if (!(await portIsFree(HOST, port))) {
    fail(
      `port ${port} on ${HOST} is in use (is the demo already running?); choose another with --port`,
    );
  }
  const holder = serviceUsingDatabase();
  if (holder) {
    fail(`a service (pid ${holder.pid}) is already using ${holder.dbFile}; stop it first`);
  }
  try {
    // The web build needs only the app's packages, the service only its own: the service's install
    // (the longest step on a fresh clone) runs beside the app's install and the build.
    const installs = startInstalls();
    const web = installs.app.then(async () => {
      console.log(`demo: checking the web build for ${baseUrl} ...`);
      const built = await ensureWebBuildAsync({
        baseUrl,
        outDir: DIST,
        force: rebuild,
        label: 'web',
      });
      console.log(built ? 'demo: web build done' : 'demo: web build is up to date');
    });
    await Promise.all([web, installs.service]);
  } catch (error) {
    fail(`${error.message}; see the output above`, 1);
  }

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
    removeDemoState(server.pid);
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  });
  server.on('exit', (code, signal) => {
    process.exit(code ?? (signal ? 0 : 1));
  });

  if (await waitUntilUp(baseUrl, server)) {
    writeDemoState(server.pid, baseUrl);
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
        '  (the dashboard fetches itself again every minute while it is shown)',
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
