import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chromium, DRIVER, makeCurrent, shot, signInAsDemo, stepRow, translations } from './helpers';

const en = translations('en');
const day = JSON.parse(readFileSync('test/fixtures/scanner_day.json', 'utf8'));
const [first, second] = day.routes[0].deliveries;
const geo = first.pickup.location.geopoint;
const WAREHOUSE = { lat: Number(geo.latitude), lng: Number(geo.longitude), accuracy: 6 };
const ADDRESS = /Vicuña Mackenna 3400/i;
const UNKNOWN = 'UNKNOWN-42';

// The camera films printed labels: the first package's, one that belongs to nothing, the second's.
const video = join(tmpdir(), `courier-scan-labels-${process.pid}.y4m`);
execFileSync('node', ['scripts/make_scan_video.mjs', video, first.referenceId, UNKNOWN, second.referenceId]);

test.use({
  permissions: ['notifications', 'camera'],
  launchOptions: {
    executablePath: chromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  },
});

async function pickupStatuses(page: Page): Promise<string[]> {
  const state = await (await page.request.get(`/__admin/timeline/${DRIVER}`)).json();
  return state.routes.flatMap((r: { deliveries: Array<{ status: string }> }) => r.deliveries.map((d) => d.status));
}

async function openScanner(page: Page, platform: { post(path: string, body: unknown): Promise<unknown> }) {
  await page.setViewportSize({ width: 390, height: 844 });
  await platform.post('/__admin/timeline', { fixture: 'scanner_day' });
  await signInAsDemo(page, { device: { location: WAREHOUSE } });
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();
  const atRow = stepRow(page, 'at-pickup-task', ADDRESS);
  await makeCurrent(atRow);
  await atRow.getByTestId('pickup-check-packages').click();
  const screen = page.getByTestId('inventory-scanner-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** Accepts the all-scanned dialog and whatever the pickup asks on the way, until the platform has it. */
async function sendPickup(page: Page) {
  await expect(page.getByText(en.InventoryCheckPackagesBloc_alertScannedAll2_content)).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('scanned-all-ok').click();
  await expect.poll(() => pickupStatuses(page), { timeout: 15_000 }).not.toContain('at_pickup');
}

test('at the scanner pickup the camera reads the labels, a foreign one turns the frame red, and the pickup is sent', async ({
  page,
  platform,
}, testInfo) => {
  test.setTimeout(90_000);
  const screen = await openScanner(page, platform);
  await expect(screen.getByTestId('camera-view')).toHaveAttribute('data-started', 'true', { timeout: 15_000 });
  await shot(page, testInfo, 'scanner-open');

  // The first label: its package is checked, with the green banner.
  await expect(page.getByText(en.InventoryCheckPackagesBloc_package_scanned.replace('__ID__', first.referenceId))).toBeVisible({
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

test('the same pickup with the codes typed in', async ({ page, platform }, testInfo) => {
  test.setTimeout(90_000);
  const screen = await openScanner(page, platform);
  for (const code of [UNKNOWN, first.referenceId, second.referenceId]) {
    await screen.getByTestId('inventory-scanner-menu').click();
    await expect(screen.getByTestId('barcode-message')).toHaveText(en.InventoryScannerScreen_scanner_paused);
    await page.getByTestId('inventory-scanner-menu-code').click();
    const sheet = page.getByTestId('add-code-sheet');
    await sheet.getByRole('textbox').fill(code);
    await shot(page, testInfo, `typed-${code}`);
    await sheet.getByRole('textbox').press('Enter');
    if (code === UNKNOWN) {
      await expect(page.getByTestId('alert-dialog-custom')).toBeVisible();
      await shot(page, testInfo, 'typed-unknown');
      await page.getByTestId('alert-dialog-custom').getByRole('button').first().click();
    }
    if (code !== second.referenceId) await expect(sheet).toHaveCount(0);
  }
  await sendPickup(page);
  await shot(page, testInfo, 'typed-pickup-sent');
});
