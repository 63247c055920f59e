import { expect, test } from '@playwright/test';

test('the boot page welcomes, loads the catalog, then gives way to the shell', async ({ page }) => {
  const catalog = page.waitForResponse((r) => r.url().endsWith('/api/v1/catalog') && r.ok());
  await page.goto('/');
  await expect(page.getByText('Bienvenue sur Nidalo')).toBeVisible();
  await expect(page.getByText('Préparation de votre accueil…')).toBeVisible();
  await catalog;
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Bienvenue sur Nidalo')).toHaveCount(0);
});
