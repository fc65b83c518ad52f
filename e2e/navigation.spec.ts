/*
 * Drives the app's navigator and overlays through the hooks on window.__courier, then checks them
 * from two sides: what the DOM shows, and the route list or dialog outcome the hooks report.
 * Opening a dialog yields an id, not its result, so a test can click, tap outside or go back while
 * the dialog is open and ask for the outcome afterwards. The setup before each test leaves the
 * sign-in page as the only route, which the exact route lists below rely on.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { hooksReady } from './helpers';

// With nothing stored the app opens the sign-in page.
const firstPage = (page: Page) => page.locator('.nav-layer[data-route-name="login"]');
const routes = (page: Page) => page.evaluate(() => window.__courier!.nav.routes());
/**
 * The id travels as an argument because the function runs in the browser and cannot see variables
 * of the test.
 */
const outcome = (page: Page, id: number) => page.evaluate((i) => window.__courier!.dialogs.outcome(i), id);

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(firstPage(page)).toBeVisible();
  await hooksReady(page, 'nav', 'dialogs');
});

test('an unknown route shows the not-found page and back returns', async ({ page }) => {
  await page.evaluate(() => window.__courier!.nav.pushNamed('no-such-screen'));
  await expect(page.getByTestId('not-found-screen')).toBeVisible();
  await expect(firstPage(page)).toBeHidden();

  // This is the browser's own back, not nav.pop, so the pushed page has to answer to browser
  // history. Afterwards the route list must hold the sign-in page alone; an entry left behind
  // would fail the comparison.
  await page.goBack();
  await expect(page.getByTestId('not-found-screen')).toHaveCount(0);
  await expect(firstPage(page)).toBeVisible();
  expect(await routes(page)).toEqual([{ name: 'login', kind: 'page' }]);
});

test('the custom dialog gives false for either button and nothing for a tap outside', async ({ page }) => {
  // The options are spread last, so a caller can add to the defaults or override them: {
  // barrierDismissible: false } keeps both the second button and the message.
  const open = (opts: Record<string, unknown> = {}) =>
    page.evaluate(
      (o) =>
        window.__courier!.dialogs.custom('alertDialogError_cancel', 'warning', {
          buttonTwoText: 'notFoundScreen_back',
          message: 'Read me',
          ...o,
        }),
      opts,
    );

  for (const button of ['alert-dialog-button-one', 'alert-dialog-button-two']) {
    const id = await open();
    await expect(page.getByTestId('alert-dialog-custom')).toBeVisible();
    await page.getByTestId(button).click();
    await expect(page.getByTestId('alert-dialog-custom')).toHaveCount(0);
    // A false answer and no answer are told apart: either button settles with value false and none
    // false, while the tap outside further down settles with none true.
    expect(await outcome(page, id)).toMatchObject({ settled: true, none: false, value: false });
  }

  const tapped = await open();
  await expect(page.getByTestId('alert-dialog-custom')).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(page.getByTestId('alert-dialog-custom')).toHaveCount(0);
  expect(await outcome(page, tapped)).toMatchObject({ settled: true, none: true });

  // Not dismissible: neither a tap outside nor back closes it.
  const locked = await open({ barrierDismissible: false });
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(page.getByTestId('alert-dialog-custom')).toBeVisible();
  expect(await outcome(page, locked)).toMatchObject({ settled: false });
});

test('the loading indicator survives back and closing it leaves a dialog opened above it', async ({
  page,
  platform,
}) => {
  // The 2.5 second delay holds the request open long enough to go back and open a second dialog
  // while the indicator is still up. The later wait of 10 seconds leaves room for it.
  await platform.fault({ path: '/v1/remote-config', delayMs: 2500, times: 1 });
  const id = await page.evaluate(() => window.__courier!.dialogs.loadingFetch('/v1/remote-config'));
  await expect(page.getByTestId('loading-indicator')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('loading-indicator')).toBeVisible();

  // A dialog opens above the indicator while the request runs.
  await page.evaluate(() =>
    window.__courier!.dialogs.custom('alertDialogError_cancel', 'error', { message: 'Meanwhile' }),
  );
  await expect(page.getByTestId('alert-dialog-custom')).toBeVisible();

  await expect(page.getByTestId('loading-indicator')).toHaveCount(0, { timeout: 10_000 });
  expect(await outcome(page, id)).toMatchObject({ settled: true, value: 200 });
  await expect(page.getByTestId('alert-dialog-custom')).toBeVisible();
  // The indicator's entry has left from beneath the alert. Had closing it removed the topmost
  // entry instead, the alert would be gone.
  expect((await routes(page)).map((r) => r.kind)).toEqual(['page', 'dialog']);
});

test('a second toast replaces the first at once', async ({ page }) => {
  // Without auto-dismissal the first toast does not leave by itself, so finding a single toast
  // later shows that the second took its place.
  await page.evaluate(() => window.__courier!.dialogs.toast('First message', { autoDismiss: false }));
  await expect(page.getByTestId('toast')).toHaveText('First message');
  await page.evaluate(() => window.__courier!.dialogs.toast('Second message'));
  await expect(page.getByTestId('toast')).toHaveCount(1);
  await expect(page.getByTestId('toast')).toHaveText('Second message');
});
