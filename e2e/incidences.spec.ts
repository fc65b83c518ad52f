/*
 * Follows one delivery from the way to its address through an arrival refused for distance, the
 * incidence report this demands, and the stop's incidence list. The device is placed at another
 * stop's dropoff, which is what makes the arrival too far away. The order of steps matters: each
 * tap changes the delivery's status, and the next locator looks for the card of that new status.
 * After the main steps the test compares the screen with the status changes and reports held by
 * the platform.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  DRIVER,
  demo,
  makeCurrent,
  seedHooks,
  shot,
  signInAsDemo,
  stepRow,
  storeBeforeStart,
} from './helpers';

const JPEG = readFileSync('test/fixtures/photo_plain.jpg').toString('base64');
const day = JSON.parse(readFileSync('test/fixtures/demo_day.json', 'utf8'));
/**
 * Deliveries are nested in routes, so they are flattened before the search. An unknown id gives
 * undefined, and reading `geo` from it would then fail while the spec loads.
 */
const delivery = (id: string) =>
  day.routes.flatMap((r: { deliveries: unknown[] }) => r.deliveries).find((d: { id: string }) => d.id === id);
const geo = delivery('50011').dropoff.location.geopoint;
/** At the first dropoff of the day, some 1.8 km from the far stop (Manuel Montt 876, delivery 50013). */
const AT_FIRST_DROPOFF = { lat: Number(geo.latitude), lng: Number(geo.longitude), accuracy: 6 };
const FAR_STOP = /manuel montt 876/i;

/**
 * The status changes the platform holds, in order, as text such as `50013:going_to_dropoff`.
 * Comparing the whole list catches a missing change as well as an extra or early one.
 */
async function changes(page: Page): Promise<string[]> {
  const state = await (await page.request.get('/__admin/tasks')).json();
  return state.changes.map((c: { deliveryId: string; status: string }) => `${c.deliveryId}:${c.status}`);
}

/** A control the driver presses: named, and at least 44 px each way. */
async function expectPressable(control: Locator) {
  // The text is used only when there is no `aria-label` at all; a label that is present but empty
  // stays empty and fails the check.
  const name = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '';
  expect(name.trim()).not.toBe('');
  const box = await control.boundingBox();
  // A control without a box, such as a hidden one, counts as 0 px and fails.
  expect(box?.width ?? 0).toBeGreaterThanOrEqual(44);
  expect(box?.height ?? 0).toBeGreaterThanOrEqual(44);
}

test('too far from a stop, the driver files an incidence with a photo, the arrival goes on and the stop lists it', async ({
  page,
  platform,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page, { device: { location: AT_FIRST_DROPOFF } });
  // As a login stores the driver, with the city the report is filed in.
  const stored = {
    id: DRIVER,
    firstName: 'Demo',
    lastName: 'Driver',
    status: '3',
    online: '1',
    accessToken: demo.token,
  };
  // The profile is a single JSON string under one key, so the city cannot be added alone and the
  // driver's fields are written out again.
  await storeBeforeStart(page, {
    profile: ['string', JSON.stringify({ ...stored, cityId: demo.profile.cityId })],
  });
  // Seeds are merged by their top-level key, so the location set under `device` by `signInAsDemo`
  // stays. Passing another `device` here would replace it whole.
  await seedHooks(page, { liveCamera: { jpegBase64: JPEG }, navigationApps: { names: [] } });
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();
  await expect(page.getByTestId('w-step').first()).toBeVisible();

  // On the way to the far stop.
  const onDelivery = stepRow(page, 'on-delivery-dropoff-task', FAR_STOP);
  // The row is found by the card it shows, and that card changes with the status: on-delivery,
  // then going-to-dropoff, then dropoff-proof. Hence a new `stepRow` after each change.
  await makeCurrent(onDelivery);
  await onDelivery.getByTestId('dropoff-on-track').click();
  await page.getByTestId('going-to-dropoff-ok').click();
  await expect.poll(() => changes(page)).toEqual(['50013:going_to_dropoff']);

  // Arriving: the platform wants an incidence first.
  const going = stepRow(page, 'going-to-dropoff-task', FAR_STOP);
  await makeCurrent(going);
  await going.getByTestId('dropoff-arrived').click();
  const warning = page.getByTestId('alert-dialog-driver-so-far');
  await expect(warning).toBeVisible();
  await shot(page, testInfo, 'incidence-far-warning');
  await page.getByTestId('driver-so-far-continue').click();

  const sheet = page.getByTestId('incidence-create-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('incidence-kind')).toHaveValue('460');
  // Opening the form must not report the arrival yet, so the list still holds just the first
  // change.
  expect(await changes(page)).toEqual(['50013:going_to_dropoff']);
  await sheet.getByTestId('incidence-submit').click();
  // Nothing typed and no photo: each required field says so, and nothing is sent.
  await expect(sheet.getByTestId('incidence-field-comment-error')).toHaveText('This field is required');
  await expect(sheet.getByTestId('kw-gallery-photos-error')).toHaveText('This field is required');
  await shot(page, testInfo, 'incidence-form-required');

  await sheet.getByTestId('incidence-field-comment').fill('The gate of the building is closed');
  await sheet.getByTestId('kw-gallery-photos-camera').click();
  const camera = page.getByTestId('internal-camera');
  await expect(camera.getByTestId('internal-camera-video')).toBeVisible();
  await camera.getByTestId('internal-camera-shutter').click();
  await camera.getByTestId('internal-camera-ready').click();
  await expect(sheet.getByTestId('gallery-tile')).toHaveCount(1);
  // A tile can be there while its photo is still in progress, so the test waits for the progress
  // mark to go before it submits.
  await expect(sheet.getByTestId('gallery-progress')).toHaveCount(0);
  for (const control of [sheet.getByTestId('incidence-submit'), sheet.getByTestId('incidence-cancel')])
    await expectPressable(control);
  await shot(page, testInfo, 'incidence-form-filled');
  await sheet.getByTestId('incidence-submit').click();

  // The sheet closes and the arrival goes on.
  await expect(sheet).toHaveCount(0);
  // `at_dropoff` follows without a second tap on the arrival button: sending the report is what
  // lets it go on.
  await expect.poll(() => changes(page)).toEqual(['50013:going_to_dropoff', '50013:at_dropoff']);
  const state = await (await page.request.get('/__admin/incidences')).json();
  // Submit was pressed twice, so a single report also proves that the empty form sent nothing.
  expect(state.filed).toHaveLength(1);
  // Arrays must match in length and order, so `dynamicData` holds exactly these three entries. The
  // typed comment comes first, the photo appears as `evidence: 'true'`, and the last joins the
  // seeded latitude and longitude with a comma and a space.
  expect(state.filed[0]).toMatchObject({
    deliveryIds: ['50013'],
    incidenceTypeId: '460',
    companyId: '77',
    dynamicData: [
      { keyName: 'comment', value: 'The gate of the building is closed' },
      { keyName: 'evidence', value: 'true' },
      { keyName: 'driver_location', value: `${AT_FIRST_DROPOFF.lat}, ${AT_FIRST_DROPOFF.lng}` },
    ],
  });
  // Only the type is checked, as the test has no value to compare the token with.
  expect(typeof state.filed[0].folderToken).toBe('string');
  await expect(page.getByTestId('alert-dialog-error')).toHaveCount(0);

  // The stop's incidence list shows it first, with its photo.
  const atStop = stepRow(page, 'dropoff-proof-task', FAR_STOP);
  await makeCurrent(atStop);
  await atStop.getByTestId('incidence-button').click();
  const list = page.getByTestId('incidence-screen');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('incidence-header-ids')).toHaveText('50013');
  // The report just filed is expected on top; the count of 4 further down leaves three other
  // closed incidences below it.
  const card = list.getByTestId('closed-incidence-card').first();
  await expect(card.getByTestId('incidence-card-name')).toHaveText('Far from the address');
  await expect(card.getByTestId('incidence-no-solution')).toHaveText('Waiting for a solution');
  await card.getByTestId('incidence-see-photos').click();
  await expect(card.getByTestId('gallery-tile')).toHaveCount(1);
  // The photo the platform stored under the report's folder.
  await expect
    .poll(() =>
      card
        .getByTestId('gallery-tile')
        .locator('img')
        .first()
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    )
    .toBeGreaterThan(0);
  await card.getByTestId('incidence-see-details').click();
  await expect(card.getByTestId('incidence-detail')).toContainText('The gate of the building is closed');
  await expect(list.getByTestId('closed-incidence-card')).toHaveCount(4);
  for (const control of [list.getByTestId('incidence-add'), card.getByTestId('incidence-see-photos')])
    await expectPressable(control);
  await shot(page, testInfo, 'incidence-list');

  // The add button opens the form as a page of its own.
  await list.getByTestId('incidence-add').click();
  // The same form has another test id here than in the sheet, which tells the two ways of opening
  // it apart. `last()` picks the final match in page order if more than one is present.
  await expect(page.getByTestId('incidence-create-screen').last()).toBeVisible();
  await shot(page, testInfo, 'incidence-create-page');
});
