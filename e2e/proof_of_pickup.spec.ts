/*
 * Takes a driver through two pickups in the browser: one that asks for a full proof, and one where
 * part of the goods isn't ready. Both tests reach the stop through arriveAtPickup, mark the
 * packages by hand and submit the check, which decides whether the proof or the not-collected form
 * comes next. At the end they read the platform back for the delivery statuses and for the single
 * pickedup request. Coordinates come from the demo day's fixture and the expected messages from
 * the English translations.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { StoredUpload } from '../sim/routes/photos';
import { expect, test } from './fixtures';
import { DRIVER, makeCurrent, seedHooks, shot, signInAsDemo, stepRow, translations } from './helpers';

const en = translations('en');
const JPEG = readFileSync('test/fixtures/photo_plain.jpg').toString('base64');
const day = JSON.parse(readFileSync('test/fixtures/demo_day.json', 'utf8'));
/**
 * All routes' deliveries in one list, as the day starts. An id missing from the fixture makes
 * delivery() answer undefined, and reading its pickup then throws.
 */
const deliveries = day.routes.flatMap((r: { deliveries: unknown[] }) => r.deliveries);
const delivery = (id: string) => deliveries.find((d: { id: string }) => d.id === id);
const geo = delivery('50023').pickup.location.geopoint;
/**
 * Places the device on the pickup point itself. Number() takes the coordinates whether the fixture
 * holds them as text or as numbers.
 */
const PHARMACY = { lat: Number(geo.latitude), lng: Number(geo.longitude), accuracy: 6 };
const PHARMACY_ADDRESS = /irarrázaval 3450/i;

/** The deliveries as the local platform holds them now. */
async function platformDelivery(page: Page, id: string) {
  // Asked anew on each call, unlike delivery(), which reads the fixture. A delivery no longer on
  // any route gives undefined.
  const state = await (await page.request.get(`/__admin/timeline/${DRIVER}`)).json();
  return state.routes
    .flatMap((r: { deliveries: unknown[] }) => r.deliveries)
    .find((d: { id: string }) => d.id === id);
}

/** Confirms the pickup at `address`, picks a navigation app and arrives there; answers its at-pickup row. */
async function arriveAtPickup(page: Page, address: RegExp): Promise<Locator> {
  // The same address passes through three kinds of step: confirm, going and at-pickup. Each press
  // replaces the row, so it has to be found again under its new test id and made current before
  // its button is used. The caller must have seeded a navigation app and an openable launcher, or
  // there is no option to pick on the way.
  const confirmRow = stepRow(page, 'confirm-to-pickup-task', address);
  await makeCurrent(confirmRow);
  await confirmRow.getByTestId('pickup-confirm').click();
  await page.getByTestId('alert-template-affirmative').click();
  await page.getByTestId('navigation-option').first().click();
  const goingRow = stepRow(page, 'going-to-pickup-task', address);
  await makeCurrent(goingRow);
  await goingRow.getByTestId('pickup-arrived').click();
  const atRow = stepRow(page, 'at-pickup-task', address);
  await makeCurrent(atRow);
  return atRow;
}

/** A short stroke across the middle of the pad. */
async function sign(pad: Locator, page: Page) {
  const box = await pad.boundingBox();
  if (!box) throw new Error('The signature pad is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  // The remainder makes the line zigzag around the middle: dx 80 and 160 leave 0 and give y - 20,
  // while 120 and 200 leave 40 and give y + 20.
  for (const dx of [80, 120, 160, 200]) await page.mouse.move(box.x + dx, y + (dx % 80) - 20, { steps: 4 });
  await page.mouse.up();
}

test('at a pickup that asks for a proof the driver checks every package by hand, proves and sends it', async ({
  page,
  platform,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page, { device: { location: PHARMACY } });
  await seedHooks(page, {
    liveCamera: { jpegBase64: JPEG },
    navigationApps: { names: ['Waze'] },
    launcher: { openable: true },
  });
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();

  // Confirm and arrive at the pharmacy.
  const atRow = await arriveAtPickup(page, PHARMACY_ADDRESS);
  await shot(page, testInfo, 'at-pickup', atRow);

  // Every package ticked by hand.
  await atRow.getByTestId('pickup-check-packages').click();
  await page.getByTestId('check-manually').click();
  const check = page.getByTestId('inventory-manually-screen');
  const boxes = check.getByTestId('row-checkbox');
  // all() doesn't wait for rows to appear, so the count is settled first. Each box is then clicked
  // once; a second click would untick it.
  await expect(boxes).toHaveCount(2);
  for (const box of await boxes.all()) await box.click();
  await shot(page, testInfo, 'checked-by-hand');
  await check.getByTestId('inventory-submit').click();
  await expect(page.getByText(en.InventoryCheckPackagesBloc_go_to_proof_pickup_form)).toBeVisible();
  await page.getByTestId('alert-dialog-button-one').click();

  // The proof: one tab per step of the company's pickup rule.
  const proof = page.getByTestId('proof-of-pickup-screen');
  await expect(proof).toBeVisible();
  await expect(proof.getByTestId('steps-proof-cell')).toHaveCount(4);
  // Finish is pressed on the empty proof on purpose. The app must refuse with a message, stay on
  // the screen and mark three of the four steps.
  await proof.getByTestId('proof-of-pickup-finish').click();
  await expect(page.getByText(en.Proof_steps_error_message)).toBeVisible();
  await expect(proof.getByTestId('steps-proof-marker')).toHaveCount(3);
  await shot(page, testInfo, 'proof-incomplete');

  const pictures = proof.getByTestId('pop-pictures');
  await pictures.getByTestId('pop-pictures-camera').click();
  const camera = page.getByTestId('internal-camera');
  await camera.getByTestId('internal-camera-shutter').click();
  await expect(camera.getByTestId('gallery-tile')).toHaveCount(1);
  await camera.getByTestId('internal-camera-ready').click();
  await expect(camera).toHaveCount(0);
  // The photo must show without a veil, and the tab must hold no error banner now that a picture
  // is there, even after the refused finish.
  await expect(pictures.getByTestId('gallery-tile')).toHaveAttribute('data-veil', 'none');
  await expect(pictures.getByTestId('proof-error-banner')).toHaveCount(0);
  await shot(page, testInfo, 'proof-photo');

  await pictures.getByTestId('proof-next').click();
  const information = proof.getByTestId('pop-information');
  // The name typed here is expected again in the signature tab, and both values in the request
  // sent to the platform.
  await information.getByTestId('ProofOfPickupInformationScreenName').fill('Marta Rojas');
  await information.getByTestId('ProofOfPickupInformationScreenId').fill('12345678-5');
  await information.getByTestId('proof-next').click();

  const signature = proof.getByTestId('pop-signature');
  // Two test ids that differ by one letter: pop-signature-name holds the pickup's own name, while
  // pop-signature-names includes the person entered in the information tab.
  await expect(signature.getByTestId('pop-signature-name')).toHaveText('Farmacia Ñuñoa');
  await sign(signature.getByTestId('signature-pad'), page);
  await expect(signature.getByTestId('pop-signature-names')).toContainText('Marta Rojas');
  await shot(page, testInfo, 'proof-signature');
  await signature.getByTestId('proof-next').click();

  const extra = proof.getByTestId('pop-extra');
  // check() leaves a box that is already ticked as it is, where click() would untick it.
  for (const box of await extra.getByTestId('pop-extra-check').all()) await box.check();
  await shot(page, testInfo, 'proof-checklist');
  await proof.getByTestId('proof-of-pickup-finish').click();

  // Back on the timeline, the pickup is done and the platform has the deliveries on delivery with the proof.
  await expect(proof).toHaveCount(0);
  // Waited for before the platform is asked, because the status below is read once, without retry.
  const doneRow = stepRow(page, 'pickup-complete-task', PHARMACY_ADDRESS);
  await expect(doneRow).toBeVisible();
  await shot(page, testInfo, 'pickup-complete', doneRow);
  expect((await platformDelivery(page, '50023')).status).toBe('on_delivery');
  const sent = (await platform.requests()).filter((r) => r.path === '/v2/couriers/tasks/pickedup');
  expect(sent).toHaveLength(1);
  const body = sent[0].body as { pickedUp: Record<string, unknown> };
  // toMatchObject tolerates further fields in the objects but compares arrays by length and order,
  // so extraPop must hold exactly these two entries, both checked.
  expect(body.pickedUp).toMatchObject({
    taskIds: '50023',
    pop: { name: 'Marta Rojas', id: '12345678-5' },
    extraPop: [
      { name: 'Cadena de frío revisada', checked: true },
      { name: 'Sellos intactos', checked: true },
    ],
  });
  const uploads: StoredUpload[] = await (await page.request.get('/__admin/uploads')).json();
  // The picture has to arrive unchanged, equal to the base64 text given to the camera. The count
  // of two is that photo and the signature.
  expect(uploads.map((u) => u.data)).toContain(JPEG);
  expect(uploads).toHaveLength(2);
});

test('at a pickup without proof one delivery is not collected, with its reason; the other goes on delivery', async ({
  page,
  platform,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  const store = delivery('50021').pickup.location.geopoint;
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
  await signInAsDemo(page, {
    device: { location: { lat: Number(store.latitude), lng: Number(store.longitude), accuracy: 6 } },
  });
  // No camera is seeded, since this pickup asks for no photo.
  await seedHooks(page, { navigationApps: { names: ['Waze'] }, launcher: { openable: true } });
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();

  const atRow = await arriveAtPickup(page, /providencia/i);

  // The coffee maker and its filters are ticked; the chair and the cushion of the second were not ready.
  await atRow.getByTestId('pickup-check-packages').click();
  await page.getByTestId('check-manually').click();
  const check = page.getByTestId('inventory-manually-screen');
  const row = (name: string) => check.getByTestId('package-row').filter({ hasText: name });
  // The packages of 50021 are ticked and, in the next loop, those of 50022 are marked as not
  // ready. That split is what later sends the two deliveries to different statuses.
  for (const name of ['Cafetera', 'Filtros']) await row(name).getByTestId('row-checkbox').click();
  for (const name of ['Silla escritorio', 'Cojín']) {
    await row(name).getByTestId('row-menu').click();
    // The menu is looked up on the page, not inside the row. Waiting for the row to be blocked
    // makes sure the choice has been applied before the next row's menu is opened.
    await page.getByTestId('row-menu-notMarked').click();
    await expect(row(name).getByTestId('row-blocked')).toBeVisible();
  }
  await shot(page, testInfo, 'not-collected-marked');
  await check.getByTestId('inventory-submit').click();
  // The summary comes before the message that leads to the not-collected form, so the two dialogs
  // have to be answered in this order.
  await expect(page.getByTestId('step-activity-dialog')).toBeVisible();
  await shot(page, testInfo, 'pickup-summary');
  await page.getByTestId('step-activity-ok').click();
  await expect(page.getByText(en.InventoryCheckPackagesBloc_go_to_not_pickup_form)).toBeVisible();
  await page.getByTestId('alert-dialog-button-one').click();

  const sheet = page.getByTestId('dont-collect-package-screen');
  await expect(sheet).toBeVisible();
  // The reason's id is what the platform must receive as reasonId.
  await sheet.getByTestId('problem-reason').selectOption('n1');
  await sheet.getByTestId('problem-description').fill('La silla llega mañana');
  await shot(page, testInfo, 'not-collected-reason');
  await sheet.getByTestId('problem-submit').click();

  const doneRow = stepRow(page, 'pickup-complete-task', /providencia/i);
  await expect(doneRow).toBeVisible();
  await shot(page, testInfo, 'pickup-partly-complete', doneRow);
  // The step counts as complete although one of its deliveries stayed behind; the difference shows
  // only in the statuses.
  expect([
    (await platformDelivery(page, '50021')).status,
    (await platformDelivery(page, '50022')).status,
  ]).toEqual(['on_delivery', 'not_picked_up']);
  const sent = (await platform.requests()).filter((r) => r.path === '/v2/couriers/tasks/pickedup');
  expect(sent).toHaveLength(1);
  // Both outcomes travel in the one request: 50021 under pickedUp, and 50022 under notPickedUp
  // with its reason.
  expect(sent[0].body).toMatchObject({
    pickedUp: { taskIds: '50021' },
    notPickedUp: { taskIds: '50022', problem: { reasonId: 'n1' } },
  });
});
