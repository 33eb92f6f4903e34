// What a web build weighs: the bundle index.html loads first, the icon font(s), everything.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const FONT_EXTENSIONS = new Set(['.ttf', '.otf', '.woff', '.woff2']);

function filesUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else if (entry.isFile()) out.push(full);
  }
  return out;
}

/**
 * Sizes in bytes. The main bundle is what index.html's script tags load (the floor bench counts it
 * the same way), gzip at level 9; chunks loaded later count in `jsRaw` and the total only.
 */
export function buildSizes(dist) {
  // The build's own bookkeeping is not served; the .br and .gz copies are other forms of a file.
  const files = filesUnder(dist).filter(
    (file) => path.basename(file) !== '.build-stamp' && !/\.(br|gz)$/.test(file),
  );
  const size = (file) => statSync(file).size;
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)]
    .map((match) => path.join(dist, decodeURIComponent(match[1].split('?')[0]).replace(/^\/+/, '')))
    .filter((file) => existsSync(file));
  const js = files.filter((file) => file.endsWith('.js'));
  const main = entries.length > 0 ? entries : [...js].sort((a, b) => size(b) - size(a)).slice(0, 1);
  const mainBytes = main.map((file) => readFileSync(file));
  const fonts = files.filter((file) => FONT_EXTENSIONS.has(path.extname(file).toLowerCase()));
  const iconFonts = fonts.filter((file) => /icons?/i.test(path.relative(dist, file)));
  const sum = (list) => list.reduce((total, file) => total + size(file), 0);
  return {
    mainFiles: main.map((file) => path.relative(dist, file)),
    mainRaw: mainBytes.reduce((total, bytes) => total + bytes.length, 0),
    mainGzip: mainBytes.reduce((total, bytes) => total + gzipSync(bytes, { level: 9 }).length, 0),
    jsFiles: js.length,
    jsRaw: sum(js),
    iconFonts: iconFonts.map((file) => ({ file: path.basename(file), bytes: size(file) })),
    iconFontTotal: sum(iconFonts),
    fontsTotal: sum(fonts),
    distTotal: sum(files),
    distFiles: files.length,
  };
}
