/*
 * Checks how the day of work reaches the route tab and how the list presents it. The loading tests
 * read stops through a page hook and change the platform's timeline between loads, using different
 * stop counts to tell a stored day from a fresh one. The list test reads the built rows from the
 * DOM instead, then reloads by dragging and counts the timeline requests before and after. Sign-in
 * comes before navigation throughout.
 */
import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import { DRIVER, signInAsDemo } from './helpers';

/** The demo driver signed in before the app starts, with nothing to sign. */
async function signIn(page: Page, platform: Platform) {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page);
}

/**
 * Null means the hook isn't there yet, which differs from an empty day. Callers use `?.length`, so
 * a poll sees undefined and keeps trying.
 */
const stops = (page: Page) =>
  page.evaluate(() => window.__courier?.main?.taskStops?.() ?? null) as Promise<string[] | null>;

/**
 * Matches on the path but returns the full URL, so that a test can also compare the query string.
 */
async function timelineRequests(platform: Platform): Promise<string[]> {
  return (await platform.requests()).filter((r) => r.path === '/v2/couriers/timeline').map((r) => r.url);
}

test.describe('the day of work', () => {
  test.describe('with the route waiting for acceptance', () => {
    // The option applies to this describe block, which is why the test sits in a nested one: the
    // tests outside keep the default.
    test.use({ pendingRoutes: true });
    test('the route tab loads the demo day: both routes stop by stop and the route waiting for acceptance', async ({
      page,
      platform,
    }) => {
      await signIn(page, platform);
      // Whether the route tab ever showed its spinner for a list still loading, and whether the bottom bar
      // was there when the day's first row came.
      await page.addInitScript(() => {
        // The script runs inside the page before the app's own code and can't reach variables of
        // the test, so both findings are left on window. It has to be registered before goto, or
        // the first rows could be missed.
        const w = window as { sawWaiting?: boolean; barWithDay?: boolean };
        // The spinner flag latches once set, since the spinner may be gone when the test looks.
        // The bar flag is written a single time, at the first mutation that finds a row, so a bar
        // added later can't turn false into true.
        new MutationObserver(() => {
          if (document.querySelector('[data-testid=timeline-waiting]')) w.sawWaiting = true;
          if (w.barWithDay === undefined && document.querySelector('[data-testid=w-step]'))
            w.barWithDay = document.querySelector('[data-testid=main-bottom-bar]') !== null;
        }).observe(document, { subtree: true, childList: true });
      });
      await page.goto('/');
      await expect(page.getByTestId('task-screen')).toBeVisible();
      // The day was read during start-up: the tab's first build shows it, and its dialog follows.
      await expect(page.getByTestId('w-step').first()).toBeVisible();
      await expect(page.getByTestId('pending-task-dialog')).toBeVisible();
      expect(await page.evaluate(() => (window as { sawWaiting?: boolean }).sawWaiting ?? false)).toBe(false);
      // No default here: if no row had been seen the value would be undefined, and that must fail
      // too.
      expect(await page.evaluate(() => (window as { barWithDay?: boolean }).barWithDay)).toBe(true);
      await expect
        .poll(() => stops(page))
        .toEqual([
          'pickup:50011+50012+50013',
          'dropoff:50011',
          'dropoff:50013',
          'dropoff:50012',
          'pickup:50021+50022',
          'pickup:50023',
          'dropoff:50021',
          'dropoff:50022',
          'dropoff:50023',
          'pickup:50041+50042',
          'dropoff:50041',
          'dropoff:50042',
        ]);
      // The offered route is held apart from the stops: its two tasks appear here as one joined
      // entry and are absent from the twelve keys above.
      expect(await page.evaluate(() => window.__courier!.main.taskPendings())).toEqual(['50031,50032']);
      expect(await timelineRequests(platform)).toEqual(['/v2/couriers/timeline?view=routes']);
      await expect(page.getByTestId('alert-dialog-error')).toHaveCount(0);
    });
  });

  test('a generated route of 40 stops loaded on the platform shows after the next load', async ({
    page,
    platform,
  }) => {
    await signIn(page, platform);
    await page.goto('/');
    await expect.poll(async () => (await stops(page))?.length).toBe(12);
    // The first load is awaited before the platform's day is swapped, so 12 turning into 40 can
    // come from nothing but the load after the reload.
    await platform.post('/__admin/timeline', { stops: 40 });
    await page.reload();
    await expect.poll(async () => (await stops(page))?.length).toBe(40);
  });

  test('a slow answer shows the stored day first, then the fresh one', async ({ page, platform }) => {
    await signIn(page, platform);
    await page.goto('/');
    await expect.poll(async () => (await stops(page))?.length).toBe(12);
    await platform.post('/__admin/timeline', { stops: 6 });
    // Delays one timeline answer by 8 seconds. It is set after the first load, so the reload's
    // request is the one that takes it.
    await platform.fault({ path: '/v2/couriers/timeline', delayMs: 8000, times: 1 });
    await page.reload();
    // After 5 seconds the stored day shows; the fresh one replaces it when it comes.
    await expect.poll(async () => (await stops(page))?.length, { timeout: 7500 }).toBe(12);
    // The first limit of 7.5 seconds ends before the 8-second answer is due. Once the stored 12
    // are seen at about 5 seconds, some 3 remain, and the new limit of 10 leaves room.
    await expect.poll(async () => (await stops(page))?.length, { timeout: 10_000 }).toBe(6);
  });
});

test.describe('the timeline list', () => {
  test('at 390x844 the demo day shows its stops in order under their route headers, the current one marked; a pull reloads; offline shows the switch', async ({
    page,
    platform,
  }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await signIn(page, platform);
    await page.goto('/');
    const rows = page.getByTestId('w-step');
    // The list builds the rows on screen and those around them: at least the first two routes, in order.
    const NUMBERS = ['1', '2', '3', '4', '1', '2', '3', '4', '5', '1', '2', '3'];
    // Nine is the first two routes together, 4 stops and 5; numbering restarts with each route, as
    // the list above shows.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(9);
    await expect(page.getByTestId('route-header').nth(1)).toBeAttached();
    // Position and circle number are read in one call in the page, so a re-render between rows
    // can't mix two states.
    const built = await rows.evaluateAll((els) =>
      els.map((e) => [
        Number((e as HTMLElement).dataset.position),
        e.querySelector('.indicator-step-circle')?.textContent,
      ]),
    );
    // Positions must run 1, 2, 3 without a gap from the first built row, however many rows were
    // built.
    expect(built.map(([position]) => position)).toEqual(built.map((_, i) => i + 1));
    // Position counts through the day and the circle within its route: position 5 looks up index
    // 4, which is '1', the first stop of the second route.
    expect(built.map(([, number]) => number)).toEqual(
      built.map(([position]) => NUMBERS[Number(position) - 1]),
    );
    const current = page.locator('[data-testid="w-step"][data-current="true"]');
    await expect(current).toHaveCount(1);
    await expect(current.locator('.indicator-step-circle')).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId('alert-dialog-error')).toHaveCount(0);
    const shot = testInfo.outputPath('timeline-390x844.png');
    await page.screenshot({ path: shot });
    await testInfo.attach('timeline', { path: shot, contentType: 'image/png' });

    // Pulling the list down from its top reloads the day (the list starts scrolled to the current stop).
    const list = (await page.getByTestId('timeline-list').boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    // The wheel acts where the pointer is, hence the move to the middle of the list first.
    await page.mouse.wheel(0, -3000);
    await expect.poll(() => page.getByTestId('timeline-list').evaluate((el) => el.scrollTop)).toBe(0);
    // Taken after scrolling and before the drag, so the difference counts the pull alone.
    const before = (await timelineRequests(platform)).length;
    await page.mouse.move(list.x + list.width / 2, list.y + 20);
    await page.mouse.down();
    // Drags 200 pixels down in 12 moves, giving the page a series of pointer events as a finger
    // would, not a single jump.
    await page.mouse.move(list.x + list.width / 2, list.y + 220, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await timelineRequests(platform)).length).toBe(before + 1);
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(9);

    // Going offline from the side menu gives way to the switch that brings the driver back online.
    await page.getByTestId('main-menu-button').first().click();
    await page.getByTestId('menu-drawer').getByTestId('status-toggle-offline').click();
    await page.getByTestId('menu-drawer-routes').click();
    await expect(page.getByTestId('offline-toggle')).toBeVisible();
    await expect(page.getByTestId('timeline-list')).toHaveCount(0);
  });
});
