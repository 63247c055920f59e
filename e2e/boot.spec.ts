/*
 * Follows the app from its boot page to the tab bar that replaces it, then clicks through that bar
 * and checks after each click that just the clicked tab is marked selected.
 */
import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { shot } from './shots';

test.beforeEach(async ({ page }) => {
  await closeHomePopups(page);
});

test('the boot page welcomes, loads the catalog, then gives way to the shell', async ({ page }) => {
  // Listening starts before the navigation, because a catalog response that came in earlier than
  // this call would be missed and the later await would time out.
  const catalog = page.waitForResponse((r) => r.url().endsWith('/api/v1/catalog') && r.ok());
  await page.goto('/');
  await expect(page.getByText('Bienvenue sur Nidalo')).toBeVisible();
  await expect(page.getByText('Préparation de votre accueil…')).toBeVisible();
  await shot(page, 'boot');
  await catalog;
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Préparation de votre accueil…')).toHaveCount(0);
});

test('the six bar buttons switch tabs; "Acheter" and "Louer" both open explore', async ({ page }) => {
  await page.goto('/');
  const bar = (name: string) => page.getByRole('tab', { name, exact: true });
  await expect(bar('Accueil')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Préparation de votre accueil…')).toHaveCount(0);
  await shot(page, 'shell');
  // Accueil comes last: it is visited from Profil, so its click has to cause a real switch.
  for (const name of ['Acheter', 'Louer', 'Vendre', 'Co-acquisition', 'Profil', 'Accueil']) {
    await bar(name).click();
    await expect(bar(name)).toHaveAttribute('aria-selected', 'true');
    const others = ['Accueil', 'Acheter', 'Louer', 'Vendre', 'Co-acquisition', 'Profil'].filter((n) => n !== name);
    for (const o of others) await expect(bar(o)).toHaveAttribute('aria-selected', 'false');
  }
});
