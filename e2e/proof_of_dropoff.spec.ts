/*
 * Drives a browser through the delivery of stop 50011, once online and twice with the platform cut
 * off, then compares the screen with what the platform recorded. Each test runs openDay,
 * arriveAndOpenProof, fillProof and enterCode in that order, because each helper starts on the
 * screen the one before it leaves open. The page carries all state between them. Status changes,
 * uploads and requests are read back from the simulated platform, and in the offline tests the
 * status changes must stay empty until the network returns and the queue is sent.
 */
import { readFileSync } from 'node:fs';
import type { Page, TestInfo } from '@playwright/test';
import type { StoredUpload } from '../sim/routes/photos';
import { expect, test } from './fixtures';
import { seedHooks, shot, signInAsDemo, storeBeforeStart } from './helpers';

const JPEG = readFileSync('test/fixtures/photo_plain.jpg').toString('base64');
const STOP = '50011';

/**
 * Sign-in, device position and camera picture are all prepared before goto, so the app's first
 * load already finds them. The offline tests cut the network only after this returns, which is why
 * it waits for a stop to be visible.
 */
async function openDay(page: Page) {
  await page.setViewportSize({ width: 390, height: 844 });
  await signInAsDemo(page, { device: { location: { lat: -33.5, lng: -70.7, accuracy: 6 } } });
  await seedHooks(page, { liveCamera: { jpegBase64: JPEG } });
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();
  // The route tab shows before the day's answer: the stops first, then the network may go.
  await expect(page.getByTestId('w-step').first()).toBeVisible();
}

/**
 * Matches the step that contains testId, and takes the first in document order when several do.
 * The locator is resolved again at each use, so a card kept in a variable still works after the
 * page reloads.
 */
const card = (page: Page, testId: string) =>
  page
    .getByTestId('w-step')
    .filter({ has: page.getByTestId(testId) })
    .first();

/**
 * Needs a loaded timeline that still offers the arrival. Pressing arrived replaces the going step
 * with the proof step, so the second card is looked up under another test id, and its click waits
 * until that step appears.
 */
async function arriveAndOpenProof(page: Page) {
  const going = card(page, 'going-to-dropoff-task');
  // The attribute is read once, without retry. Any value but 'true', a missing attribute included,
  // makes the route picture be clicked first, so that the arrived button belongs to the current
  // step.
  if ((await going.getAttribute('data-current')) !== 'true')
    await going.getByTestId('visualization-route').first().click();
  await going.getByTestId('dropoff-arrived').click();
  const proofCard = card(page, 'dropoff-proof-task');
  await proofCard.getByTestId('dropoff-finish').click();
  const screen = page.getByTestId('proof-of-dropoff-screen');
  await expect(screen).toBeVisible();
  // The stop is protected by a code: the notice comes first.
  await page.getByTestId('lock-notice').getByRole('button').click();
  return screen;
}

/** Every step of the proof, each tab photographed on the way. */
async function fillProof(page: Page, info: TestInfo, prefix: string, photoCount = 1) {
  // The four tabs are filled in the order packages, photos, information, signature, and proof-next
  // is pressed only after the tab's own step marker has changed colour. Afterwards the signature
  // tab is still open with pod-finish not yet pressed, which is where enterCode takes over.
  const screen = page.getByTestId('proof-of-dropoff-screen');
  const packages = screen.getByTestId('pod-packages');
  await expect(packages).toBeVisible();
  await packages.getByTestId('pod-select-all').check();
  await expect(packages.getByTestId('pod-counter-delivered')).toHaveText('3/3');
  // A completed step gets this fill. The assertion retries until the colour arrives, so the
  // screenshot and the move to the next tab don't run ahead of the app.
  await expect(screen.getByTestId('pod-step-0')).toHaveAttribute('data-fill', '#12CE66');
  await shot(page, info, `${prefix}-packages`);
  await packages.getByTestId('proof-next').click();

  const photos = screen.getByTestId('pod-photos');
  await expect(photos).toBeVisible();
  await photos.getByTestId('pod-take-photo').click();
  const camera = page.getByTestId('internal-camera');
  await expect(camera.getByTestId('internal-camera-video')).toBeVisible();
  // Waiting for the tile after each press keeps the next press from overtaking a picture still
  // being taken. With photoCount 2 the loop expects one tile, then two.
  for (let i = 1; i <= photoCount; i++) {
    await camera.getByTestId('internal-camera-shutter').click();
    await expect(camera.getByTestId('gallery-tile')).toHaveCount(i);
  }
  await camera.getByTestId('internal-camera-ready').click();
  // The pictures must have moved from the camera to the photos tab. This wait also matters for the
  // loop below, since all() takes the tiles present at that moment and doesn't wait for more.
  await expect(photos.getByTestId('gallery-tile')).toHaveCount(photoCount);
  await expect(screen.getByTestId('pod-step-1')).toHaveAttribute('data-fill', '#12CE66');
  // The grid's tiles sit side by side, each whole on the screen.
  const width = page.viewportSize()?.width ?? 0;
  for (const tile of await photos.getByTestId('gallery-tile').all()) {
    const box = (await tile.boundingBox())!;
    // Checks the left and right edges as a pair, so a failure shows which side is cut off. On the
    // 390 wide screen a tile at x 200 with width 180 ends at 380 and passes; one at x 220 would
    // end at 400 and fail.
    expect([box.x >= 0, box.x + box.width <= width]).toEqual([true, true]);
  }
  await shot(page, info, `${prefix}-photos`);
  await photos.getByTestId('proof-next').click();

  // The plain name info is taken by the TestInfo parameter, which the shot calls still need.
  const info_ = screen.getByTestId('pod-information');
  await info_.getByTestId('pod-recipient-type').selectOption('self');
  await info_.getByTestId('ProofOfDropoffInformationScreenName').fill('Camila Rojas');
  await info_.getByTestId('ProofOfDropoffInformationScreenId').fill('11111111-1');
  await expect(screen.getByTestId('pod-step-2')).toHaveAttribute('data-fill', '#12CE66');
  await shot(page, info, `${prefix}-information`);
  await info_.getByTestId('proof-next').click();

  const signature = screen.getByTestId('pod-signature');
  const pad = signature.getByTestId('pod-signature-pad');
  await expect(pad).toBeVisible();
  // The box is in viewport coordinates, the same that page.mouse uses, and is null when the pad
  // isn't visible. The stroke's points below are offsets from its top left corner.
  const box = await pad.boundingBox();
  if (!box) throw new Error('no pad');
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  // The button is already down, so these moves draw one connected zigzag. Each of the four
  // segments is sent as 5 mouse moves, 20 in all, and the stroke ends with mouse.up before the
  // step is expected to be complete.
  for (const [x, y] of [
    [90, 90],
    [140, 50],
    [200, 110],
    [260, 70],
  ])
    await page.mouse.move(box.x + x, box.y + y, { steps: 5 });
  await page.mouse.up();
  await expect(screen.getByTestId('pod-step-3')).toHaveAttribute('data-fill', '#12CE66');
  // The name typed in the information tab has to be carried over to the signature.
  await expect(signature.getByTestId('pod-signature-name')).toContainText('Camila Rojas');
  await shot(page, info, `${prefix}-signature`);
}

/**
 * Needs a finished proof. The check button has to stay disabled while the field is empty and
 * become enabled once the code is filled in.
 */
async function enterCode(page: Page) {
  await page.getByTestId('pod-finish').click();
  const sheet = page.getByTestId('code-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('code-check')).toBeDisabled();
  // The code is fetched by the test's own request, not by the app. This endpoint answers during a
  // simulated outage too, since both offline tests pass through here with the platform cut off.
  const { code } = await (await page.request.get(`/__admin/otp/${STOP}`)).json();
  await sheet.getByRole('textbox').fill(code);
  await expect(sheet.getByTestId('code-check')).toBeEnabled();
  await sheet.getByTestId('code-check').click();
}

const tasks = async (page: Page) => (await page.request.get('/__admin/tasks')).json();
const uploads = async (page: Page): Promise<StoredUpload[]> =>
  (await page.request.get('/__admin/uploads')).json();
/**
 * Keeps the platform's order and drops other deliveries, so the tests can compare the whole
 * sequence for the stop. A list holding at_dropoff for 50011, a change for another id and
 * dropped_off for 50011 gives ['at_dropoff', 'dropped_off'].
 */
const changesOf = async (page: Page) =>
  ((await tasks(page)).changes as { deliveryId: string; status: string }[])
    .filter((c) => c.deliveryId === STOP)
    .map((c) => c.status);

test('a driver delivers a stop through the whole proof: packages, a camera photo, the recipient, a signature', async ({
  page,
  platform,
}, info) => {
  await openDay(page);
  await arriveAndOpenProof(page);
  await fillProof(page, info, 'online', 2);
  const tiles = await page.getByTestId('pod-photos').getByTestId('gallery-tile').all();
  const [a, b] = await Promise.all(tiles.map((t) => t.boundingBox()));
  // Equal tops mean that the two photos share a row. fillProof has already waited for both tiles,
  // so taking them with all() gets the pair.
  expect(a?.y).toBe(b?.y);
  await enterCode(page);
  await expect(page.getByTestId('proof-of-dropoff-screen')).toHaveCount(0);
  // Polled, because the closed proof screen alone doesn't show that the last status has been
  // recorded.
  await expect.poll(() => changesOf(page)).toEqual(['at_dropoff', 'dropped_off', 'completed']);
  const stored = await uploads(page);
  expect(
    stored.filter((s) => s.deliveryIds?.includes(STOP)).map((s) => (s.fileName ?? '').endsWith('.png')),
  ).toEqual(expect.arrayContaining([true, false, false]));
  // Two photos and one signature. The exact count would also catch a file uploaded twice.
  expect(stored).toHaveLength(3);
  expect(stored.map((s) => s.fileName).filter((n) => n?.endsWith('.png'))).toEqual([
    expect.stringMatching(/^signature-\d+\.png$/),
  ]);
  const complete = (await platform.requests()).filter((r) => r.path === '/v2/couriers/tasks/complete');
  expect(complete).toHaveLength(1);
});

test('offline: the proof is queued, survives a reload, and the platform receives each step once when the network returns', async ({
  page,
  platform,
}, info) => {
  // Before offline mode is on, the reload after the arrival waits out the timeline's retries.
  test.setTimeout(90_000);
  await openDay(page);
  await platform.network(true);
  await arriveAndOpenProof(page);
  // The drop itself waits in the queue; the driver keeps working offline.
  await page.getByTestId('pod-offline').click();
  await page.getByTestId('offline-proof-switch').check();
  await expect(page.getByTestId('pod-offline-icon')).toHaveAttribute('data-offline', 'true');
  // Closes the offline sheet by its topmost barrier. The click goes near the corner because the
  // default, the centre, could land on what lies above the barrier.
  await page
    .getByTestId('nav-barrier')
    .last()
    .click({ position: { x: 10, y: 10 } });
  // The reloads that followed the arrival still wait out their retries against the unreachable platform, and
  // when they end the app says so over the proof: whenever that message stands in the way, the driver closes it.
  await page.addLocatorHandler(page.getByTestId('alert-dialog-error-cancel'), (close) => close.click());
  await fillProof(page, info, 'offline');
  await enterCode(page);
  // Offline mode is on: the stored timeline answers the reload after the finish, without the network's retries.
  await expect(page.getByTestId('proof-of-dropoff-screen')).toHaveCount(0);
  // The proof screen has closed, yet the platform knows of no status and no file: everything is
  // still held by the app.
  expect(await changesOf(page)).toEqual([]);
  expect(await uploads(page)).toEqual([]);

  // The reload throws away what the page held in memory, so whatever is sent later must come from
  // storage.
  await page.reload();
  await expect(page.getByTestId('task-screen')).toBeVisible();
  // Arrival, drop, photo, signature and completion wait through the reload.
  await expect(page.getByTestId('offline-queue-badge')).toBeVisible();
  await platform.network(false);
  // The reload rebuilt window.__courier, and the evaluate below would throw if nav weren't there
  // yet.
  await page.waitForFunction(() => Boolean(window.__courier?.nav));
  await page.evaluate(() => window.__courier!.nav.pushNamed('request-queue'));
  await page.getByTestId('request-queue-refresh').click();
  await page.evaluate(() => window.__courier!.nav.pop());
  await expect(page.getByTestId('offline-queue-badge')).toHaveCount(0);

  await expect.poll(() => changesOf(page)).toEqual(['at_dropoff', 'dropped_off', 'completed']);
  const stored = await uploads(page);
  // One photo, the default of fillProof, and the signature.
  expect(stored).toHaveLength(2);
  // Counts only answers with status 200, so attempts that failed during the outage don't disturb
  // the check that each step was accepted exactly once.
  const answered = (path: string) =>
    platform.requests().then((all) => all.filter((r) => r.path === path && r.status === 200).length);
  expect(await answered('/v2/couriers/tasks/dropoff')).toBe(1);
  expect(await answered('/v2/couriers/tasks/complete')).toBe(1);
  expect(await answered('/v2/couriers/tasks/atdropoff')).toBe(1);
  // No status filter here: the two files may account for just two requests in total, failed ones
  // included.
  expect((await platform.requests()).filter((r) => r.path.startsWith('/object-store/'))).toHaveLength(2);
});

test('offline mode on at 390x844: a stop delivered with the proof stays delivered and waiting to upload through a reload, and completes once when the queue is sent', async ({
  page,
  platform,
}, info) => {
  // The setting is stored before the app starts, so offline mode is on from the first load. The
  // test before this one switches it on from inside the proof.
  await storeBeforeStart(page, { settings_offline_mode: ['bool', true] });
  await openDay(page);
  // A dead zone: nothing reaches the platform from here on.
  await platform.network(true);
  await arriveAndOpenProof(page);
  await fillProof(page, info, 'offline-mode');
  await enterCode(page);
  // The stored day answers the reload after the finish: the congratulation comes without waiting for the network.
  await expect(page.getByTestId('alert-dialog-finish-delivery')).toBeVisible();
  await page.getByTestId('finish-delivery-ok').click();

  const done = card(page, 'completed-task');
  // Run once after the delivery and once after the reload, so both states must pass the same
  // checks. The badge reads 1 although arrival, drop and completion are all unsent: they count as
  // one waiting entry.
  const waitingToUpload = async (name: string) => {
    await expect(done).toBeVisible();
    await expect(done.getByTestId('indicator-step-offline')).toBeVisible();
    await expect(page.getByTestId('offline-queue-badge-count')).toHaveText('1');
    // Neither the arrival nor the proof is offered again.
    await expect(page.getByTestId('going-to-dropoff-task')).toHaveCount(0);
    await expect(page.getByTestId('dropoff-proof-task')).toHaveCount(0);
    await done.scrollIntoViewIfNeeded();
    await shot(page, info, name);
  };
  await waitingToUpload('offline-mode-delivered');

  await page.reload();
  await expect(page.getByTestId('task-screen')).toBeVisible();
  // Without network the start shows the stored day once the first load gives up waiting for it.
  await expect(done).toBeVisible({ timeout: 15_000 });
  await waitingToUpload('offline-mode-after-reload');
  expect(await changesOf(page)).toEqual([]);

  await platform.network(false);
  await page.waitForFunction(() => Boolean(window.__courier?.nav));
  await page.evaluate(() => window.__courier!.nav.pushNamed('request-queue'));
  await page.getByTestId('request-queue-refresh').click();
  // The rows must be gone before the queue screen is popped; only then is the badge on the
  // timeline expected to disappear.
  await expect(page.getByTestId('request-queue-row')).toHaveCount(0);
  await page.evaluate(() => window.__courier!.nav.pop());
  await expect(page.getByTestId('offline-queue-badge-count')).toHaveCount(0);

  await expect.poll(() => changesOf(page)).toEqual(['at_dropoff', 'dropped_off', 'completed']);
  const completions = (await platform.requests()).filter(
    (r) => r.path === '/v2/couriers/tasks/complete' && r.status === 200,
  );
  expect(completions).toHaveLength(1);
  // The platform's day: the stop is completed, nothing of it waits any more.
  await expect(done).toBeVisible();
  await expect(done.getByTestId('indicator-step-offline')).toHaveCount(0);
  await expect(page.getByTestId('going-to-dropoff-task')).toHaveCount(0);
  await expect(page.getByTestId('dropoff-proof-task')).toHaveCount(0);
  await done.scrollIntoViewIfNeeded();
  await shot(page, info, 'offline-mode-sent');
});
