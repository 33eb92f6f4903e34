// Shared by the project's scripts: installs what a fresh clone lacks, and finds the browser.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The setting that names a Chromium (or Chrome) executable. */
export const CHROMIUM_SETTING = 'QUILLO_CHROMIUM';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed with exit code ${result.status}`);
  }
}

/**
 * Like `run`, without blocking: resolves when the command exits with 0. With `label`, each line of
 * its output is printed behind that label, so commands running side by side stay readable.
 *
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions & { label?: string }} [options]
 * @returns {Promise<void>}
 */
export function runAsync(command, args, { label, ...options } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd: ROOT,
      stdio: label ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      ...options,
    });
    if (label) {
      for (const [stream, out] of [
        [child.stdout, process.stdout],
        [child.stderr, process.stderr],
      ]) {
        if (!stream) continue;
        createInterface({ input: stream, crlfDelay: Infinity }).on('line', (line) => {
          out.write(`${label} | ${line}\n`);
        });
      }
    }
    // A script that stops on another step's failure takes this one down with it, rather than
    // leaving it to write half an install behind.
    const stop = () => child.kill('SIGTERM');
    process.once('exit', stop);
    child.once('error', reject);
    child.once('close', (code, signal) => {
      process.off('exit', stop);
      if (code === 0) resolve();
      else
        reject(
          new Error(`${command} ${args.join(' ')} failed with ${signal ?? `exit code ${code}`}`),
        );
    });
  });
}

const APP_DIR = ROOT;
const SERVICE_DIR = path.join(ROOT, 'service');

/** Whether `dir`'s packages are missing or older than its lock file. */
function needsInstall(dir) {
  const lock = path.join(dir, 'package-lock.json');
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  return !(existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs);
}

/** `npm ci` in `dir` when needed; resolves once its packages are in place. */
async function ensurePackages(dir, label) {
  if (!needsInstall(dir)) return;
  console.log(`Installing npm packages in ${path.relative(ROOT, dir) || '.'} ...`);
  await runAsync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, label });
}

/**
 * Starts the app's and the service's installs side by side (the service's compiles better-sqlite3
 * for a minute or more, and nothing of the app needs it) and returns one promise for each, so a
 * caller can go on with what needs only one of them.
 *
 * @returns {{ app: Promise<void>, service: Promise<void> }}
 */
export function startInstalls() {
  // Started first: it is the longer one.
  const service = ensurePackages(SERVICE_DIR, 'service');
  const app = ensurePackages(APP_DIR, 'app');
  // A caller that fails on one install may never await the other: keep its failure from being
  // reported as unhandled on top of the first.
  service.catch(() => {});
  app.catch(() => {});
  return { app, service };
}

/** Both installs, side by side; resolves when both are done. */
export async function ensureNodeModules() {
  const { app, service } = startInstalls();
  await Promise.all([app, service]);
}

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir && isExecutable(path.join(dir, name))) return path.join(dir, name);
  }
  return null;
}

/** The Chromium named by the setting, or the first one on PATH; null when there is none. */
export function findChromium() {
  const configured = process.env[CHROMIUM_SETTING];
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`${CHROMIUM_SETTING}=${configured} is not an executable file.`);
    }
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

function hasFont(pattern) {
  const list = spawnSync('fc-list', [pattern, 'family'], { encoding: 'utf8' });
  return list.status === 0 && list.stdout.trim() !== '';
}

const canUseApt = () =>
  process.platform === 'linux' &&
  process.getuid?.() === 0 &&
  existsSync('/etc/debian_version') &&
  onPath('apt-get') !== null;

/**
 * The browser for the browser tests. Installs Debian's chromium, the CJK fonts (without which every
 * Korean glyph is a box) and an emoji font (the avatars) when they are missing and apt is at hand as root; stops with a clear message
 * otherwise.
 */
export function ensureBrowser() {
  let chromium = findChromium();
  const packages = [];
  if (!chromium) packages.push('chromium');
  if (!hasFont(':lang=ko')) packages.push('fonts-noto-cjk');
  if (!hasFont(':charset=1f9d2')) packages.push('fonts-noto-color-emoji');
  if (packages.length > 0) {
    if (!canUseApt()) {
      const missing = packages.join(' and ');
      throw new Error(
        `The browser tests need ${missing}. Install them, or set ${CHROMIUM_SETTING} to the path of a ` +
          'Chromium or Chrome executable (and install fonts with Korean and emoji glyphs, e.g. Noto ' +
          'Sans CJK and Noto Color Emoji).',
      );
    }
    console.log(`Installing ${packages.join(', ')} with apt ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], { env });
    chromium = chromium ?? findChromium();
  }
  if (!chromium)
    throw new Error(`Chromium was installed but is not on PATH; set ${CHROMIUM_SETTING}.`);
  return chromium;
}
