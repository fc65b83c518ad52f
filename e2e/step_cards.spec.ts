/*
 * Walks one driver through the cards of the demo day, from confirming a pickup to the proof card
 * at the first door, and separately opens a stop's documents sheet. Coordinates come from the same
 * fixture day that names the deliveries. After a step the first test finds the card of the next
 * status and compares the tail of the platform's change log, so the steps depend on each other and
 * can't be reordered. Screenshots are taken along the way.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import { DRIVER, makeCurrent, seedHooks, shot, signInAsDemo, stepRow } from './helpers';

/**
 * The path is relative to the working directory, so the run has to start in the directory that
 * holds test/fixtures.
 */
const day = JSON.parse(readFileSync('test/fixtures/demo_day.json', 'utf8'));

interface Point {
  lat: number;
  lng: number;
  accuracy: number;
}

/**
 * Searches the deliveries of all routes by id. An id the fixture lacks gives undefined, and the
 * constants below then throw while the file loads, before a test starts.
 */
const delivery = (id: string) =>
  day.routes.flatMap((r: { deliveries: unknown[] }) => r.deliveries).find((d: { id: string }) => d.id === id);
/**
 * The fixture keeps coordinates as strings, while the device hook is given numbers.
 */
const pointOf = (geo: { latitude: string; longitude: string }): Point => ({
  lat: Number(geo.latitude),
  lng: Number(geo.longitude),
  accuracy: 6,
});
const PICKUP = pointOf(delivery('50021').pickup.location.geopoint);
const DROPOFF = pointOf(delivery('50021').dropoff.location.geopoint);
const DROPOFF_ADDRESS = /pedro de valdivia 2950/i;

async function signIn(page: Page, platform: Platform, position: Point) {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page, { device: { location: position } });
  // Two apps are seeded so that the chooser has a first and a last entry that differ; the test
  // opens one of each.
  await seedHooks(page, { navigationApps: { names: ['Waze', 'Google Maps'] }, launcher: { openable: true } });
}

/** How many times a navigation app was opened. */
const launched = (page: Page) =>
  page.evaluate((read) => window.__courier?.launcher?.opened?.length ?? read, 0);

/**
 * With no device hook the optional chaining makes this a silent no-op, so call it once the app is
 * running.
 */
const placeAt = (page: Page, p: Point) =>
  page.evaluate((pt) => window.__courier?.device?.location.set(pt), p);

const statusOf = (page: Page, key: string) =>
  page.evaluate((k) => window.__courier?.task?.statusOf(k) ?? null, key);

/**
 * Returns the whole log so far, read once without retrying. Callers first wait for the card that
 * shows the new status, then slice off the entries they have already checked: 2 after the
 * confirmation, 4 after the arrival, 6 after the pickup, 7 after setting off.
 */
async function changes(page: Page): Promise<string[]> {
  const state = await (await page.request.get('/__admin/tasks')).json();
  return state.changes.map((c: { deliveryId: string; status: string }) => `${c.deliveryId}:${c.status}`);
}

test('a driver works the first pickup and its first dropoff through the cards', async ({
  page,
  platform,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, platform, PICKUP);
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();
  // The tab shows before the day's answer arrives.
  await expect.poll(() => page.evaluate(() => window.__courier?.task?.stops().length ?? 0)).toBe(12);
  expect(await statusOf(page, 'pickup:50021+50022')).toBe('confirmed_to_pickup');

  // Confirm: the confirmation dialog, then the chooser of navigation apps.
  const pickupRow = stepRow(page, 'confirm-to-pickup-task');
  await makeCurrent(pickupRow);
  await shot(page, testInfo, 'confirm-to-pickup', pickupRow);
  await pickupRow.getByTestId('pickup-confirm').click();
  await page.getByTestId('alert-template-affirmative').click();
  await expect(page.getByTestId('navigation-options')).toBeVisible();
  await shot(page, testInfo, 'navigation-chooser');
  await page.getByTestId('navigation-option').first().click();
  await expect(page.getByTestId('navigation-options')).toHaveCount(0);
  // The count is cumulative over the page's life: 1 here, and 2 after the dropoff's chooser.
  expect(await launched(page)).toBe(1);
  expect(await changes(page)).toEqual(['50021:going_to_pickup', '50022:going_to_pickup']);

  // Arrive at the pickup.
  const goingRow = stepRow(page, 'going-to-pickup-task');
  await makeCurrent(goingRow);
  await shot(page, testInfo, 'going-to-pickup', goingRow);
  await goingRow.getByTestId('pickup-arrived').click();
  const atRow = stepRow(page, 'at-pickup-task');
  // The row is looked up by the test id of its new status, so reaching it means the arrival has
  // gone through and the log can be read.
  await makeCurrent(atRow);
  expect((await changes(page)).slice(2)).toEqual(['50021:at_pickup', '50022:at_pickup']);

  // The company asks for no proof of pickup: the driver checks every package by hand and the pickup goes.
  const pickUp = atRow.getByTestId('pickup-check-packages');
  await expect(pickUp).toHaveText('Check packages');
  await shot(page, testInfo, 'at-pickup', atRow);
  await pickUp.click();
  await expect(page.getByTestId('check-method')).toBeVisible();
  await shot(page, testInfo, 'check-method');
  await page.getByTestId('check-manually').click();
  const check = page.getByTestId('inventory-manually-screen');
  await expect(check.getByTestId('select-all')).toBeVisible();
  await shot(page, testInfo, 'check-by-hand');
  await check.getByTestId('select-all').click();
  await check.getByTestId('inventory-submit').click();
  // The screen closing marks the end of the submission from the driver's side; the finished card
  // is looked for after that.
  await expect(check).toHaveCount(0);
  // The address narrows the match to this pickup, should another finished one be in the list.
  const doneRow = stepRow(page, 'pickup-complete-task', /providencia 2124/i);
  await expect(doneRow).toBeVisible();
  expect((await changes(page)).slice(4)).toEqual(['50021:on_delivery', '50022:on_delivery']);
  const pickedUp = (await platform.requests()).filter((r) => r.path === '/v2/couriers/tasks/pickedup');
  // Exactly one request must carry the pickup; a second submission of the same packages would fail
  // here.
  expect(pickedUp).toHaveLength(1);
  const sent = pickedUp[0].body as {
    pickedUp: { taskIds: string; items: { packages: { sid: string; packageRecepted?: string }[] }[] };
  };
  expect(sent.pickedUp.taskIds).toBe('50021,50022');
  // Every line went through the check, ticked as a whole.
  expect(sent.pickedUp.items.flatMap((i) => i.packages.map((p) => [p.sid, p.packageRecepted]))).toEqual([
    ['S-601', 'checked'],
    ['S-602', 'checked'],
    ['S-603', 'checked'],
    ['S-604', 'checked'],
  ]);

  // The finished pickup's details, and back.
  await shot(page, testInfo, 'pickup-complete', doneRow);
  await doneRow.getByTestId('pickup-complete-details').click();
  const detail = page.getByTestId('pickup-detail-screen');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('detail-ids')).toHaveText('ID: 50021, 50022');
  await shot(page, testInfo, 'pickup-detail');
  await detail.getByTestId('detail-back').click();
  await expect(detail).toHaveCount(0);

  // Out for delivery: on my way (asked first), then the chooser again.
  const dropRow = stepRow(page, 'on-delivery-dropoff-task', DROPOFF_ADDRESS);
  await makeCurrent(dropRow);
  await shot(page, testInfo, 'on-delivery', dropRow);
  await dropRow.getByTestId('dropoff-on-track').click();
  await page.getByTestId('going-to-dropoff-ok').click();
  await expect(page.getByTestId('navigation-options')).toBeVisible();
  await page.getByTestId('navigation-option').last().click();
  expect(await launched(page)).toBe(2);
  // The pickup moved both deliveries together, but a dropoff belongs to one: six earlier entries
  // are skipped and 50021 alone follows.
  expect((await changes(page)).slice(6)).toEqual(['50021:going_to_dropoff']);

  // At the door: the arrival passes the distance check there and the proof card follows.
  await placeAt(page, DROPOFF);
  const goingDropRow = stepRow(page, 'going-to-dropoff-task', DROPOFF_ADDRESS);
  // The position was changed before this tap because the pickup's coordinates would still be in
  // force otherwise.
  await makeCurrent(goingDropRow);
  await shot(page, testInfo, 'going-to-dropoff', goingDropRow);
  await goingDropRow.getByTestId('dropoff-arrived').click();
  const proofRow = stepRow(page, 'dropoff-proof-task', DROPOFF_ADDRESS);
  await makeCurrent(proofRow);
  expect((await changes(page)).slice(7)).toEqual(['50021:at_dropoff']);
  await expect(proofRow.getByTestId('proof-section')).toBeVisible();
  await shot(page, testInfo, 'dropoff-proof', proofRow);
  await expect(page.getByTestId('alert-dialog-error')).toHaveCount(0);
});

test("a stop's documents open in a sheet of its own over the card", async ({ page, platform }, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, platform, PICKUP);
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();
  // Picks the first row that has a documents button, whichever stop that is, so the test isn't
  // tied to one delivery.
  const row = page.getByTestId('w-step').filter({ has: page.getByTestId('kw-documents') }).first();
  await makeCurrent(row);
  await row.getByTestId('kw-documents').click();
  const sheet = page.getByTestId('documents-sheet');
  await expect(sheet.getByTestId('documents-row')).toHaveCount(1);
  await shot(page, testInfo, 'documents-sheet');
  // The card's buttons under it must not show through.
  const background = await sheet.evaluate((e) => getComputedStyle(e).backgroundColor);
  // The exact opaque colour is compared because a sheet without a background computes to a
  // transparent value and would fail.
  expect(background).toBe('rgb(255, 255, 255)');
});
