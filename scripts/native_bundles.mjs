#!/usr/bin/env node
// Bundles the app for Android and for iOS (`expo export`, Hermes bytecode), side by side, into a
// temporary folder that is removed afterwards. Only the web build is ever run by the tests, so this
// is what notices a module or an import that the phones cannot bundle. Exits non-zero when either
// platform fails.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ensureLicencesSync } from './licences.mjs';
import { ensureIcons } from './make_icons.mjs';
import { ROOT, runAsync } from './lib/setup.mjs';

const PLATFORMS = ['android', 'ios'];

async function exportFor(platform, outRoot) {
  const started = Date.now();
  // A Metro cache of its own per platform, so the two exports never write the same files.
  const cacheDir = path.join(ROOT, 'node_modules', '.cache', 'quillo-native', platform);
  mkdirSync(cacheDir, { recursive: true });
  const outDir = path.join(outRoot, platform);
  await runAsync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
    label: platform,
    env: {
      ...process.env,
      TMPDIR: cacheDir,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
    },
  });
  return (Date.now() - started) / 1000;
}

async function main() {
  // The app configuration names the rendered icons; render them first, as every build does.
  ensureIcons();
  ensureLicencesSync();
  const outRoot = mkdtempSync(path.join(tmpdir(), 'quillo-native-'));
  try {
    const results = await Promise.allSettled(
      PLATFORMS.map((platform) => exportFor(platform, outRoot)),
    );
    let failed = 0;
    for (const [index, result] of results.entries()) {
      const platform = PLATFORMS[index];
      if (result.status === 'fulfilled') {
        console.log(`ok    ${platform} bundle (${result.value.toFixed(1)} s)`);
      } else {
        failed += 1;
        console.log(`FAIL  ${platform} bundle: ${result.reason?.message ?? result.reason}`);
      }
    }
    process.exitCode = failed === 0 ? 0 : 1;
  } finally {
    rmSync(outRoot, { recursive: true, force: true });
  }
}

await main();
