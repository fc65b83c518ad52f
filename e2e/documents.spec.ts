/*
 * Follows one document from the sign-in dialog through the PDF viewer and signature pad to its new
 * status. The first half checks what the driver sees, and the second half asks the server for the
 * stored upload, the document statuses and the logged request. The pad width measured before
 * accepting links the halves, because the uploaded image is checked against it.
 */
import type { Page } from '@playwright/test';
import type { StoredUpload } from '../sim/routes/photos';
import { expect, test } from './fixtures';
import { DRIVER, shot, signInAsDemo, translations } from './helpers';

const en = translations('en');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Coloured pixels in the first page's canvas: the page was drawn, not left blank. */
const firstPageInk = (page: Page) =>
  page.locator('canvas[data-page="0"][data-rendered="true"]').evaluate((c: HTMLCanvasElement) => {
    // The pixel data is one flat array with four bytes per pixel, in the order red, green, blue,
    // alpha.
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let ink = 0;
    // A step of 16 bytes samples every fourth pixel. White (255, 255) is not counted, while pure
    // red (255, 0) counts through its green value.
    for (let i = 0; i < data.length; i += 16) if (data[i] < 200 || data[i + 1] < 200) ink++;
    return ink;
  });

async function drawSignature(page: Page) {
  const pad = page.getByTestId('signing-sheet-pad');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    // Draws a zigzag: i = 1 goes to x + 50 and 30 above the middle, i = 2 to x + 70 and 30 below,
    // ending at x + 270. The three steps per segment send intermediate mouse moves, so the pad
    // receives a path and not just corners.
    await page.mouse.move(box.x + 30 + i * 20, box.y + box.height / 2 + (i % 2 ? -30 : 30), { steps: 3 });
  }
  await page.mouse.up();
}

test.describe('documents to sign', () => {
  test.use({ documentsToSign: true });

  test('from the sign-in dialog to a signed document: list, PDF, signature, upload and new status', async ({
    page,
    platform,
  }, info) => {
    await signInAsDemo(page);
    await page.goto('/');
    const dialog = page.getByTestId('documents-sign-dialog');
    await expect(dialog).toContainText(en.notifyNewDocuments);
    await shot(page, info, 'documents-dialog');
    await page.getByTestId('documents-sign-see').click();
    await expect(page.getByTestId('documents-screen')).toBeVisible();

    // The locator is resolved again at each use, so the same variable also reads the reloaded list
    // after signing.
    const rows = page.getByTestId('documents-list-row');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Service agreement');
    await expect(rows.nth(0)).toContainText(en.documentStatus_mustBeSigned);
    await expect(rows.nth(0)).toContainText('01/03/2024');
    await expect(rows.nth(0).getByTestId('documents-row-dot')).toBeVisible();
    await expect(rows.nth(1)).toContainText(en.documentStatus_signed);
    // The document without a file cannot be opened.
    await expect(rows.nth(2)).toBeDisabled();
    await shot(page, info, 'documents-list');

    await rows.nth(0).click();
    await expect(page.getByTestId('view-pdf-screen')).toBeVisible();
    await expect(page.getByTestId('view-pdf-sign-row')).toContainText(en.fileRequiredSignature);
    // A failed canvas read counts as 0, so polling carries on until more than 100 sampled pixels
    // are coloured.
    await expect.poll(() => firstPageInk(page).catch(() => 0)).toBeGreaterThan(100);
    // The page's web link lies over its red box, ready to open outside the app.
    const link = page.locator('canvas[data-page="0"] ~ .pdf-link[data-url="https://example.com/terms"]');
    const [area, sheet] = [
      await link.boundingBox(),
      await page.locator('canvas[data-page="0"]').boundingBox(),
    ];
    // The link must start in the lower half of the page: with a canvas at y = 100 and 400 high,
    // its top must lie below 300. A missing box makes the expression null, which also fails.
    expect(area && sheet && area.width > 0 && area.y > sheet.y + sheet.height / 2).toBe(true);
    await shot(page, info, 'pdf-first-page');

    await page.getByTestId('view-pdf-sign').click();
    await expect(page.getByTestId('signing-sheet')).toContainText(en.signingDocument);
    await expect(page.getByTestId('signing-sheet-name')).toHaveText('Demo Driver');
    await drawSignature(page);
    // Measured in CSS pixels while the signing sheet is still open, for the comparison with the
    // uploaded image's width.
    const padWidth = await page
      .getByTestId('signing-sheet-pad')
      .evaluate((c: HTMLCanvasElement) => c.offsetWidth);
    await shot(page, info, 'signature-drawn');
    await page.getByTestId('signing-sheet-accept').click();

    const message = page.getByTestId('alert-dialog-message');
    await expect(message).toContainText(en.documentCorrectlySigned);
    await expect(message).toContainText(en.CustomDialog_icon_message_good_news);
    await shot(page, info, 'signed');
    await page.getByTestId('alert-dialog-message-accept').click();

    // Back on the list, loaded again: the document is now being signed.
    await expect(page.getByTestId('view-pdf-screen')).toHaveCount(0);
    await expect(rows.nth(0)).toContainText(en.documentStatus_signing);
    await expect(rows.nth(0).getByTestId('documents-row-dot')).toHaveCount(0);
    await shot(page, info, 'documents-after-signing');

    const uploads: StoredUpload[] = await (await page.request.get('/__admin/uploads')).json();
    // Requires exactly one upload. Only the first two parts of its key are compared, so the rest
    // of the key may vary between runs.
    expect(uploads.map((u) => [u.fileName, u.key.split('/').slice(0, 2).join('/')])).toEqual([
      ['signature.png', 'debit-note-signature/doc-501'],
    ]);
    const png = Buffer.from(uploads[0].data, 'base64');
    expect(png.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    // Kept at three times the pad's size on screen (the width in the PNG header).
    expect(png.readUInt32BE(16)).toBe(padWidth * 3);
    const docs = await (await page.request.get(`/__admin/account/documents/${DRIVER}`)).json();
    expect(docs.map((d: { id: string; status: string }) => [d.id, d.status])).toEqual([
      ['doc-501', 'signing'],
      ['doc-502', 'signed'],
      ['doc-503', 'signed'],
    ]);
    const asked = (await platform.requests()).find((r) => r.path === '/v2/couriers/photos/presigned_url');
    // If no such request was logged, the url is undefined and the assertion fails. The query must
    // name the same document as the upload key.
    expect(asked?.url).toContain('type=debit-note-signature&debitNoteId=doc-501&fileExtension=png');
  });
});
