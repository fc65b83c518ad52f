import { expect, test } from './fixtures';

test('the built app shows its first screen', async ({ page }) => {
  await page.goto('/');
  // With nothing stored the first screen is the sign-in page.
  await expect(page.locator('.nav-layer[data-route-name="login"]')).toBeVisible();
});
