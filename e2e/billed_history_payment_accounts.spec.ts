/*
 * Drives the wallet's history and payment tabs in a real page and checks both what the screen
 * shows and what the platform received. Each test first sets the platform's state through its
 * `/__admin` endpoints, then `openWalletTab` signs in and walks to the tab, so the tab's first
 * load already sees that state. Screen checks poll until they hold, while the request log is read
 * once, so each log read follows a screen change that proves the request has ended.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { requestAtPlatform, seedHooks, shot, signInAsDemo, translations } from './helpers';

const en = translations('en');
const JPEG = readFileSync('test/fixtures/photo_plain.jpg').toString('base64');

/**
 * Goes through the menu as a driver would. `tab` completes a test id, so callers pass the tab's
 * key and not its visible label. Anything that must affect the first load has to be set before
 * this call.
 */
async function openWalletTab(page: Page, tab: string) {
  await signInAsDemo(page);
  await page.goto('/');
  await page.getByTestId('main-menu-button').first().click();
  await page.getByTestId('menu-drawer-wallet').click();
  await expect(page.getByTestId('wallet-screen')).toBeVisible();
  await page.getByTestId(`wallet-tab-${tab}`).click();
}

test.describe('billed history and payment accounts', () => {
  test('the history tab: its periods, one opened with its deliveries, the debit notes', async ({
    page,
    platform,
  }, info) => {
    // The signed debit note of an earlier period.
    await platform.post('/__admin/account/driver/1042', {
      documents: [
        {
          id: 'doc-502',
          url: '/v2/files/documents/debit-note-2024-02.pdf',
          type: 'debit_note',
          issuedAt: '2024-02-29 18:30:00',
          status: 'signed',
        },
      ],
    });
    await openWalletTab(page, 'menuDrawer_history');
    const periods = page.getByTestId('history-period');
    await expect(periods).toHaveCount(3);
    const billed = await requestAtPlatform(platform, (r) => r.url.includes('/v2/couriers/history/billed'));
    // The UTC offset may arrive with its colon raw or percent-encoded: both `tz=-03:00` and
    // `tz=-03%3A00` match. An encoded plus sign would not.
    expect(billed.url).toMatch(/index=0&limit=360&tz=[+-]\d\d(%3A|:)\d\d/);
    await shot(page, info, 'history-periods');

    // The first opening fetches the deliveries once; closing and opening again reuses them.
    const first = periods.first();
    await first.getByTestId('history-period-fold').click();
    const tasks = page.getByTestId('history-task');
    await expect(tasks).toHaveCount(4);
    // The delivery without a price and the one whose amount is hidden show no amount.
    const amounts = await page.getByTestId('history-task-amount').allTextContents();
    expect(amounts.filter((a) => a.includes('---'))).toHaveLength(2);
    await shot(page, info, 'history-period-open');
    await first.getByTestId('history-period-fold').click();
    // A folded period must remove its rows from the page, since hidden ones would still count.
    // This also makes the next count of 4 prove a real reopening.
    await expect(tasks).toHaveCount(0);
    await first.getByTestId('history-period-fold').click();
    await expect(tasks).toHaveCount(4);
    const details = (await platform.requests()).filter((r) => r.path === '/v2/couriers/history/detail');
    // The one-element list is what proves the reuse: a second fetch on reopening would add an
    // entry and fail the comparison.
    expect(details.map((r) => r.url)).toEqual([expect.stringContaining('bill=701&state=1')]);

    await tasks.first().locator('.payout-task-main').click();
    const detail = page.getByTestId('detail-task-wallet');
    await expect(detail).toBeVisible();
    await shot(page, info, 'history-task-detail');
    await page.keyboard.press('Escape');
    await expect(detail).toHaveCount(0);

    await page.getByTestId('history-debit-note').click();
    const note = page.getByTestId('documents-list-row');
    await expect(note).toHaveCount(1);
    await expect(note).toContainText(en.documentStatus_signed);
    await shot(page, info, 'history-debit-notes');
  });

  test('a failed list of periods shows the error and a retry that loads them', async ({
    page,
    platform,
  }, info) => {
    // Set before the tab opens so that the very first load fails; it has to be switched off again
    // before the retry is pressed, or the retry would fail too.
    await platform.post('/__admin/billed-history', { failBilled: true });
    await openWalletTab(page, 'menuDrawer_history');
    await expect(page.getByTestId('history-error')).toContainText(en.history_loadFailed);
    await shot(page, info, 'history-error');
    await platform.post('/__admin/billed-history', { failBilled: false });
    await page.getByTestId('history-retry').click();
    await expect(page.getByTestId('history-period')).toHaveCount(3);
  });

  test('a payment account added with the WhatsApp code, then set as default', async ({
    page,
    platform,
  }, info) => {
    await platform.post('/__admin/wallet', { autoApprove: true });
    // Seeded before `openWalletTab` loads the page. The camera is a double that serves this JPEG,
    // so the shutter works without a device.
    await seedHooks(page, { launcher: { openable: true }, liveCamera: { jpegBase64: JPEG } });
    await openWalletTab(page, 'paymentServices');
    const cards = page.getByTestId('payment-service');
    await expect(cards).toHaveCount(4);
    await shot(page, info, 'payment-services');

    const deposit = page.locator('[data-service-id="svc-transfer-4"]');
    await deposit.getByTestId('payment-open').click();
    const form = page.getByTestId('payment-form');
    await expect(form).toBeVisible();
    const description = form.getByTestId('payment-description');
    await expect(description).toContainText('Payouts are deposited every Friday');
    await expect(description.locator('strong')).toHaveText('Friday');
    // The platform's markup keeps its text and loses its handlers.
    expect(await description.innerHTML()).not.toContain('onclick');
    await expect(form.getByTestId('payment-field-holderName')).toBeDisabled();
    await shot(page, info, 'payment-form');

    // Nothing filled: the required fields say so and no sheet opens.
    await form.getByTestId('payment-form-register').click();
    await expect(form.getByTestId('kw-gallery-photos-error')).toHaveText(en.required_field);
    // A count of zero passes at once, so it comes after the field error has shown, when the press
    // has already been handled.
    await expect(page.getByTestId('whatsapp-code-sheet')).toHaveCount(0);

    await form.getByTestId('payment-field-accountNumber').fill('12345678');
    await form.getByTestId('payment-field-branch').fill('0042');
    await form.getByTestId('kw-gallery-photos-camera').click();
    const camera = page.getByTestId('internal-camera');
    await expect(camera.getByTestId('internal-camera-video')).toBeVisible();
    await camera.getByTestId('internal-camera-shutter').click();
    await camera.getByTestId('internal-camera-ready').click();
    await expect(form.getByTestId('gallery-tile')).toHaveCount(1);
    // Waits for the photo's progress mark to go before registering, so the form is not sent in the
    // middle of an upload.
    await expect(form.getByTestId('gallery-progress')).toHaveCount(0);
    await shot(page, info, 'payment-form-filled');
    await form.getByTestId('payment-form-register').click();

    const sheet = page.getByTestId('whatsapp-code-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('whatsapp-code-sheet-get-code').click();
    // Five digits are not enough: nothing leaves.
    await sheet.getByTestId('whatsapp-code-sheet-code-box-0').click();
    // Only the first box is clicked, so the focus must advance by itself: 2, 4, 6, 8, 1 fill boxes
    // 0 to 4 and box 5 stays empty. The later 0 completes 246810.
    await page.keyboard.type('24681');
    await sheet.getByTestId('whatsapp-code-sheet-submit').click();
    await expect(sheet).toContainText(en.PinCodeValidator_validatePin_not_complete);
    // Reads the log afresh at each call, so the same filter serves before and after the code is
    // complete.
    const sends = async () => (await platform.requests()).filter((r) => r.path === '/v2/payments/');
    expect(await sends()).toEqual([]);
    await sheet.getByTestId('whatsapp-code-sheet-code-box-5').click();
    await page.keyboard.type('0');
    await shot(page, info, 'payment-pin');
    await sheet.getByTestId('whatsapp-code-sheet-submit').click();
    await expect(page.getByTestId('toast')).toContainText(en.successManagePayment);
    await expect(sheet).toHaveCount(0);
    await expect(form).toHaveCount(0);
    const [sent] = await sends();
    // The timestamp differs on every run, so it is taken out; the rest of the body must then match
    // key for key.
    const { timestamp: _t, ...body } = sent.body as Record<string, unknown>;
    // `accountKind` is never touched by this test, so `checking` is the value the form sends by
    // itself. `objectContaining` lets further values through.
    expect(body).toEqual({
      pinCode: '246810',
      serviceId: 'svc-transfer-4',
      values: expect.objectContaining({ accountNumber: '12345678', accountKind: 'checking', branch: '0042' }),
    });
    // Needs its own check, because the partial match above would accept an extra key.
    expect(Object.keys((sent.body as { values: object }).values)).not.toContain('savingsBook');

    // Approved: its options offer to make it the default.
    await expect(deposit.getByTestId('payment-status')).toHaveText(en.approvedStatus);
    await deposit.getByTestId('payment-more').click();
    await page.getByTestId('payment-set-default').click();
    await expect(page.getByTestId('payment-confirm-default')).toBeVisible();
    await shot(page, info, 'payment-confirm-default');
    await page.getByTestId('payment-confirm-default-accept').click();
    await expect(page.getByTestId('toast')).toContainText(
      en.successDefaultPayment.replace('_name_', 'Bank deposit'),
    );
    await expect(deposit.getByTestId('payment-default-tag')).toBeVisible();
    // Counted over the whole page and not just this card, so no second account may carry the
    // default tag.
    await expect(page.getByTestId('payment-default-tag')).toHaveCount(1);
    await shot(page, info, 'payment-default');
  });
});
