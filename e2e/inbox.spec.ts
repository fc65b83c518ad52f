/*
 * Plays the driver's inbox and the notices shown at sign-in against documents posted to the
 * platform beforehand. Each test posts its data or fault first, signs in through the stored
 * profile and only then opens the page, so the app finds everything at its start. Actions are
 * checked on both sides: what the screen shows, and in most cases the request or document that
 * reached the platform. The inbox tests share the `demo_inbox` fixture, posted again before each
 * one.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DRIVER, requestAtPlatform, shot, signInAsDemo, translations } from './helpers';

const en = translations('en');
const badge = (page: Page) => page.getByTestId('task-app-bar-inbox-badge');
/**
 * The element found by id wraps the one with test id `inbox-row`, which carries `data-read` and
 * takes the tap.
 */
const row = (page: Page, id: string) => page.getByTestId(`inbox-row-${id}`);

/** Drags a row sideways across `fraction` of its width (negative: towards the start). */
async function swipe(page: Page, tile: Locator, fraction: number) {
  // Raw mouse moves neither scroll nor wait, so the tile must already be in view. For a hidden
  // tile the box is null and the next line throws.
  const box = (await tile.boundingBox())!;
  const y = box.y + box.height / 2;
  // Starts 20 px inside the edge opposite to the movement, to leave room for the drag. For a tile
  // at x 20 and 350 px wide, 0.6 drags from 40 to 250 and -0.6 from 350 to 140.
  const from = fraction > 0 ? box.x + 20 : box.x + box.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Eight steps give the page a series of move events, as a finger would, and not a single jump.
  await page.mouse.move(from + fraction * box.width, y, { steps: 8 });
  await page.mouse.up();
}

test.describe('inbox', () => {
  test.beforeEach(async ({ platform }) => {
    await platform.post('/__admin/docs', { fixture: 'demo_inbox' });
  });

  test('opened from the app bar: a message read by a swipe, one deleted, the badge counts down', async ({
    page,
    platform,
  }, info) => {
    await signInAsDemo(page);
    await page.goto('/');
    // The three unread messages are used up one by one below: demo-03 by a swipe, demo-01 by its
    // deletion, demo-02 by opening it.
    await expect(badge(page)).toHaveText('3');
    await page.getByTestId('task-app-bar-inbox').click();
    await expect(page.getByTestId('inbox-screen')).toBeVisible();
    await expect(page.getByTestId('inbox-unread')).toHaveText(`3 ${en.unreadMessages}`);
    const rows = page.getByTestId('inbox-row');
    await expect(rows).toHaveCount(15);
    await expect(rows.nth(0)).toHaveAttribute('data-read', 'false');
    await shot(page, info, 'inbox-list');

    // Read by a swipe towards the end: the row stays, read.
    await swipe(page, row(page, 'demo-03'), 0.6);
    // `requestAtPlatform` returns the earliest match, so this swipe has to be the first action
    // that sends a PATCH to the inbox.
    const read = await requestAtPlatform(
      platform,
      (r) => r.method === 'PATCH' && r.url.endsWith('/v2/inbox'),
    );
    expect(read.body).toMatchObject({ messageId: 'demo-03', readStatus: true });
    await expect(page.getByTestId('inbox-unread')).toHaveText(`2 ${en.unreadMessages}`);
    await expect(row(page, 'demo-03').getByTestId('inbox-row')).toHaveAttribute('data-read', 'true');

    // Deleted by a swipe towards the start: the row goes.
    await swipe(page, row(page, 'demo-01'), -0.6);
    await expect(row(page, 'demo-01')).toHaveCount(0);
    const gone = await requestAtPlatform(
      platform,
      (r) => r.method === 'DELETE' && r.url.endsWith('/v2/inbox'),
    );
    expect(gone.body).toMatchObject({ messageId: 'demo-01' });
    // The deleted message was still unread, so the counter drops along with the row.
    await expect(page.getByTestId('inbox-unread')).toHaveText(`1 ${en.unreadMessages}`);
    const stored = await (
      await page.request.get(`/__admin/docs?path=driver-inboxes/${DRIVER}/messages/demo-01`)
    ).json();
    // The platform keeps the document and marks it, so the deletion is checked by its flag and not
    // by a missing document.
    expect(stored.data.isDeleted).toBe(true);

    // The HTML message opens in its frame and counts as read once closed.
    await row(page, 'demo-02').getByTestId('inbox-row').click();
    const frame = page.getByTestId('message-preview-frame');
    await expect(frame).toHaveAttribute('sandbox', '');
    // Page locators do not reach into an iframe's document, so the heading is looked up through a
    // frame locator.
    await expect(page.frameLocator('[data-testid="message-preview-frame"]').locator('h2')).toHaveText(
      'Weekly bonus',
    );
    await shot(page, info, 'inbox-html-message');
    await page.getByTestId('message-preview-back').click();
    // At zero the counter is taken away, so the check is for its absence and not for the text "0".
    await expect(page.getByTestId('inbox-unread')).toHaveCount(0);

    await page.getByTestId('page-bar-back').click();
    await expect(page.getByTestId('main-screen')).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    await shot(page, info, 'inbox-badge-gone');
  });

  test('a refused delete puts the row back and says so', async ({ page, platform }, info) => {
    // Limited to DELETE, so other methods on the same path still get their normal answers.
    await platform.fault({ path: '/v2/inbox', method: 'DELETE', status: 500 });
    await signInAsDemo(page);
    await page.goto('/');
    await page.getByTestId('task-app-bar-inbox').click();
    await expect(page.getByTestId('inbox-row')).toHaveCount(15);
    await swipe(page, row(page, 'demo-05'), -0.6);
    await expect(page.getByText(en.inbox_delete_failed)).toBeVisible();
    await expect(row(page, 'demo-05')).toHaveCount(1);
    // The full count shows that the row came back once and that no other row was lost.
    await expect(page.getByTestId('inbox-row')).toHaveCount(15);
    await shot(page, info, 'inbox-delete-refused');
  });
});

test.describe('notices', () => {
  test('two notices at sign-in: read page by page, each acknowledged, the dialog closes', async ({
    page,
    platform,
  }, info) => {
    const button = (label: string, primary: boolean) => ({
      primary,
      text: { en: label, es: label },
      actionUrl: null,
    });
    // The two notices differ on purpose: the first brings its own buttons, while the second has
    // none and no media either.
    await platform.post('/__admin/docs', {
      docs: [
        {
          path: `driver-notifications/${DRIVER}/notices/n-1`,
          data: {
            id: 'n-1',
            title: { text: 'New fees from Monday', show: true },
            medias: [{ type: 'text', value: 'Fees for **vans** go up by 5%.' }],
            buttons: [button('Understood', true), button('Details', false)],
          },
        },
        {
          path: `driver-notifications/${DRIVER}/notices/n-2`,
          data: { id: 'n-2', title: { text: 'Depot closed on Sunday', show: true }, medias: [], buttons: [] },
        },
      ],
    });
    await signInAsDemo(page);
    await page.goto('/');
    const dialog = page.getByTestId('notices-dialog');
    await expect(dialog).toContainText('New fees from Monday');
    // One mark in the page selector for each of the two posted notices.
    await expect(dialog.getByTestId('tab-page-selector').locator('span')).toHaveCount(2);
    await shot(page, info, 'notices-dialog');
    // The back action leaves it open.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('notice-button-primary').click();
    const seen = await requestAtPlatform(platform, (r) => r.url.endsWith('/v2/couriers/noticesreaded'));
    // Only the id of the notice on screen is sent; the second notice is still to be read at this
    // point.
    expect(seen.body).toMatchObject({ noticeIds: 'n-1' });
    await expect(dialog).toContainText('Depot closed on Sunday');
    // The second notice has an empty button list, so the dialog offers its own acknowledge button
    // in place of `notice-button-primary`.
    await dialog.getByTestId('notice-button-acknowledge').click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('main-screen')).toBeVisible();
  });
});
