/*
 * Exercises the main screen after sign-in: its tabs, location blocker, foreground checks, inbox,
 * notices, logout, device warnings and queue of dialogs. A test usually sets the platform's data
 * first, then seeds the session and device state, then opens the page, since start-up reads all of
 * these. Page hooks change the clock, battery or permissions and expose counters, while the
 * platform's request log shows what was really sent. Most tests empty the driver's document list,
 * because the signing dialog would otherwise cover what they click.
 */
import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import {
  afterEverythingSent,
  DRIVER,
  demo,
  hooksReady,
  routeNames,
  signInAsDemo as signIn,
  translations,
} from './helpers';

const en = translations('en');

/** Without documents to sign, no dialog covers the main screen. */
async function noDocuments(platform: Platform) {
  // Has to run before the page is opened, because the dialog is decided from the account's
  // documents after sign-in.
  await platform.post(`/__admin/account/driver/${DRIVER}`, { documents: [] });
}

const mainScreen = (page: Page) => page.getByTestId('main-screen');
const hooks = (page: Page) => hooksReady(page, 'main', 'device');

/** The page goes to the background and comes back, as the browser reports it. */
async function hideAndShow(page: Page) {
  // The order matters: the app reacts to coming back, so it must first be told that it was hidden.
  for (const state of ['hidden', 'visible'] as const) {
    await page.evaluate((s) => {
      // Defining the property on the document itself hides the browser's own getter. It must be
      // configurable, or the second pass of the loop would throw when it defines the property
      // again.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      // Sent after both properties are changed, so listeners read values that agree with each
      // other.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test.describe('working the main screen', () => {
  test('the chat tab hides the bottom bar and its back button returns to the route', async ({
    page,
    platform,
  }) => {
    await noDocuments(platform);
    await signIn(page, { chat: true });
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    await page.getByTestId('main-bottom-bar-item-3').click();
    await expect(page.getByTestId('chat-screen')).toBeVisible();
    await expect(page.getByTestId('main-bottom-bar')).toBeHidden();
    await page.getByTestId('chat-back').click();
    await expect(page.getByTestId('task-screen')).toBeVisible();
    await expect(page.getByTestId('main-bottom-bar')).toBeVisible();
  });

  test('an online driver can go offline from the side menu', async ({ page, platform }) => {
    await noDocuments(platform);
    await signIn(page);
    await page.goto('/');
    await page.getByTestId('main-menu-button').first().click();
    const toggle = page.getByTestId('menu-drawer').getByTestId('status-toggle');
    await expect(toggle).toHaveAttribute('data-online', 'true');
    await toggle.getByTestId('status-toggle-offline').click();
    // Polled because the request leaves some time after the click. The list must be exactly one 0,
    // so a repeated request or an online status would not pass.
    await expect
      .poll(async () =>
        (await platform.requests())
          .filter((r) => r.path === '/v2/couriers/status')
          .map((r) => (r.body as { onlineStatus?: number }).onlineStatus),
      )
      .toEqual([0]);
  });
});

test.describe('main screen', () => {
  test('shows three bottom items with chat disabled and four with it enabled', async ({ page, platform }) => {
    await noDocuments(platform);
    await signIn(page, { chat: false });
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.locator('.main-bottom-bar-item')).toHaveCount(3);
    await expect(page.getByTestId('main-bottom-bar-item-3')).toHaveCount(0);

    // A second page in the same context gets its own seed, so both settings can be compared in one
    // test while the first page stays open.
    const chatOn = await page.context().newPage();
    await signIn(chatOn, { chat: true });
    await chatOn.goto('/');
    await expect(mainScreen(chatOn)).toBeVisible();
    await expect(chatOn.locator('.main-bottom-bar-item')).toHaveCount(4);
    await expect(chatOn.getByTestId('main-bottom-bar-item-3')).toHaveAttribute(
      'data-icon',
      'assets/icons/chat.svg',
    );
  });

  test('the permission blocker replaces the first two tabs while location is allowed only in use', async ({
    page,
    platform,
  }) => {
    await noDocuments(platform);
    // Only the "always" permission is denied. That gives the blocker the wrong-permission code
    // checked below, not the code for location not granted at all.
    await signIn(page, { permissions: { statuses: { locationAlways: 'denied' } } });
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    const blocker = page.getByTestId('main-tab-page-0').getByTestId('location-permission-blocker');
    await expect(blocker).toBeVisible();
    await expect(blocker.getByTestId('location-permission-blocker-item')).toHaveAttribute(
      'data-code',
      'WRONG_LOCATION_PERMISSION',
    );
    // Each page is built when first shown.
    await page.getByTestId('main-bottom-bar-item-1').click();
    await expect(
      page.getByTestId('main-tab-page-1').getByTestId('location-permission-blocker'),
    ).toBeVisible();
    // The third tab must stay usable, which shows that the blocker is tied to the first two tabs
    // and does not cover the whole screen.
    await page.getByTestId('main-bottom-bar-item-2').click();
    await expect(page.getByTestId('main-tab-page-2').getByTestId('tab-scan-screen')).toBeVisible();
    await page.getByTestId('main-bottom-bar-item-0').click();
    await expect(blocker).toBeVisible();

    // Granted in the system settings; the check on the way back clears the blocker.
    await page.evaluate(() => window.__courier!.permissions.set('locationAlways', 'granted'));
    // Nothing tells the app directly that the permission changed here; the return to the
    // foreground is what makes it check again.
    await hideAndShow(page);
    await expect(page.getByTestId('location-permission-blocker')).toHaveCount(0);
    await expect(page.getByTestId('main-tab-page-0').getByTestId('task-screen')).toBeVisible();
  });

  test('coming back to the foreground reloads the timeline once and checks the clock', async ({
    page,
    platform,
  }) => {
    await noDocuments(platform);
    await signIn(page, { device: { networkTimeOffsetMs: 0 } });
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    await hooks(page);
    const loads = () => page.evaluate(() => window.__courier!.main.taskLoadCalls());
    const timeQueries = () => page.evaluate(() => window.__courier!.device.networkTime.queries());
    // The check of the screen's start is done.
    await expect.poll(timeQueries).toBe(1);
    // Taken after the start-up clock check has been counted, so that the loads and queries below
    // can be put down to the returns to the foreground.
    const before = await loads();
    const queries = 1;

    // 3 minutes 59 seconds off: no warning.
    await page.evaluate(() => window.__courier!.device.networkTime.setOffset(-(4 * 60_000 - 1000)));
    // The offset is now -(240000 - 1000) = -239000 ms, one second inside the limit, and negative
    // to cover a clock that is off in that direction.
    await hideAndShow(page);
    // Going away and coming back fires two visibility events but must add one load only. Polling
    // to the exact number also lets the load finish before the next step.
    await expect.poll(loads).toBe(before + 1);
    await expect.poll(timeQueries).toBe(queries + 1);
    await expect(page.getByTestId('alert-dialog-custom')).toHaveCount(0);
    expect(await page.evaluate(() => window.__courier!.main.isInForeground())).toBe(true);

    // 4 minutes off: the warning.
    await page.evaluate(() => window.__courier!.device.networkTime.setOffset(4 * 60_000));
    // Now the offset is 4 * 60000 = 240000 ms, so the limit itself already counts as too far off.
    await hideAndShow(page);
    await expect.poll(loads).toBe(before + 2);
    const warning = page.getByTestId('alert-dialog-custom');
    await expect(warning).toBeVisible();
    await expect(warning).toContainText('date and time of your phone are not correct');

    // While another route is on top, no warning.
    await warning.getByTestId('alert-dialog-button-one').click();
    await expect(warning).toHaveCount(0);
    await page.evaluate(() => window.__courier!.nav.pushNamed('settings'));
    // The offset is still 240000 ms, so a warning would be due if "main" were on top.
    await hideAndShow(page);
    await expect.poll(loads).toBe(before + 3);
    // The clock is still asked while "settings" is on top: 1 at start and 3 returns make 4
    // queries. Only the dialog is held back, not the check behind it.
    await expect.poll(timeQueries).toBe(queries + 3);
    await expect(page.getByTestId('alert-dialog-custom')).toHaveCount(0);
  });

  test('one stored notice opens the notices dialog', async ({ page, platform }) => {
    await noDocuments(platform);
    await platform.post('/__admin/docs', {
      path: `driver-notifications/${DRIVER}/notices/n-1`,
      data: { id: 'n-1', title: { text: 'New fees from Monday', show: true }, medias: [], buttons: [] },
    });
    await signIn(page);
    await page.goto('/');
    const dialog = page.getByTestId('notices-dialog');
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('New fees from Monday');
    // The exact route list shows that the notice opened one dialog over "main" and that nothing
    // else was pushed.
    expect(await routeNames(page)).toEqual(['main', 'notices_dialog']);
  });

  test('the inbox reads forty messages as pages of 15, 15 and 10 without the deleted ones', async ({
    page,
    platform,
  }) => {
    await noDocuments(platform);
    const docs = [];
    // The condition i % 9 === 4 holds for 4, 13, 22, 31 and 40, so 5 of the 45 messages are
    // deleted and 40 remain. Creation times lie 60 seconds apart and grow with i, which makes m-44
    // the newest, 2640 seconds after m-0.
    for (let i = 0; i < 45; i++) {
      docs.push({
        path: `driver-inboxes/${DRIVER}/messages/m-${i}`,
        data: {
          messageId: `m-${i}`,
          title: `Message ${i}`,
          content: 'Hello',
          contentType: 'plain-text',
          isRead: false,
          // Five of them, spread among the others, were deleted.
          isDeleted: i % 9 === 4,
          createdAt: { __type: 'timestamp', seconds: 1_717_000_000 + i * 60, nanoseconds: 0 },
        },
      });
    }
    await platform.post('/__admin/docs', { docs });
    await signIn(page);
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    await hooks(page);
    const inbox = () => page.evaluate(() => window.__courier!.main.inbox());
    // The count has to reach 15 before more is asked for, otherwise the next request could overlap
    // the first page. The totals then run 15, 30 and 40, as the last page holds only 10.
    await expect.poll(async () => (await inbox()).count).toBe(15);
    await page.evaluate(() => window.__courier!.main.inboxMore());
    await expect.poll(async () => (await inbox()).count).toBe(30);
    await page.evaluate(() => window.__courier!.main.inboxMore());
    await expect.poll(async () => (await inbox()).count).toBe(40);
    const read = await inbox();
    // The short last page must also end the paging.
    expect(read.hasMore).toBe(false);
    const deleted = Array.from({ length: 45 }, (_, i) => i)
      .filter((i) => i % 9 === 4)
      .map((i) => `m-${i}`);
    // The count of 40 alone could hide a deleted message standing in for a live one, so the ids
    // are compared as well.
    expect(read.ids.filter((id: string) => deleted.includes(id))).toEqual([]);
    // Newest first.
    expect(read.ids[0]).toBe('m-44');
  });

  test("another driver's inbox cannot be read", async ({ page, platform }) => {
    await noDocuments(platform);
    await platform.post('/__admin/docs', {
      path: 'driver-inboxes/2001/messages/secret',
      data: {
        messageId: 'secret',
        title: 'Not yours',
        isDeleted: false,
        createdAt: { __type: 'timestamp', seconds: 1, nanoseconds: 0 },
      },
    });
    await signIn(page);
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    await hooks(page);
    // The hook returns an object with an ok flag and the error, so the refusal can be examined as
    // a value and does not reject the evaluate call.
    const other = await page.evaluate(() => window.__courier!.main.readInboxOf('2001'));
    expect(other).toMatchObject({ ok: false });
    expect(String(other.error)).toContain('permission-denied');
    // Reading the driver's own empty inbox works with the same hook, which shows that the refusal
    // above comes from the other driver's id and not from the read itself.
    const own = await page.evaluate((id) => window.__courier!.main.readInboxOf(id), DRIVER);
    expect(own).toMatchObject({ ok: true, count: 0 });
  });

  test('logout sends the offline status, removes the keys in order and leaves "login" alone', async ({
    page,
    platform,
  }) => {
    await noDocuments(platform);
    await signIn(page);
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    await hooks(page);
    // The keys removed, in order, held in the page.
    const removals = await page.evaluateHandle(() => {
      // This must be the same preferences object the app uses, or its removals would bypass the
      // wrapper.
      const prefs = window.__courier!.preferences();
      const removed: string[] = [];
      // The original method is bound to its object before it is replaced, so the wrapper can still
      // do the real removal and return its result.
      const remove = prefs.remove.bind(prefs);
      prefs.remove = (key: string) => {
        removed.push(key);
        return remove(key);
      };
      // The handle keeps a reference to this live array inside the page, so keys added later are
      // seen. A reload would lose both the array and the wrapper.
      return removed;
    });
    await page.getByTestId('main-menu-button').first().click();
    await page.getByTestId('menu-drawer-logout').click();
    await expect(page.locator('.nav-layer[data-route-name="login"]')).toBeVisible();
    expect(await routeNames(page)).toEqual(['login']);

    // Copies the array out of the page only now, after the login route shows, so it holds the
    // removals made up to that point.
    const removed = await removals.jsonValue();
    const keys = [
      'profile',
      'history_search',
      'task_TimelinePayload',
      'personalization_route',
      'personalization_cards',
      'sync',
    ];
    // Removals of other keys are filtered out, while order and repeats are kept. "profile" is
    // expected twice, first of all and again just before "sync", so joining the two removals into
    // one would change this result.
    expect(removed.filter((k) => keys.includes(k))).toEqual([
      'profile',
      'history_search',
      'task_TimelinePayload',
      'personalization_route',
      'personalization_cards',
      'profile',
      'sync',
    ]);
    const left = await page.evaluate(() => window.__courier!.preferences().getString('profile'));
    expect(left).toBeNull();

    // The login route can appear before the status request has reached the platform, so the log is
    // polled until it holds exactly one.
    await expect
      .poll(async () => (await platform.requests()).filter((r) => r.path === '/v2/couriers/status'))
      .toHaveLength(1);
    const status = (await platform.requests()).find((r) => r.path === '/v2/couriers/status')!;
    expect(status.method).toBe('PATCH');
    expect(status.body).toMatchObject({ onlineStatus: 0 });
    // The request must still carry the session's token although the profile is removed during
    // logout; without it the platform could not tie the status to the driver.
    expect(status.headers['x-access-token']).toBe(demo.token);
    expect(status.status).toBe(200);
  });

  test('an operator logs out without the offline status', async ({ page, platform }) => {
    await noDocuments(platform);
    await signIn(page, { operator: true });
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    await hooks(page);
    await page.evaluate(() => window.__courier!.main.logout());
    await expect(page.locator('.nav-layer[data-route-name="login"]')).toBeVisible();
    expect(await routeNames(page)).toEqual(['login']);
    // Waits for outstanding requests before counting, since a zero read too early would prove
    // nothing.
    await afterEverythingSent(page, platform);
    expect((await platform.requests()).filter((r) => r.path === '/v2/couriers/status')).toHaveLength(0);
  });
});

test.describe('device checks of the main screen', () => {
  // A position the app can read, so the mock-location check has a fix to judge.
  test.use({ geolocation: { latitude: -33.4372, longitude: -70.6506 }, permissions: ['geolocation', 'notifications'] });

  test('mocked positions get the warning as the screen starts', async ({ page, platform }) => {
    await noDocuments(platform);
    // Seeded before the page opens, because the warning has to come from the check at start-up,
    // without any later event.
    await signIn(page, { device: { mockLocation: true } });
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    await expect(page.getByTestId('alert-dialog-custom')).toContainText(en.MainScreen_mock_location_detected_message);
  });

  test('a battery change after start gives its alert, and battery saver is checked on return to the foreground', async ({
    page,
    platform,
  }) => {
    await noDocuments(platform);
    await signIn(page);
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    await hooks(page);
    const alert = page.getByTestId('alert-dialog-custom');
    // The battery runs low while the screen is up.
    await page.evaluate(() => window.__courier!.device.battery.set({ level: 12, state: 'discharging' }));
    // The level was set to 12 and discharging after the screen was up, so the alert must come from
    // the change and not from a start-up check.
    await expect(alert).toContainText(en.low_battery_level_message);
    await alert.getByTestId('alert-dialog-button-one').click();
    await expect(alert).toHaveCount(0);
    // Charging with battery saver on: the state change reports saver mode.
    await page.evaluate(() => window.__courier!.device.battery.set({ level: 50, state: 'charging', saverMode: true }));
    // At level 50 and charging, the low-battery alert has no reason to show, which leaves saver
    // mode as the cause.
    await expect(alert).toContainText(en.battery_saver_mode_message);
    await alert.getByTestId('alert-dialog-button-one').click();
    await expect(alert).toHaveCount(0);
    // Back in the foreground with saver mode still on: the return check says so again.
    await hideAndShow(page);
    // The battery was not changed again and the previous alert was closed, so this one can only
    // come from the return to the foreground.
    await expect(alert).toContainText(en.battery_saver_mode_message);
  });
});

test.describe('the dialogs of a sign-in', () => {
  // These fixture options give the account documents to sign and pending routes, the sources of
  // the first and last dialogs. The notice and the denied notification permission set in the test
  // supply the other two.
  test.use({ documentsToSign: true, pendingRoutes: true });

  test('come one at a time, documents, notifications, notices, then the pending route, each closed by the driver', async ({
    page,
    platform,
  }, testInfo) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await platform.post('/__admin/docs', {
      path: `driver-notifications/${DRIVER}/notices/n-1`,
      data: { id: 'n-1', title: { text: 'New fees from Monday', show: true }, medias: [], buttons: [] },
    });
    await signIn(page, { permissions: { statuses: { notification: 'denied' } } });
    await page.goto('/');
    await expect(mainScreen(page)).toBeVisible();
    // The order of this list is the order the test demands, because the loop below walks through
    // it and expects each entry to be the only one open.
    const dialogs = [
      ['documents_sign', 'documents-sign-dialog'],
      ['permission', 'permission-require-dialog'],
      ['notices', 'notices-dialog'],
      ['pending', 'pending-task-dialog'],
    ] as const;
    // Collects every listed dialog that is visible at the moment, so one opened too early appears
    // as a second name.
    const open = async () => {
      const shown: string[] = [];
      for (const [name, id] of dialogs) if (await page.getByTestId(id).isVisible()) shown.push(name);
      return shown;
    };
    const closeBy = {
      // The click lands near the barrier's top left corner, outside the dialog, which would
      // otherwise catch a click at the centre. With several barriers, the last one is on top.
      documents_sign: () => page.getByTestId('nav-barrier').last().click({ position: { x: 10, y: 10 } }),
      permission: () => page.getByTestId('permission-require-cancel').click(),
      notices: () => page.getByTestId('notice-button-acknowledge').click(),
      pending: () => page.getByTestId('nav-barrier').last().click({ position: { x: 10, y: 10 } }),
    };
    for (const [name, id] of dialogs) {
      await expect(page.getByTestId(id)).toBeVisible();
      // Give a slower source time to push one over it: none may.
      await page.waitForTimeout(300);
      // After the pause the list must hold just this one name. For example, ['permission',
      // 'notices'] would mean that the notices had not waited for their turn.
      expect(await open()).toEqual([name]);
      await page.screenshot({ path: testInfo.outputPath(`sign-in-${name}.png`) });
      await closeBy[name]();
      // The next round starts only when this dialog has left the page, so its closing is not
      // mistaken for two dialogs being open together.
      await expect(page.getByTestId(id)).toHaveCount(0);
    }
    expect(await open()).toEqual([]);
  });
});
