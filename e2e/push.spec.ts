/*
 * Checks what push messages do to the running app: a shown notification, a reloaded day, a mark on
 * the chat tab, or a jump to the offers. recordNotifications has to be installed before sign-in
 * opens the page, and deviceRegistered has to pass before a push is sent, or there may be no
 * device listening. After that each test posts a push to the platform and reads the result from
 * the screen and from the arrays the recorder left on window.
 */
import type { Page } from '@playwright/test';
import { expect, type Platform, test } from './fixtures';
import { DRIVER, seedHooks, shot } from './helpers';
import { signInWithPassword } from './sign_in';

interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
}

/** Records every notification the page shows through the browser's own Notification API. */
async function recordNotifications(page: Page) {
  // The init script runs before the page's own scripts and again on each navigation, so the app
  // only meets the replaced class, and both arrays start empty after a reload.
  await page.addInitScript(() => {
    const Real = window.Notification;
    // shown holds plain data that evaluate can hand back to the test. made keeps the live objects,
    // which are usable only inside the page and are needed to imitate a tap.
    const shown: ShownNotification[] = [];
    const made: Notification[] = [];
    Object.assign(window, { shownNotifications: shown, madeNotifications: made });
    // Extending the real class still creates a true notification and inherits static members such
    // as permission and requestPermission, which an app may ask before showing anything.
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag });
        made.push(this);
      }
    }
    window.Notification = Recorded;
  });
}

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications);

/**
 * Answers null while the app hasn't exposed its stops yet, so a caller can tell that apart from an
 * empty day.
 */
const stops = (page: Page) =>
  page.evaluate(() => window.__courier?.main?.taskStops?.() ?? null) as Promise<string[] | null>;

/** Waits until the driver's device reported its push token and listens for messages. */
async function deviceRegistered(platform: Platform, page: Page) {
  // Two conditions must hold together: a sync that carried a non-empty token, and at least one
  // open push socket. A token without a socket gives false and the poll asks again.
  await expect
    .poll(async () => {
      const driver = await (await page.request.get(`/__admin/courier-core/driver/${DRIVER}`)).json();
      const reported = (driver.syncPosts as { pushToken?: string | null }[]).some((p) =>
        Boolean(p.pushToken),
      );
      return reported && (await platform.records('pushSockets')).length > 0;
    })
    .toBe(true);
}

test.describe('push messages', () => {
  test('at sign-in the notice is acknowledged; a "DELIVERY_ASSIGNED" from the platform shows a notification and the new stop', async ({
    page,
    platform,
  }, info) => {
    await platform.post('/__admin/docs', {
      path: `driver-notifications/${DRIVER}/notices/n-push`,
      data: {
        id: 'n-push',
        title: { text: 'Push messages are on', show: true },
        medias: [{ type: 'text', value: 'New work reaches you as a notification.' }],
        buttons: [{ primary: true, text: { en: 'Understood' }, actionUrl: null }],
      },
    });
    await recordNotifications(page);
    // Location and battery granted, as on a phone set up for work.
    await seedHooks(page, { permissions: {}, device: {} });
    await signInWithPassword(page, 'demo@courier.app', 'demo1234');

    const dialog = page.getByTestId('notices-dialog');
    await expect(dialog).toContainText('Push messages are on');
    await shot(page, info, 'push-notice-at-sign-in');
    await dialog.getByTestId('notice-button-primary').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('w-step').first()).toBeVisible();
    // Taken once the first stop is visible, as the base for the comparison after the push.
    const before = (await stops(page)) ?? [];
    expect(before).not.toContain('pickup:95010');

    await deviceRegistered(platform, page);
    const sent = await platform.post('/__admin/push', {
      origin: 'DELIVERY_ASSIGNED',
      title: 'New delivery',
      body: 'A delivery was assigned to you',
    });
    expect(sent).toMatchObject({ ok: true, delivered: 1, assigned: { deliveryId: '95010' } });

    // Shown on the deliveries' id, then the day is loaded again with the new delivery's stops.
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([{ title: 'New delivery', body: 'A delivery was assigned to you', tag: '3' }]);
    await expect
      .poll(() => stops(page))
      .toEqual(expect.arrayContaining([...before, 'pickup:95010', 'dropoff:95010']));
    // arrayContaining above accepts extra entries; the length rules them out. With 6 stops before,
    // exactly 8 must follow: the old ones, one pickup and one dropoff.
    expect(await stops(page)).toHaveLength(before.length + 2);
    // The new route's stops come after the demo day's: the list is scrolled down to them.
    const newPickup = page.getByText('Pickup 1, santiago');
    // Each failed attempt scrolls one list height further and tries again. The short 500 ms limit
    // keeps an attempt from spending long on a part of the list without the stop.
    await expect(async () => {
      await page.getByTestId('timeline-list').evaluate((el) => el.scrollBy(0, el.clientHeight));
      await expect(newPickup).toBeVisible({ timeout: 500 });
      await shot(page, info, 'push-new-stop');
    }).toPass();
  });

  test('a data-only chat message marks the chat tab; a tapped notification with "available" opens the offers', async ({
    page,
    platform,
  }, info) => {
    await recordNotifications(page);
    await seedHooks(page, { permissions: {}, device: {} });
    await signInWithPassword(page, 'demo@courier.app', 'demo1234');
    await expect(page.getByTestId('w-step').first()).toBeVisible();
    await deviceRegistered(platform, page);

    await platform.post('/__admin/push', { origin: 'CHAT_MESSAGE' });
    await expect(page.getByTestId('main-bottom-bar-chat-dot')).toBeVisible();
    // Read after the dot has appeared, when the message is known to have been handled, so an empty
    // list means that it showed no notification.
    expect(await shownNotifications(page)).toEqual([]);

    await platform.post('/__admin/push', {
      origin: 'QORV_MESSAGE',
      title: 'Routes near you',
      body: 'New routes are on offer',
      navigation: { path: 'available' },
    });
    await expect
      .poll(async () => (await shownNotifications(page)).map((n) => n.title))
      .toEqual(['Routes near you']);
    // The driver taps it, as the browser reports a click on it.
    await page.evaluate(() => {
      // The poll above leaves exactly one notification, so the first is the right one. Its onclick
      // property is called directly: a handler added with addEventListener wouldn't run, and
      // without a handler nothing happens and the check on the tab fails.
      const [n] = (window as unknown as { madeNotifications: Notification[] }).madeNotifications;
      n.onclick?.(new Event('click'));
    });
    await expect(page.getByTestId('main-bottom-bar-item-1')).toHaveAttribute('aria-current', 'page');
    await shot(page, info, 'push-tap-opens-offers');
  });
});
