// The web build of the app for a given service address, rebuilt only when its inputs changed.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ensureLicencesSync } from '../licences.mjs';
import { ensureIcons, GENERATED_DIR, iconsHash } from '../make_icons.mjs';
import { ROOT, run, runAsync } from './setup.mjs';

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
  // The rendered icons are covered by the hash of what they are rendered from.
  hash.update(`icons\0${iconsHash()}\0`);
  const inputs = [
    ...filesUnder(path.join(ROOT, 'src')),
    ...['assets', 'public', 'web', 'scripts/metro']
      .map((name) => path.join(ROOT, name))
      .filter((dir) => existsSync(dir))
      .flatMap((dir) => filesUnder(dir))
      .filter((file) => !file.startsWith(GENERATED_DIR + path.sep) && !file.endsWith('.png')),
    ...[
      // Build settings of Expo CLI (tree shaking) come from here.
      'app.json',
      'app.config.ts',
      'package.json',
      'package-lock.json',
      'babel.config.js',
      'metro.config.js',
      'scripts/finish_web_build.mjs',
    ]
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

function readStamp(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/**
 * What a build of the web app for `baseUrl` into `outDir` runs, one command after the other; null
 * when the build there was made from the same inputs.
 *
 * @returns {null | { prepare: () => void,
 *   steps: [string, string[], import('node:child_process').SpawnOptions][], finish: () => void }}
 */
function planWebBuild({ baseUrl, outDir, force }) {
  // The icons are never committed: render them (when their drawing changed) before any export.
  ensureIcons();
  // So is the licence page's list (the hash below covers it, as part of src/).
  ensureLicencesSync();
  const stampFile = path.join(outDir, '.build-stamp');
  const hash = buildInputsHash(baseUrl);
  if (
    !force &&
    readStamp(stampFile)?.hash === hash &&
    existsSync(path.join(outDir, 'index.html'))
  ) {
    return null;
  }
  // The address is inlined at transform time and Metro's cache key does not cover it, so a shared
  // cache can hand back a bundle built for another address: keep one cache per address.
  const cacheDir = path.join(
    ROOT,
    'node_modules',
    '.cache',
    'quillo-web',
    createHash('sha256').update(baseUrl).digest('hex').slice(0, 16),
  );
  const env = {
    ...process.env,
    TMPDIR: cacheDir,
    EXPO_PUBLIC_SERVICE_BASE_URL: baseUrl,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    // Tree shaking: the main script leaves out the exports nothing imports (about 11 KB of brotli,
    // some 55 ms of a mid phone's first paint). It needs the whole-graph pass as well. Web only: the
    // bundle it makes renders measurably slower (the bench's scroll of a large family), which phones,
    // whose bundle's bytes cost little, would pay for nothing.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  };
  return {
    steps: [
      ['npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], { env }],
      // The service worker and the compressed copies of the files.
      [process.execPath, [path.join(ROOT, 'scripts', 'finish_web_build.mjs'), outDir], { env }],
    ],
    finish: () =>
      writeFileSync(
        stampFile,
        `${JSON.stringify({ hash, baseUrl, builtAt: new Date().toISOString() })}\n`,
      ),
    prepare: () => mkdirSync(cacheDir, { recursive: true }),
  };
}

/**
 * Exports the web app into `outDir` with `baseUrl` as its service address, unless the build there was
 * made from the same inputs. Returns true when it built. Throws when the export fails.
 *
 * @param {{ baseUrl: string, outDir: string, force?: boolean,
 *   stdio?: import('node:child_process').StdioOptions }} options
 * @returns {boolean}
 */
export function ensureWebBuild({ baseUrl, outDir, force = false, stdio = 'inherit' }) {
  const plan = planWebBuild({ baseUrl, outDir, force });
  if (!plan) return false;
  plan.prepare();
  for (const [command, args, options] of plan.steps) run(command, args, { stdio, ...options });
  plan.finish();
  return true;
}

/**
 * `ensureWebBuild` without blocking, so installs or other builds can run beside it. With `label`,
 * the build's output lines are printed behind that label.
 *
 * @param {{ baseUrl: string, outDir: string, force?: boolean, label?: string,
 *   stdio?: import('node:child_process').StdioOptions }} options
 * @returns {Promise<boolean>}
 */
export async function ensureWebBuildAsync({ baseUrl, outDir, force = false, stdio, label }) {
  const plan = planWebBuild({ baseUrl, outDir, force });
  if (!plan) return false;
  plan.prepare();
  for (const [command, args, options] of plan.steps) {
    await runAsync(command, args, { ...(stdio ? { stdio } : {}), label, ...options });
  }
  plan.finish();
  return true;
}
