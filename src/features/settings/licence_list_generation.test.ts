// The licence list made from an installed tree (scripts/licences.mjs, as every build runs it): a small
// fixture tree under a temporary folder, one package of which may lack any licence.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readLicenceList } from './licence_list';

/**
 * Three levels up from src/features/settings is the project root, so moving this test to another
 * depth breaks the path.
 */
const SCRIPT = path.join(__dirname, '..', '..', '..', 'scripts', 'licences.mjs');
const MIT =
  'MIT License\n\nCopyright (c) the a authors\n\nPermission is hereby granted, free of charge.';

interface Pkg {
  name: string;
  licence?: string;
  /** The licence file's name and text. */
  file?: [string, string];
}

/**
 * Made afresh for each test and removed after it, so packages written by one test are not found by
 * the next.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'quillo-licences-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Lays out what an install leaves behind: a root package.json that names the packages as
 * production or development ones, and a node_modules folder for each. Development packages are put
 * on disk too, so leaving them out of the list has to come from the root's dependencies and not
 * from a missing folder.
 */
function tree(production: Pkg[], development: Pkg[] = []) {
  const deps = (list: Pkg[]) => Object.fromEntries(list.map((p) => [p.name, '1.0.0']));
  writeFileSync(
    path.join(root, 'package.json'),
    JSON.stringify({
      name: 'fixture-app',
      version: '1.0.0',
      private: true,
      dependencies: deps(production),
      devDependencies: deps(development),
    }),
  );
  for (const pkg of [...production, ...development]) {
    const dir = path.join(root, 'node_modules', pkg.name);
    mkdirSync(dir, { recursive: true });
    // JSON.stringify drops a key whose value is undefined, so a Pkg without a licence gets a
    // package.json with no license field at all.
    writeFileSync(
      path.join(dir, 'package.json'),
      JSON.stringify({ name: pkg.name, version: '1.0.0', license: pkg.licence }),
    );
    if (pkg.file) writeFileSync(path.join(dir, pkg.file[0]), pkg.file[1]);
  }
}

/**
 * Runs the script as its own process with the Node that runs the tests. spawnSync reports a
 * failing exit as a status instead of throwing, so the failure tests can read both status and
 * stderr.
 */
function generate() {
  const out = path.join(root, 'out.json');
  const run = spawnSync(process.execPath, [SCRIPT, '--root', root, '--out', out], {
    encoding: 'utf8',
  });
  return { status: run.status, stderr: run.stderr, out };
}

test('every production dependency with its licence; a text kept once; no development one', () => {
  tree(
    [
      { name: 'alpha', licence: 'MIT', file: ['LICENSE', MIT] },
      { name: 'beta', licence: 'MIT', file: ['LICENCE.md', MIT] },
      // Stated in package.json only: listed, without a text.
      { name: 'gamma', licence: 'ISC' },
    ],
    [{ name: 'tool' }],
  );
  const { status, stderr, out } = generate();
  // Compared before the status, so a failed run shows the script's own message in the test report.
  expect(stderr).toBe('');
  expect(status).toBe(0);
  const list = readLicenceList(JSON.parse(readFileSync(out, 'utf8')));
  expect(list).toEqual([
    { name: 'alpha', version: '1.0.0', licence: 'MIT', text: MIT },
    { name: 'beta', version: '1.0.0', licence: 'MIT', text: MIT },
    { name: 'gamma', version: '1.0.0', licence: 'ISC', text: null },
  ]);
  // Read raw, because readLicenceList has already replaced the index by the text: alpha and beta
  // ship the same words under two file names, and one entry must serve both.
  expect(JSON.parse(readFileSync(out, 'utf8')).texts).toEqual([MIT]);
});

test.each([
  ['neither a stated licence nor a file', { name: 'nameless' }],
  // A README is what the tool guesses from; it is no licence.
  [
    'only a README',
    { name: 'nameless', file: ['README.md', 'Licensed under MIT.'] as [string, string] },
  ],
])('a dependency with %s fails the generation, named', (_case, broken) => {
  tree([{ name: 'alpha', licence: 'MIT', file: ['LICENSE', MIT] }, broken]);
  const { status, stderr } = generate();
  expect(status).toBe(1);
  expect(stderr).toContain('The licence of 1 dependency cannot be found');
  expect(stderr).toContain('nameless@1.0.0');
  expect(stderr).not.toContain('alpha');
});

// Each row trips a different check of readLicenceList: packages is undefined and so no array; text
// 0 points into an empty texts, so texts[0] is undefined; a missing version is not a string.
test.each([
  ['no packages', { texts: [] }],
  [
    'a text that is not there',
    { texts: [], packages: [{ name: 'a', version: '1', licence: 'MIT', text: 0 }] },
  ],
  [
    'a package without a version',
    { texts: [], packages: [{ name: 'a', licence: 'MIT', text: null }] },
  ],
])('a list with %s is refused as a build fault', (_case, json) => {
  expect(() => readLicenceList(json)).toThrow(/npm run licences/);
});
