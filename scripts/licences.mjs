#!/usr/bin/env node
// The open-source licences the app's licence page lists: every production dependency installed under
// node_modules (read by license-checker-rseidelsohn, offline) with its licence text, written to a
// git-ignored JSON file that the page's chunk alone loads. Every build makes it first (the web build,
// the phone bundles, Jest, `npm run test:all`; EAS through `eas-build-post-install`).
//   node scripts/licences.mjs [--force] [--root <project>] [--out <file>]
// Fails, naming the packages, when a dependency's licence cannot be found: neither its package.json
// names one nor does it ship a licence file (a licence the tool only guessed from a README counts as
// none).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const SCRIPT = fileURLToPath(import.meta.url);
const ROOT = path.resolve(path.dirname(SCRIPT), '..');
export const LICENCES_FILE = path.join(
  ROOT,
  'src',
  'features',
  'settings',
  'licences.generated.json',
);

/** A licence file's name, as packages ship them; a README the tool guessed from is no licence. */
const LICENCE_NAME = /^(licen[cs]e|copying|unlicen[cs]e)([-._].*)?$/i;
/** What the tool writes when it found no licence, or only guessed one. */
const UNKNOWN = /^(UNKNOWN|UNLICENSED)?$|\*$/;

/** The inputs of the list: the installed tree as the lock file states it, and this script. */
function inputsHash(root) {
  const hash = createHash('sha256');
  for (const file of [
    path.join(root, 'package.json'),
    path.join(root, 'package-lock.json'),
    SCRIPT,
  ]) {
    if (existsSync(file)) hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function readGenerated(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

function licenceText(file) {
  if (typeof file !== 'string' || !LICENCE_NAME.test(path.basename(file))) return null;
  try {
    const text = readFileSync(file, 'utf8').replace(/\r\n?/g, '\n').trim();
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

async function readTree(root) {
  const { init } = await import('license-checker-rseidelsohn');
  return new Promise((resolve, reject) => {
    init(
      {
        start: root,
        production: true,
        customPath: { licenses: '', licenseFile: '' },
      },
      (error, packages) => (error ? reject(error) : resolve(packages)),
    );
  });
}

/**
 * The list for the project at `root`: packages sorted by name, each licence text kept once (`text`
 * is its index, null for a package that ships none). Throws, naming them, when some have no licence.
 */
export async function buildLicenceList(root) {
  const own = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));
  const tree = await readTree(root);
  const entries = Object.entries(tree)
    .map(([key, info]) => {
      // Keyed "name@version"; a scoped name has an "@" of its own at the start.
      const at = key.lastIndexOf('@');
      return { key, info, name: key.slice(0, at), version: key.slice(at + 1) };
    })
    .filter(({ name, version }) => !(name === own.name && version === own.version))
    .map(({ info, name, version }) => ({
      name,
      version,
      licence: Array.isArray(info.licenses)
        ? info.licenses.join(' OR ')
        : String(info.licenses ?? ''),
      text: licenceText(info.licenseFile),
    }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en') || a.version.localeCompare(b.version, 'en'));

  // A package may ship no text (the licence stated in its package.json only): the page says so.
  // Neither a stated licence nor a licence file: the licence cannot be found.
  const missing = entries.filter((e) => e.text === null && UNKNOWN.test(e.licence));
  if (missing.length > 0) {
    const names = missing.map((e) => `  ${e.name}@${e.version} (${e.licence || 'no licence'})`);
    throw new Error(
      `The licence of ${missing.length} ${missing.length === 1 ? 'dependency' : 'dependencies'} cannot be found:\n${names.join('\n')}\n` +
        'Each needs a licence in its package.json or a licence file.',
    );
  }

  const texts = [];
  const textIndex = new Map();
  const packages = entries.map(({ name, version, licence, text }) => {
    if (text === null) return { name, version, licence, text: null };
    if (!textIndex.has(text)) {
      textIndex.set(text, texts.length);
      texts.push(text);
    }
    return { name, version, licence, text: textIndex.get(text) };
  });
  return { packages, texts };
}

/** Writes the list when the installed tree changed since the last one. Returns true when it wrote. */
export async function ensureLicences({ root = ROOT, out = LICENCES_FILE, force = false } = {}) {
  const hash = inputsHash(root);
  if (!force && readGenerated(out)?.inputs === hash) return false;
  const list = await buildLicenceList(root);
  mkdirSync(path.dirname(out), { recursive: true });
  writeFileSync(out, `${JSON.stringify({ inputs: hash, ...list })}\n`);
  return true;
}

/** `ensureLicences` for the synchronous build steps: this script in a process of its own. */
export function ensureLicencesSync() {
  const result = spawnSync(process.execPath, [SCRIPT], { cwd: ROOT, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(`listing the licences failed with exit code ${result.status}`);
  }
}

function option(name) {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

async function main() {
  const root = path.resolve(option('--root') ?? ROOT);
  const out = path.resolve(
    option('--out') ?? (option('--root') ? path.join(root, 'licences.json') : LICENCES_FILE),
  );
  const wrote = await ensureLicences({ root, out, force: process.argv.includes('--force') });
  const { packages } = readGenerated(out);
  console.log(
    wrote
      ? `Listed the licences of ${packages.length} packages in ${path.relative(process.cwd(), out)}.`
      : 'Licences are up to date.',
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === SCRIPT) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
