/*
 * Drives the platform pages that the app shows in iframes and checks both sides of each: the
 * framed page through a frame locator, the app's own title, loader and navigation through the
 * page. Each test empties the driver's documents on the platform and signs in before loading the
 * app, then opens a screen by its tab or through the `window.__courier` navigation hook. Leaving
 * is checked last, by the visible screen or by the names of the open routes.
 */
import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import { DRIVER, demo, routeNames, shot, signInAsDemo } from './helpers';

async function noDocuments(platform: Platform) {
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
}

/**
 * A frame locator finds the iframe anew at each use, so this can be called before the frame has
 * loaded.
 */
const chatFrame = (page: Page) => page.getByTestId('chat-web-view-host').frameLocator('iframe');

test.describe('the platform pages in the web view', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
  });

  test('the chat tab loads the chat page; its "back" returns to the route tab', async ({
    page,
    platform,
  }, info) => {
    await noDocuments(platform);
    await signInAsDemo(page, { chat: true });
    await page.goto('/');
    await page.getByTestId('main-bottom-bar-item-3').click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByTestId('chat-title')).toHaveText('Demo Driver');
    await expect(chatFrame(page).locator('[data-chat="driver"]')).toHaveText('Demo Driver');
    await expect(page.getByTestId('chat-web-view-loading')).toBeHidden();
    await expect(page.getByTestId('main-bottom-bar')).toBeHidden();
    await shot(page, info, 'chat-tab');

    // A link of the platform opens outside the app.
    const popup = page.waitForEvent('popup');
    // The popup wait is already pending here; begun after the click, it could miss the event.
    await chatFrame(page).getByRole('button', { name: 'Help' }).click();
    expect((await popup).url()).toMatch(/\/chat\/help$/);

    await chatFrame(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('task-screen')).toBeVisible();
    await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  });

  test('the chat route from a problem sends its four messages once, and "back" closes it', async ({
    page,
    platform,
    request,
  }, info) => {
    await noDocuments(platform);
    await signInAsDemo(page, { chat: true });
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await page.evaluate(() =>
      window.__courier!.nav.pushNamed('chat', {
        reason: "The customer's gate is closed",
        value: '',
        routeId: '9101',
        message: 'I could not collect the package',
      }),
    );
    const messages = chatFrame(page).locator('[data-chat="message"]');
    // An array matches the whole list by count and order, so a repeated message fails. The empty
    // `value` still counts as the third message.
    await expect(messages).toHaveText(
      ['I could not collect the package', "The customer's gate is closed", '', '9101'],
      { timeout: 10_000 },
    );
    // Read once, without retries, so the wait above must come first; messages left from an earlier
    // test would break the exact match.
    const recorded = await (await request.get('/__admin/chat/messages')).json();
    expect(recorded.map((m: { text: string }) => m.text)).toEqual([
      'I could not collect the package',
      "The customer's gate is closed",
      '',
      '9101',
    ]);
    await shot(page, info, 'chat-route-messages');
    await chatFrame(page).getByRole('button', { name: 'Back' }).click();
    // Polled because the route may leave the stack some time after the click.
    await expect.poll(() => routeNames(page)).toEqual(['main']);
  });

  test('the record page opened by its route: a link opens outside, "back" closes it', async ({
    page,
    platform,
  }, info) => {
    await noDocuments(platform);
    await signInAsDemo(page);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    // `void` drops the call's result, so `evaluate` does not wait for it.
    await page.evaluate(() => void window.__courier!.nav.pushNamed('history-webview'));
    const record = page.getByTestId('history-web-view-host').frameLocator('iframe');
    await expect(record.locator('h1')).toHaveText(`Record of driver ${DRIVER}`);
    await expect(page.getByTestId('history-web-view-loading')).toBeHidden();
    await shot(page, info, 'record-page');

    const popup = page.waitForEvent('popup');
    await record.getByRole('button', { name: 'Record help' }).click();
    expect((await popup).url()).toMatch(/\/shipper\/help$/);
    // The outside link must leave the record route open beneath the popup.
    expect(await routeNames(page)).toEqual(['main', 'history-webview']);

    await record.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['main']);
  });

  test('the fleet page that changes the e-mail opens by its route and its back arrow closes it', async ({
    page,
    platform,
  }, info) => {
    await noDocuments(platform);
    await signInAsDemo(page);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();
    // The function runs in the browser, where `demo` does not exist, so the token goes in as an
    // argument; encoding keeps characters such as `&` or `+` from changing the query.
    await page.evaluate(
      (token) =>
        void window.__courier!.nav.pushNamed(
          'manage-profile',
          `${location.origin}/v1/fleet/applicants/update/email?token=${encodeURIComponent(token)}`,
        ),
      String(demo.token),
    );
    const fleet = page.getByTestId('manage-profile-web-view-host').frameLocator('iframe');
    await expect(fleet.locator('h1')).toHaveText('New e-mail');
    await expect(page.getByTestId('manage-profile-web-view-loading')).toBeHidden();
    await shot(page, info, 'manage-profile');
    // This arrow belongs to the app's page, not to the frame as the other "Back" buttons do.
    await page.getByTestId('manage-profile-back').click();
    await expect(page.getByTestId('manage-profile-screen')).toBeHidden();
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });
});
