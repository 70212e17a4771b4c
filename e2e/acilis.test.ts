import { expect, test } from '@playwright/test';

test('the web build is served at "/" and starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Dolmira').first()).toBeVisible();
});
