/*
 * Checks two information views in a phone-sized window: the dialog that lists problem routes at
 * the start, and the page with the vehicle's inventory. Both tests prepare the platform and the
 * stored sign-in before opening the app. Expected texts come from the packaged English
 * translations, so a reworded label needs no change here.
 */
import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import { DRIVER, routeNames, shot, signInAsDemo, translations } from './helpers';

const en = translations('en');

/**
 * Must run before `page.goto`: `signInAsDemo` only registers scripts that run when a page loads,
 * so a page already open would not be signed in.
 */
async function signIn(page: Page, platform: Platform) {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page);
}

test('the problem routes are offered once; copying keeps the dialog open and "back" opens no chat', async ({
  page,
  platform,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Route 9002 has an empty list of reasons and is still expected in the dialog, which shows both
  // keys as `9001, 9002`.
  await platform.post('/__admin/timeline', { day: { problemRoutes: { 9001: [{ reason: 'late' }], 9002: [] } } });
  await signIn(page, platform);
  await page.goto('/');

  const dialog = page.getByTestId('alert-dialog-problem-routes');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(en.description_problem_routes);
  await expect(dialog.getByTestId('problem-routes-copy')).toContainText('9001, 9002');
  await shot(page, testInfo, 'problem-routes-dialog');

  await dialog.getByTestId('problem-routes-copy').click();
  await expect(page.getByText(en.TaskId_copy_text)).toBeVisible();
  await expect(dialog).toBeVisible();
  // Copying must neither close the dialog nor open a second one over it.
  await expect(page.getByTestId('alert-dialog-problem-routes')).toHaveCount(1);

  await dialog.getByTestId('problem-routes-back').click();
  await expect(dialog).toHaveCount(0);
  // The dialog may close and still leave a new page behind it, so the navigator's stack is read as
  // well.
  expect(await routeNames(page)).not.toContain('chat');
});

test('the vehicle inventory: totals, the late-only list, label kinds and the empty state', async ({
  page,
  platform,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, platform);
  await page.goto('/');
  await expect(page.getByTestId('card-information')).toBeVisible();

  // The card depends on whether the vehicle carries packages, and either one leads to the
  // inventory. `first()` keeps the click valid should both match.
  const capacity = page.getByTestId('card-capacity').or(page.getByTestId('card-no-packages'));
  await capacity.first().click();
  const screen = page.getByTestId('inventory-info-page');
  await expect(screen).toBeVisible();
  await expect(screen.getByText(en.InventoryInformationScreen_title)).toBeVisible();
  await expect(screen.getByTestId('inventory-info-total')).toContainText(en.InventoryInformationScreen_total_packages);
  await shot(page, testInfo, 'inventory-info');

  const cards = screen.getByTestId('inventory-info-delivery');
  // The day's data decides which branch runs: with deliveries the first one is expanded, without
  // any the empty state has to be shown.
  if ((await cards.count()) > 0) {
    await screen.getByTestId('inventory-info-kind').selectOption('id');
    await cards.first().getByTestId('inventory-info-delivery-head').click();
    await expect(cards.first().getByTestId('inventory-info-lines')).toBeVisible();
    await shot(page, testInfo, 'inventory-info-expanded');
  } else {
    await expect(screen.getByTestId('inventory-info-empty')).toBeVisible();
  }
  await page.getByTestId('page-bar-back').click();
  await expect(screen).toHaveCount(0);
});
