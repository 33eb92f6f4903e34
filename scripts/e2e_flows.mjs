#!/usr/bin/env node
// Runs the device flows of .maestro/ one by one on the emulator or simulator that is up, with the app
// of the e2e profile installed: before each flow a fresh demo database and the local service on it
// (none for a flow tagged service-down), on Android the port forwarded to the emulator, and the
// service stopped after the flow. Used by .eas/workflows/e2e.yml; runs the same on a computer with
// Maestro, adb or a booted simulator. Exits 1 when a flow fails.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parse, parseAllDocuments } from 'yaml';

import { readFlags } from './lib/cli.mjs';
import { portIsFree, waitUntilUp } from './lib/local_service.mjs';
import { ROOT } from './lib/setup.mjs';

const FLOWS = path.join(ROOT, '.maestro');
const HOST = '127.0.0.1';
// The e2e profile's service address (eas.json): the build talks to this port and no other.
const DEFAULT_PORT = 8787;

const USAGE = `usage: node scripts/e2e_flows.mjs --platform android|ios [--flow NAME]... [--output DIR] [--port N]

  --platform  android forwards the service's port to the emulator (adb reverse); ios needs nothing,
              the simulator shares the computer's loopback
  --flow      run only this flow of .maestro/config.yaml (repeatable; default: all, in its order)
  --output    folder for Maestro's JUnit reports (default: e2e/artifacts/maestro)
  --port      the service's port on ${HOST}, the one the build was made for (default ${DEFAULT_PORT})`;

function fail(message, code = 2) {
  console.error(`e2e_flows: ${message}`);
  process.exit(code);
}

/** The flows in config.yaml's order, each with whether it wants the service down. */
export function plannedFlows(folder = FLOWS) {
  const config = parse(readFileSync(path.join(folder, 'config.yaml'), 'utf8'));
  const order = config?.executionOrder?.flowsOrder ?? [];
  return order.map((name) => {
    const file = path.join(folder, `${name}.yaml`);
    const [header] = parseAllDocuments(readFileSync(file, 'utf8')).map((d) => d.toJS());
    const tags = Array.isArray(header?.tags) ? header.tags : [];
    return { name, file, serviceDown: tags.includes('service-down') };
  });
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
}

/** The service on a database of its own, seeded with the demo family on its first start. */
async function startService(database, port) {
  if (!(await portIsFree(HOST, port))) fail(`port ${port} is taken; stop what listens there`);
  const child = spawn(
    'npm',
    ['start', '--prefix', 'service', '--', '--port', String(port), '--db', database],
    { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], detached: true },
  );
  if (!(await waitUntilUp(`http://${HOST}:${port}`, child))) {
    await stopService(child);
    fail('the service did not come up');
  }
  return child;
}

/** Stops the service this script started (npm's child with it: the group) and waits for it. */
async function stopService(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    return; // gone already
  }
  await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 10_000))]);
}

async function main() {
  const values = readFlags({
    options: {
      platform: { type: 'string' },
      flow: { type: 'string', multiple: true },
      output: { type: 'string' },
      port: { type: 'string' },
    },
    usage: USAGE,
    fail,
  });
  if (values.platform !== 'android' && values.platform !== 'ios') {
    fail(`--platform must be android or ios\n\n${USAGE}`);
  }
  const android = values.platform === 'android';
  const portText = values.port ?? String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535) {
    fail(`--port must be a port number from 1 to 65535, got "${portText}"`);
  }
  const port = Number(portText);
  const planned = plannedFlows();
  const unknown = (values.flow ?? []).filter((name) => !planned.some((f) => f.name === name));
  if (unknown.length > 0) fail(`no such flow in .maestro/config.yaml: ${unknown.join(', ')}`);
  const flows = values.flow ? planned.filter((f) => values.flow.includes(f.name)) : planned;

  const scratch = mkdtempSync(path.join(tmpdir(), 'quillo-e2e-'));
  const output = path.resolve(values.output ?? path.join(ROOT, 'e2e', 'artifacts', 'maestro'));
  mkdirSync(output, { recursive: true });
  const failed = [];
  try {
    for (const [index, flow] of flows.entries()) {
      const database = path.join(scratch, `flow-${index}.db`);
      const service = flow.serviceDown ? null : await startService(database, port);
      try {
        if (android) {
          // Forwarded only while a service answers: with none, the app's address leads nowhere.
          if (service) run('adb', ['reverse', `tcp:${port}`, `tcp:${port}`]);
          else run('adb', ['reverse', '--remove', `tcp:${port}`]);
        }
        console.log(`\n== ${flow.name}${service ? '' : ' (no service)'}`);
        const passed = run('maestro', [
          'test',
          '--format',
          'junit',
          '--output',
          path.join(output, `${flow.name}.xml`),
          flow.file,
        ]);
        if (!passed) failed.push(flow.name);
      } finally {
        if (service) await stopService(service);
        if (android) run('adb', ['reverse', '--remove', `tcp:${port}`]);
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  if (failed.length > 0) {
    console.error(`\n${failed.length} of ${flows.length} flows failed: ${failed.join(', ')}`);
    process.exit(1);
  }
  console.log(`\nall ${flows.length} flows passed`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
