import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';

test('the built app shows its first screen', async ({ page }) => {
  await page.goto('/');
  // With nothing stored the first screen is the sign-in page.
  await expect(page.locator('.nav-layer[data-route-name="login"]')).toBeVisible();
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
