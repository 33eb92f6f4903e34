// The figures taken in Chromium: start-up to the home title, and the dashboard of a family from the
// press on "로그인" to its first row, its weight, and a scroll to the bottom. Every load gets a fresh
// browser context (empty cache and storage) and CPU throttling.
import { launchChromium } from '../lib/chromium.mjs';
import { pageProbe } from './page_probe.mjs';

const VIEWPORT = { width: 412, height: 915 };
const HOME_TITLE = '퀼로';
// The dashboard's first row: the section title over the pending requests (the banner's summary
// says "승인 대기" too, inside a longer text, so only a text node of exactly this counts).
const FIRST_ROW = '승인 대기';
const STEP_TIMEOUT_MS = 60_000;
// Let Chromium finish building a new window (its omnibox renderer) before the load is timed.
const SETTLE_MS = 1000;
const SCROLL = { stepPx: 100, settleFrames: 10, maxMs: 120_000 };

/** The bench's Chromium: loopback only. */
export const launchBrowser = () => launchChromium({ loopbackOnly: true });

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function freshPage(browser, throttle, startupText) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'ko-KR',
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error.message ?? error).slice(0, 200)));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(pageProbe, { startupText });
  await sleep(SETTLE_MS);
  return { context, page, cdp, errors };
}

/** A promise of the probe's report `__bench:<key>`; rejects after the step timeout. */
function probeEvent(page, key) {
  const event = page.waitForEvent('console', {
    predicate: (message) => message.text() === `__bench:${key}`,
    timeout: STEP_TIMEOUT_MS,
  });
  event.catch(() => {});
  return event;
}

async function shows(page) {
  return page
    .evaluate(() => document.body?.innerText?.slice(0, 200))
    .then((text) => JSON.stringify(text))
    .catch(() => '?');
}

/**
 * Heap in use after a forced collection, and the DOM's node count, once the page has settled: no
 * requests for a while and, for a list that renders its rows in batches, the same number of
 * elements for a second.
 */
async function weigh(page, cdp) {
  await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => {});
  const elementCount = () => page.evaluate(() => document.getElementsByTagName('*').length);
  let last = await elementCount();
  for (let steady = 0, round = 0; steady < 4 && round < 40; round++) {
    await sleep(250);
    const now = await elementCount();
    steady = now === last ? steady + 1 : 0;
    last = now;
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const nodes = metrics.find((metric) => metric.name === 'Nodes')?.value ?? null;
  const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapGc: usedSize, nodes, elements };
}

/** One load of the home page: until the home title shows, then its weight. */
export async function startupOnce(browser, { url, throttle }) {
  const { context, page, cdp, errors } = await freshPage(browser, throttle, HOME_TITLE);
  try {
    const shown = probeEvent(page, 'startup');
    await page.goto(url, { waitUntil: 'commit' });
    try {
      await shown;
    } catch {
      throw new Error(`"${HOME_TITLE}" did not show; the page shows ${await shows(page)}`);
    }
    const startup = await page.evaluate(() => window.__bench.marks.startup);
    await page.waitForLoadState('load');
    return { startup, ...(await weigh(page, cdp)), errors };
  } finally {
    await context.close();
  }
}

const button = (page, name) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
const field = (page, testId) => page.getByTestId(testId).filter({ visible: true }).last();

const VSYNC_MS = 1000 / 60;

/**
 * Where a CPU profile spent its samples, by script file (the build is minified, so its function
 * names say little) or by the browser's own entries (garbage collection, idle, program: rendering
 * and everything not in a script), with their share of the sampled time.
 */
function topFunctions(profile, count = 12) {
  const self = new Map();
  const ids = new Map(profile.nodes.map((node) => [node.id, node]));
  const deltas = profile.timeDeltas ?? [];
  let total = 0;
  profile.samples.forEach((id, i) => {
    const { callFrame } = ids.get(id);
    const file = callFrame.url
      ? callFrame.url
          .split('/')
          .pop()
          .replace(/-[0-9a-f]{16,}/, '')
      : '';
    const key = file || callFrame.functionName || '(anonymous)';
    const ms = (deltas[i + 1] ?? 0) / 1000;
    self.set(key, (self.get(key) ?? 0) + ms);
    total += ms;
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => ({ name, ms: Math.round(ms), share: total ? ms / total : 0 }));
}

/**
 * One sign-in into a family's dashboard: from the press on "로그인" until its first row shows; then
 * its weight; with `scroll`, a scroll of its list to the bottom, at `scrollThrottle` (by default the
 * sign-in's CPU rate).
 */
export async function dashboardOnce(
  browser,
  { url, throttle, email, password, scroll, scrollThrottle = throttle, profile = false },
) {
  const { context, page, cdp, errors } = await freshPage(browser, throttle);
  try {
    await page.goto(url);
    await button(page, '부모 관리 모드').click();
    await field(page, 'email').fill(email);
    await field(page, 'password').fill(password);
    const shown = probeEvent(page, 'firstRow');
    await page.evaluate((text) => {
      window.__bench.arm('signIn');
      window.__bench.watch('firstRow', text, true);
    }, FIRST_ROW);
    await button(page, '로그인').click();
    try {
      await shown;
    } catch {
      throw new Error(
        `the dashboard's "${FIRST_ROW}" did not show for ${email}; the page shows ${await shows(page)}`,
      );
    }
    const { signIn, firstRow } = await page.evaluate(() => window.__bench.marks);
    const result = { firstRowMs: firstRow - signIn, ...(await weigh(page, cdp)) };
    if (scroll) {
      // The press on "로그인" left the pointer over the list, where every row passing under it
      // would be hovered; a finger on a phone lifts. Parked over the app bar, it hovers nothing new.
      await page.mouse.move(1, 1);
      if (scrollThrottle !== throttle) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: scrollThrottle });
      }
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      // The page bounds the scroll itself; this bounds a page whose frames stopped coming.
      let timer;
      const run = await Promise.race([
        page.evaluate((options) => window.__bench.scrollToBottom(options), SCROLL),
        new Promise((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('the scroll did not end')),
            SCROLL.maxMs + 30_000,
          );
        }),
      ]).finally(() => clearTimeout(timer));
      const cpu = profile ? topFunctions((await cdp.send('Profiler.stop')).profile) : null;
      const frames = run.frames;
      const slow = frames.filter((ms) => ms > 50).length;
      const sorted = [...frames].sort((a, b) => a - b);
      // A 60 Hz display shows a frame every 16.7 ms: a frame that took longer covered the vsyncs
      // it spanned, and all but one of them showed no new frame.
      const vsyncs = frames.reduce((sum, ms) => sum + Math.max(1, Math.round(ms / VSYNC_MS)), 0);
      result.scroll = {
        throttle: scrollThrottle,
        ms: run.ms,
        reachedBottom: run.reachedBottom,
        frames: frames.length,
        framesOver50: slow,
        shareOver50: frames.length ? slow / frames.length : null,
        shareMissed60: vsyncs ? (vsyncs - frames.length) / vsyncs : null,
        frameP95: sorted.length ? sorted[Math.floor(0.95 * (sorted.length - 1))] : null,
        frameMax: sorted.length ? sorted[sorted.length - 1] : null,
        // Per scroll, the long frames' time before rendering, in frame callbacks, and in layout.
        longFrames: run.longFrames,
        longTaskMs: run.longFrames?.taskMs ?? null,
        longLayoutMs: run.longFrames?.layoutMs ?? null,
        // With --profile: where the scroll's main thread spent its time (sampling slows it a little).
        cpu,
        scrollHeight: run.scrollHeight,
        scroller: run.scroller,
        stepPx: SCROLL.stepPx,
      };
    }
    result.errors = errors;
    return result;
  } finally {
    await context.close();
  }
}
