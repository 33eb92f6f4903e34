// The layer rules of .dependency-cruiser.cjs, run over a small tree of files: each forbidden import
// is named by its rule, and the imports the layers allow pass.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/**
 * Two levels up from src/test. The cruiser and its rules are reached through this absolute path
 * because the cruise runs inside a temporary directory.
 */
const ROOT = path.resolve(__dirname, '../..');

/** Each file of the tree and what it imports (paths under src/, without the extension). */
const TREE: Record<string, string[]> = {
  'shell/app': [
    'features/pages/index',
    'features/pages/pages',
    'features/pages/page',
    'config/config',
  ],
  'features/pages/index': ['features/pages/page'],
  'features/pages/pages': ['features/pages/page'],
  'features/pages/page': ['navigation/routes', 'config/config', 'shell/app'],
  'navigation/routes': ['features/pages/index'],
  'config/config': ['shell/app'],
};

interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

/**
 * Writes the tree as real files under a temporary src/, runs the cruiser's command line there and
 * returns the violations from its JSON report.
 */
function cruise(tree: Record<string, string[]>): Violation[] {
  const dir = mkdtempSync(path.join(tmpdir(), 'quillo-layers-'));
  try {
    writeFileSync(path.join(dir, 'tsconfig.json'), '{"compilerOptions":{"strict":true}}');
    for (const [file, imports] of Object.entries(tree)) {
      const full = path.join(dir, 'src', `${file}.ts`);
      mkdirSync(path.dirname(full), { recursive: true });
      const lines = imports.map((target, i) => {
        const relative = path.relative(path.dirname(full), path.join(dir, 'src', target));
        // A sibling comes out of path.relative as a bare `page`, which would resolve as a package,
        // so it becomes `./page`; `../config/config` stays as it is.
        return `import * as m${i} from '${relative.startsWith('.') ? relative : `./${relative}`}';`;
      });
      // Using each namespace as a value keeps TypeScript from treating the import as unused and
      // dropping it.
      writeFileSync(
        full,
        `${lines.join('\n')}\nexport const used = [${imports.map((_, i) => `m${i}`).join(', ')}];\n`,
      );
    }
    const run = spawnSync(
      process.execPath,
      [
        path.join(ROOT, 'node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
        'src',
        '--config',
        path.join(ROOT, '.dependency-cruiser.cjs'),
        '--output-type',
        'json',
      ],
      { cwd: dir, encoding: 'utf8' },
    );
    // Reported paths start with src/ because the cruise ran from the temporary directory. Output
    // that is not JSON throws here, after which the directory is still removed.
    const result = JSON.parse(run.stdout) as { summary: { violations: Violation[] } };
    return result.summary.violations;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the layer rules', () => {
  // The tree contains cycles, such as shell/app to config/config and back, so the general rules
  // are filtered out. Sorting makes the result independent of report order.
  const found = cruise(TREE)
    .filter((v) => v.rule.name !== 'no-circular' && v.rule.name !== 'no-orphans')
    .map((v) => `${v.from} -> ${v.to}: ${v.rule.name}`)
    .sort();

  test('name every import that runs the wrong way', () => {
    // Exact equality also tests the allowed imports: of the tree's 11, these four are reported and
    // the other seven must stay silent.
    expect(found).toEqual([
      'src/config/config.ts -> src/shell/app.ts: navigation-and-config-know-no-features-or-shell',
      'src/features/pages/page.ts -> src/shell/app.ts: features-never-import-the-shell',
      'src/navigation/routes.ts -> src/features/pages/index.ts: navigation-and-config-know-no-features-or-shell',
      'src/shell/app.ts -> src/features/pages/page.ts: shell-meets-features-through-public-files',
    ]);
  });
});
