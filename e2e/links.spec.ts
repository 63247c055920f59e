/*
 * Checks that the address bar, the browser's history and the screen agree as a user moves between
 * the shell, a list, a listing and its photos. Each journey asks the service directly for data,
 * picks a listing the user can open, and then compares the page with that listing's id, title or
 * reference. Waits for a reply are set up before the action that causes it, and history steps are
 * taken one at a time, with the resulting view checked before the next. Sign-in and pop-up
 * handling come before the first page load.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { framesDrawn } from './at-rest';
import { DEMO_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { replyJson } from './replies';
import { closeHomePopups } from './popup';
import { shot } from './shots';
import { signIn } from './sign-in';

// Links into the app and the web build's addresses: a listing opened by its address, the
// browser's Back and Forward between pages, and a reload that stays where it was.

const BUYER = 'marie.nguessan@demo.nidalo.ci';

/**
 * Reply fields are left untyped, which is why they pass through String() or Number() where they
 * are used.
 */
type Listing = Record<string, unknown>;

/** Listings a level-1 buyer may open, as a guest's explore list shows them. */
async function openable(request: APIRequestContext): Promise<Listing[]> {
  // Sent without a token, so the service answers as it would to a guest, even in journeys where
  // the page is signed in.
  const res = await request.get('/api/v1/listings?transaction_type=vente');
  expect(res.ok()).toBe(true);
  // A listing without min_level gives NaN, which is not <= 1, and is left out; a level of "1" sent
  // as text is converted and kept.
  return ((await res.json()).data as Listing[]).filter((l) => l.level_locked !== true && Number(l.min_level) <= 1);
}

/**
 * Cards of hidden tabs can stay in the document, so only the visible ones count.
 */
function cards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

/**
 * Leaves out the origin, so a comparison does not depend on where the web app is served. Query
 * text is kept: a leftover "?tx=location" would show up.
 */
function path(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

test('a guest opens a listing’s address, signs in on the sheet, and lands on that listing', async ({
  page,
  request,
}) => {
  const [listing] = await openable(request);
  // The pattern accepts /home with or without a query but not a longer path. It is set up before
  // the page is opened because the home loads behind the sheet.
  const home = page.waitForResponse((r) => /\/api\/v1\/home(\?|$)/.test(r.url()) && r.ok(), { timeout: 30_000 });
  await page.goto(`/annonces/${String(listing.id)}`);
  await expect(page.getByText('Rejoignez Nidalo')).toBeVisible({ timeout: 20_000 });
  // Whoever came for a listing is not greeted by the home advertisement over the sheet. The
  // pop-up comes a frame after the home's reply, once the boot page has gone; the home's
  // latest cards are drawn whole only frames after that reply.
  const latest = ((await replyJson(await home)).data as { latest_listings: unknown[] }).latest_listings.length;
  // If the reply held no listings, the card count below would match at once, before anything had
  // been drawn, and the pop-up check would come too early.
  expect(latest).toBeGreaterThan(0);
  await expect(page.getByTestId('home-latest').getByTestId('listing-card')).toHaveCount(latest);
  await expect(page.getByText('Préparation de votre accueil…')).toHaveCount(0);
  // A check for absence passes immediately if the pop-up has merely not come yet. Letting frames
  // pass first gives it the chance to appear.
  await framesDrawn(page);
  await expect(page.getByRole('button', { name: 'Fermer la publicité' })).toHaveCount(0);
  await expect(
    page.getByText('Connectez-vous pour voir le détail de cette annonce et contacter le vendeur.'),
  ).toBeVisible();
  await shot(page, 'links-guest-sheet');
  await page.getByRole('button', { name: 'J’ai déjà un compte' }).click();
  await expect(page).toHaveURL(/\/connexion$/);
  await page.getByLabel('E-mail ou téléphone', { exact: true }).fill(BUYER);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  // Matching the end of the URL, slash included, keeps ids apart: for 12, neither /listings/112
  // nor /listings/123 fits.
  const detail = page.waitForResponse((r) => r.url().endsWith(`/api/v1/listings/${String(listing.id)}`) && r.ok());
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  const full = (await replyJson(await detail)).data as Listing;
  // The reference is taken from the detail reply, so seeing it shows that the page has drawn this
  // very listing.
  await expect(page.getByText(`Réf. ${String(full.ref)}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(listing.id)}$`));
  await shot(page, 'links-guest-listing');

  // Back leaves the listing for the shell, not the app.
  await page.goBack();
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
  // This reads the address once, without retrying, so it relies on the two awaited checks above to
  // let the step back finish.
  expect(path(page)).toBe('/');
});

test('an address for no listing opens the shell and says the listing is not there', async ({ page }) => {
  await closeHomePopups(page);
  // Three kinds of bad address: a number no listing has, a word, and zero. Each must lead to the
  // same message and no sign-in sheet.
  for (const address of ['/annonces/987654321', '/annonces/abc', '/annonces/0']) {
    await page.goto(address);
    await expect(page.getByText('Annonce introuvable.')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    await expect(page.getByText('Rejoignez Nidalo')).toHaveCount(0);
    await expect(page.getByTestId('detail-title')).toHaveCount(0);
  }
  await shot(page, 'links-missing');
});

test('Back and Forward move between the list, the listing and its photos', async ({ page, request }) => {
  await signIn(request, page, BUYER);
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await expect(page).toHaveURL(/\/explorer$/);
  // The journey opens the first photo, so listings without one are passed over.
  const shown = (await openable(request)).filter((l) => Number(l.photos_count) >= 1);
  expect(shown.length).toBeGreaterThan(0);
  const card = cards(page)
    .filter({ hasText: String(shown[0].title) })
    .first();
  await card.click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(shown[0].id)}$`));

  await page.getByTestId('detail-photo-0').click();
  await expect(page.getByTestId('gallery-counter')).toBeVisible();
  // The end anchor tells the layers apart: the listing's own pattern ends at the id, this one at
  // /photos.
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(shown[0].id)}/photos$`));

  // Each step back peels off one layer: photos, then listing, then list.
  await page.goBack();
  await expect(page.getByTestId('gallery-counter')).toHaveCount(0);
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(shown[0].id)}$`));

  await page.goBack();
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await expect(page.getByText('Acheter un bien')).toBeVisible();
  await expect(page).toHaveURL(/\/explorer$/);

  await page.goForward();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(shown[0].id)}$`));
  await shot(page, 'links-forward-detail');

  // The app's own back arrow steps the history back too: Back again would leave the list.
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await expect(page).toHaveURL(/\/explorer$/);
  // Forward has somewhere to go only if the arrow stepped back in the history; had it added an
  // entry for the list, nothing would lie ahead.
  await page.goForward();
  await expect(page.getByTestId('detail-title')).toBeVisible();
});

test('Back closes a dialog over the listing before the listing itself', async ({ page, request }) => {
  // The token serves the direct request below, so that it is answered for the same user the page
  // is signed in as.
  const token = await signIn(request, page, BUYER);
  await closeHomePopups(page);
  // As this buyer sees them: a contact she has unlocked has no unlock button.
  const res = await request.get('/api/v1/listings?transaction_type=vente', {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Comparing with "not true" lets a listing through when the flag is absent. Her own listings are
  // excluded along with those already unlocked.
  const [listing] = ((await res.json()).data as Listing[]).filter(
    (l) => l.contact_unlocked !== true && l.is_owner !== true && l.level_locked !== true && Number(l.min_level) <= 1,
  );
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await cards(page)
    .filter({ hasText: String(listing.title) })
    .first()
    .click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await page
    .getByRole('button', { name: /^Voir les coordonnées/ })
    .first()
    .click();
  // The cancel button stands for the dialog: its presence means open, its absence closed.
  const cancel = page.getByRole('button', { name: 'Annuler', exact: true });
  await expect(cancel).toBeVisible();

  // The first step back is used up by the dialog, so the listing and its address must both still
  // be there; the second leaves the listing.
  await page.goBack();
  await expect(cancel).toHaveCount(0);
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(listing.id)}$`));

  await page.goBack();
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await expect(page).toHaveURL(/\/explorer$/);
});

test('a reload on the rent list stays on the rent list', async ({ page }) => {
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Louer', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByText('Louer un bien')).toBeVisible();
  // The rent list is told from the sale list by its query; the sale list's address ends at
  // /explorer.
  await expect(page).toHaveURL(/\/explorer\?tx=location$/);

  // Two separate tests on the URL keep the match independent of the order of the query's
  // parameters. A reload that fell back to sales would never satisfy it, and the wait would time
  // out.
  const rent = page.waitForResponse(
    (r) => r.url().includes('/api/v1/listings?') && r.url().includes('transaction_type=location') && r.ok(),
    {
      timeout: 30_000,
    },
  );
  await page.reload();
  await rent;
  await expect(page.getByText('Louer un bien')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Louer', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(page).toHaveURL(/\/explorer\?tx=location$/);
  await shot(page, 'links-rent-reload');
});

test('a reload on a listing or its photos loads that listing again, and Back still reaches the list', async ({
  page,
  request,
}) => {
  await signIn(request, page, BUYER);
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  const shown = (await openable(request)).filter((l) => Number(l.photos_count) >= 1);
  await cards(page)
    .filter({ hasText: String(shown[0].title) })
    .first()
    .click();
  await page.getByTestId('detail-photo-0').click();
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(shown[0].id)}/photos$`));

  const again = page.waitForResponse((r) => r.url().endsWith(`/api/v1/listings/${String(shown[0].id)}`) && r.ok(), {
    timeout: 30_000,
  });
  await page.reload();
  const full = (await replyJson(await again)).data as Listing;
  await expect(page.getByText(`Réf. ${String(full.ref)}`)).toBeVisible();
  await expect(page.getByTestId('gallery-counter')).toHaveCount(0);
  // The reload happens on /photos but ends on the listing: the gallery is not reopened and the
  // address loses its last part.
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(shown[0].id)}$`));
  await shot(page, 'links-reload-detail');

  // Back walks out of the reloaded listing, then over the entries from before the reload.
  await page.goBack();
  // The reloaded page has an entry of its own beneath the listing, so three steps are needed: out
  // of the listing, onto the listing entry from before the reload, then to the list.
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByText(`Réf. ${String(full.ref)}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(shown[0].id)}$`));
  await page.goBack();
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await expect(page.getByText('Acheter un bien')).toBeVisible();
  await expect(page).toHaveURL(/\/explorer$/);
});

test('after a reload on a listing, one Back leads to the list, as before the reload', async ({ page, request }) => {
  await signIn(request, page, BUYER);
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  const [listing] = await openable(request);
  await cards(page)
    .filter({ hasText: String(listing.title) })
    .first()
    .click();
  // The reload must happen on the listing's own entry. Without this wait it could still hit the
  // list's address.
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(listing.id)}$`));

  const again = page.waitForResponse((r) => r.url().endsWith(`/api/v1/listings/${String(listing.id)}`) && r.ok(), {
    timeout: 30_000,
  });
  await page.reload();
  const full = (await replyJson(await again)).data as Listing;
  await expect(page.getByText(`Réf. ${String(full.ref)}`)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/annonces/${String(listing.id)}$`));

  // Here no photos entry was opened before the reload, and a single step is enough, unlike in the
  // journey above.
  await page.goBack();
  await expect(page.getByTestId('detail-title')).toHaveCount(0);
  await expect(page.getByText('Acheter un bien')).toBeVisible();
  await expect(page).toHaveURL(/\/explorer$/);
});
