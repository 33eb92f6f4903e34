#!/usr/bin/env node
// The device flows in .maestro/ must not drift from the screens: every `id` a flow names has to be a
// testID in src/, and every text it taps a text the app shows. Nothing here can run the flows, so
// this is the check that keeps them honest. Exits 1 with each stale name listed.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { parseAllDocuments } from 'yaml';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const FLOWS = path.join(ROOT, '.maestro');
const SOURCES = path.join(ROOT, 'src');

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

/** Every testID the app sets, and all of its source text to look texts up in. */
export function readApp(sourcesFolder = SOURCES) {
  const testIds = new Set();
  let text = '';
  for (const file of appSources(sourcesFolder)) {
    const source = readFileSync(file, 'utf8');
    text += source + '\n';
    for (const match of source.matchAll(/testID[=:]\s*\{?\s*(['"`])([^'"`]+)\1/g)) {
      testIds.add(match[2]);
    }
  }
  return { testIds, text };
}

/** The ids and tapped texts of one flow's commands, nested flows and conditions included. */
export function namesIn(commands, found = { ids: [], taps: [] }) {
  for (const command of Array.isArray(commands) ? commands : []) {
    if (command === null || typeof command !== 'object') continue;
    for (const [name, argument] of Object.entries(command)) {
      collect(name, argument, found);
    }
  }
  return found;
}

function collect(name, argument, found) {
  if (argument === null || argument === undefined) return;
  if (typeof argument === 'string') {
    if (name === 'tapOn' || name === 'longPressOn' || name === 'doubleTapOn')
      found.taps.push(argument);
    return;
  }
  if (typeof argument !== 'object') return;
  if (Array.isArray(argument.commands)) namesIn(argument.commands, found);
  if (typeof argument.id === 'string') found.ids.push(argument.id);
  if (
    typeof argument.text === 'string' &&
    (name === 'tapOn' || name === 'longPressOn' || name === 'doubleTapOn')
  ) {
    found.taps.push(argument.text);
  }
  for (const nested of ['childOf', 'below', 'above', 'leftOf', 'rightOf', 'containsChild']) {
    if (argument[nested] && typeof argument[nested] === 'object') {
      collect(name, argument[nested], found);
    }
  }
}

/** The stale names of the flows in `flowsFolder`, as "file: what" lines. */
export function staleNames(flowsFolder = FLOWS, app = readApp()) {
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
      const { ids, taps } = namesIn(document.toJS());
      for (const id of ids) {
        if (!app.testIds.has(id)) problems.push(`${file}: no testID "${id}" in src/`);
      }
      for (const tap of taps) {
        if (!app.text.includes(tap)) problems.push(`${file}: the app shows no text "${tap}"`);
      }
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const problems = staleNames();
  if (problems.length > 0) {
    console.error(`The device flows name what the app does not have:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
}
