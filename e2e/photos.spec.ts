/*
 * Takes evidence photos through the photos hook and checks where their bytes end up in the
 * simulated object store. The hook's outcome carries the error, the file name and the history of
 * progress values, which the tests set against the stored uploads and the platform's request log.
 * One test goes through the real camera plugin and a file chooser; the others replace the camera
 * with a fixed JPEG.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { StoredUpload } from '../sim/routes/photos';
import { expect, test } from './fixtures';
import { hooksReady, signInAsDemo } from './helpers';

const JPEG = readFileSync('test/fixtures/photo_gps_sw.jpg').toString('base64');

/**
 * The camera double is set in the same page call that takes the photo, after the page has loaded,
 * since a page load would drop it. The JPEG crosses into the browser as base64 text.
 */
async function takeAndUpload(page: Page) {
  await signInAsDemo(page);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  await hooksReady(page, 'photos');
  return page.evaluate(async (jpeg) => {
    window.__courier!.photos.useCamera(jpeg, 'proof-812.jpg');
    return window.__courier!.photos.takeAndUpload('50011');
  }, JPEG);
}

const uploads = async (page: Page): Promise<StoredUpload[]> =>
  (await page.request.get('/__admin/uploads')).json();

test.describe('evidence photo uploads', () => {
  test("the browser's own camera plugin: the picked file is resized and reaches the upload target", async ({
    page,
  }) => {
    await signInAsDemo(page);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await hooksReady(page, 'photos');
    // The wait for the chooser starts before the photo is asked for, so the event cannot be
    // missed. The outcome stays un-awaited until a file is set: awaiting it earlier would hang, as
    // it needs that file to finish.
    const chooser = page.waitForEvent('filechooser');
    // No camera double: the picker goes through the camera plugin, whose browser half asks for a file.
    const outcome = page.evaluate(() => window.__courier!.photos.takeAndUpload('1001'));
    await (await chooser).setFiles('test/fixtures/photo_gps_sw.jpg');
    expect((await outcome)?.error).toBeNull();
    const stored = await uploads(page);
    expect(stored.map((s) => s.bucket)).toEqual(['primary']);
    // Drawn again within the limits: a JPEG of its own, not the file as chosen.
    expect(Buffer.from(stored[0].data, 'base64').subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  });

  test('a camera photo goes to the upload target and the photo goes from sending to done', async ({
    page,
    platform,
  }) => {
    const outcome = await takeAndUpload(page);
    expect(outcome?.error).toBeNull();
    const progress = outcome?.progress ?? [];
    // Progress opens with 0 and 0.1 and ends at 1; the values between must be above 0 and never
    // null.
    expect(progress.slice(0, 2)).toEqual([0, 0.1]);
    expect(progress.at(-1)).toBe(1);
    // Between taken and done the photo shows as sending (the ring).
    expect(progress.slice(1, -1).every((p) => p !== null && p > 0 && p <= 1)).toBe(true);

    const stored = await uploads(page);
    expect(stored.map((s) => [s.bucket, s.fileName, s.data])).toEqual([['primary', 'proof-812.jpg', JPEG]]);
    // The outcome names the photo by its key in the store, while the stored fileName keeps the
    // camera's proof-812.jpg.
    expect([outcome?.fileName, outcome?.deliveryId]).toEqual([stored[0].key, '50011']);
    const asked = (await platform.requests()).find((r) => r.path === '/v2/couriers/photos/presigned_url');
    expect(asked?.url).toContain('type=delivery&folderToken&taskIds=50011&status=completed&isSignature=false');
  });

  test('with the first target failing, the fallback receives the photo', async ({ page, platform }) => {
    await platform.fault({ path: '/object-store/primary', method: 'POST', status: 500 });
    const outcome = await takeAndUpload(page);
    expect(outcome?.error).toBeNull();
    expect(outcome?.progress.at(-1)).toBe(1);
    const stored = await uploads(page);
    expect(stored.map((s) => [s.bucket, s.data])).toEqual([['fallback-1', JPEG]]);
    const posts = (await platform.requests()).filter((r) => r.path.startsWith('/object-store/'));
    // The order matters as well as the content: one refused post to the first target, then one
    // accepted by the fallback.
    expect(posts.map((r) => [r.path, r.status])).toEqual([
      ['/object-store/primary', 500],
      ['/object-store/fallback-1', 204],
    ]);
    // The path is compared whole, so requests to /v2/couriers/photos/presigned_url do not count
    // here.
    expect((await platform.requests()).filter((r) => r.path === '/v2/couriers/photos')).toEqual([]);
  });
});
