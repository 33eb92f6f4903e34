// The privacy policy and the terms are the service's own pages: the app links to them, and under
// the web app's service worker they still come from the service, in the language asked for.
import assert from 'node:assert/strict';

import { BASE_URL, openApp, setUpJourneys, shown } from './harness';

const journey = setUpJourneys({ serviceWorkers: true });

journey(
  'the policy pages come from the service, also under the app’s service worker',
  async ({ page }) => {
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    for (const [path, heading, lang] of [
      ['/privacy', '개인정보 처리방침', 'ko'],
      ['/terms?lang=en', 'Terms of use', 'en'],
      ['/terms', '이용약관', 'ko'],
    ] as const) {
      const response = await page.goto(BASE_URL + path);
      assert.equal(response?.fromServiceWorker(), false, path);
      await shown(page.getByRole('heading', { level: 1, name: heading, exact: true }));
      assert.equal(await page.evaluate(() => document.documentElement.lang), lang, path);
    }
  },
);
