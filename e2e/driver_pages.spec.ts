/*
 * Walks the signed-in demo driver through the side menu, profile, settings, verify assistant,
 * account deletion and settings panel. Each test signs in before opening the root page, then
 * compares up to three views of one action: what the page shows, which requests the local platform
 * recorded, and what the app's preferences hold, read through `window.__courier`. Since the app
 * and the platform work asynchronously, stored values are polled rather than read once. The
 * `platform` fixture resets the platform before a test begins, and a passed test is followed by an
 * accessibility check, so the screen a test ends on is checked too.
 */
import { expect, test } from './fixtures';
import { DRIVER, onRoute, requestAtPlatform, shot, signInAsDemo, translations } from './helpers';

/**
 * Expected texts are looked up by key instead of being written out. English applies until a test
 * changes the language, and Spanish only after that.
 */
const en = translations('en');
const es = translations('es');

test.describe("the driver's own pages", () => {
  test('side menu with the QR code, profile and its status tab, settings with a language change, offline and online from the menu', async ({
    page,
    platform,
  }, info) => {
    await signInAsDemo(page);
    await page.goto('/');
    await expect(page.getByTestId('main-screen')).toBeVisible();

    // The side menu: who is signed in, the switch and the entries.
    await page.getByTestId('main-menu-button').first().click();
    const menu = page.getByTestId('menu-drawer');
    await expect(menu).toBeVisible();
    await expect(menu.getByTestId('menu-drawer-id')).toHaveText(`ID: ${DRIVER}`);
    await expect(menu.getByTestId('menu-drawer-routes')).toHaveAttribute('data-selected', 'true');
    await shot(page, info, 'menu-drawer');

    // The driver's id as a QR code.
    await menu.getByTestId('menu-drawer-qr').click();
    const qr = page.getByTestId('driver-qr-dialog');
    await expect(qr.getByTestId('driver-qr-code')).toBeVisible();
    await expect(qr).toContainText(DRIVER);
    // `boundingBox` gives null for an element that is not visible, so the visibility check above
    // has to stay ahead of this `!`.
    const box = (await qr.getByTestId('driver-qr-code').boundingBox())!;
    // Rounding absorbs fractional layout widths: 149.6 still counts as 150.
    expect(Math.round(box.width)).toBe(150);
    await shot(page, info, 'menu-drawer-qr');
    await qr.getByTestId('driver-qr-close').click();
    // Count 0 means the dialog has left the page, not just been hidden, before the switch in the
    // menu underneath is used.
    await expect(qr).toHaveCount(0);

    // Offline, then online again, from the menu's switch.
    const toggle = menu.getByTestId('status-toggle');
    await toggle.getByTestId('status-toggle-offline').click();
    await expect(toggle).toHaveAttribute('data-online', 'false');
    await shot(page, info, 'menu-drawer-offline');
    await toggle.getByTestId('status-toggle-online').click();
    await expect(toggle).toHaveAttribute('data-online', 'true');
    // The switch can change on screen before the platform has recorded the request, hence the
    // poll. The whole list is compared, so it must hold exactly two PATCH calls in this order: 0
    // for going offline, then 1 for coming back. A repeated or swapped call fails.
    await expect
      .poll(async () =>
        (await platform.requests())
          .filter((r) => r.path === '/v2/couriers/status')
          .map((r) => [r.method, (r.body as { onlineStatus?: number }).onlineStatus]),
      )
      .toEqual([
        ['PATCH', 0],
        ['PATCH', 1],
      ]);

    // The profile refreshes as it opens; the status tab.
    await menu.getByTestId('menu-drawer-profile').click();
    const profile = onRoute(page, 'profile');
    await expect(profile.getByTestId('profile-information')).toBeVisible();
    // Visible information does not show where it came from. This request, carrying the driver's id
    // in its path, shows that opening the page asked the platform for it.
    await requestAtPlatform(platform, (r) => r.path === `/v2/couriers/profile/${DRIVER}`);
    await shot(page, info, 'profile-information');
    // The tab is found by its English label, so this step has to run before the language is
    // changed below.
    await profile.getByRole('tab', { name: en.profileScreen_tabbar_status }).click();
    await expect(profile.getByTestId('profile-status')).toBeVisible();
    await expect(profile.getByTestId('profile-status-account')).toContainText(
      en.profileScreen_tabview_status_is_verified,
    );
    await shot(page, info, 'profile-status');
    await profile.getByTestId('profile-back').click();
    // The menu stays open under the pages it opens.
    await expect(menu).toBeVisible();

    // Settings: Spanish retranslates the whole app, and is stored.
    await menu.getByTestId('menu-drawer-settings').click();
    const settings = onRoute(page, 'settings');
    await expect(settings.getByTestId('settings-version-number')).toContainText('v.');
    await shot(page, info, 'settings');
    await settings.getByTestId('settings-language-title').click();
    await settings.getByTestId('settings-language-es').click();
    await expect(settings.getByText(es.settingsScreen_title)).toBeVisible();
    await expect(settings.getByTestId('settings-language-title')).toContainText('Español');
    await shot(page, info, 'settings-spanish');
    // The menu was never closed, so its entry must change language while already on screen,
    // without being opened again.
    await settings.getByTestId('page-bar-back').click();
    await expect(menu.getByTestId('menu-drawer-settings')).toHaveText(es.menuDrawer_settings);
    // Spanish texts on screen do not show that the choice was saved, so the stored preference is
    // read as well.
    await expect
      .poll(() => page.evaluate(() => window.__courier!.preferences().getString('settings_language')))
      .toBe('es');
  });
});

test('the verify assistant opens by its name only, switches its two pages and keeps the identifier', async ({
  page,
  platform,
}, info) => {
  await signInAsDemo(page);
  await page.goto('/');
  await expect(page.getByTestId('main-screen')).toBeVisible();
  // The navigation hook may appear later than the main screen. Optional chaining keeps the
  // condition false, rather than throwing, while `window.__courier` does not exist yet.
  await page.waitForFunction(() => window.__courier?.nav !== undefined);
  // Marks where the assistant's own traffic starts. With 12 requests recorded here, `slice(12)`
  // below looks from the 13th on, leaving out sign-in and the first loads.
  const before = (await platform.requests()).length;
  await page.evaluate(() => window.__courier!.nav.pushNamed('verify-assistant'));
  const assistant = onRoute(page, 'verify-assistant');
  await expect(assistant.getByTestId('verify-assistant-send')).toBeVisible();
  await assistant.getByRole('textbox', { name: 'ID' }).fill('P-77');
  await shot(page, info, 'verify-assistant-send');
  await assistant.getByTestId('verify-assistant-send-code').click();
  await expect(assistant.getByTestId('verify-assistant-check')).toBeVisible();
  await assistant.getByTestId('verify-assistant-again').click();
  await shot(page, info, 'verify-assistant-check');
  await assistant.getByTestId('verify-assistant-check-button').click();
  // The box was filled on the send page. Finding P-77 after going to the check page and back shows
  // the value outlives the switch.
  await expect(assistant.getByRole('textbox', { name: 'ID' })).toHaveValue('P-77');
  // Nothing is sent by the assistant.
  const sent = (await platform.requests())
    .slice(before)
    .filter((r) => !r.path.startsWith('/v2/couriers/sync'));
  // Sync calls are already filtered out and plain reads are allowed, so this fails on any other
  // write recorded since `before`.
  expect(sent.filter((r) => r.method !== 'GET')).toEqual([]);
});

test('a refused status change from the menu shows the error and the switch goes back', async ({
  page,
  platform,
}, info) => {
  await signInAsDemo(page);
  await page.goto('/');
  await page.getByTestId('main-menu-button').first().click();
  const toggle = page.getByTestId('menu-drawer').getByTestId('status-toggle');
  // Waiting for the online state first gives the later check its meaning: the switch has to return
  // to a value it really had.
  await expect(toggle).toHaveAttribute('data-online', 'true');
  // The fault has to be in place before the click. `times: 1` asks for a single refusal, so it
  // does not linger for later status calls.
  await platform.fault({ path: '/v2/couriers/status', method: 'PATCH', status: 500, times: 1 });
  await toggle.getByTestId('status-toggle-offline').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expect(toggle).toHaveAttribute('data-online', 'true');
  await shot(page, info, 'menu-drawer-status-refused');
  // The refusal must not leave the stored profile offline either. The profile is one JSON string
  // in which `online` is the text '1', not a number. With no profile stored, '{}' gives undefined
  // instead of an error from the parse.
  await expect
    .poll(() =>
      page.evaluate(() => JSON.parse(window.__courier!.preferences().getString('profile') ?? '{}').online),
    )
    .toBe('1');
});

test("deleting the account from the profile's menu asks first, then signs the driver out", async ({
  page,
  platform,
}, info) => {
  await signInAsDemo(page);
  await page.goto('/');
  await page.getByTestId('main-menu-button').first().click();
  // The avatar is a second way into the profile, next to the menu entry used in the first test.
  await page.getByTestId('menu-drawer-avatar').click();
  const profile = onRoute(page, 'profile');
  await expect(profile.getByTestId('profile-information')).toBeVisible();
  // A function rather than a value, because the platform's list is read afresh both after
  // cancelling and after accepting.
  const deletions = async () =>
    (await platform.requests()).filter((r) => r.path === '/v2/couriers/deleteaccount');
  await profile.getByTestId('custom-app-bar-menu').click();
  await profile.getByTestId('custom-app-bar-delete-account').click();
  const dialog = page.getByTestId('delete-account-dialog');
  await expect(dialog).toContainText(en.delete_account_title);
  await shot(page, info, 'profile-delete-account');
  await dialog.getByTestId('delete-account-cancel').click();
  await expect(dialog).toHaveCount(0);
  // Read only once the dialog is gone, so the cancel has been handled by then.
  expect(await deletions()).toEqual([]);

  await profile.getByTestId('custom-app-bar-menu').click();
  await profile.getByTestId('custom-app-bar-delete-account').click();
  await page.getByTestId('delete-account-accept').click();
  await expect(page.locator('.nav-layer[data-route-name="login"]')).toBeVisible();
  // Exactly one POST over both rounds: the cancelled one adds nothing and the accepted one is not
  // sent twice. The login page is awaited first, so one read is enough.
  expect((await deletions()).map((r) => r.method)).toEqual(['POST']);
});

test("the settings panel: separate by routes off is stored and loads the day once; the date filter of the driver's rules", async ({
  page,
  platform,
}, info) => {
  await signInAsDemo(page);
  await page.goto('/');
  await expect(page.getByTestId('timeline')).toBeVisible();
  const loads = async () =>
    (await platform.requests()).filter((r) => r.path === '/v2/couriers/timeline').length;
  // The first load must be counted before `before` is taken. Otherwise `before` could be 0, and
  // the first load itself would pass for the reload expected below.
  await expect.poll(loads).toBeGreaterThan(0);
  const before = await loads();
  await page.getByTestId('task-app-bar-settings').click();
  const panel = page.getByTestId('settings-panel');
  await expect(panel.getByTestId('personalization-section')).toBeVisible();
  await shot(page, info, 'settings-panel');
  const separate = panel.getByTestId('personalization-separate-by-routes');
  await expect(separate).toHaveAttribute('aria-checked', 'true');
  await separate.click();
  await expect(separate).toHaveAttribute('aria-checked', 'false');
  await expect
    .poll(() => page.evaluate(() => window.__courier!.preferences().getBool('settings_separate_by_routes')))
    .toBe(false);
  // Changing the grouping asks the platform for the day again: with one load before, the count
  // must reach 2.
  await expect.poll(loads).toBe(before + 1);
  await panel.getByTestId('settings-panel-tab-0').click();
  // The demo driver's rules have the date filter.
  await panel.getByTestId('task-filter-date-tomorrow').click();
  await expect(panel.getByTestId('task-filter-date-tomorrow')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(() => page.evaluate(() => window.__courier!.preferences().getString('settings_date_filter_tasks')))
    .toBe('tomorrow');
  await shot(page, info, 'settings-panel-filters');
  // That something does not happen cannot be polled for, so the test gives a late load half a
  // second to show up.
  await page.waitForTimeout(500);
  // Still one more than `before`: the switch caused no second load, and choosing the date filter
  // caused none at all.
  expect(await loads()).toBe(before + 1);
});
