/*
 * Gives back route 9002 from the timeline and checks both sides: the fields of the reject request
 * and the disappearance of the stop. The account is prepared and signed in before the first load,
 * and the stops are polled from the page because they change only after the app has loaded or
 * reloaded its day.
 */
import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import { DRIVER, makeCurrent, requestAtPlatform, shot, signInAsDemo, stepRow, translations } from './helpers';

const en = translations('en');

async function signIn(page: Page, platform: Platform) {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page);
}

/**
 * Gives an empty list until the app has exposed its task hook.
 */
const stops = (page: Page) => page.evaluate(() => window.__courier?.task?.stops() ?? []);

test('the driver gives back a route not yet picked up, with a reason; it leaves the timeline', async ({
  page,
  platform,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, platform);
  await page.goto('/');
  await expect.poll(() => stops(page)).toContain('pickup:50021+50022');

  const pickupRow = stepRow(page, 'confirm-to-pickup-task');
  await makeCurrent(pickupRow);
  const slot = pickupRow.getByTestId('reject-route-slot');
  // Ties the button to the route that holds deliveries 50021 and 50022, the same id the request
  // must carry.
  await expect(slot).toHaveAttribute('data-route', '9002');
  await slot.getByTestId('reject-route-button').click();

  const sheet = page.getByTestId('reject-route-sheet');
  await expect(sheet).toBeVisible();
  // A chosen category isn't enough: continue stays disabled until a reason is selected too.
  await expect(sheet.getByTestId('reject-route-continue')).toBeDisabled();
  await shot(page, testInfo, 'reject-route-sheet');

  // The first category is chosen already; its reasons are offered.
  await expect(sheet.getByTestId('reject-route-category')).toHaveValue('vehicle');
  await expect(sheet.getByTestId('reject-route-category').locator('option:checked')).toHaveText('Vehículo');
  await sheet.getByTestId('reject-route-reason').selectOption('rr2');
  await expect(sheet.getByTestId('reject-route-continue')).toBeEnabled();
  await shot(page, testInfo, 'reject-route-reason-chosen');
  await sheet.getByTestId('reject-route-continue').click();

  const sent = await requestAtPlatform(platform, (r) => r.path === '/v2/couriers/routes/reject');
  // Compares the names as an ordered list, so an added, missing or moved field fails the test. The
  // values are checked separately, with an empty note because none was written.
  expect(Object.keys(sent.body as object)).toEqual(['routeId', 'reasonId', 'reasonNote', 'vehicleId', 'location']);
  expect(sent.body).toMatchObject({ routeId: '9002', reasonId: 'rr2', reasonNote: '' });
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => stops(page)).not.toContain('pickup:50021+50022');
  await expect(page.getByText(en.rejectRoute)).toHaveCount(0);
  await shot(page, testInfo, 'route-rejected');
});
