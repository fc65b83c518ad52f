import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectAccessible, routeNames, seedHooks, shot, signInAsDemo } from './helpers';

const JPEG = readFileSync('test/fixtures/photo_plain.jpg').toString('base64');
const PHONE = { width: 390, height: 844 };

/**
 * Twice the text size, as Android's font scale would draw the app's web view. The app keeps its texts at
 * their designed size (its own style says so); the journey overrides that on every element to see that
 * nothing is cut if texts do grow.
 */
async function doubleTextSize(page: Page) {
  await page.addInitScript(() => {
    const grow = () => {
      const style = document.createElement('style');
      style.textContent =
        '*, *::before, *::after { -webkit-text-size-adjust: 200% !important; text-size-adjust: 200% !important; }';
      document.head.append(style);
    };
    if (document.head) grow();
    else document.addEventListener('DOMContentLoaded', grow);
  });
}

/** Every button on screen whose label is cut: its content is larger than its box. */
function clippedButtons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, ion-button, [role="button"], .kw-button-label',
    );
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest('[inert]')) continue;
      const inner = el.shadowRoot?.querySelector<HTMLElement>('.button-native');
      for (const part of inner ? [el, inner] : [el]) {
        if (part.scrollWidth > part.clientWidth + 1 || part.scrollHeight > part.clientHeight + 1)
          cut.push(
            `${el.dataset.testid ?? el.className} "${(el.textContent ?? '').trim().slice(0, 40)}": ` +
              `${part.scrollWidth}x${part.scrollHeight} in ${part.clientWidth}x${part.clientHeight}`,
          );
      }
    }
    return cut;
  });
}

/** The whole of `el` lies inside the phone's screen. */
async function expectOnScreen(el: Locator) {
  const box = await el.boundingBox();
  expect(box, 'drawn').not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(PHONE.width + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(PHONE.height + 0.5);
}

const card = (page: Page, testId: string) =>
  page
    .getByTestId('w-step')
    .filter({ has: page.getByTestId(testId) })
    .first();

test('at twice the text size the route tab and the proof of delivery cut no button label', async ({
  page,
  platform: _,
}, info) => {
  await page.setViewportSize(PHONE);
  await doubleTextSize(page);
  await signInAsDemo(page, { device: { location: { lat: -33.5, lng: -70.7, accuracy: 6 } } });
  await seedHooks(page, { liveCamera: { jpegBase64: JPEG } });
  await page.goto('/');
  await expect(page.getByTestId('task-screen')).toBeVisible();
  await expect(page.getByTestId('w-step').first()).toBeVisible();
  // The texts did grow: the bar's title is drawn at twice its size of 18.
  expect(await page.locator('.task-app-bar-title').evaluate((h) => getComputedStyle(h).fontSize)).toBe(
    '36px',
  );

  // The route tab: the title gives way, the bar's actions stay on screen.
  for (const action of ['task-app-bar-search']) await expectOnScreen(page.getByTestId(action));
  await shot(page, info, 'large-text-route-tab');
  expect(await clippedButtons(page)).toEqual([]);

  const going = card(page, 'going-to-dropoff-task');
  if ((await going.getAttribute('data-current')) !== 'true')
    await going.getByTestId('visualization-route').first().click();
  await expect(going.getByTestId('dropoff-arrived')).toBeVisible();
  await shot(page, info, 'large-text-current-stop', going);
  expect(await clippedButtons(page)).toEqual([]);

  await going.getByTestId('dropoff-arrived').click();
  const proofCard = card(page, 'dropoff-proof-task');
  await shot(page, info, 'large-text-proof-card', proofCard);
  expect(await clippedButtons(page)).toEqual([]);
  await proofCard.getByTestId('dropoff-finish').click();

  const screen = page.getByTestId('proof-of-dropoff-screen');
  await expect(screen).toBeVisible();
  await shot(page, info, 'large-text-lock-notice');
  expect(await clippedButtons(page)).toEqual([]);
  await page.getByTestId('lock-notice').getByRole('button').click();

  // Each step of the proof, done as a driver does it: the strip stays in view, the bar keeps its back, lock
  // and finish buttons, and no button label is cut.
  const checkStep = async (name: string) => {
    await expectOnScreen(screen.getByTestId('steps-proof-strip'));
    for (const action of ['pod-back', 'pod-lock', 'pod-finish'])
      await expectOnScreen(screen.getByTestId(action));
    await shot(page, info, `large-text-proof-${name}`);
    expect(await clippedButtons(page), name).toEqual([]);
  };
  const packages = screen.getByTestId('pod-packages');
  await checkStep('packages');
  // "Select all" is ticked from its text.
  await packages.getByText('Select all').click();
  await expect(packages.getByTestId('pod-select-all')).toBeChecked();
  await packages.getByTestId('proof-next').click();

  const photos = screen.getByTestId('pod-photos');
  await expect(photos).toBeVisible();
  await checkStep('photos');
  await photos.getByTestId('pod-take-photo').click();
  const camera = page.getByTestId('internal-camera');
  await expect(camera.getByTestId('internal-camera-video')).toBeVisible();
  await shot(page, info, 'large-text-camera');
  await camera.getByTestId('internal-camera-shutter').click();
  await camera.getByTestId('internal-camera-ready').click();
  await expect(photos.getByTestId('gallery-tile')).toHaveCount(1);
  await photos.getByTestId('proof-next').click();

  await expect(screen.getByTestId('pod-information')).toBeVisible();
  await checkStep('information');
  await screen.getByTestId('pod-information').getByTestId('proof-next').click();
  await expect(screen.getByTestId('pod-signature')).toBeVisible();
  await checkStep('signature');
});

test.describe('the keyboard alone', () => {
  test.use({ pendingRoutes: true });

  test('the pending-route dialog takes the focus, keeps Tab inside and closes with Escape', async ({
    page,
    platform: _,
  }, info) => {
    await page.setViewportSize(PHONE);
    await signInAsDemo(page);
    await page.goto('/');
    const dialog = page.getByTestId('pending-task-dialog');
    await expect(dialog).toBeVisible();
    await expect(page.getByRole('dialog', { name: /route/i })).toBeVisible();

    const focusInOverlay = () =>
      page.evaluate(() => {
        const layers = document.querySelectorAll('.nav-layer');
        const top = layers[layers.length - 1];
        return top.getAttribute('data-route-kind') === 'dialog' && top.contains(document.activeElement);
      });
    await expect.poll(focusInOverlay).toBe(true);
    await expectAccessible(page, 'the pending-route dialog');

    // Forwards and backwards, more stops than the dialog has: none lands on the page beneath.
    const stops = new Set<string>();
    for (const shift of [false, true]) {
      for (let i = 0; i < 45; i++) {
        await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
        const at = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 120) ?? '');
        expect(await focusInOverlay(), `Tab stop ${i + 1}${shift ? ' backwards' : ''}: ${at}`).toBe(true);
        stops.add(at);
      }
    }
    expect(stops.size).toBeGreaterThan(1);
    // The page beneath takes no tap either.
    await expect(page.getByTestId('task-screen').locator('xpath=ancestor::*[@inert]')).toHaveCount(1);
    await shot(page, info, 'keyboard-pending-route');

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    expect(await routeNames(page)).not.toContain('assign');
    // The focus is back on the page, not lost.
    expect(await page.evaluate(() => document.activeElement !== null)).toBe(true);
  });
});
