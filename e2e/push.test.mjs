// Browser push in Chromium: the build carries an application server key (the test command's build does), so the
// password step registers the app's service worker and asks for a subscription. The browser vendor's push service
// cannot be reached here, so no subscription is issued: the sign-in goes on without a token, and the push message
// is handed to the service worker through the browser's DevTools protocol, as the push service would deliver it.
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import { enterSignIn, sandboxState, screenshot, startApp, until } from './harness.mjs';

let app;
afterEach(() => app?.close());
const reads = async () => (await sandboxState(app)).requests.filter((r) => r.path.endsWith('representative/sync_updated_data')).length;

test('a push message reaches the signed-in app: the service worker passes it on, its title shows and a run starts', async () => {
  app = await startApp();
  const { page, context } = app;
  const origin = new URL(app.baseUrl).origin;
  await context.grantPermissions(['notifications'], { origin });
  await page.getByTestId('email-input').waitFor({ timeout: 60_000 });

  const cdp = await context.newCDPSession(page);
  const registrations = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: list }) => registrations.push(...list));
  await cdp.send('ServiceWorker.enable');

  await enterSignIn(page, 'anna.berg@demo-health.example', 'Demo@2468');
  await page.getByText('Heart Failure Targeting').first().waitFor({ timeout: 30_000 });
  const worker = await until('the app to register its service worker', async () =>
    registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted),
  );
  await until('the first run to end', async () => (await reads()) >= 1 && page.evaluate(() => globalThis.__fieldClientTest.sync.idle()));
  const before = await reads();

  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: worker.registrationId,
    data: JSON.stringify({ title: 'Two new accounts in Heart Failure Targeting', data: { tag: 'survey' } }),
  });
  await page.getByText('Two new accounts in Heart Failure Targeting').waitFor({ timeout: 10_000 });
  // The toast slides in from the top.
  await page.waitForTimeout(600);
  await screenshot(page, 'push-toast');
  await until('the run that the push starts', async () => (await reads()) > before);

  // A title longer than a notification shows is cut; data nested too deep to copy to the page does not stop it.
  await until('the run to end', () => page.evaluate(() => globalThis.__fieldClientTest.sync.idle()));
  const again = await reads();
  const long = `Survey changes: ${'accounts added and removed, '.repeat(12)}`;
  const deep = '{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: worker.registrationId,
    data: `{"title":${JSON.stringify(long)},"data":{"tag":"survey","more":${deep}}}`,
  });
  await page.getByText(`${long.slice(0, 79)}…`, { exact: true }).waitFor({ timeout: 10_000 });
  await until('the run that the second push starts', async () => (await reads()) > again);

  // No push service answers here: the sign-in went on without a token.
  const signIn = (await sandboxState(app)).requests.find((r) => r.path.endsWith('representativelogin/representativelogin'));
  assert.equal(signIn?.body?.token_id ?? '', '');
});
