// Shared by the browser journeys: one web build per run, a fresh local service per journey file on a
// temporary database, Debian's Chromium driven by playwright-core, and a screenshot of every page of a
// journey that fails.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { launchChromium } from '../scripts/lib/chromium.mjs';
import { ROOT } from '../scripts/lib/setup.mjs';
import { portIsFree, waitUntilUp } from '../scripts/lib/local_service.mjs';
import { ensureWebBuild } from '../scripts/lib/web_build.mjs';

const HOST = '127.0.0.1';
const PORT_SETTING = 'QUILLO_E2E_PORT';
// Fixed, because the port is built into the web app: a new port means a new build.
const DEFAULT_PORT = 8799;

const BUILD_ROOT = path.join(ROOT, 'e2e', '.build');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const SERVICE_DIR = path.join(ROOT, 'service');

const JOURNEY_TIMEOUT_MS = 120_000;
const STEP_TIMEOUT_MS = 15_000;

function testPort(): number {
  const text = process.env[PORT_SETTING] ?? String(DEFAULT_PORT);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
    throw new Error(`${PORT_SETTING} must be a port number from 1 to 65535, got "${text}"`);
  }
  return port;
}

export const PORT = testPort();
export const BASE_URL = `http://${HOST}:${PORT}`;
// One build per port, so runs on different ports can go side by side.
const WEB_DIR = path.join(BUILD_ROOT, `web-${PORT}`);

// ---------------------------------------------------------------------------------------------
// The web build

/** Builds the web app for `baseUrl` into e2e/.build/web, unless the last build had the same inputs. */
function buildWebApp(baseUrl: string): string {
  const started = Date.now();
  console.log(`e2e: checking the web build for ${baseUrl} ...`);
  // Only the export's errors are shown; its file list would drown the test report.
  if (ensureWebBuild({ baseUrl, outDir: WEB_DIR, stdio: ['ignore', 'ignore', 'inherit'] })) {
    console.log(`e2e: web app built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
  return WEB_DIR;
}

// ---------------------------------------------------------------------------------------------
// The service

async function assertPortFree(port: number): Promise<void> {
  if (!(await portIsFree(HOST, port))) {
    throw new Error(
      `Port ${port} on ${HOST} is in use (another browser test run?). Stop what holds it, or ` +
        `choose another port with ${PORT_SETTING}.`,
    );
  }
}

/** A local service on the test port, on a database of its own that lives as long as it does. */
export class Service {
  private child: ChildProcess | null = null;
  private output = '';
  private readonly dataDir = mkdtempSync(path.join(tmpdir(), 'quillo-e2e-'));
  readonly dbFile = path.join(this.dataDir, 'quillo.db');

  constructor(private readonly webDir: string) {}

  /** Starts the service and waits until it answers. Seeds the demo family into a new database. */
  async start(): Promise<void> {
    if (this.child) throw new Error('the service is already running');
    await assertPortFree(PORT);
    this.output = '';
    const args = ['--import', 'tsx', 'src/main.ts', '--port', String(PORT), '--host', HOST];
    args.push('--db', this.dbFile, '--static', this.webDir);
    const child = spawn(process.execPath, args, {
      cwd: SERVICE_DIR,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    const keep = (chunk: Buffer) => {
      this.output += chunk.toString();
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('exit', () => {
      if (this.child === child) this.child = null;
    });
    if (await waitUntilUp(BASE_URL, child)) return;
    const why = this.child ? 'did not answer within 30 s' : 'exited';
    await this.stop();
    throw new Error(`The local service ${why}:\n${this.output}`);
  }

  /** Stops the service by its pid: SIGTERM, and SIGKILL if it has not exited after 10 s. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    this.child = null;
  }

  /** Stops and starts again on the same port and database. */
  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** Stops the service and deletes its database. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------
// Journeys

export interface JourneyContext {
  /** A page of a fresh browser context (its own storage), not yet opened at the app. */
  page: Page;
  /** Another person: a page of another fresh context; `locale` is its browser's language (ko-KR). */
  newPage(options?: { locale?: string }): Promise<Page>;
  service: Service;
}

function fileNameOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

export interface JourneySettings {
  /**
   * Let the web build's service worker register. Off by default: a worker that serves the app's
   * files from its cache would hide what a journey does to the network (an outage, a slow file).
   */
  serviceWorkers?: boolean;
}

async function newPageIn(
  browser: Browser,
  contexts: BrowserContext[],
  problems: string[],
  settings: JourneySettings,
  { locale = 'ko-KR' }: { locale?: string } = {},
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 420, height: 860 },
    locale,
    permissions: ['clipboard-read', 'clipboard-write'],
    serviceWorkers: settings.serviceWorkers ? 'allow' : 'block',
  });
  contexts.push(context);
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  const which = `page ${contexts.length}`;
  page.on('pageerror', (error) => problems.push(`${which}: ${error.stack ?? error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`${which}: console: ${message.text()}`);
  });
  return page;
}

/**
 * Sets up a journey file: builds the web app (when its inputs changed), starts a service with a new
 * database and launches Chromium before the first journey, and stops both after the last one.
 * Returns `journey(name, run)`, which runs `run` as one test in fresh browser contexts.
 */
export function setUpJourneys(
  settings: JourneySettings = {},
): (name: string, run: (t: JourneyContext) => Promise<void>) => void {
  let service: Service | null = null;
  let browser: Browser | null = null;

  before(async () => {
    await assertPortFree(PORT);
    service = new Service(buildWebApp(BASE_URL));
    await service.start();
    browser = await launchChromium();
  });

  after(async () => {
    await browser?.close();
    await service?.dispose();
  });

  return (name, run) => {
    test(name, { timeout: JOURNEY_TIMEOUT_MS }, async () => {
      if (!service || !browser) throw new Error('the journey set-up failed');
      const openBrowser = browser;
      const contexts: BrowserContext[] = [];
      // The app's uncaught errors and console errors, kept for a failure report.
      const problems: string[] = [];
      const page = await newPageIn(openBrowser, contexts, problems, settings);
      try {
        await run({
          page,
          newPage: (options) => newPageIn(openBrowser, contexts, problems, settings, options),
          service,
        });
      } catch (error) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const base = path.join(ARTIFACTS, fileNameOf(name));
        const pages = contexts.flatMap((context) => context.pages());
        for (const [index, open] of pages.entries()) {
          const suffix = pages.length > 1 ? `-${index + 1}` : '';
          await open.screenshot({ path: `${base}${suffix}.png`, fullPage: true }).catch(() => {});
        }
        if (problems.length > 0) writeFileSync(`${base}.log`, `${problems.join('\n')}\n`);
        throw error;
      } finally {
        await Promise.all(contexts.map((context) => context.close().catch(() => undefined)));
      }
    });
  };
}

// ---------------------------------------------------------------------------------------------
// Steps shared by journeys

/** Waits until `locator` shows and returns it. */
export async function shown(locator: Locator): Promise<Locator> {
  await locator.waitFor({ state: 'visible' });
  return locator;
}

/** Waits until nothing matches `locator` on screen. */
export async function gone(locator: Locator): Promise<void> {
  await locator.waitFor({ state: 'hidden' });
}

/**
 * The element (mostly an input) with this testID on the topmost page: a pushed page leaves the one
 * beneath mounted, so testIDs repeat, and the newest page comes last in the document.
 */
export function field(page: Page, testId: string): Locator {
  return page.getByTestId(testId).filter({ visible: true }).last();
}

/** The innermost block that holds both the text `title` and `has`: one card. */
export function card(page: Page, title: string, has: Locator): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has })
    .last();
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
}

/** Opens the app at its start page and waits for the home screen. */
export async function openApp(page: Page): Promise<void> {
  await page.goto(BASE_URL);
  await shown(page.getByText('부모 관리 모드', { exact: true }).first());
}

export const DEMO_OWNER = { email: 'parent@quillo.test', password: 'quillo1234', name: '김민지' };

/** From the home screen: signs in on the sign-in screen and waits for the dashboard. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await button(page, '부모 관리 모드').click();
  await field(page, 'email').fill(email);
  await field(page, 'password').fill(password);
  await button(page, '로그인').click();
  await shown(page.getByText('부모 대시보드', { exact: true }).last());
}
