#!/usr/bin/env node
// Runs every check of the project: types, lint and formatting, the app's unit and screen tests, its
// Android and iOS bundles, the local service's tests and the browser tests. Installs what is missing
// first (npm packages; Chromium and CJK fonts with apt when running as root on Debian).
import { spawnSync } from 'node:child_process';

import { ensureLicences } from './licences.mjs';
import { ensureBrowser, ensureNodeModules, ROOT } from './lib/setup.mjs';

const steps = [
  ['app: types', 'npm', ['run', 'typecheck']],
  ['app: lint and formatting', 'npm', ['run', 'lint']],
  ['app: unit and screen tests', 'npm', ['test', '--', '--ci']],
  ['app: Android and iOS bundles', 'node', ['scripts/native_bundles.mjs']],
  ['service: types', 'npm', ['run', 'typecheck', '--prefix', 'service']],
  ['service: tests', 'npm', ['test', '--prefix', 'service']],
  ['browser tests', 'npm', ['run', 'e2e']],
];

async function prepare() {
  try {
    // The app's and the service's installs side by side.
    await ensureNodeModules();
    // The licence page's list, made from the fresh install, before types, lint and tests read it.
    await ensureLicences();
    return ensureBrowser();
  } catch (error) {
    console.error(`\n${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
}

async function main() {
  const started = Date.now();
  const chromium = await prepare();
  const results = [];
  for (const [name, command, args] of steps) {
    console.log(`\n=== ${name}`);
    const stepStarted = Date.now();
    const run = spawnSync(command, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, QUILLO_CHROMIUM: chromium },
    });
    const seconds = ((Date.now() - stepStarted) / 1000).toFixed(1);
    results.push({ name, ok: run.status === 0, seconds });
  }
  console.log('\n=== summary');
  for (const { name, ok, seconds } of results) {
    console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name} (${seconds} s)`);
  }
  const failed = results.filter((result) => !result.ok).length;
  const total = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`total ${total} s`);
  console.log(`${results.length - failed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
