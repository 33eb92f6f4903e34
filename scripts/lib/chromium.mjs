// The headless Chromium that the browser journeys and the bench drive, launched the same way for
// both. Imported only once the dependencies are installed (it loads playwright-core).
import { chromium } from 'playwright-core';

import { CHROMIUM_SETTING, findChromium } from './setup.mjs';

// Quiet: nothing of Chromium's own (updates, sync, first-run pages) runs beside the page.
const QUIET_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// No name resolves, and anything not on loopback goes to a dead proxy.
const LOOPBACK_ONLY_ARGS = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  '--proxy-server=http://127.0.0.1:9',
];

/**
 * Launches the Chromium named by the setting or found on PATH; fails with what to install when
 * there is none. `loopbackOnly` keeps every request on 127.0.0.1.
 * @param {{ loopbackOnly?: boolean }} [options]
 * @returns {Promise<import('playwright-core').Browser>}
 */
export async function launchChromium({ loopbackOnly = false } = {}) {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      `No Chromium found on PATH. Install it (on Debian: apt-get install chromium fonts-noto-cjk), ` +
        `or set ${CHROMIUM_SETTING} to the path of a Chromium or Chrome executable.`,
    );
  }
  return chromium.launch({
    executablePath,
    args: loopbackOnly ? [...QUIET_ARGS, ...LOOPBACK_ONLY_ARGS] : QUIET_ARGS,
  });
}
