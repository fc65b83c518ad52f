import { DRIVER, demo, shot } from './helpers';
import { expect, test } from './fixtures';
import { en, signInWithPassword } from './sign_in';

/** A fixed zone where it is about noon now, so the demo's operation hours (06:00 to 23:59) hold. */
function zoneAtNoon(): string {
  const offset = 12 - new Date().getUTCHours();
  if (offset === 0) return 'UTC';
  // The "Etc" zones count the other way round: Etc/GMT-3 is three hours ahead.
  return offset > 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

test.use({ timezoneId: zoneAtNoon(), viewport: { width: 390, height: 844 } });

/** The page goes to the background and comes back, as the browser reports it. */
async function hideAndShow(page: import('@playwright/test').Page) {
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('location refused blocks both tabs; allowed, the blocker lifts and the driver document holds the position', async ({
  page,
  context,
  platform,
}, testInfo) => {
  await signInWithPassword(page, demo.account.email, demo.account.password);
  const routes = page.getByTestId('main-tab-page-0').getByTestId('location-permission-blocker');
  await expect(routes).toBeVisible();
  await expect(routes.getByTestId('location-permission-blocker-item')).toHaveAttribute(
    'data-code',
    'LOCATION_PERMISSION_NOT_GRANTED',
  );
  await expect(routes).toContainText(en.PermissionService_background_blocker_title);
  const link = routes.getByRole('button', { name: en.PermissionService_background_blocker_location_permission });
  const box = await link.boundingBox();
  expect(box && box.height >= 44).toBe(true);
  await shot(page, testInfo, 'blocker-routes');

  await page.getByTestId('main-bottom-bar-item-1').click();
  const offers = page.getByTestId('main-tab-page-1').getByTestId('location-permission-blocker');
  await expect(offers).toBeVisible();
  await expect(offers.locator('.main-tab-title')).toHaveText(en.avaliableTasksScreen_title);
  await shot(page, testInfo, 'blocker-offers');

  // The browser refuses for good: the dialog leads to the settings and shows how.
  await offers.getByRole('button', { name: en.PermissionService_background_blocker_location_permission }).click();
  const denied = page.getByTestId('location-permanently-denied');
  await expect(denied).toBeVisible();
  await denied.getByTestId('permanently-denied-teach-me').click();
  const tutorial = page.getByTestId('permission-tutorial');
  await expect(tutorial).toContainText(en.LocationPermissionTutorial_step1_1);
  await shot(page, testInfo, 'permission-tutorial');
  // Swiped sideways to the second slide.
  const pages = tutorial.locator('.permission-tutorial-pages');
  await pages.dispatchEvent('pointerdown', { clientX: 300, bubbles: true });
  await pages.dispatchEvent('pointerup', { clientX: 100, bubbles: true });
  await expect(tutorial).toContainText(en.LocationPermissionTutorial_step2_1);
  await tutorial.getByTestId('permission-tutorial-settings').click();
  await expect(tutorial).toHaveCount(0);
  await expect(denied).toHaveCount(0);

  // Allowed in the site settings; the check on the way back lifts the blocker from both tabs.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -33.4489, longitude: -70.6693, accuracy: 9 });
  await hideAndShow(page);
  await expect(page.getByTestId('location-permission-blocker')).toHaveCount(0);
  await expect(page.getByTestId('main-tab-page-1').locator('[data-testid="location-permission-blocker"]')).toHaveCount(0);
  await page.getByTestId('main-bottom-bar-item-0').click();
  await expect(page.getByTestId('main-tab-page-0').getByTestId('task-screen')).toBeVisible();

  // Tracking started: the driver document at the platform holds the position and the operation hours.
  let doc: { exists: boolean; data: Record<string, any> | null } = { exists: false, data: null };
  await expect
    .poll(
      async () => {
        doc = await (await platform['request'].get(`/__admin/docs?path=drivers/${DRIVER}`)).json();
        return doc.exists;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  const data = doc.data as Record<string, any>;
  expect(data.location).toEqual({ __type: 'geopoint', latitude: -33.4489, longitude: -70.6693 });
  expect(data.locationAccuracy).toBe(9);
  expect(data.operationHour).toEqual({ minHour: 600, maxHour: 2300 });
  expect(data.lastLocationWithProblem).toBe(false);
  expect(data.serverDate.__type).toBe('timestamp');
  expect(data.data.isForeground).toBe(false);
  await shot(page, testInfo, 'tracking-started');
});
