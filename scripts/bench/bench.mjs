#!/usr/bin/env node
// npm run bench: what the app weighs and how fast it is, in one table with the targets it is held
// to. Builds the web app for a local service, measures the build, start-up in headless Chromium
// under CPU throttling, the dashboard of a small and a large family, and the service's dashboard.
// It prints figures; it is no test. Everything runs on 127.0.0.1 and stops by itself.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readFlags } from '../lib/cli.mjs';
import { ensureNodeModules, ROOT } from '../lib/setup.mjs';
import { ensureWebBuild } from '../lib/web_build.mjs';
import { compareWithFloor, DEFAULT_FLOOR_SCRIPT } from './floor.mjs';
import { buildSizes } from './sizes.mjs';
import { runServiceBench, startBenchService } from './service.mjs';
import { median, ratioInterval, summarize } from './stats.mjs';
import { renderTable } from './table.mjs';

const DEFAULT_PORT = 8790;
/**
 * Doubles as the default for --only and as the list its names are checked against. The order here
 * doesn't set the order of work: main tests for each part at a fixed place.
 */
const PARTS = ['build', 'startup', 'dashboard', 'lighthouse', 'service'];

const USAGE = `usage: npm run bench -- [options]

  -n, --runs N        loads per figure: start-up, and sign-ins per family (default 9)
  --scroll-runs N     scrolls to the bottom per family and CPU rate, on the first sign-ins (default 3)
  --scroll-throttles L CPU throttling rates the scrolls run at, e.g. 4,6 (default 4,6)
  --profile           sample the CPU during the scrolls and log the script files the time went to
                      (the sampling costs a little: compare profiled runs with profiled runs)
  --lighthouse-runs N Lighthouse runs per page (default 3)
  --pages LIST        the pages Lighthouse loads, by key or path, e.g. dashboard,/login (default all)
  --throttle R        CPU throttling rate in Chromium (default 4)
  --port N            port of the bench's service on 127.0.0.1 (env QUILLO_BENCH_PORT, default ${DEFAULT_PORT})
  --only LIST         some of ${PARTS.join(',')} (default all)
  --floor             also compare with the framework floor (runs run-floor-vs with the same -n)
  --floor-script P    the floor bench (default shared/perf/run-floor-vs beside the checkout or its folder)
  --json FILE         also write every figure and run as JSON

The table gives medians with their bootstrap 90 % interval; the target column is the limit each
figure is held to, and the last column says whether this run met it.`;

/**
 * Ends the process at once with status 2, so callers treat it as not returning and need no return
 * after it. Errors that escape main end with status 1 instead.
 */
function fail(message) {
  console.error(`bench: ${message}`);
  process.exit(2);
}

/**
 * An absent flag gives the fallback without a range check. The digits test is stricter than
 * Number() alone: "", "1.5", "1e3" and "-1" all convert to numbers but are refused, while "007"
 * passes as 7.
 */
function wholeNumber(text, fallback, name, min, max) {
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < min || value > max) {
    fail(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/**
 * Settles every flag before anything is installed, built or started, so a mistyped value costs no
 * measuring time.
 */
function readSettings() {
  const values = readFlags({
    options: {
      runs: { type: 'string', short: 'n' },
      'scroll-runs': { type: 'string' },
      'lighthouse-runs': { type: 'string' },
      pages: { type: 'string' },
      throttle: { type: 'string' },
      'scroll-throttles': { type: 'string' },
      port: { type: 'string' },
      only: { type: 'string' },
      floor: { type: 'boolean' },
      profile: { type: 'boolean' },
      'floor-script': { type: 'string' },
      json: { type: 'string' },
    },
    usage: USAGE,
    fail,
  });
  const parts = values.only ? values.only.split(',').map((part) => part.trim()) : PARTS;
  const unknown = parts.filter((part) => !PARTS.includes(part));
  if (unknown.length > 0) fail(`--only: unknown part(s) ${unknown.join(', ')}`);
  // Rates are made unique after conversion, so "4,6,4" gives [4, 6]. A repeated rate would
  // otherwise add scroll rounds whose results fall into the same group. An empty entry, as in
  // "4,", fails the number check.
  const scrollThrottles = [
    ...new Set(
      (values['scroll-throttles'] ?? '4,6')
        .split(',')
        .map((rate) => wholeNumber(rate.trim(), null, '--scroll-throttles', 1, 20)),
    ),
  ];
  // For the port the flag wins over the environment variable, which wins over the default. The
  // variable passes the same check as the flag, so a bad value there is reported under the name
  // --port.
  return {
    runs: wholeNumber(values.runs, 9, '--runs', 1, 200),
    scrollThrottles,
    scrollRuns: wholeNumber(values['scroll-runs'], 3, '--scroll-runs', 0, 50),
    lighthouseRuns: wholeNumber(values['lighthouse-runs'], 3, '--lighthouse-runs', 1, 25),
    lighthousePages: values.pages ? values.pages.split(',').map((page) => page.trim()) : null,
    throttle: wholeNumber(values.throttle, 4, '--throttle', 1, 20),
    port: wholeNumber(
      values.port ?? process.env.QUILLO_BENCH_PORT,
      DEFAULT_PORT,
      '--port',
      1,
      65535,
    ),
    parts: new Set(parts),
    floor: values.floor === true,
    profile: values.profile === true,
    floorScript: path.resolve(values['floor-script'] ?? DEFAULT_FLOOR_SCRIPT),
    json: values.json ? path.resolve(values.json) : null,
  };
}

/**
 * Progress goes to stderr, so redirecting stdout captures the table without it.
 */
const log = (message) => console.error(`bench: ${message}`);

// Loaded once the packages are installed: it needs playwright-core.
const loadBrowser = () => import('./browser.mjs');

/**
 * Loads run one after another, so they don't compete for the CPU. With 9 runs there are ten loads,
 * numbered 0 to 9, and load 0 is dropped along with any page errors it had.
 */
async function measureStartup(browser, { url, runs, throttle }) {
  const { startupOnce } = await loadBrowser();
  const results = [];
  // One load first, unmeasured: Chromium's own first-window work stays out of the figures.
  for (let i = 0; i <= runs; i++) {
    const result = await startupOnce(browser, { url, throttle });
    if (i === 0) continue;
    results.push(result);
    log(
      `start-up ${i}/${runs}: home title after ${result.startup.toFixed(0)} ms, ` +
        `heap ${(result.heapGc / 1048576).toFixed(2)} MiB` +
        (result.errors.length ? `, page errors: ${result.errors.join(' | ')}` : ''),
    );
  }
  // Each figure is summarized over all measured loads; page errors are merged, so one that recurs
  // in every load is listed once.
  return {
    startup: summarize(results.map((r) => r.startup)),
    heapGc: summarize(results.map((r) => r.heapGc)),
    nodes: summarize(results.map((r) => r.nodes)),
    errors: [...new Set(results.flatMap((r) => r.errors))],
  };
}

function dashboardLine(family, index, total, result) {
  // Only rounds that scrolled carry a scroll result; for the others this part of the line stays
  // empty. The longest frame is null when no frame was recorded, hence the dash.
  const scroll = result.scroll
    ? `, scroll at ${result.scroll.throttle}x ${(result.scroll.ms / 1000).toFixed(1)} s with ` +
      `${(100 * result.scroll.shareOver50).toFixed(0)} % of ${result.scroll.frames} frames over 50 ms, ` +
      `${(100 * result.scroll.shareMissed60).toFixed(0)} % of 60 Hz frames missed, ` +
      `worst ${result.scroll.frameMax?.toFixed(0) ?? '—'} ms` +
      (result.scroll.reachedBottom ? '' : ' (stopped before the bottom)')
    : '';
  return (
    `dashboard ${family.key} ${index}/${total}: first row after ${result.firstRowMs.toFixed(0)} ms, ` +
    `${result.nodes} nodes, heap ${(result.heapGc / 1048576).toFixed(2)} MiB${scroll}` +
    (result.errors.length ? `, page errors: ${result.errors.join(' | ')}` : '')
  );
}

/** The scroll figures of a set of scrolls, each a median with its interval. */
function scrollFigures(scrolls) {
  const figure = (key) => summarize(scrolls.map((s) => s[key]));
  // With no scrolls at a rate, every() on the empty list gives true, so reachedBottom means
  // something only when count is above 0.
  return {
    ms: figure('ms'),
    shareOver50: figure('shareOver50'),
    shareMissed60: figure('shareMissed60'),
    frameP95: figure('frameP95'),
    frameMax: figure('frameMax'),
    longTaskMs: figure('longTaskMs'),
    longLayoutMs: figure('longLayoutMs'),
    reachedBottom: scrolls.every((s) => s.reachedBottom),
    count: scrolls.length,
  };
}

/**
 * Sign-ins into each family's dashboard, the families taking turns (the order flipped every round)
 * so that a slow stretch of the machine falls on all of them; the first rounds also scroll, the CPU
 * rates of the scrolls taking turns too.
 */
async function measureDashboards(
  browser,
  { url, families, password, runs, scrollRuns, throttle, scrollThrottles, profile },
) {
  const { dashboardOnce } = await loadBrowser();
  // Results are filed by family key, so the keys have to be distinct.
  const results = new Map(families.map((family) => [family.key, []]));
  // A null rate means a sign-in without a scroll. It is passed on as null, which does not trigger
  // dashboardOnce's default rate, but that value is read only when scrolling.
  const once = (family, scrollThrottle) =>
    dashboardOnce(browser, {
      url,
      throttle,
      email: family.email,
      password,
      scroll: scrollThrottle !== null,
      scrollThrottle,
      profile,
    });
  // One sign-in each first, unmeasured: the service's and the browser's first-time work.
  for (const family of families) await once(family, null);
  // Each rate gets scrollRuns rounds: 3 runs at rates 4 and 6 make 6 scroll rounds. With runs at 9
  // the first six rounds scroll at 4, 6, 4, 6, 4, 6 and the last three only sign in. With runs at
  // 2 there are still 6 rounds, and all six sign-ins count towards the first-row, node and heap
  // figures.
  const scrollRounds = scrollRuns * scrollThrottles.length;
  const rounds = Math.max(runs, scrollRounds);
  for (let i = 0; i < rounds; i++) {
    // Reversed on a copy, because reverse() works in place and would change the caller's list and
    // the order of later rounds.
    const order = i % 2 ? [...families].reverse() : families;
    const scrollThrottle = i < scrollRounds ? scrollThrottles[i % scrollThrottles.length] : null;
    for (const family of order) {
      const result = await once(family, scrollThrottle);
      results.get(family.key).push(result);
      log(dashboardLine(family, i + 1, rounds, result));
      // The cpu list is null unless profiling is on, and scroll is missing in rounds without one;
      // both cases log nothing here.
      for (const fn of result.scroll?.cpu ?? []) {
        log(
          `  ${(100 * fn.share).toFixed(1).padStart(5)} % ${String(fn.ms).padStart(6)} ms  ${fn.name}`,
        );
      }
    }
  }
  const out = {};
  for (const family of families) {
    const list = results.get(family.key);
    // Drops the rounds that did not scroll, so the groups per rate below hold real scrolls only.
    const scrolls = list.map((r) => r.scroll).filter(Boolean);
    out[family.key] = {
      family,
      firstRowMs: summarize(list.map((r) => r.firstRowMs)),
      nodes: summarize(list.map((r) => r.nodes)),
      elements: summarize(list.map((r) => r.elements)),
      heapGc: summarize(list.map((r) => r.heapGc)),
      // Per CPU rate of the scrolls, in the order given.
      scrollAt: Object.fromEntries(
        scrollThrottles.map((rate) => [
          rate,
          scrollFigures(scrolls.filter((s) => s.throttle === rate)),
        ]),
      ),
      scrolls,
      errors: [...new Set(list.flatMap((r) => r.errors))],
    };
  }
  return out;
}

/** (b)/(a) of a figure: the ratio of the medians and its bootstrap interval. */
function familyRatio(a, b, key) {
  // Null stands for a ratio that cannot be taken: a family is missing or has no runs. Otherwise
  // medians of 500 for a and 1500 for b give 3, and the interval comes from the individual runs
  // rather than from the medians.
  if (!a || !b) return null;
  const ra = a[key].runs;
  const rb = b[key].runs;
  if (ra.length === 0 || rb.length === 0) return null;
  return { ratio: median(rb) / median(ra), ci90: ratioInterval(ra, rb) };
}

async function main() {
  const settings = readSettings();
  const started = Date.now();
  // The report fills up as the parts run, and a part that was not asked for leaves no key. The
  // parts are spread into an array because JSON.stringify writes a Set as {}.
  const report = {
    generatedAt: new Date().toISOString(),
    settings: { ...settings, parts: [...settings.parts] },
    problems: [],
  };
  // Holds the JSON files of the service and floor benches and is removed on the way out. The web
  // build lives under node_modules/.cache instead, so it outlasts the run.
  const scratch = mkdtempSync(path.join(tmpdir(), 'quillo-bench-out-'));
  // What is running (the service, the browser), stopped last started first.
  const running = [];
  // Each stop function leaves the list before it is called, so a second call, from the finally
  // block or a signal, does not run it again. With nothing left it does nothing.
  const stopAll = async () => {
    while (running.length > 0) await running.pop()();
  };
  // Listening for these signals switches off Node's default of ending the process, so the handler
  // must exit itself. process.exit also skips main's finally block, which is why the scratch
  // folder is removed here too. The exit happens even if stopping something failed.
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(
      signal,
      () =>
        void stopAll().finally(() => {
          rmSync(scratch, { recursive: true, force: true });
          process.exit(130);
        }),
    );
  }
  const password = process.env.QUILLO_DEMO_PASSWORD || 'quillo1234';
  try {
    // Like the demo, the bench installs what a fresh clone lacks.
    await ensureNodeModules();
    // The web build is made for this exact address, so the port is part of its folder name: runs
    // on 8790 and 8791 keep separate builds.
    const baseUrl = `http://127.0.0.1:${settings.port}`;
    const webDir = path.join(
      ROOT,
      'node_modules',
      '.cache',
      'quillo-bench',
      `web-${settings.port}`,
    );
    // The service part alone needs no web build, so it is left out of this list.
    if (['build', 'startup', 'dashboard', 'lighthouse'].some((part) => settings.parts.has(part))) {
      log(`checking the web build for ${baseUrl} ...`);
      // Only the export's errors are shown; its file list would bury the figures.
      ensureWebBuild({ baseUrl, outDir: webDir, stdio: ['ignore', 'ignore', 'inherit'] });
    }
    if (settings.parts.has('build')) report.build = buildSizes(webDir);

    // The build part reads only files, so asking for it alone starts neither the service nor
    // Chromium.
    const browserParts = ['startup', 'dashboard', 'lighthouse'];
    if (browserParts.some((part) => settings.parts.has(part))) {
      const service = await startBenchService({ port: settings.port, webDir, password });
      // Registered as soon as it runs, so a failure in any later step still stops it. The browser
      // is added after it and therefore closes first, while its service is still up.
      running.push(service.stop);
      const browser = await (
        await loadBrowser()
      )
        .launchBrowser()
        .catch((error) => fail(error.message));
      running.push(() => browser.close().catch(() => {}));
      log(`Chromium ${browser.version()}, CPU ${settings.throttle}x throttled, ${baseUrl}`);
      const common = { url: baseUrl, throttle: settings.throttle, runs: settings.runs };
      if (settings.parts.has('startup')) {
        report.startup = await measureStartup(browser, common);
      }
      if (settings.parts.has('dashboard')) {
        if (!service.seeded)
          log('the service has no bench seed: the demo family stands in for (a)');
        report.dashboard = await measureDashboards(browser, {
          ...common,
          families: service.families,
          password,
          scrollRuns: settings.scrollRuns,
          scrollThrottles: settings.scrollThrottles,
          profile: settings.profile,
        });
        // The ratios rely on the families being keyed a and b. If one is absent it is undefined
        // here and familyRatio returns null.
        const { a, b } = report.dashboard;
        report.dashboardRatios = {
          nodes: familyRatio(a, b, 'nodes'),
          heapGc: familyRatio(a, b, 'heapGc'),
          firstRowMs: familyRatio(a, b, 'firstRowMs'),
        };
      }
      if (settings.parts.has('lighthouse')) {
        // Its own Chromium (Lighthouse drives it through puppeteer), after the other figures.
        await browser.close().catch(() => {});
        log(`Lighthouse, ${settings.lighthouseRuns} runs per page ...`);
        try {
          // Imported inside the try, so a module that fails to load becomes a line in problems,
          // like a failed run, and the figures already taken are kept.
          const { measureLighthouse } = await import('./lighthouse.mjs');
          report.lighthouse = await measureLighthouse({
            baseUrl,
            runs: settings.lighthouseRuns,
            pages: settings.lighthousePages,
            email: service.families[0].email,
            password,
            log,
          });
        } catch (error) {
          report.problems.push(`lighthouse: ${error.message}`);
        }
      }
      // The service and browser are stopped before the benches below, so they take no CPU time
      // from them.
      await stopAll();
    }

    // These two run benches of their own (the service's, the floor's): a failure there costs
    // their rows, not the table.
    if (settings.parts.has('service')) {
      log('running the service bench ...');
      try {
        const { report: serviceReport, reason } = await runServiceBench({
          jsonFile: path.join(scratch, 'service.json'),
          password,
        });
        // A report and a reason can come back together, so each is stored on its own.
        report.service = serviceReport;
        if (reason) report.problems.push(`service: ${reason}`);
      } catch (error) {
        report.problems.push(`service bench: ${error.message}`);
      }
    }

    // The floor is not one of the parts: --only build --floor runs both. It gets the same number
    // of runs and the same throttling, which keeps the two sets of figures comparable.
    if (settings.floor) {
      log(`comparing with the floor (${settings.floorScript}) ...`);
      try {
        report.floor = await compareWithFloor({
          script: settings.floorScript,
          runs: settings.runs,
          throttle: settings.throttle,
          jsonFile: path.join(scratch, 'floor.json'),
        });
      } catch (error) {
        report.problems.push(`floor: ${error.message}`);
      }
    }
  } finally {
    // After a normal run the list is already empty; this call matters when something above threw.
    await stopAll();
    rmSync(scratch, { recursive: true, force: true });
  }

  // Counted from just after the flags were read, so installing packages and building are included.
  report.seconds = (Date.now() - started) / 1000;
  console.log(renderTable(report));
  // Written after the table is printed, so a path that cannot be written does not cost the figures
  // on screen.
  if (settings.json) {
    writeFileSync(settings.json, `${JSON.stringify(report, null, 2)}\n`);
    console.log(`\nfigures written to ${path.relative(process.cwd(), settings.json)}`);
  }
}

main().catch((error) => {
  console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : error}`);
  process.exit(1);
});
