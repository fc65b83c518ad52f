import { expect, test } from './fixtures';
import { shot } from './helpers';
import { cameraLaunchOptions, en, first, openScanner, second, sendPickup, UNKNOWN } from './scanner_pickup';

// A camera that films no label: every code is typed in through the scanner's menu.
test.use({ permissions: ['notifications', 'camera'], launchOptions: cameraLaunchOptions() });

test('at the scanner pickup the codes are typed in, an unknown one is refused, and the pickup is sent', async ({
  page,
  platform,
}, testInfo) => {
  test.setTimeout(90_000);
  const screen = await openScanner(page, platform);
  for (const code of [UNKNOWN, first.referenceId, second.referenceId]) {
    await screen.getByTestId('inventory-scanner-menu').click();
    await expect(screen.getByTestId('barcode-message')).toHaveText(en.InventoryScannerScreen_scanner_paused);
    await page.getByTestId('inventory-scanner-menu-code').click();
    const sheet = page.getByTestId('add-code-sheet');
    await sheet.getByRole('textbox').fill(code);
    await sheet.getByRole('textbox').press('Enter');
    if (code === UNKNOWN) {
      await expect(page.getByTestId('no-code-found-ok')).toBeVisible();
      await shot(page, testInfo, 'typed-unknown');
      await page.getByTestId('no-code-found-ok').click();
    }
    // The sheet closes once a code is in; after the last one the all-checked question follows at once.
    await expect(sheet).toHaveCount(0);
    if (code !== second.referenceId) await expect(screen.getByTestId('barcode-message')).toHaveText('');
  }
  await shot(page, testInfo, 'typed-all');
  await sendPickup(page);
  await shot(page, testInfo, 'typed-pickup-sent');
});
