import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import { DRIVER, hooksReady, requestAtPlatform, routeNames, shot, signInAsDemo, translations } from './helpers';

const en = translations('en');

async function signIn(page: Page, platform: Platform) {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page);
}

const stops = (page: Page) => page.evaluate(() => window.__courier?.task?.stops() ?? []);
const current = (page: Page) => page.evaluate(() => window.__courier?.task?.current() ?? null);

test.describe('the route tab with a route waiting for acceptance', () => {
  test.use({ pendingRoutes: true });

  test('the driver accepts the offered route, then finds a contact and makes that stop current', async ({
    page,
    platform,
  }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, platform);
    await page.goto('/');

    // The route waiting for acceptance is offered once, over the day's timeline.
    const dialog = page.getByTestId('pending-task-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('card-information')).toBeVisible();
    await expect(dialog.getByTestId('list-of-steps-tile')).toHaveCount(3);
    expect((await routeNames(page)).filter((n) => n === 'assign')).toHaveLength(1);
    // The route tab took the answer of the timeline request sent during start-up: one request for the day.
    expect((await platform.requests()).filter((r) => r.path === '/v2/couriers/timeline')).toHaveLength(1);
    await shot(page, testInfo, 'pending-route-offered');

    await dialog.getByTestId('pending-task-accept').click();
    await expect(dialog).toHaveCount(0);
    // The company still lets the driver give the accepted route back: the route-accepted dialog says so once.
    const accepted = page.getByTestId('reject-route-dialog');
    await expect(accepted).toHaveCount(1);
    await expect(accepted).toContainText('9003');
    await shot(page, testInfo, 'route-accepted-dialog');
    await accepted.getByTestId('reject-route-accept').click();
    await expect(accepted).toHaveCount(0);
    const accept = await requestAtPlatform(platform, (r) => r.path === '/v2/couriers/routes/accept');
    expect(Object.keys(accept.body as object)).toEqual(['routeId', 'taskIds', 'location']);
    expect(accept.body).toMatchObject({ routeId: '9003', taskIds: '50031,50032' });

    // The reload without dialogs shows the accepted route's stops and offers nothing again.
    await expect.poll(() => stops(page)).toContain('pickup:50031+50032');
    expect(await stops(page)).toEqual(expect.arrayContaining(['dropoff:50031', 'dropoff:50032']));
    expect(await routeNames(page)).not.toContain('assign');
    await expect(page.getByTestId('alert-dialog-error')).toHaveCount(0);
    await shot(page, testInfo, 'route-accepted');

    // Search a contact of the new route and choose it: its stop becomes the current one.
    await page.getByTestId('task-app-bar-search').click();
    await page.getByTestId('search-input').fill('paula');
    const suggestion = page.getByTestId('search-suggestion').filter({ hasText: 'Paula Herrera' });
    await expect(suggestion).toHaveCount(1);
    await expect(suggestion.locator('b')).toHaveText('Paula');
    await shot(page, testInfo, 'search-suggestions');
    await suggestion.click();
    await expect(page.getByTestId('search-task-page')).toHaveCount(0);
    await expect.poll(() => current(page)).toBe('dropoff:50032');
    await expect(page.locator('[data-current="true"]').first()).toContainText(/Larra/i);
    await shot(page, testInfo, 'searched-stop-current');

    // The choice is remembered at the top of the history.
    await page.getByTestId('task-app-bar-search').click();
    await expect(page.getByTestId('search-suggestion').first()).toHaveText(
      `Paula Herrera [${en.dropoff}] [50032]`,
    );
    await page.getByTestId('search-back').click();
    await expect(page.getByTestId('search-task-page')).toHaveCount(0);
  });
});

test('a toast at the top shows under the app bar of the screen on top', async ({ page, platform }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, platform);
  await page.goto('/');
  const bar = page.getByTestId('task-app-bar');
  await expect(bar).toBeVisible();
  await hooksReady(page, 'dialogs');
  const below = async (appBar: ReturnType<Page['getByTestId']>) => {
    await page.evaluate(() => window.__courier!.dialogs.toast('Saved', { autoDismiss: false }));
    const toast = (await page.getByTestId('toast').boundingBox())!;
    const barBox = (await appBar.boundingBox())!;
    expect(toast.y).toBeGreaterThanOrEqual(barBox.y + barBox.height);
  };
  await below(bar);
  await shot(page, testInfo, 'toast-under-app-bar');
  await page.getByTestId('task-app-bar-search').click();
  await expect(page.getByTestId('search-task-page')).toBeVisible();
  await below(page.getByTestId('search-task-page').locator('header'));
  // The search field shows where to type and what for.
  await expect(page.getByRole('searchbox', { name: en.taskScreen_menu_search })).toBeVisible();
  await shot(page, testInfo, 'toast-under-search-bar');
});
