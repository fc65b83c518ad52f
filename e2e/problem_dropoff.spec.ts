/*
 * Walks through a failed dropoff as the driver sees it: open the problem sheet from the card,
 * choose a reason, be refused for lack of a photo, take one with the in-app camera and send. It
 * then follows the result outwards, from the request body to the stored photo, the platform's
 * timeline and the card on screen. The folder token in the body links the report to its photo, and
 * the demo day's fixture supplies the delivery id expected at both ends.
 */
import { readFileSync } from 'node:fs';
import type { StoredUpload } from '../sim/routes/photos';
import { expect, test } from './fixtures';
import { DRIVER, seedHooks, signInAsDemo } from './helpers';

const JPEG = readFileSync('test/fixtures/photo_plain.jpg').toString('base64');
const day = JSON.parse(readFileSync('test/fixtures/demo_day.json', 'utf8'));
/**
 * The first delivery of the demo day on its way to dropoff, searched across the routes in order.
 * The test acts on the first such card, so both must mean the same delivery.
 */
const held = day.routes
  .flatMap((r: { deliveries: { id: string; status: string }[] }) => r.deliveries)
  .find((d: { status: string }) => d.status === 'going_to_dropoff');

test('at a dropoff card the driver reports a failed attempt with a camera photo; the delivery is held', async ({
  page,
  platform,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsDemo(page, { device: { location: { lat: -33.5, lng: -70.7, accuracy: 6 } } });
  // The camera picture is seeded before the page is opened, so it is in place when the app starts.
  await seedHooks(page, { liveCamera: { jpegBase64: JPEG } });
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();

  const row = page
    .getByTestId('w-step')
    .filter({ has: page.getByTestId('going-to-dropoff-task') })
    .first();
  // The card is selected only if it is not already the current one, so the steps below work from
  // either state.
  if ((await row.getAttribute('data-current')) !== 'true')
    await row.getByTestId('visualization-route').first().click();
  await row.getByTestId('dropoff-problem').click();
  const sheet = page.getByTestId('problem-dropoff-package-screen');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('problem-reason').locator('option')).toHaveText([
    'Select a reason',
    'Nadie en casa',
    'Dirección incorrecta',
    'Rechazado por el cliente',
  ]);

  // The reason asks for photos: without one the sheet refuses.
  await sheet.getByTestId('problem-reason').selectOption('h1');
  // The spaces around the text are deliberate: the request body further down must carry it
  // trimmed.
  await sheet.getByTestId('problem-description').fill('  Nobody answered the door  ');
  await sheet.getByTestId('problem-submit').click();
  await expect(sheet.getByTestId('problem-images-needed')).toBeVisible();

  await sheet.getByTestId('problem-take-photo').click();
  const camera = page.getByTestId('internal-camera');
  await expect(camera.getByTestId('internal-camera-video')).toBeVisible();
  // The company bans the gallery: its button keeps its place, hidden.
  await expect(camera.getByTestId('internal-camera-gallery-slot')).toHaveCSS('visibility', 'hidden');
  await camera.getByTestId('internal-camera-shutter').click();
  await expect(camera.getByTestId('gallery-tile')).toHaveCount(1);
  // Closing the camera this way hands its photo to the sheet. The tile is then looked up inside
  // the sheet, because the camera's own tiles use the same test id.
  await camera.getByTestId('internal-camera-ready').click();
  await expect(camera).toHaveCount(0);

  const tile = sheet.getByTestId('gallery-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toHaveAttribute('data-veil', 'none');
  // The reason and description entered before the refusal are still in the sheet, so this second
  // submit needs only the photo. A message follows, and its retry button has to be pressed before
  // the confirmation appears.
  await sheet.getByTestId('problem-submit').click();
  await page.getByTestId('problem-message-retry').click();
  await expect(page.getByText('The evidence has been sent')).toBeVisible();
  await expect(sheet).toHaveCount(0);

  const sent = (await platform.requests()).filter((r) => r.path === '/v2/couriers/tasks/holdbycourier');
  expect(sent).toHaveLength(1);
  // The keys are compared as an ordered list, so an extra, missing or moved field fails here,
  // while the match below checks only the values it names.
  const body = sent[0].body as Record<string, unknown>;
  // The stored demo profile names no city, so "cityId" goes empty and JSON leaves it out.
  expect(Object.keys(body)).toEqual([
    'deliveries',
    'reasonId',
    'reasonText',
    'description',
    'nextAction',
    'location',
    'folderToken',
    'companyId',
  ]);
  expect(body).toMatchObject({
    deliveries: held.id,
    reasonId: 'h1',
    reasonText: 'other',
    description: 'Nobody answered the door',
    nextAction: 'hold_by_courier',
    companyId: '77',
  });
  // The photo went into the report's folder.
  const presigned = (await platform.requests()).filter((r) => r.path === '/v2/couriers/photos/presigned_url');
  // One photo means one request for an upload target, and its folder token must equal the one in
  // the report; otherwise the two could not be matched up.
  expect(presigned).toHaveLength(1);
  expect(presigned[0].url).toContain(`folderToken=${body.folderToken}`);
  const uploads: StoredUpload[] = await (await page.request.get('/__admin/uploads')).json();
  expect(uploads.map((u) => u.data)).toEqual([JPEG]);

  // The platform holds the delivery and counts the attempt; the card shows it.
  const state = await (await page.request.get(`/__admin/timeline/${DRIVER}`)).json();
  const d = state.routes
    .flatMap((r: { deliveries: unknown[] }) => r.deliveries)
    .find((x: { id: string }) => x.id === held.id);
  // The attempt count stands at 1 and the reason list holds just h1, the option chosen in the
  // sheet.
  expect([d.status, d.attempts, d.attemptReasons]).toEqual(['hold_by_courier', 1, ['h1']]);
  // The card is looked up afresh by its held marker, since the earlier row locator filters on the
  // going-to-dropoff one.
  const heldRow = page.getByTestId('w-step').filter({ has: page.getByTestId('hold-by-courier-task') });
  await expect(heldRow.getByTestId('attempt-text')).toHaveText(/.+/);
});
