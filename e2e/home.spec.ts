/*
 * Drives the home tab in a browser through three journeys: a guest, a guest whose service reply
 * has been stripped of its advertisements, and a signed-in user. They share one way in, which
 * loads the page and waits until the boot page is gone, and the two that meet the pop-up close it
 * before using the screen beneath. Altered replies and the stored session are put in place before
 * that first load, because the app needs them while it starts. Pictures are taken once the view
 * they show has been checked.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { shot } from './shots';

async function openHome(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible({ timeout: 15_000 });
  // The boot page, which greets with the same words as the home, is gone once the shell has faded in.
  await expect(page.getByText('Préparation de votre accueil…')).toHaveCount(0);
}

/** The once-per-run welcome pop-up of the demo data; closed so the screen underneath can be used. */
async function closePopup(page: Page) {
  // The pop-up must appear before it can be closed, so this fails where none is due. Waiting for
  // it to go matters too: it would otherwise lie over the next click.
  const popup = page.getByTestId('home-popup');
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: 'Fermer', exact: true }).click();
  await expect(popup).toHaveCount(0);
}

test('a guest sees the service advertisements moving, the pop-up once, and the sign-in button', async ({ page }) => {
  await openHome(page);
  await expect(page.getByTestId('home-popup')).toBeVisible();
  await expect(page.getByText('Découvrir les packs')).toBeVisible();
  await shot(page, 'home-popup');
  await closePopup(page);

  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByText('Bienvenue sur Nidalo')).toBeVisible();
  await expect(page.getByTestId('profile-nudge')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Villa à la une cette semaine/ })).toBeAttached();
  // The carousel turns by itself, so page 1 is looked for early; page 2 is awaited further down
  // without any click.
  await expect(page.getByLabel('Page 1 sur 4')).toBeVisible();
  await shot(page, 'home-guest');
  // The news band moves by itself (a CSS animation in the browser).
  const band = page.getByTestId('ticker-band');
  // The start position is read once, then polled against: from 0, the band has to reach less than
  // -3, so a rounding wobble does not count as movement. A box that is missing also reads 0 and
  // keeps the poll going.
  const before = (await band.boundingBox())?.x ?? 0;
  await expect.poll(async () => (await band.boundingBox())?.x ?? 0).toBeLessThan(before - 3);
  await expect(page.getByLabel('Page 2 sur 4')).toBeVisible({ timeout: 8_000 });

  // A reload of the list in the same run does not bring the pop-up back.
  await page.getByRole('tab', { name: 'Vente', exact: true }).click();
  await expect(page.getByTestId('listing-card').first()).toBeVisible();
  await expect(page.getByTestId('home-popup')).toHaveCount(0);
});

test('without service advertisements the built-in ones show, and « Vendez ou louez votre bien » opens the publish tab', async ({
  page,
}) => {
  // The real reply is fetched and only its three advertisement fields are removed; status, headers
  // and the listings stay as sent. The route has to exist before the page is opened, or the first
  // reply would pass unchanged.
  await page.route('**/api/v1/home*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    delete body.data.banners;
    delete body.data.carousel;
    delete body.data.popup;
    await route.fulfill({ response, json: body });
  });
  await openHome(page);
  await expect(page.getByRole('button', { name: /Devenez propriétaire à plusieurs/ })).toBeVisible();
  // Three pages instead of the four of the demo data show that the built-in set is in use.
  await expect(page.getByLabel('Page 1 sur 3')).toBeVisible();
  await expect(page.getByLabel('Page 2 sur 3')).toBeVisible({ timeout: 8_000 });
  await shot(page, 'home-built-in-ads');
  await page.getByRole('button', { name: /Vendez ou louez votre bien/ }).click();
  await expect(page.getByRole('tab', { name: 'Vendre', exact: true })).toHaveAttribute('aria-selected', 'true');
});

test('a signed-in user is greeted by name with the balance; « Location » reloads the latest listings', async ({
  page,
  request,
}) => {
  const login = await request.post('/api/v1/auth/login', {
    data: { login: 'aminata.traore@demo.nidalo.ci', password: DEMO_PASSWORD },
  });
  expect(login.ok()).toBe(true);
  const token = String((await login.json()).data.token);
  // An init script runs before the page's own scripts, so the token is already stored when the app
  // starts.
  await page.addInitScript((t) => window.localStorage.setItem('nidalo_token', t), token);

  await openHome(page);
  await closePopup(page);
  await expect(page.getByText('Bonjour Aminata,')).toBeVisible();
  await expect(page.getByText('5 pts')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toHaveCount(0);
  await expect(page.getByText('Profil niveau 1 sur 3 · ', { exact: false })).toBeVisible();
  await shot(page, 'home-signed-in');
  await page.getByTestId('profile-nudge').scrollIntoViewIfNeeded();
  await shot(page, 'home-signed-in-nudge');

  // Listening starts before the click, since a quick reply could otherwise come and go unseen.
  const rentals = page.waitForResponse((r) => r.url().includes('/api/v1/home?tab=location') && r.ok());
  await page.getByRole('tab', { name: 'Location', exact: true }).click();
  await rentals;
  const cards = page.getByTestId('home-latest').getByTestId('listing-card');
  await expect(cards.first()).toBeVisible();
  const count = await cards.count();
  // With no cards the loop below would check nothing and still pass.
  expect(count).toBeGreaterThan(0);
  for (let i = 0; i < count; i++) await expect(cards.nth(i).getByText('À louer', { exact: true })).toBeVisible();
  await cards.first().scrollIntoViewIfNeeded();
  await shot(page, 'home-rentals');

  await page.getByRole('button', { name: 'Voir tout' }).click();
  await expect(page.getByRole('tab', { name: 'Louer', exact: true })).toHaveAttribute('aria-selected', 'true');
});
