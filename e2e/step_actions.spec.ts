import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';

const demo = JSON.parse(readFileSync('test/fixtures/demo_driver.json', 'utf8'));
const DRIVER = String(demo.profile.id);
/** The pickup point of the second route of the demo day. */
const AT_PICKUP = { lat: -33.4218, lng: -70.60722, accuracy: 6 };

/** The demo driver signed in before the app starts, standing at `position`. */
async function signIn(
  page: Page,
  platform: Platform,
  position: { lat: number; lng: number; accuracy: number },
) {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  const profile = {
    id: DRIVER,
    firstName: 'Demo',
    lastName: 'Driver',
    status: '3',
    online: '1',
    accessToken: demo.token,
  };
  await page.addInitScript(
    ({ p, location }) => {
      window.localStorage.setItem(
        'CapacitorStorage.profile',
        JSON.stringify({ t: 'string', v: JSON.stringify(p) }),
      );
      (window as any).__courier = {
        ...(window as any).__courier,
        permissions: {},
        device: { location },
        navigationApps: { names: [] },
      };
    },
    { p: profile, location: position },
  );
}

const task = <T>(page: Page, fn: string, ...args: string[]) =>
  page.evaluate(([f, a]) => (window as any).__courier?.task?.[f as string]?.(...(a as string[])) ?? null, [
    fn,
    args,
  ] as const) as Promise<T>;

test('arriving at the first pickup moves the deliveries on the platform and reloads the timeline', async ({
  page,
  platform,
}) => {
  await signIn(page, platform, AT_PICKUP);
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();
  await expect.poll(() => task<string[] | null>(page, 'stops').then((s) => s?.length ?? 0)).toBe(9);
  expect(await task(page, 'statusOf', 'pickup:50021+50022')).toBe('confirmed_to_pickup');
  const loadsBefore = await task<number>(page, 'loadCalls');

  await task(page, 'act', 'onPickUpArrivedPressed', 'pickup:50021+50022');

  const state = await (await page.request.get('/__admin/tasks')).json();
  expect(
    state.changes.map((c: { deliveryId: string; status: string }) => `${c.deliveryId}:${c.status}`),
  ).toEqual(['50021:at_pickup', '50022:at_pickup']);
  const [arrival] = (await platform.requests()).filter((r) => r.path === '/v2/couriers/tasks/atpickup');
  expect(arrival.body).toMatchObject({
    taskIds: '50021,50022',
    location: { lat: AT_PICKUP.lat, lng: AT_PICKUP.lng },
  });
  // The timeline was reloaded after the answer and shows the new status; the indicator is gone.
  expect(await task<number>(page, 'loadCalls')).toBe(loadsBefore + 1);
  expect(await task(page, 'statusOf', 'pickup:50021+50022')).toBe('at_pickup');
  await expect(page.getByTestId('loading-indicator')).toHaveCount(0);
  await expect(page.getByTestId('alert-dialog-error')).toHaveCount(0);
  await expect(page.getByTestId('task-screen')).toBeVisible();
});
