// The app against the framework floor, through the floor's own side-by-side bench
// (../shared/perf/run-floor-vs next to the checkout): the floor and this checkout loaded one after
// the other in the same browser, so the ratios come with their intervals.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT, runAsync } from '../lib/setup.mjs';

// Beside the checkout, or beside the folder holding it (a worktree one level further down).
const FLOOR_SCRIPT_PLACES = [
  path.resolve(ROOT, '..', 'shared', 'perf', 'run-floor-vs'),
  path.resolve(ROOT, '..', '..', 'shared', 'perf', 'run-floor-vs'),
];
export const DEFAULT_FLOOR_SCRIPT =
  FLOOR_SCRIPT_PLACES.find((place) => existsSync(place)) ?? FLOOR_SCRIPT_PLACES[0];

const parseInterval = (text) => {
  const match = /^([\d.]+)\.\.([\d.]+)$/.exec(text ?? '');
  return match ? { lo: Number(match[1]), hi: Number(match[2]) } : null;
};

/**
 * Runs the floor bench with `runs` loads a side; returns, per figure, the floor's value, the app's
 * and the ratio app/floor with its 90 % interval (timings and heap only; byte counts are exact).
 */
export async function compareWithFloor({ script, runs, throttle, jsonFile }) {
  if (!existsSync(script)) {
    throw new Error(`no floor bench at ${script}; pass its path with --floor-script`);
  }
  await runAsync(
    script,
    // The floor's browser asks for English, so the app draws its home title in English.
    [
      ROOT,
      '-n',
      String(runs),
      '--throttle',
      String(throttle),
      '--text-b',
      'Quillo',
      '--json',
      jsonFile,
    ],
    { label: 'floor' },
  );
  const report = JSON.parse(readFileSync(jsonFile, 'utf8'));
  const [floor, app] = report.sides;
  const medianOf = (side, key) => {
    const values = side.runs
      .map((run) => run[key])
      .filter((v) => Number.isFinite(v))
      .sort((a, b) => a - b);
    const n = values.length;
    if (n === 0) return null;
    return n % 2 ? values[(n - 1) / 2] : (values[n / 2 - 1] + values[n / 2]) / 2;
  };
  const timed = (key) => ({
    floor: medianOf(floor, key),
    app: medianOf(app, key),
    ratio: Number(report.summary[key]),
    ci90: parseInterval(report.ci90[key]),
  });
  const exact = (key) => ({
    floor: floor.static[key],
    app: app.static[key],
    ratio: Number(report.summary[key]),
    ci90: null,
  });
  return {
    runs: report.options.runs,
    startup: timed('startup'),
    heapGc: timed('heapGc'),
    mainGzip: exact('mainGzip'),
    distTotal: exact('distTotal'),
  };
}
