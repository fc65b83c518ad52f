/*
 * Runs two journeys in a browser whose camera plays a film of three printed labels: one of the
 * signed-in driver's own packages and two that belong to nobody. Loading the module reads the
 * fixtures and makes the film, since the browser's launch options need its path. The first test
 * waits for the driver's own label and opens its package details. The second needs the other two,
 * builds a route from them, then checks the result in the platform's state as well as on screen.
 * Both share the film and the sign-in helper.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DRIVER, shot, signInAsDemo, translations } from './helpers';
import { cameraLaunchOptions } from './scanner_pickup';

// The scan tab and the route built by scan, on the demo day with a camera that films printed labels.
const en = translations('en');
const labels = JSON.parse(readFileSync('test/fixtures/scan_labels.json', 'utf8'));
const day = JSON.parse(readFileSync('test/fixtures/demo_day.json', 'utf8'));
// The running platform's day ends with the extra-proof stops' route.
const extraProofs = JSON.parse(readFileSync('test/fixtures/demo_day_extra_proofs.json', 'utf8'));
/** The third stop of the first route: on its way to the dropoff. */
const mine = day.routes[0].deliveries[2];
const [nobodys1, nobodys2] = labels.unassigned;

/**
 * Playwright loads a spec in its runner process and again in each worker, so the process id gives
 * every one of them its own film to write.
 */
const video = join(tmpdir(), `courier-scan-tab-${process.pid}.y4m`);
// The call blocks until the film is written and throws if the script fails, so no test starts with
// a camera that has nothing to play.
execFileSync('node', [
  'scripts/make_scan_video.mjs',
  video,
  mine.referenceId,
  nobodys1.referenceId,
  nobodys2.referenceId,
]);

// Launch options belong to the worker's browser, so Playwright accepts them at the top level of a
// file but not inside a describe group.
test.use({ permissions: ['notifications', 'camera'], launchOptions: cameraLaunchOptions(video) });

async function signIn(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsDemo(page);
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();
}

// The body never uses the platform, but naming it in the arguments is what makes Playwright set
// that fixture up.
test('the scan tab reads a label through the camera and shows whose package it is', async ({
  page,
  platform: _platform,
}, testInfo) => {
  // The explicit waits below can add up to 75 s (15 + 45 + 15), so the limit has to stay above
  // that.
  test.setTimeout(90_000);
  await signIn(page);
  await page.getByTestId('main-bottom-bar-item-2').click();
  const tab = page.getByTestId('tab-scan-screen');
  await expect(tab.getByTestId('camera-view')).toHaveAttribute('data-started', 'true', { timeout: 15_000 });
  await shot(page, testInfo, 'scan-tab');

  // The camera cycles through the labels: the driver's own is the one to confirm.
  const choice = page.getByTestId('alert-scanned-packages');
  // Which label comes first depends on where the film is. A wrong one is sent back and the throw
  // makes toPass try again; without it the block would pass with the dialog closed and nothing to
  // confirm.
  await expect(async () => {
    await expect(choice).toBeVisible({ timeout: 10_000 });
    if (!(await choice.getByText(mine.referenceId).isVisible())) {
      await choice.getByTestId('scanned-back').click();
      throw new Error('another label was read');
    }
  }).toPass({ timeout: 45_000 });
  await shot(page, testInfo, 'scan-tab-choice');
  await choice.getByTestId('scanned-code').getByRole('checkbox').check();
  await choice.getByTestId('scanned-ok').click();

  const sheet = page.getByTestId('package-info-screen');
  await expect(sheet).toBeVisible({ timeout: 15_000 });
  await expect(sheet.getByTestId('package-info-head')).toHaveText(en.package_assgined_to_me);
  await expect(sheet).toContainText(`${en.PackageInfoScreen_id}: ${mine.id}`);
  await expect(sheet).toContainText(`${en.route_id}: ${day.routes[0].id}`);
  await shot(page, testInfo, 'scan-tab-package-info');
  await sheet.getByTestId('package-info-back').click();
  await expect(sheet).toBeHidden();
});

test('a route built by scanning two labels is created, followed to 100 % and shows in the timeline', async ({
  page,
  platform,
}, testInfo) => {
  // The explicit waits below can reach 115 s (60 + 15 + 10 + 15 + 15); raise this limit along with
  // any of them.
  test.setTimeout(120_000);
  // Steps slow enough to be seen.
  await platform.post('/__admin/scanner/route-jobs', { stepMs: 1500 });
  await signIn(page);
  await page.getByTestId('main-menu-button').first().click();
  await page.getByTestId('menu-drawer-create-route').click();

  const screen = page.getByTestId('create-route-scanner');
  await expect(screen).toBeVisible();
  const instructions = page.getByTestId('create-route-instructions');
  await expect(instructions).toBeVisible();
  await expect(screen.getByTestId('barcode-message')).toHaveText(en.InventoryScannerScreen_scanner_paused);
  await shot(page, testInfo, 'create-route-instructions');
  await instructions.getByTestId('create-route-instructions-ok').click();

  // The driver's own label is not offered for a route: it answers no result, which the driver closes.
  const counter = screen.getByTestId('create-route-counter');
  // The film keeps repeating, so the no-result dialog can come back between the two wanted labels.
  // Each try closes it if it is there and gives the counter 2 s, short enough to return soon to a
  // dialog that opened meanwhile.
  await expect(async () => {
    const noResult = page.getByTestId('alert-dialog-custom');
    if (await noResult.isVisible()) await noResult.getByTestId('alert-dialog-button-one').click();
    await expect(counter).toHaveText('(2)', { timeout: 2000 });
  }).toPass({ timeout: 60_000 });
  await expect(screen.getByTestId('create-route-row')).toHaveCount(2);
  // Pulled above half, the list covers the camera and scanning pauses.
  const handle = screen.getByTestId('create-route-sheet-handle');
  for (let i = 0; i < 3; i++) await handle.press('ArrowUp');
  // The order matters: with scanning paused and the loader gone, no late answer should open a
  // dialog after the single visibility check below, which does not wait.
  await expect(screen.getByTestId('barcode-message')).toHaveText(en.InventoryScannerScreen_scanner_paused);
  await expect(page.locator('.kw-loading')).toHaveCount(0);
  const noResult = page.getByTestId('alert-dialog-custom');
  if (await noResult.isVisible()) await noResult.getByTestId('alert-dialog-button-one').click();
  await shot(page, testInfo, 'create-route-two-scanned');

  await screen.getByTestId('create-route-check').click();
  // The no-result, confirmation and success dialogs share one test id, so a leftover no-result
  // dialog would be taken for this one.
  const confirm = page.getByTestId('alert-dialog-custom');
  await expect(confirm).toContainText(en.create_route_confirmation.replace('__AMOUNT__', '2'));
  await shot(page, testInfo, 'create-route-confirmation');
  await confirm.getByTestId('alert-dialog-button-two').click();

  const detail = page.getByTestId('create-route-detail');
  await expect(detail).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByTestId('create-route-detail-row')).toHaveCount(2);
  // Half way is a passing state: the wait has to catch it while the job runs, which is why the
  // step time is set before the route is created.
  await expect(detail.getByTestId('create-route-progress')).toHaveAttribute('aria-valuenow', '50', {
    timeout: 10_000,
  });
  await shot(page, testInfo, 'create-route-job-half');

  const success = page.getByTestId('alert-dialog-custom');
  await expect(success).toContainText(en.create_route_success_message.replace('__ID__', 'R-1'), {
    timeout: 15_000,
  });
  await expect(detail.getByTestId('create-route-heading')).toHaveText(`${en.route_id}: R-1`);
  await shot(page, testInfo, 'create-route-created');

  // Its deliveries were picked up in one request.
  const state = await (await page.request.get(`/__admin/timeline/${DRIVER}`)).json();
  const created = state.routes.find((r: { id: string }) => r.id === 'R-1');
  // Both sides are sorted because the order in which the labels were read is not fixed.
  expect(created.deliveries.map((d: { id: string; status: string }) => [d.id, d.status]).sort()).toEqual(
    [nobodys1.id, nobodys2.id].sort().map((id: string) => [id, 'on_delivery']),
  );

  await success.getByTestId('alert-dialog-button-two').click();
  await expect(detail).toBeHidden();
  // The day's routes folded, the new one shows below them with its two dropoffs in the van.
  const timeline = page.getByTestId('task-screen');
  // Builds a locator by route id, looked up afresh at each use, so it also works for headers not
  // yet drawn.
  const fold = (id: string) =>
    timeline.getByRole('button', { name: en.RouteHeader_fold_label.replace('__ROUTE__', id) });
  // The day is loaded again with the new route's deliveries (the list builds only the rows near the screen).
  await expect
    .poll(() => page.evaluate(() => window.__courier?.main?.taskStops?.() ?? []), { timeout: 15_000 })
    .toEqual(expect.arrayContaining([`dropoff:${nobodys1.id}`]));
  // Goes from the top down, because each folded route brings the next header nearer to the screen,
  // where the list builds it. The new route comes last and is left open so that its addresses can
  // be seen.
  for (const id of [...day.routes, ...extraProofs.routes].map((r: { id: string }) => r.id)) {
    await expect(fold(id)).toBeAttached();
    await fold(id).click();
  }
  await expect(fold('R-1')).toBeVisible();
  await expect(timeline.getByText(new RegExp(nobodys1.dropoff.location.address, 'i')).first()).toBeVisible();
  await shot(page, testInfo, 'create-route-in-timeline', fold('R-1'));
});
