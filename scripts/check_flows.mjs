#!/usr/bin/env node
// The device flows in .maestro/ must not drift from the screens: every control a flow taps is found
// by its `testID`, every `id` a flow names is a testID in src/, and every text a flow asserts is a text
// of the catalog of the language the flow runs in (the e2e build's pinned language, or the LANGUAGE
// of a runFlow's env). Nothing here can run the flows, so this is the check that keeps them honest.
// Exits 1 with each stale name listed.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { tsImport } from 'tsx/esm/api';
import { parseAllDocuments } from 'yaml';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FLOWS = path.join(ROOT, '.maestro');
const SOURCES = path.join(ROOT, 'src');
const LANGUAGES = ['ko', 'en'];

const TAPS = new Set(['tapOn', 'longPressOn', 'doubleTapOn']);
const ASSERTS = new Set(['assertVisible', 'assertNotVisible']);
// Where a command keeps the element it looks for, besides its own argument.
const NESTED = [
  'element',
  'visible',
  'notVisible',
  'childOf',
  'below',
  'above',
  'leftOf',
  'rightOf',
  'containsChild',
];

/** The app's own source files (tests and their kits left out: a text only a test uses proves nothing). */
function appSources(folder) {
  const files = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const file = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'test') files.push(...appSources(file));
    } else if (/\.tsx?$/.test(entry.name) && !/(\.test\.|_test_kit\.)/.test(entry.name)) {
      files.push(file);
    }
  }
  return files;
}

/**
 * Every testID the app sets. One built from a template (`${name}-${option}`) stands for the ids
 * whose every variable part is a quoted text of the same file (name="language", 'en').
 */
export function readApp(sourcesFolder = SOURCES) {
  const ids = new Set();
  const templates = [];
  for (const file of appSources(sourcesFolder)) {
    const source = readFileSync(file, 'utf8');
    for (const match of source.matchAll(/testID[=:]\s*\{?\s*(['"`])([^'"`]+)\1/g)) {
      const id = match[2];
      if (!id.includes('${')) {
        ids.add(id);
        continue;
      }
      const parts = id
        .split(/\$\{[^}]*\}/)
        .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
      const literals = new Set([...source.matchAll(/(['"`])([^'"`\n]+)\1/g)].map((m) => m[2]));
      templates.push({ pattern: new RegExp(`^${parts.join('(.+?)')}$`), literals });
    }
  }
  const testIds = {
    has: (id) =>
      ids.has(id) ||
      templates.some(({ pattern, literals }) => {
        const match = pattern.exec(id);
        return match !== null && match.slice(1).every((part) => literals.has(part));
      }),
  };
  return { testIds };
}

const HOLE = '\u0000';

/**
 * A catalog's texts: the plain ones as they are, and each text with variable parts as a pattern
 * (its parts filled with a marker that stands for any text).
 */
export function catalogTexts(catalog) {
  const plain = new Set();
  const patterns = [];
  const filler = new Proxy({}, { get: () => HOLE });
  const visit = (value) => {
    if (typeof value === 'string') plain.add(value);
    else if (typeof value === 'function') {
      let text;
      try {
        text = value(filler);
      } catch {
        return;
      }
      if (typeof text !== 'string') return;
      if (!text.includes(HOLE)) plain.add(text);
      // A text that is its parts alone (a name, "a · b") would let any text through.
      else if (/[\p{L}\p{N}]/u.test(text.split(HOLE).join(''))) {
        const parts = text.split(HOLE).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
        patterns.push(new RegExp(`^${parts.join('.+')}$`, 's'));
      }
    } else if (value !== null && typeof value === 'object') {
      Object.values(value).forEach(visit);
    }
  };
  visit(catalog);
  return { has: (text) => plain.has(text) || patterns.some((pattern) => pattern.test(text)) };
}

/** The catalogs by language, read from src/i18n. */
export async function readCatalogs(sourcesFolder = SOURCES) {
  const catalogs = {};
  for (const language of LANGUAGES) {
    const file = pathToFileURL(path.join(sourcesFolder, 'i18n', `${language}.ts`)).href;
    const module = await tsImport(file, import.meta.url);
    catalogs[language] = catalogTexts(module[language]);
  }
  return catalogs;
}

/** The language the e2e build pins (eas.json), which the flows assert in. */
export function pinnedLanguage(easFile = path.join(ROOT, 'eas.json')) {
  const eas = JSON.parse(readFileSync(easFile, 'utf8'));
  const pinned = eas.build?.e2e?.env?.EXPO_PUBLIC_PIN_LANGUAGE;
  if (!LANGUAGES.includes(pinned)) {
    throw new Error(
      `${easFile}: the e2e profile must pin EXPO_PUBLIC_PIN_LANGUAGE to one of ${LANGUAGES.join(', ')}`,
    );
  }
  return pinned;
}

/**
 * What one flow's commands name, nested flows and conditions included: the ids, the controls
 * tapped by text, the texts asserted with the language each is asserted in, and the texts typed.
 */
export function namesIn(
  commands,
  language,
  found = { ids: [], textTaps: [], asserted: [], typed: [] },
) {
  for (const command of Array.isArray(commands) ? commands : []) {
    if (command === null || typeof command !== 'object') continue;
    for (const [name, argument] of Object.entries(command)) {
      collect(name, argument, language, found);
    }
  }
  return found;
}

function collect(name, argument, language, found) {
  if (argument === null || argument === undefined) return;
  if (typeof argument === 'string') {
    if (name === 'inputText') found.typed.push(argument);
    if (TAPS.has(name)) found.textTaps.push(argument);
    if (ASSERTS.has(name)) found.asserted.push({ text: argument, language });
    return;
  }
  if (typeof argument !== 'object') return;
  if (Array.isArray(argument.commands)) {
    const inner = LANGUAGES.includes(argument.env?.LANGUAGE) ? argument.env.LANGUAGE : language;
    namesIn(argument.commands, inner, found);
  }
  if (typeof argument.id === 'string') found.ids.push(argument.id);
  if (typeof argument.text === 'string') {
    if (TAPS.has(name)) found.textTaps.push(argument.text);
    if (ASSERTS.has(name)) found.asserted.push({ text: argument.text, language });
  }
  // A repeat's or a runFlow's condition; an element a command waits or scrolls for.
  for (const nested of [...NESTED, 'while', 'when']) {
    if (argument[nested] && typeof argument[nested] === 'object') {
      collect(
        nested === 'visible' || nested === 'notVisible' ? 'assertVisible' : name,
        argument[nested],
        language,
        found,
      );
    }
  }
}

/** Maestro reads a text as a pattern: one whose special characters change what it matches would miss. */
function matchesItself(text) {
  try {
    return new RegExp(`^(?:${text})$`, 's').test(text);
  } catch {
    return false;
  }
}

/** The stale names of the flows in `flowsFolder`, as "file: what" lines. */
export function staleNames(flowsFolder = FLOWS, { testIds, catalogs, language } = {}) {
  const problems = [];
  const files = readdirSync(flowsFolder).filter((f) => /\.ya?ml$/.test(f) && f !== 'config.yaml');
  if (files.length === 0) problems.push(`${flowsFolder}: no flows`);
  for (const file of files.sort()) {
    let documents;
    try {
      documents = parseAllDocuments(readFileSync(path.join(flowsFolder, file), 'utf8'));
    } catch (error) {
      problems.push(`${file}: cannot be read: ${error.message}`);
      continue;
    }
    for (const document of documents) {
      if (document.errors.length > 0) {
        problems.push(`${file}: not YAML: ${document.errors[0].message}`);
        continue;
      }
      const { ids, textTaps, asserted, typed } = namesIn(document.toJS(), language);
      for (const id of ids) {
        if (!testIds.has(id)) problems.push(`${file}: no testID "${id}" in src/`);
      }
      for (const tap of textTaps) {
        problems.push(`${file}: taps "${tap}" by its text; find the control by its testID`);
      }
      for (const { text, language: spoken } of asserted) {
        // What the flow typed itself (a new name) is shown back as the person wrote it.
        if (!catalogs[spoken].has(text) && !typed.includes(text)) {
          problems.push(`${file}: "${text}" is no text of the ${spoken} catalog`);
        } else if (!matchesItself(text)) {
          problems.push(`${file}: "${text}" does not match itself as Maestro's pattern; escape it`);
        }
      }
    }
  }
  return [...new Set(problems)];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  let problems;
  try {
    const { testIds } = readApp();
    problems = staleNames(FLOWS, {
      testIds,
      catalogs: await readCatalogs(),
      language: pinnedLanguage(),
    });
  } catch (error) {
    problems = [error.message];
  }
  if (problems.length > 0) {
    console.error(`The device flows name what the app does not have:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}
