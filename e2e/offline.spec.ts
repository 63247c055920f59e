import type { APIRequestContext, Page } from '@playwright/test';

import { framesDrawn, stillMotion } from './at-rest';
import { DEMO_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { replyJson } from './replies';
import { closeHomePopups } from './popup';
import { shot } from './shots';

type Listing = Record<string, unknown>;

async function signIn(request: APIRequestContext, page: Page, login: string): Promise<void> {
  const res = await request.post('/api/v1/auth/login', { data: { login, password: DEMO_PASSWORD } });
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

const UNAVAILABLE = 'Service indisponible pour le moment. Réessayez dans un instant.';
const NO_NETWORK = 'Pas de connexion internet. Vérifiez votre réseau puis réessayez.';
const WHEN = String.raw`annonces du \d{1,2}\s\S+ à \d\d:\d\d`;

/** The service stops answering: connections to it are refused, the browser itself stays online. */
async function stopService(page: Page) {
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
}

/** The service answers, but with an outage. */
async function serviceDown(page: Page) {
  await page.route('**/api/v1/**', (route) =>
    route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }),
  );
}

async function startService(page: Page) {
  await page.unroute('**/api/v1/**');
}

function homeCards(page: Page) {
  return page.getByTestId('home-latest').getByTestId('listing-card');
}

function exploreCards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

/** The home's latest titles once all `count` cards are drawn: the first come with the reply, the rest over the next frames. */
async function allTitles(page: Page, count: number): Promise<string[]> {
  await expect(homeCards(page)).toHaveCount(count);
  return homeCards(page).getByTestId('listing-title').allInnerTexts();
}

function banner(page: Page) {
  return page.getByTestId('offline-banner').filter({ visible: true });
}

test('after one visit, a reload with the service out of reach shows the cards read then, under a banner that says what failed', async ({
  page,
}) => {
  // Its pictures show the home at rest.
  await stillMotion(page);
  await closeHomePopups(page);
  const home = page.waitForResponse((r) => /\/api\/v1\/home(\?|$)/.test(r.url()) && r.ok(), { timeout: 30_000 });
  await page.goto('/');
  const latest = ((await replyJson(await home)).data as { latest_listings: unknown[] }).latest_listings.length;
  const titles = await allTitles(page, latest);
  expect(titles.length).toBeGreaterThan(0);

  await stopService(page);
  await page.reload();
  await expect(banner(page)).toBeVisible({ timeout: 30_000 });
  // The browser is online: the service is out of reach, the phone is not offline.
  await expect(banner(page)).toContainText(new RegExp(`Service injoignable · ${WHEN}`));
  await expect(banner(page)).not.toContainText('Hors ligne');
  expect(await allTitles(page, titles.length)).toEqual(titles);
  await expect(page.getByText('Oups…')).toHaveCount(0);
  // The shell draws under the boot page; the picture is for once it has gone.
  await expect(page.getByText('Préparation de votre accueil…')).toHaveCount(0, { timeout: 20_000 });
  await shot(page, 'offline-home-unreachable');

  // Trying again while still out of reach says so, and keeps the cards.
  await banner(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByText(UNAVAILABLE)).toBeVisible();
  await expect(homeCards(page)).toHaveCount(titles.length);

  // Now it answers, with an outage.
  await startService(page);
  await serviceDown(page);
  await banner(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(banner(page)).toContainText(new RegExp(`Service indisponible · ${WHEN}`));
  await expect(homeCards(page)).toHaveCount(titles.length);
  await shot(page, 'offline-home-down');

  await startService(page);
  await banner(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(homeCards(page).first()).toBeVisible();
});

test('explore keeps each search’s results: offline they read « Hors ligne », too slow « Le service ne répond pas », and a search never read fails as usual', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  // Its pictures show the list at rest.
  await stillMotion(page);
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await expect(exploreCards(page).first()).toBeVisible();
  const titles = await exploreCards(page).getByTestId('listing-title').allInnerTexts();
  const plots = page.waitForResponse((r) => r.url().includes('category=terrain_urbain') && r.ok());
  await page.getByRole('button', { name: 'Terrain urbain', exact: true }).click();
  await plots;
  await expect(exploreCards(page).first()).toBeVisible();

  // The browser itself goes offline.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Parcelle rurale', exact: true }).click();
  // Never read: the usual error view.
  await expect(page.getByText(NO_NETWORK)).toBeVisible();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await page.getByRole('button', { name: 'Tous', exact: true }).click();
  await expect(banner(page)).toContainText(new RegExp(`Hors ligne · ${WHEN}`));
  await expect(exploreCards(page).first()).toBeVisible();
  expect((await exploreCards(page).getByTestId('listing-title').allInnerTexts()).slice(0, 2)).toEqual(
    titles.slice(0, 2),
  );
  await shot(page, 'offline-explore-offline');
  await page.setViewportSize({ width: 320, height: 700 });
  // The app lays itself out again for the new width.
  await framesDrawn(page);
  await shot(page, 'offline-explore-offline-320');
  // Text at twice its size, as a phone set to its largest font: the banner grows, nothing is cut.
  const doubled = await page.addStyleTag({
    content: '[data-testid="offline-banner"] * { font-size: 27px !important; line-height: 38px !important; }',
  });
  // The larger text is measured, and what the app lays out after that is drawn.
  await framesDrawn(page);
  const cut = await banner(page).evaluate(
    (el) =>
      Array.from(el.querySelectorAll('div[dir="auto"]')).filter(
        (t) => t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1,
      ).length,
  );
  expect(cut).toBe(0);
  await expect(banner(page).getByRole('button', { name: 'Réessayer' })).toBeInViewport();
  await shot(page, 'offline-explore-offline-320-text2');
  // Whether the top block stays put or scrolls with the cards, the banner stays under the count.
  const count = await page.getByTestId('explore-count').boundingBox();
  const box = await banner(page).boundingBox();
  expect(count && box && box.y >= count.y + count.height - 1).toBe(true);
  await doubled.evaluate((el) => (el as unknown as { remove(): void }).remove());
  await page.setViewportSize({ width: 390, height: 844 });

  // Back online, but the service holds its reply past the app's wait.
  await context.setOffline(false);
  await page.route('**/api/v1/listings?**', () => undefined);
  await banner(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(banner(page)).toContainText(new RegExp(`Le service ne répond pas · ${WHEN}`), { timeout: 40_000 });
  await expect(exploreCards(page).first()).toBeVisible();
  await shot(page, 'offline-explore-timeout');

  await page.unroute('**/api/v1/listings?**');
  await banner(page).getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByTestId('offline-banner')).toHaveCount(0);
  await expect(exploreCards(page).first()).toBeVisible();
  await expect(page.getByTestId('explore-count')).toHaveText(/^\d+\sannonces?/);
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
  const listings = (await replyJson(await first)).data as Listing[];
  const index = listings.findIndex((l) => l.level_locked !== true);
  expect(index).toBeGreaterThanOrEqual(0);
  const listing = listings[index];

  await exploreCards(page).nth(index).click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await page.getByRole('button', { name: 'Partager' }).click();
  await expect(page.getByText('Lien copié')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(`https://nidalo.ci/annonces/${String(listing.id)}`);
  await shot(page, 'share-link-copied');

  await page.getByRole('button', { name: 'Retour' }).first().click();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  const recent = page.getByTestId('home-recent');
  await expect(recent.getByText('Vus récemment')).toBeVisible();
  await expect(recent.getByTestId('listing-tile')).toHaveCount(1);
  await expect(recent.getByTestId('listing-tile')).toContainText(String(listing.title));

  // Out of reach, the listing still opens from there, but a heart says it did not go through.
  await stopService(page);
  await recent.getByTestId('listing-tile').click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  const heart = page
    .getByRole('button', { name: /favoris$/ })
    .filter({ visible: true })
    .first();
  const before = await heart.getAttribute('aria-label');
  // The detail's own failure is told first; the heart's comes after it.
  const toast = page.getByTestId('toast');
  await expect(toast).toHaveCount(0, { timeout: 10_000 });
  await heart.click();
  await expect(toast).toContainText(UNAVAILABLE);
  await expect(heart).toHaveAttribute('aria-label', String(before));
});
