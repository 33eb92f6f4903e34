// The app's icons, splash image and web icons, rendered from the one drawing in assets/icon.svg.
//
//   node scripts/make_icons.mjs          render when the drawing or this script changed
//   node scripts/make_icons.mjs --force  render anyway
//
// PNG files are never committed: every build step that needs them calls `ensureIcons()` first, which
// renders only when the stamp's hash no longer matches. sharp renders the SVG (librsvg) and writes
// the web's icons as palette PNGs, which keeps them a few KiB each.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SCRIPT), '..');
const SOURCE = path.join(ROOT, 'assets', 'icon.svg');
/** Native icons and the splash image, named by app.config.ts. */
export const GENERATED_DIR = path.join(ROOT, 'assets', 'generated');
/** Web icons: Expo's export copies public/ to the site root. */
const WEB_ICON_DIR = path.join(ROOT, 'public', 'icons');
const STAMP = path.join(GENERATED_DIR, '.build-stamp');

const BRAND_BLUE = '#2F6BFF';
// Where the mark sits in the drawing's 1024 box: its centre and the radius of a circle holding it.
const MARK_CENTRE = { x: 512, y: 503 };
const MARK_RADIUS = 468;

/** Every file rendered: where it goes, its size, which variant, and whether it is for the web. */
const OUTPUTS = [
  // iOS (and the legacy Android launcher icon): opaque, full bleed.
  { dir: GENERATED_DIR, name: 'icon.png', size: 1024, variant: 'full' },
  // iOS 18's dark and tinted home screens: the mark alone (the system draws the dark backdrop), and
  // a grey-scale mark on black for the system to tint.
  { dir: GENERATED_DIR, name: 'icon_ios_dark.png', size: 1024, variant: 'iosDark' },
  { dir: GENERATED_DIR, name: 'icon_ios_tinted.png', size: 1024, variant: 'iosTinted' },
  // Android adaptive icon: 108 dp layers of which a 66 dp circle is always shown.
  {
    dir: GENERATED_DIR,
    name: 'adaptive_foreground.png',
    size: 1024,
    variant: 'adaptiveForeground',
  },
  { dir: GENERATED_DIR, name: 'adaptive_background.png', size: 1024, variant: 'background' },
  {
    dir: GENERATED_DIR,
    name: 'adaptive_monochrome.png',
    size: 1024,
    variant: 'adaptiveMonochrome',
  },
  // Splash: the mark alone on the splash colour of each scheme.
  { dir: GENERATED_DIR, name: 'splash.png', size: 1024, variant: 'splash' },
  // Web: favicons, the home-screen icon of iOS Safari, and the manifest's icons.
  { dir: WEB_ICON_DIR, name: 'favicon-32.png', size: 32, variant: 'favicon', web: true },
  { dir: WEB_ICON_DIR, name: 'favicon-48.png', size: 48, variant: 'favicon', web: true },
  { dir: WEB_ICON_DIR, name: 'apple-touch-icon.png', size: 180, variant: 'full', web: true },
  { dir: WEB_ICON_DIR, name: 'icon-192.png', size: 192, variant: 'rounded', web: true },
  { dir: WEB_ICON_DIR, name: 'icon-512.png', size: 512, variant: 'rounded', web: true },
  { dir: WEB_ICON_DIR, name: 'icon-maskable-512.png', size: 512, variant: 'maskable', web: true },
];

function part(svg, id) {
  // The mark holds no nested group, so the first closing tag after its opening one ends it.
  const match = new RegExp(`<g\\s+id="${id}"[\\s\\S]*?</g>|<rect\\s+id="${id}"[^>]*/>`).exec(svg);
  if (!match) throw new Error(`assets/icon.svg has no element with id="${id}"`);
  return match[0];
}

function defs(svg) {
  return /<defs>[\s\S]*?<\/defs>/.exec(svg)?.[0] ?? '';
}

/** The mark scaled about its centre so that it fits a circle of `radius` around the box's centre. */
function markWithin(mark, radius) {
  const scale = (radius / MARK_RADIUS).toFixed(4);
  return (
    `<g transform="translate(512 512) scale(${scale}) ` +
    `translate(${-MARK_CENTRE.x} ${-MARK_CENTRE.y})">${mark}</g>`
  );
}

function document(body, viewBox = '0 0 1024 1024') {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="1024" height="1024">${body}</svg>`;
}

/** The SVG of each variant, built from the drawing's background and mark. */
export function variants(svg) {
  const background = part(svg, 'background');
  const mark = part(svg, 'mark');
  const gradient = defs(svg);
  const white = mark
    .replace(/fill="[^"]*"/g, 'fill="#FFFFFF"')
    .replace(/stroke="[^"]*"/g, 'stroke="#FFFFFF"');
  // Android shows at least the 66 dp circle of a 108 dp layer; iOS-like proportions need 2/3 of it.
  const adaptiveRadius = (1024 * 33) / 108;
  const rounded = (content) =>
    document(
      `${gradient}<clipPath id="corners"><rect width="1024" height="1024" rx="228"/></clipPath>` +
        `<g clip-path="url(#corners)">${background}${content}</g>`,
    );
  return {
    full: svg,
    background: document(gradient + background),
    iosDark: document(gradient + mark),
    iosTinted: document(`<rect width="1024" height="1024" fill="#000000"/>${white}`),
    adaptiveForeground: document(gradient + markWithin(mark, adaptiveRadius)),
    adaptiveMonochrome: document(markWithin(white, adaptiveRadius)),
    // A maskable icon keeps what matters inside the central circle of 80 % of its width.
    maskable: document(gradient + background + markWithin(mark, 1024 * 0.4)),
    // The splash image is the mark on a transparent square just around it.
    splash: document(
      gradient + mark,
      `${MARK_CENTRE.x - MARK_RADIUS} ${MARK_CENTRE.y - MARK_RADIUS} ${2 * MARK_RADIUS} ${2 * MARK_RADIUS}`,
    ),
    // Browsers and desktops draw "any" icons as they are: round the corners ourselves.
    rounded: rounded(mark),
    // A tab's 16 to 32 pixels need the mark as large as the corners allow.
    favicon: rounded(markWithin(mark, MARK_RADIUS * 1.2)),
  };
}

function sourcesHash() {
  const hash = createHash('sha256');
  for (const file of [SOURCE, SCRIPT]) hash.update(readFileSync(file)).update('\0');
  hash.update(OUTPUTS.map((o) => path.relative(ROOT, path.join(o.dir, o.name))).join('\0'));
  return hash.digest('hex');
}

/** A hash of what the icons are made from, for the build steps' own input hashes. */
export function iconsHash() {
  return sourcesHash();
}

function isFresh(hash) {
  try {
    if (JSON.parse(readFileSync(STAMP, 'utf8')).hash !== hash) return false;
  } catch {
    return false;
  }
  return OUTPUTS.every((o) => existsSync(path.join(o.dir, o.name)));
}

async function render() {
  const { default: sharp } = await import('sharp');
  const svgs = variants(readFileSync(SOURCE, 'utf8'));
  mkdirSync(GENERATED_DIR, { recursive: true });
  mkdirSync(WEB_ICON_DIR, { recursive: true });
  for (const [name, text] of Object.entries(svgs)) {
    // Kept beside the PNGs so a variant can be looked at as the renderer saw it.
    writeFileSync(path.join(GENERATED_DIR, `${name}.svg`), text);
  }
  await Promise.all(
    OUTPUTS.map(async ({ dir, name, size, variant, web }) => {
      // Rendered at the target size (not scaled down from 1024) so small icons stay sharp.
      let image = sharp(Buffer.from(svgs[variant]), { density: (72 * size) / 1024 }).resize(
        size,
        size,
      );
      // App stores refuse an iOS icon with an alpha channel.
      if (variant === 'full') image = image.flatten({ background: BRAND_BLUE });
      image = web
        ? image.png({ palette: true, colours: 256, dither: 0.6, effort: 10, compressionLevel: 9 })
        : image.png({ compressionLevel: 9 });
      // Written aside and renamed: two builds starting together may both render, and an export
      // copying the folder meanwhile must never read a half-written file.
      const temporary = path.join(dir, `.tmp-${process.pid}-${name}`);
      await image.toFile(temporary);
      renameSync(temporary, path.join(dir, name));
    }),
  );
}

/**
 * Renders the icons unless they were rendered from the same drawing. Synchronous, for the build
 * steps that call it: the rendering itself runs in a child process. Returns true when it rendered.
 */
export function ensureIcons({ force = false } = {}) {
  if (!force && isFresh(sourcesHash())) return false;
  const result = spawnSync(process.execPath, [SCRIPT, '--force'], { cwd: ROOT, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0)
    throw new Error(`rendering the icons failed with exit code ${result.status}`);
  return true;
}

async function main() {
  const force = process.argv.includes('--force');
  const hash = sourcesHash();
  if (!force && isFresh(hash)) {
    console.log('Icons are up to date.');
    return;
  }
  await render();
  writeFileSync(STAMP, `${JSON.stringify({ hash, renderedAt: new Date().toISOString() })}\n`);
  console.log(`Rendered ${OUTPUTS.length} icons from assets/icon.svg.`);
}

// No top-level await: the browser tests load this module through tsx, which compiles it to CommonJS.
if (process.argv[1] && path.resolve(process.argv[1]) === SCRIPT) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
