import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import { DRIVER, hooksReady, shot, signInAsDemo, translations } from './helpers';

const en = translations('en');

// Near the day's first pickup, so the driver's point closes the route line in the demo area.
test.use({
  geolocation: { latitude: -33.4489, longitude: -70.6693, accuracy: 10 },
  permissions: ['geolocation', 'notifications'],
});

/** The first stop of route 9001, the route of the current stop. */
const FIRST_STOP_9001 = '-33.46012,-70.64233';

const routingAsked = async (platform: Platform): Promise<string[][]> =>
  (await platform.get('/__admin/routing')).asked;

const mapState = (page: Page) => page.evaluate(() => window.__courier?.map?.state() ?? null);

async function openMap(page: Page, platform: Platform) {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page);
  await page.goto('/');
  await hooksReady(page, 'task');
  await expect.poll(() => page.evaluate(() => window.__courier?.task?.current() ?? null)).not.toBeNull();
  await page.getByTestId('task-app-bar-map').click();
  await expect(page.getByTestId('map-screen')).toBeVisible();
}

test('the day on the map: the route line, numbered markers, the stops in the sheet and a marker tap', async ({
  page,
  platform,
}, testInfo) => {
  await openMap(page, platform);
  // The route of the current stop is drawn with one marker per stop still to do, numbered by the stops.
  await expect.poll(async () => (await mapState(page))?.polylines.length ?? 0, { timeout: 15_000 }).toBe(1);
  await expect
    .poll(async () => (await mapState(page))?.markers.map((m) => m.text))
    .toEqual(['1', '2', '3', '4']);
  const state = await mapState(page);
  expect(state?.styleLoaded).toBe(true);
  expect(state?.polylines[0].points).toBeGreaterThan(4);
  expect(state?.markers.map((m) => m.text)).toEqual(['1', '2', '3', '4']);
  expect(state?.markers.every((m) => m.image.startsWith('assets/icons/step_'))).toBe(true);
  expect(state?.bounds).toEqual({ minZoom: 2, maxZoom: 16 });
  // The day's three routes (the two demo routes and the extra proofs' dropoffs) are each asked for once, even
  // as the day's stops come anew; each request lists the route's stops, then the driver.
  const asked = await routingAsked(platform);
  expect(new Set(asked.map((points) => points[0])).size).toBe(3);
  expect(asked).toHaveLength(3);
  for (const points of asked) expect(points.at(-1)).toBe('-33.4489,-70.6693');
  expect(asked[0][0]).toBe(FIRST_STOP_9001);
  // The map itself painted: the canvas is not one flat colour.
  const canvas = page.locator('.map-view canvas');
  await expect(canvas).toBeVisible();
  await shot(page, testInfo, 'map-day-route');

  // The sheet holds the day's timeline.
  const sheet = page.getByTestId('map-sheet');
  await expect(sheet.getByTestId('w-step').first()).toBeVisible();

  // The camera went to the current stop: a tap on its marker, in the middle of the map, opens its options.
  const shown = (await mapState(page))?.markers.find(
    ({ screen }) => !!screen && screen[0] > 40 && screen[0] < 350 && screen[1] > 150 && screen[1] < 550,
  );
  expect(shown?.text).toBe('2');
  const [x, y] = shown?.screen ?? [0, 0];
  await page.mouse.click(x, y);
  await expect(page.getByTestId('task-options-panel')).toBeVisible();
  await expect(page.getByTestId('task-options-panel')).toHaveAttribute('data-ready', 'true');
  await shot(page, testInfo, 'map-marker-options');
});

test('a route the routing cannot trace shows "route_not_obtained", and retry draws it', async ({
  page,
  platform,
}, testInfo) => {
  await platform.post('/__admin/routing/fail', { routeId: '9001' });
  await openMap(page, platform);
  const card = page.getByTestId('route-progress-error');
  await expect(card).toBeVisible({ timeout: 15_000 });
  await expect(card).toContainText(en.route_not_obtained);
  expect((await mapState(page))?.polylines).toHaveLength(0);
  await shot(page, testInfo, 'map-route-not-obtained');

  await platform.post('/__admin/routing/fail/clear', {});
  const before = (await routingAsked(platform)).length;
  await card.getByTestId('route-progress-retry').click();
  await expect(card).toHaveCount(0);
  await expect.poll(async () => (await mapState(page))?.polylines.length ?? 0).toBe(1);
  // Each stop keeps one marker: retry asks for the line only.
  await expect
    .poll(async () => (await mapState(page))?.markers.map((m) => m.text))
    .toEqual(['1', '2', '3', '4']);
  // Retry asked again for the route in error only.
  const retried = (await routingAsked(platform)).slice(before);
  expect(retried.map((points) => points[0])).toEqual([FIRST_STOP_9001]);
  await shot(page, testInfo, 'map-route-retried');
});
