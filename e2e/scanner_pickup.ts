import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type Platform } from './fixtures';
import { chromium, DRIVER, makeCurrent, signInAsDemo, stepRow, translations } from './helpers';

// The scanner-checked pickup of the local platform (test/fixtures/scanner_day.json).

export const en = translations('en');
const day = JSON.parse(readFileSync('test/fixtures/scanner_day.json', 'utf8'));
export const [first, second] = day.routes[0].deliveries;
const geo = first.pickup.location.geopoint;
const WAREHOUSE = { lat: Number(geo.latitude), lng: Number(geo.longitude), accuracy: 6 };
const ADDRESS = /Vicuña Mackenna 3400/i;
/** A label that belongs to nothing at this pickup. */
export const UNKNOWN = 'UNKNOWN-42';

/** The browser of these journeys, with a fake camera (filming `video` when given). */
export function cameraLaunchOptions(video?: string) {
  return {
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
      ...(video ? [`--use-file-for-fake-video-capture=${video}`] : []),
    ],
  };
}

async function pickupStatuses(page: Page): Promise<string[]> {
  const state = await (await page.request.get(`/__admin/timeline/${DRIVER}`)).json();
  return state.routes.flatMap((r: { deliveries: Array<{ status: string }> }) =>
    r.deliveries.map((d) => d.status),
  );
}

/** Signs in at the warehouse with the scanner day loaded and opens the scanner from the pickup card. */
export async function openScanner(page: Page, platform: Platform) {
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

/** Accepts the all-scanned dialog; the platform then has every delivery picked up. */
export async function sendPickup(page: Page) {
  await expect(page.getByText(en.InventoryCheckPackagesBloc_alertScannedAll2_content)).toBeVisible({
    timeout: 15_000,
  });
  await page.getByTestId('scanned-all-ok').click();
  await expect.poll(() => pickupStatuses(page), { timeout: 15_000 }).not.toContain('at_pickup');
}
