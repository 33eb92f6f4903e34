// Shared by the project's scripts: installs what a fresh clone lacks, and finds the browser.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import path from 'node:path';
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

/** `npm ci` in `dir` when its packages are missing or older than its lock file. */
function ensurePackages(dir) {
  const lock = path.join(dir, 'package-lock.json');
  const installed = path.join(dir, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log(`Installing npm packages in ${path.relative(ROOT, dir) || '.'} ...`);
  run('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir });
}

export function ensureNodeModules() {
  ensurePackages(ROOT);
  ensurePackages(path.join(ROOT, 'service'));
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
