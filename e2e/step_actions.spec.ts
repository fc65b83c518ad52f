/*
 * Runs a single pickup arrival through the app's page hook instead of a button, then checks it
 * from three sides: the changes the platform recorded, the request body it received, and the state
 * the app holds afterwards. The account, the device position and the hooks are seeded before the
 * first navigation, so the app starts with the demo driver already standing at the pickup.
 */
import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import { DRIVER, seedHooks, signInAsDemo } from './helpers';

/** The pickup point of the second route of the demo day. */
const AT_PICKUP = { lat: -33.4218, lng: -70.60722, accuracy: 6 };

/** The demo driver signed in before the app starts, standing at `position`. */
async function signIn(
  page: Page,
  platform: Platform,
  position: { lat: number; lng: number; accuracy: number },
) {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page, { device: { location: position } });
  await seedHooks(page, { navigationApps: { names: [] } });
}

/**
 * Null covers both a hook that isn't there yet and a key without a status, so a comparison fails
 * cleanly instead of throwing in the page.
 */
const statusOf = (page: Page, stop: string) =>
  page.evaluate((k) => window.__courier?.task?.statusOf(k) ?? null, stop);

test('arriving at the first pickup moves the deliveries on the platform and reloads the timeline', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, AT_PICKUP);
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();
  await expect.poll(() => page.evaluate(() => window.__courier?.task?.stops().length ?? 0)).toBe(12);
  expect(await statusOf(page, 'pickup:50021+50022')).toBe('confirmed_to_pickup');
  const loadCalls = () => page.evaluate(() => window.__courier!.task.loadCalls());
  // Start-up has already loaded the timeline, so the count is taken just before the action and
  // compared as a difference.
  const loadsBefore = await loadCalls();

  await page.evaluate(() => window.__courier!.task.act('onPickUpArrivedPressed', 'pickup:50021+50022'));

  const state = await (await page.request.get('/__admin/tasks')).json();
  // Comparing the whole list also proves nothing else moved: one action on a key of two deliveries
  // gives exactly two entries, in that order.
  expect(
    state.changes.map((c: { deliveryId: string; status: string }) => `${c.deliveryId}:${c.status}`),
  ).toEqual(['50021:at_pickup', '50022:at_pickup']);
  const [arrival] = (await platform.requests()).filter((r) => r.path === '/v2/couriers/tasks/atpickup');
  expect(arrival.body).toMatchObject({
    taskIds: '50021,50022',
    location: { lat: AT_PICKUP.lat, lng: AT_PICKUP.lng },
  });
  // The timeline was reloaded after the answer and shows the new status; the indicator is gone.
  expect(await loadCalls()).toBe(loadsBefore + 1);
  expect(await statusOf(page, 'pickup:50021+50022')).toBe('at_pickup');
  await expect(page.getByTestId('loading-indicator')).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog-error')).toHaveCount(0);
  await expect(page.getByTestId('task-screen')).toBeVisible();
});
