import { expect, test } from './fixtures';

test('the built app shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-title')).toBeVisible();
});
