import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { API_URL, DEMO_PASSWORD } from './env';
import { closeHomePopups } from './popup';
import { shot } from './shots';

type Listing = Record<string, unknown>;

async function signIn(request: APIRequestContext, page: Page, login: string): Promise<void> {
  const res = await request.post(`${API_URL}/api/v1/auth/login`, { data: { login, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  const token = String((await res.json()).data.token);
  await page.addInitScript((t) => {
    // Only on the first load of the test: a reload keeps whatever the app did since.
    if (!window.sessionStorage.getItem('seeded')) {
      window.sessionStorage.setItem('seeded', '1');
      window.localStorage.setItem('nidalo_token', t);
    }
  }, token);
}

/** The service stops answering: connections to it are refused, the browser itself stays online. */
async function stopService(page: Page) {
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
}

function homeCards(page: Page) {
  return page.getByTestId('home-latest').getByTestId('listing-card');
}

function exploreCards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

test('after one visit, a reload without the service shows the banner and the cards read then', async ({ page }) => {
  await closeHomePopups(page);
  await page.goto('/');
  await expect(homeCards(page).first()).toBeVisible({ timeout: 30_000 });
  const titles = await homeCards(page).getByTestId('listing-title').allInnerTexts();
  expect(titles.length).toBeGreaterThan(0);

  await stopService(page);
  await page.reload();
  const banner = page.getByTestId('home-scroll').getByTestId('offline-banner');
  await expect(banner).toBeVisible({ timeout: 30_000 });
  await expect(banner).toContainText(/Hors ligne · annonces du \d{1,2}\s\S+ à \d\d:\d\d/);
  expect(await homeCards(page).getByTestId('listing-title').allInnerTexts()).toEqual(titles);
  await expect(page.getByText('Oups…')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, 'offline-home-banner');

  // Trying again while still out of reach says so, and keeps the cards.
  await banner.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText('Service indisponible pour le moment. Réessayez dans un instant.')).toBeVisible();
  await expect(homeCards(page)).toHaveCount(titles.length);

  await page.unroute('**/api/v1/**');
  await banner.getByRole('button', { name: 'Réessayer' }).click();
  await expect(banner).toHaveCount(0);
  await expect(homeCards(page).first()).toBeVisible();
});

test('sharing from the detail copies the listing’s link, and the home lists it under « Vus récemment »', async ({
  page,
  context,
  request,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(request, page, 'marie.nguessan@demo.nidalo.ci');
  await closeHomePopups(page);
  await page.goto('/');
  const first = page.waitForResponse((r) => /\/api\/v1\/listings\?/.test(r.url()) && r.ok(), { timeout: 30_000 });
  await page.getByRole('tab', { name: 'Acheter' }).click({ timeout: 20_000 });
  const listings = (await (await first).json()).data as Listing[];
  const index = listings.findIndex((l) => l.level_locked !== true);
  expect(index).toBeGreaterThanOrEqual(0);
  const listing = listings[index];

  await exploreCards(page).nth(index).click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await page.getByRole('button', { name: 'Partager' }).click();
  await expect(page.getByText('Lien copié')).toBeVisible();
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`https://nidalo.ci/annonces/${String(listing.id)}`);
  await shot(page, 'share-link-copied');

  await page.getByRole('button', { name: 'Retour' }).first().click();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  const recent = page.getByTestId('home-recent');
  await expect(recent.getByText('Vus récemment')).toBeVisible();
  await expect(recent.getByTestId('listing-tile')).toHaveCount(1);
  await expect(recent.getByTestId('listing-tile')).toContainText(String(listing.title));
});
