// Lighthouse (mobile, simulated throttling) on the home page, the sign-in page, and signed in the
// dashboard, the guardians, the settings, the licence list, the history and a child's page: performance, LCP and TBT, and the accessibility, best-practice and SEO scores, as
// served by the local service (compressed, cached, with its headers). Each run is a cold load in a
// fresh browser context. Loaded only once the packages are installed.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';

import { findChromium } from '../lib/setup.mjs';
import { summarize } from './stats.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

export const LIGHTHOUSE_PAGES = [
  { key: 'home', path: '/', signedIn: false },
  { key: 'login', path: '/login', signedIn: false },
  { key: 'dashboard', path: '/dashboard', signedIn: true },
  { key: 'guardians', path: '/guardians', signedIn: true },
  { key: 'settings', path: '/settings', signedIn: true },
  { key: 'licences', path: '/licences', signedIn: true },
  { key: 'history', path: '/history', signedIn: true },
  // Opens on the family's first child.
  { key: 'child', path: '/children/:child', signedIn: true },
];

/** The pages of this checkout, `wanted` (keys or paths) of them when given. */
export function lighthousePages(wanted = null) {
  const present = LIGHTHOUSE_PAGES;
  if (wanted === null) return present;
  const unknown = wanted.filter((w) => !present.some((p) => p.key === w || p.path === w));
  if (unknown.length > 0) {
    const known = present.map((p) => p.key).join(', ');
    throw new Error(`no such page: ${unknown.join(', ')} (this checkout has ${known})`);
  }
  return present.filter((p) => wanted.includes(p.key) || wanted.includes(p.path));
}

/** The family's first child, for the child's page. */
async function firstChildId(baseUrl, token) {
  const answer = await fetch(`${baseUrl}/api/v1/family/dashboard`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`the dashboard for Lighthouse: HTTP ${answer.status}`);
  const child = (await answer.json()).members?.find((m) => m.profile?.role !== 'parent');
  if (!child) throw new Error('the family has no child for the child page');
  return child.profile.id;
}

/** The LCP element and where its time went (Lighthouse's phases), for the log. */
function lcpDetail(lhr) {
  const audit = lhr.audits['largest-contentful-paint-element'];
  // Lighthouse 12.2's trace reader fails on some newer Chromiums: it says so instead of a node.
  if (audit?.errorMessage) return `not known (${audit.errorMessage.split(':')[0]})`;
  const tables = audit?.details?.items ?? [];
  const node = tables[0]?.items?.[0]?.node;
  const phases = (tables[1]?.items ?? [])
    .map((item) => `${item.phase} ${Math.round(item.timing)}`)
    .join(', ');
  return node ? `${node.nodeLabel ?? node.snippet} [${phases} ms]` : 'none';
}

/** The stored session the app reads at start-up, from a sign-in at the service. */
async function sessionEntries(baseUrl, email, password) {
  const answer = await fetch(`${baseUrl}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!answer.ok) throw new Error(`signing in ${email} for Lighthouse: HTTP ${answer.status}`);
  const auth = await answer.json();
  return [
    ['quillo.token', auth.token],
    ['quillo.profile', JSON.stringify(auth.profile)],
    ['quillo.family', JSON.stringify(auth.family)],
  ];
}

/** The audits that cost a category its full score, for the log. */
function shortfalls(lhr) {
  const out = [];
  for (const name of CATEGORIES.filter((c) => c !== 'performance')) {
    for (const ref of lhr.categories[name].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) out.push(`${name}: ${ref.id}`);
    }
  }
  return out;
}

async function runOnce(browser, { baseUrl, page: target, session }) {
  const context = await browser.createBrowserContext();
  try {
    const tab = await context.newPage();
    if (target.signedIn) {
      // The origin's storage, written from a page of the origin that is not the app.
      await tab.goto(`${baseUrl}/api/v1/health`);
      await tab.evaluate((entries) => {
        for (const [key, value] of entries) localStorage.setItem(key, value);
      }, session);
    }
    const result = await lighthouse(
      baseUrl + target.path,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
        // A fresh context each run: its cache is empty, and the stored session must stay.
        disableStorageReset: true,
      },
      undefined,
      tab,
    );
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`${target.path}: ${lhr.runtimeError.message}`);
    const score = (name) => Math.round(100 * (lhr.categories[name].score ?? 0));
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      seo: score('seo'),
      lcpMs: lhr.audits['largest-contentful-paint'].numericValue,
      tbtMs: lhr.audits['total-blocking-time'].numericValue,
      shortfalls: shortfalls(lhr),
      lcpElement: lcpDetail(lhr),
    };
  } finally {
    await context.close();
  }
}

/**
 * `runs` Lighthouse runs per page; each figure summarised over the runs.
 * @param {{ baseUrl: string, runs: number, email: string, password: string,
 *   log: (message: string) => void }} options
 */
export async function measureLighthouse({ baseUrl, runs, pages = null, email, password, log }) {
  const chosen = lighthousePages(pages);
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found for Lighthouse');
  const browser = await puppeteer.launch({
    executablePath,
    headless: true,
    args: [
      // In Korean, as the other figures and the app's parents see it: the browser's language picks
      // the app's, and an English page wraps its titles differently.
      '--lang=ko-KR',
      '--accept-lang=ko-KR',
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const session = await sessionEntries(baseUrl, email, password);
    const token = session[0][1];
    const out = {};
    for (const listed of chosen) {
      const page = listed.path.includes(':child')
        ? { ...listed, path: listed.path.replace(':child', await firstChildId(baseUrl, token)) }
        : listed;
      const list = [];
      for (let i = 1; i <= runs; i++) {
        const result = await runOnce(browser, { baseUrl, page, session });
        list.push(result);
        log(
          `lighthouse ${page.path} ${i}/${runs}: performance ${result.performance}, ` +
            `LCP ${(result.lcpMs / 1000).toFixed(2)} s, TBT ${result.tbtMs.toFixed(0)} ms, ` +
            `a11y ${result.accessibility}, best practices ${result.bestPractices}, ` +
            `SEO ${result.seo}` +
            (result.shortfalls.length ? ` (short: ${result.shortfalls.join(', ')})` : '') +
            `; LCP element ${result.lcpElement}`,
        );
      }
      const figure = (key) => summarize(list.map((r) => r[key]));
      out[page.key] = {
        path: page.path,
        performance: figure('performance'),
        lcpMs: figure('lcpMs'),
        tbtMs: figure('tbtMs'),
        accessibility: figure('accessibility'),
        bestPractices: figure('bestPractices'),
        seo: figure('seo'),
        shortfalls: [...new Set(list.flatMap((r) => r.shortfalls))],
      };
    }
    return { version: await browser.version(), pages: out };
  } finally {
    await browser.close();
  }
}
