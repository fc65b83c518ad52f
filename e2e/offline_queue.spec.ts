/*
 * Follows one queued request through its life: a dropoff step is changed with the network cut,
 * survives a reload and reaches the platform once the network is back. The tasks hook makes the
 * change, the badge and the queue page show what is waiting, and the platform's request log and
 * task changes show what arrived. The timeline has to be on screen before the network is cut.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DRIVER, demo, signInAsDemo as signIn } from './helpers';

const STEP_KEY = 'dropoff_at_dropoff_812';
const ATDROPOFF = '/v2/couriers/tasks/atdropoff';

const hooks = (page: Page) =>
  page.waitForFunction(() => Boolean(window.__courier?.tasks && window.__courier?.nav));

async function openQueuePage(page: Page) {
  // The step key is handed to the route as its argument; it is the same key the change is made
  // with, which ties the page to that step.
  await page.evaluate((key) => window.__courier!.nav.pushNamed('request-queue', key), STEP_KEY);
  await expect(page.getByTestId('request-queue-page')).toBeVisible();
}

test('a step change made without network waits in the queue through a reload and is sent once when it comes back', async ({
  page,
  platform,
}) => {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await platform.post('/__admin/timeline', { fixture: 'route_stops' });
  await signIn(page);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await hooks(page);
  // The queue button belongs to a route with stops: the timeline must have arrived before the network goes.
  await expect(page.getByTestId('w-step').first()).toBeVisible();

  // True cuts the network and false restores it. The step is still answered OK while cut, and the
  // request shows up in the queue.
  await platform.network(true);
  const outcome = await page.evaluate(
    ([key]) => window.__courier!.tasks.atDropoff(true, key, '1001'),
    [STEP_KEY],
  );
  expect(outcome).toMatchObject({ ok: true, envelope: { code: 'OK', shortCode: 'SUCCESSFUL' } });
  await expect(page.getByTestId('offline-queue-badge-count')).toHaveText('1');

  await openQueuePage(page);
  await expect(page.getByTestId('request-queue-name')).toHaveText(['at_dropoff']);
  await expect(page.getByTestId('request-queue-body')).toContainText('taskIds: 1001');

  // A reload discards the page's memory, so the count of 1 afterwards has to come from storage.
  // The hooks are new too and must be awaited again.
  await page.reload();
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await hooks(page);
  await expect(page.getByTestId('offline-queue-badge-count')).toHaveText('1');
  await openQueuePage(page);
  await expect(page.getByTestId('request-queue-name')).toHaveText(['at_dropoff']);

  await platform.network(false);
  await page.getByTestId('request-queue-refresh').click();
  await expect(page.getByTestId('request-queue-row')).toHaveCount(0);

  // Only requests answered with 200 count, so a failed try would not upset the check, but a second
  // successful send would.
  const answered = (await platform.requests()).filter((r) => r.path === ATDROPOFF && r.status === 200);
  expect(answered).toHaveLength(1);
  expect(answered[0].body).toMatchObject({ validateLocation: false, taskIds: '1001' });
  expect(answered[0].headers['x-access-token']).toBe(demo.token);
  const tasks = await (await page.request.get('/__admin/tasks')).json();
  expect(tasks.changes).toEqual([{ deliveryId: '1001', status: 'at_dropoff', path: ATDROPOFF }]);

  // Leaves the queue page first; with nothing waiting, the badge is absent rather than showing 0.
  await page.evaluate(() => window.__courier!.nav.pop());
  await expect(page.getByTestId('offline-queue-badge')).toHaveCount(0);
});
