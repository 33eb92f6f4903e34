// The local service for the browser figures: on a database of its own with the bench families, on
// 127.0.0.1, serving the bench's web build; and the service's own dashboard bench.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { portIsFree, waitUntilUp } from '../lib/local_service.mjs';
import { ROOT, runAsync } from '../lib/setup.mjs';

const SERVICE_DIR = path.join(ROOT, 'service');
const HOST = '127.0.0.1';

/** The bench families' sign-ins; `small` stands in when the service has no bench seed. */
export const FAMILIES = {
  a: { key: 'a', email: 'bench-a@quillo.test', label: 'a: 3 children / 2 pending' },
  b: { key: 'b', email: 'bench-b@quillo.test', label: 'b: 200 children / 500 pending' },
};
const DEMO_FAMILY = { key: 'a', email: 'parent@quillo.test', label: 'a: demo family (2 / 2)' };

function serviceScripts() {
  const manifest = JSON.parse(readFileSync(path.join(SERVICE_DIR, 'package.json'), 'utf8'));
  return manifest.scripts ?? {};
}

/**
 * Starts the service on `port` with a new database holding the bench families (the demo family
 * when the service has no bench seed yet). Returns the families to measure and `stop()`.
 */
export async function startBenchService({ port, webDir, password }) {
  if (!(await portIsFree(HOST, port))) {
    throw new Error(`port ${port} on ${HOST} is in use; choose another with --port`);
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'quillo-bench-'));
  const dbFile = path.join(dataDir, 'bench.db');
  const env = { ...process.env, QUILLO_DEMO_PASSWORD: password };
  const seeded = 'bench-seed' in serviceScripts();
  let families = [DEMO_FAMILY];
  if (seeded) {
    await runAsync('npm', ['run', '--silent', 'bench-seed', '--', '--db', dbFile], {
      cwd: SERVICE_DIR,
      env,
      label: 'bench-seed',
    });
    families = [FAMILIES.a, FAMILIES.b];
  }
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', String(port), '--host', HOST],
    {
      cwd: SERVICE_DIR,
      env: { ...env, QUILLO_DB: dbFile, QUILLO_STATIC_DIR: webDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const keep = (chunk) => {
    output += chunk.toString();
  };
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);
  const baseUrl = `http://${HOST}:${port}`;

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  if (!(await waitUntilUp(baseUrl, child))) {
    await stop();
    throw new Error(`the local service did not come up:\n${output}`);
  }
  return { baseUrl, families, seeded, stop };
}

/**
 * The service's own dashboard bench (latency and requests/s at 50 connections), or null with the
 * reason when the service has none.
 */
export async function runServiceBench({ jsonFile, password }) {
  if (!('bench' in serviceScripts())) return { report: null, reason: 'the service has no bench' };
  await runAsync('npm', ['run', '--silent', 'bench', '--', '--json', jsonFile], {
    cwd: SERVICE_DIR,
    env: { ...process.env, QUILLO_DEMO_PASSWORD: password },
    label: 'service bench',
  });
  return { report: JSON.parse(readFileSync(jsonFile, 'utf8')), reason: null };
}
