import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { shot } from './helpers';
import { cameraLaunchOptions, en, first, openScanner, second, sendPickup, UNKNOWN } from './scanner_pickup';

// The camera films printed labels: the first package's, one that belongs to nothing, the second's.
const video = join(tmpdir(), `courier-scan-labels-${process.pid}.y4m`);
execFileSync('node', ['scripts/make_scan_video.mjs', video, first.referenceId, UNKNOWN, second.referenceId]);

test.use({ permissions: ['notifications', 'camera'], launchOptions: cameraLaunchOptions(video) });

test('at the scanner pickup the camera reads the labels, a foreign one turns the frame red, and the pickup is sent', async ({
  page,
  platform,
}, testInfo) => {
  test.setTimeout(90_000);
  const screen = await openScanner(page, platform);
  await expect(screen.getByTestId('camera-view')).toHaveAttribute('data-started', 'true', {
    timeout: 15_000,
  });
  await shot(page, testInfo, 'scanner-open');

  // The first label: its package is checked, with the green banner.
  await expect(
    page.getByText(en.InventoryCheckPackagesBloc_package_scanned.replace('__ID__', first.referenceId)),
  ).toBeVisible({
    timeout: 20_000,
  });
  await shot(page, testInfo, 'first-package-checked');

  // A label of nothing here: the frame turns red and names it.
  const foreign = en.InventoryScannerScreen_tag_does_not_belong_to_task.replace('__VALUE__', `[${UNKNOWN}]`);
  await expect(screen.getByTestId('barcode-message')).toHaveText(foreign, { timeout: 20_000 });
  await expect(page.getByTestId('alert-dialog-custom')).toContainText(foreign);
  await shot(page, testInfo, 'foreign-label');
  await page.getByTestId('alert-dialog-button-one').click();

  // The second label completes the pickup; the foreign label may be read again on the way.
  const allChecked = page.getByText(en.InventoryCheckPackagesBloc_alertScannedAll2_content);
  await expect(async () => {
    if (await page.getByTestId('alert-dialog-custom').filter({ hasText: foreign }).isVisible())
      await page.getByTestId('alert-dialog-button-one').click();
    await expect(allChecked).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await sendPickup(page);
  await shot(page, testInfo, 'pickup-sent');
});
