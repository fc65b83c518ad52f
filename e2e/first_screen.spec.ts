import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

test('the built app shows its first screen', async ({ page }) => {
  await page.goto('/');
  // With nothing stored the first screen is the sign-in page.
  await expect(page.locator('.nav-layer[data-route-name="login"]')).toBeVisible();
});

test("the first screen is drawn in the app's font and layout from its first frame, before the toolkit is set up", async ({
  page,
}) => {
  // Read in the frame that first shows the form: the toolkit's set-up loads only after that frame.
  await page.addInitScript(() => {
    const poll = () => {
      const form = document.querySelector('[data-testid=login-step-main]');
      if (!form) {
        requestAnimationFrame(poll);
        return;
      }
      const app = document.querySelector('ion-app') as HTMLElement;
      const box = app.getBoundingClientRect();
      (window as unknown as { firstFrame: unknown }).firstFrame = {
        font: getComputedStyle(form).fontFamily,
        mode: document.documentElement.classList.contains('md'),
        app: [getComputedStyle(app).display, box.width, box.height],
      };
    };
    requestAnimationFrame(poll);
  });
  await page.goto('/');
  const first = await page.waitForFunction(() => (window as unknown as { firstFrame?: unknown }).firstFrame);
  const frame = { font: 'Roboto, "Helvetica Neue", sans-serif', mode: false, app: ['flex', 390, 844] };
  expect(await first.jsonValue()).toEqual(frame);
  // Once the toolkit is set up the font and the app's box stay the same.
  await expect(page.locator('html')).toHaveClass(/\bmd\b/);
  const later = await page.evaluate(() => {
    const app = document.querySelector('ion-app') as HTMLElement;
    const box = app.getBoundingClientRect();
    return {
      font: getComputedStyle(document.querySelector('[data-testid=login-step-main]') as Element).fontFamily,
      mode: true,
      app: [getComputedStyle(app).display, box.width, box.height],
    };
  });
  expect(later).toEqual({ ...frame, mode: true });
});

test('before any script runs the page shows the logo, drawn as outlines (no font to load for it)', async ({
  page,
}) => {
  await page.route('**/*.js', (route) => route.abort());
  await page.goto('/');
  const logo = page.locator('.boot-splash svg');
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  expect(box).toMatchObject({ width: 220, height: 50 });
  expect(await logo.locator('text').count()).toBe(0);
  expect(await logo.locator('path').count()).toBe(2);
  // The same picture heads the sign-in page.
  expect(readFileSync('public/assets/logo-velquora.svg', 'utf8')).not.toContain('<text');
});
