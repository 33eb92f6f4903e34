#!/usr/bin/env node
// What the web build needs after `expo export`: the chunk the other pages share taken off the first
// load, the page's scripts fetched first and compiled as they arrive, a shell per page address that
// preloads that page's code, a service worker that keeps the app's files for offline starts, then
// brotli and gzip copies of every text file, so the server sends them compressed without
// compressing on each request.
//   node scripts/finish_web_build.mjs <web build folder>
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { generateSW } from 'workbox-build';

// Which chunk each page address opens with (its screen's module name).
const PAGE_CHUNKS = JSON.parse(
  readFileSync(new URL('../src/shell/page_chunks.json', import.meta.url), 'utf8'),
);

// Expo's export names bundles "name-<md5>.js" and assets "name.<md5>.ext": their names change with
// their content, so the worker needs no revision of its own for them.
const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+x)?\.[a-z0-9]+$/i;
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|ttf|otf|svg|txt|map)$/i;

// The export loads the modules its page chunks share ("__common") with every page, though the home
// page uses none of them. The page writes where that chunk is instead, and the app fetches it with
// the first page chunk it needs (src/shell/shared_chunk.web.ts).
const SHARED_CHUNK_SCRIPT =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
export const SHARED_CHUNK_META = 'quillo-shared-chunk';

// The page draws nothing until its scripts have run, so they are what its first paint waits for; a
// deferred script is otherwise fetched at low priority, behind the icons and the manifest.
const PAGE_SCRIPT = /<script src="\/_expo\/static\/js\/web\/[^"]+\.js" defer>/g;

/** Marks the page's own scripts as the first things to fetch; answers how many it marked. */
export function prioritisePageScripts(outDir) {
  const page = path.join(outDir, 'index.html');
  let count = 0;
  const html = readFileSync(page, 'utf8').replace(PAGE_SCRIPT, (tag) => {
    count += 1;
    return tag.replace(' defer>', ' defer fetchpriority="high">');
  });
  writeFileSync(page, html);
  return count;
}

/** Moves the shared chunk out of the page's scripts; returns its address, or null when there is none. */
export function deferSharedChunk(outDir) {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const found = SHARED_CHUNK_SCRIPT.exec(html);
  if (!found) return null;
  const meta = `<meta name="${SHARED_CHUNK_META}" content="${found[1]}" />`;
  writeFileSync(page, html.replace(found[0], '').replace('</head>', `${meta}</head>`));
  return found[1];
}

const CHUNK_DIR = '/_expo/static/js/web/';

// The page's head asks for the dashboard's data itself, before the app's scripts have arrived.
const EARLY_ANSWERS_SOURCE = new URL('../web/early_answers.js', import.meta.url);
const EARLY_ANSWERS_DIR = '/_expo/static/js/';
const SERVICE_PLACEHOLDER = '__QUILLO_SERVICE_BASE_URL__';
const FIRST_PAGE_SCRIPT = /<script src="\/_expo\/static\/js\/web\/[^"]+\.js" defer/;

/** The script without its comments and indentation: it is fetched before anything else. */
export function squeezeScript(code) {
  return code
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('//'))
    .join('\n');
}

/**
 * Writes the head's early-answers script under a name made from its content and loads it first of
 * the page's deferred scripts: it runs as soon as it is in and the page is parsed, always before
 * the app. Answers its address.
 */
export function addEarlyAnswers(outDir, serviceBaseUrl, source = EARLY_ANSWERS_SOURCE) {
  const squeezed = squeezeScript(readFileSync(source, 'utf8'));
  const placeholder = `'${SERVICE_PLACEHOLDER}'`;
  if (!squeezed.includes(placeholder)) throw new Error(`${source} names no ${placeholder}`);
  const code = squeezed.replace(placeholder, JSON.stringify(serviceBaseUrl)) + '\n';
  const hash = createHash('md5').update(code).digest('hex');
  const src = `${EARLY_ANSWERS_DIR}early_answers-${hash}.js`;
  mkdirSync(path.join(outDir, EARLY_ANSWERS_DIR), { recursive: true });
  writeFileSync(path.join(outDir, src), code);
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const first = FIRST_PAGE_SCRIPT.exec(html);
  if (!first) throw new Error('index.html loads no bundle script to put the early answers before');
  const tag = `<script src="${src}" defer fetchpriority="high"></script>`;
  writeFileSync(page, html.slice(0, first.index) + tag + html.slice(first.index));
  return src;
}

// Chrome compiles a script's functions only when they are first called, on the main thread, unless
// the script says they are all called at once: Metro's bundles run every module as they load, so
// the compiling moves to the background, while the script still downloads.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the compile hint at the top of every bundle; a source map beside one is moved a line down. */
export function hintEagerCompile(outDir) {
  const dir = path.join(outDir, CHUNK_DIR);
  let count = 0;
  for (const name of readdirSync(dir).filter((f) => f.endsWith('.js'))) {
    const file = path.join(dir, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      // An empty first line in the mappings: every position moves down by the hint's line.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapFile, JSON.stringify(map));
    }
    count += 1;
  }
  return count;
}

// The app's own fonts (the icon font): the first screen draws with them, so they come with the page.
const FONT_DIR = '/assets/assets/fonts/';
const FONT_FILE = /\.(ttf|otf|woff2?)$/;

/** Preloads the app's fonts from the page, before its scripts ask for them; answers their addresses. */
export function preloadFonts(outDir) {
  const dir = path.join(outDir, FONT_DIR);
  if (!existsSync(dir)) return [];
  const fonts = readdirSync(dir)
    .filter((name) => FONT_FILE.test(name))
    .map((name) => FONT_DIR + name);
  const page = path.join(outDir, 'index.html');
  // Fonts are fetched without credentials in CORS mode: the preload must say so to be used.
  const links = fonts
    .map((href) => `<link rel="preload" as="font" href="${href}" crossorigin />`)
    .join('');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links}</head>`));
  return fonts;
}

/**
 * Writes "<page>.html" for each page address with a chunk of its own: the shell, plus preloads of
 * that chunk and the shared one, so they arrive with the main script instead of being asked for
 * only once it has run. Hosts answer "/login" with "login.html" where it exists, with the shell
 * otherwise. Answers the pages written; throws when the export has no chunk for one of them.
 */
export function writePageShells(outDir, sharedChunk, pageChunks = PAGE_CHUNKS) {
  const shell = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const chunks = readdirSync(path.join(outDir, CHUNK_DIR));
  return Object.entries(pageChunks).map(([page, name]) => {
    const file = chunks.find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
    if (!file) throw new Error(`the export has no chunk "${name}" for ${page}`);
    const preloads = [sharedChunk, CHUNK_DIR + file]
      .filter((src) => src !== null)
      .map((src) => `<link rel="preload" as="script" href="${src}" />`)
      .join('');
    const htmlName = `${page.replace(/^\//, '')}.html`;
    writeFileSync(path.join(outDir, htmlName), shell.replace('</head>', `${preloads}</head>`));
    return htmlName;
  });
}

export async function writeServiceWorker(outDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,png}',
      'icons/*.png',
    ],
    swDest: path.join(outDir, 'sw.js'),
    dontCacheBustURLsMatching: HASHED_NAME,
    // Offline, every page address of the app opens the shell; the service's own paths never do.
    navigateFallback: '/index.html',
    // The policy pages are the service's own pages, not the app's.
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/\.well-known\//, /^\/(privacy|terms)(\?|$)/],
    // No runtime caching at all: API answers always go to the network.
    // A new version waits until every tab of the old one is closed, or until the app asks it
    // (the "새로고침" of its snack bar) to take over.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

/** Writes "<file>.br" and "<file>.gz" beside each text file they make smaller. */
export function compressFiles(outDir) {
  let raw = 0;
  let br = 0;
  for (const file of filesUnder(outDir)) {
    if (!COMPRESSIBLE.test(file) || path.basename(file).startsWith('.')) continue;
    const body = readFileSync(file);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    raw += body.length;
    br += Math.min(brotli.length, body.length);
    if (brotli.length < body.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < body.length) writeFileSync(`${file}.gz`, gzip);
  }
  return { raw, br };
}

async function main() {
  const outDir = process.argv[2];
  if (!outDir || !existsSync(path.join(outDir, 'index.html')) || !statSync(outDir).isDirectory()) {
    console.error('usage: node scripts/finish_web_build.mjs <web build folder with index.html>');
    process.exit(2);
  }
  const shared = deferSharedChunk(outDir);
  if (shared) console.log(`web build: ${shared} is fetched with the first page that needs it`);
  if (prioritisePageScripts(outDir) === 0) {
    console.error('web build: index.html loads none of the bundle scripts it should');
    process.exit(1);
  }
  hintEagerCompile(outDir);
  // The address the export was built for, as src/config/config.ts reads it.
  const { defaultServiceBaseUrl } = JSON.parse(
    readFileSync(new URL('../src/config/service_address.json', import.meta.url), 'utf8'),
  );
  addEarlyAnswers(outDir, process.env.EXPO_PUBLIC_SERVICE_BASE_URL || defaultServiceBaseUrl);
  preloadFonts(outDir);
  const pages = writePageShells(outDir, shared);
  console.log(`web build: ${pages.join(', ')} preload their own page's code`);
  const sw = await writeServiceWorker(outDir);
  const sizes = compressFiles(outDir);
  console.log(
    `web build: service worker precaches ${sw.count} files (${Math.round(sw.size / 1024)} KB); ` +
      `text files ${Math.round(sizes.raw / 1024)} KB, ${Math.round(sizes.br / 1024)} KB with brotli`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  });
}
