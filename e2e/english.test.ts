// The app in a browser set to English: the same journey as in Korean, read in English, from the
// home screen through a refused sign-in to the dashboard and a decision.
import assert from 'node:assert/strict';

import { BASE_URL, button, card, DEMO_OWNER, field, setUpJourneys, shown } from './harness';

const journey = setUpJourneys();

journey('an English browser signs in and approves a request in English', async ({ newPage }) => {
  const page = await newPage({ locale: 'en-US' });
  await page.goto(BASE_URL);
  await shown(page.getByText('Quillo', { exact: true }));
  assert.equal(await page.title(), 'Quillo Parent');

  await button(page, 'Parent mode').click();
  await shown(page.getByText('Welcome back', { exact: true }));
  await button(page, 'Sign in').click();
  await shown(page.getByText('Please enter an email address', { exact: true }));

  await field(page, 'email').fill(DEMO_OWNER.email);
  await field(page, 'password').fill(DEMO_OWNER.password);
  await button(page, 'Sign in').click();
  await shown(page.getByText('Parent dashboard', { exact: true }).last());
  await shown(page.getByText(/^\d+ members · \d+ pending \(\d+P\)$/));

  // The demo family's tablet ticket, its price in points and its decision.
  const ticket = '지우 · 태블릿 30분권';
  const tile = card(page, ticket, page.getByText('Tablet 30-minute ticket', { exact: true }));
  await shown(tile);
  const approve = page.getByRole('button', { name: 'Approve', exact: true });
  await tile.locator(approve).click();
  await shown(page.getByText("Approved 지우's request: 태블릿 30분권", { exact: true }));
});
