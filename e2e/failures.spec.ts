import type { Locator, Page } from '@playwright/test';

import { framesDrawn, stillMotion } from './at-rest';
import { DEMO_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { shot } from './shots';

/**
 * The failure journeys check that one of these messages shows and that the other does not, so the
 * two wordings must stay distinct.
 */
const UNAVAILABLE = 'Service indisponible pour le moment. Réessayez dans un instant.';
const NO_NETWORK = 'Pas de connexion internet. Vérifiez votre réseau puis réessayez.';

/** The explore list's cards; the hidden home tab has cards of its own. */
function cards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

async function openExplore(page: Page) {
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByText('Acheter un bien')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** The service stops answering: connections to it are refused, the browser itself stays online. */
async function stopService(page: Page) {
  // Limited to the API's path, so the web app's own files still load while its data requests fail.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
}

async function startService(page: Page) {
  // The pattern has to be the same string as the one given to route, or the interception stays in
  // place.
  await page.unroute('**/api/v1/**');
}

/**
 * Coordinates are relative to the viewport and are a snapshot, so a caller must measure after
 * movement has ended. An element that is not visible has no box, which becomes an error here.
 */
async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

test('with the service down and the browser online, explore says the service is unavailable, and « Réessayer » recovers', async ({
  page,
}) => {
  // Its picture shows the error view at rest.
  await stillMotion(page);
  await openExplore(page);
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);

  await stopService(page);
  await page.getByRole('button', { name: 'Terrain urbain', exact: true }).click();
  await expect(page.getByText(UNAVAILABLE)).toBeVisible();
  await expect(page.getByText(NO_NETWORK)).toHaveCount(0);
  const retry = page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true });
  await expect(retry).toBeVisible();
  await shot(page, 'explore-service-unavailable');

  // Still down: trying again says so again, and offers to try once more.
  await retry.click();
  await expect(page.getByText(UNAVAILABLE)).toBeVisible();

  await startService(page);
  const plots = page.waitForResponse((r) => r.url().includes('category=terrain_urbain') && r.ok());
  await retry.click();
  await plots;
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
  await expect(page.getByTestId('explore-count')).toHaveText(/^\d+\sannonces?/);
});

test('with the browser offline, the same failure reads as no network', async ({ page, context }) => {
  await openExplore(page);
  // Unlike the refused connections above, this also turns navigator.onLine to false, while the
  // action taken is the same.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Terrain urbain', exact: true }).click();
  await expect(page.getByText(NO_NETWORK)).toBeVisible();
  await expect(page.getByText(UNAVAILABLE)).toHaveCount(0);
  // The connection must be back before the retry is tapped, or the attempt would fail again.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
  await expect(cards(page).first()).toBeVisible();
});

test('every control a finger aims at is at least 48 high and wide', async ({ page }) => {
  await openExplore(page);
  const targets: [string, Locator][] = [
    ['category chip', page.getByRole('button', { name: 'Terrain urbain', exact: true })],
    ['transaction switch', page.getByRole('tab', { name: 'À louer', exact: true }).filter({ visible: true })],
  ];
  for (const [name, target] of targets) {
    const b = await box(target.first());
    // Layout in fractions of a pixel can give 47.99998 for a 48-high box.
    expect.soft(Math.round(Math.min(b.width, b.height)), name).toBeGreaterThanOrEqual(48);
  }

  await page.getByRole('button', { name: /^Filtres/ }).click();
  const clear = page.getByRole('button', { name: 'Tout effacer' });
  await expect(clear).toBeVisible();
  const clearBox = await box(clear);
  expect.soft(Math.round(Math.min(clearBox.width, clearBox.height)), '« Tout effacer »').toBeGreaterThanOrEqual(48);
  await page.getByRole('button', { name: 'Fermer', exact: true }).click({ position: { x: 10, y: 10 } });
  await expect(clear).toHaveCount(0);

  await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
  for (const [name, target] of [
    ['home sign-in', page.getByRole('button', { name: 'Se connecter', exact: true })],
    ['featured « Tout voir »', page.getByRole('button', { name: 'Tout voir', exact: true })],
  ] as const) {
    await expect(target).toBeVisible();
    const b = await box(target);
    // Layout in fractions of a pixel can give 47.99998 for a 48-high box.
    expect.soft(Math.round(Math.min(b.width, b.height)), name).toBeGreaterThanOrEqual(48);
  }

  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  for (const [name, target] of [
    ['country button', page.getByLabel(/^Choisir le pays, indicatif/)],
    ['password eye', page.getByRole('button', { name: 'Afficher le mot de passe' })],
  ] as const) {
    await expect(target).toBeVisible();
    const b = await box(target);
    // Layout in fractions of a pixel can give 47.99998 for a 48-high box.
    expect.soft(Math.round(Math.min(b.width, b.height)), name).toBeGreaterThanOrEqual(48);
  }
});

test('a tap anywhere on a field’s box focuses its entry', async ({ page }) => {
  // The box is measured where it stays: the sheet is drawn in place, without its slide.
  await stillMotion(page);
  await openExplore(page);
  await page.getByRole('button', { name: /^Filtres/ }).click();
  const max = page.getByLabel(/^Prix max/);
  await expect(max).toBeVisible();
  // Inside the box, above the entry's own strip.
  const entry = await box(max);
  await page.mouse.click(entry.x + 4, entry.y - 10);
  await expect(max).toBeFocused();
  await page.keyboard.type('25000000');
  await expect(max).toHaveValue(/^25\s000\s000$/);
});

test('a drag down on a sheet’s body, away from its handle, closes it', async ({ page }) => {
  // The finger starts where the sheet stays: it is drawn in place, without its slide.
  await stillMotion(page);
  await openExplore(page);
  await page.getByRole('button', { name: /^Filtres/ }).click();
  const title = page.getByRole('heading', { name: 'Filtres' });
  await expect(title).toBeVisible();
  const from = await box(title);
  // A finger, as on a phone: the browser's own touch events.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + from.width + 40, y }],
    });
  await touch('touchStart', from.y + 10);
  for (let dy = 30; dy <= 290; dy += 20) {
    await touch('touchMove', from.y + dy);
    // One move per frame, as a finger's moves reach the page.
    await framesDrawn(page, 1);
  }
  await touch('touchEnd', from.y + 290);
  await expect(page.getByRole('button', { name: 'Afficher les résultats' })).toHaveCount(0);
});

test('the detail page’s round buttons are at least 48 across', async ({ page, request }) => {
  const res = await request.post('/api/v1/auth/login', {
    data: { login: 'aminata.traore@demo.nidalo.ci', password: DEMO_PASSWORD },
  });
  expect(res.ok()).toBe(true);
  const token = String((await res.json()).data.token);
  await page.addInitScript((t) => window.localStorage.setItem('nidalo_token', t), token);
  await openExplore(page);
  await cards(page).filter({ hasNotText: 'confidentielle' }).first().click();
  for (const name of ['Retour', /favoris$/]) {
    const target = page.getByRole('button', { name }).filter({ visible: true }).first();
    await expect(target).toBeVisible();
    const b = await box(target);
    expect.soft(Math.min(b.width, b.height), String(name)).toBeGreaterThanOrEqual(48);
  }
});

test('the home pop-up’s « Fermer » is at least 48 high', async ({ page }) => {
  // Measured at its full size: the pop-up is drawn without its entrance.
  await stillMotion(page);
  await page.goto('/');
  const popup = page.getByTestId('home-popup');
  await expect(popup).toBeVisible({ timeout: 20_000 });
  const close = popup.getByRole('button', { name: 'Fermer', exact: true });
  const b = await box(close);
  expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(48);
  await close.click();
  await expect(popup).toHaveCount(0);
});
