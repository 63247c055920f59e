import { expect, test, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from './env';
import { closeHomePopups } from './popup';
import { shot } from './shots';

const MEMBER = 'aminata.traore@demo.nidalo.ci';

/** The explore list's cards; the hidden home tab has cards of its own. */
function cards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

async function openExplore(page: Page) {
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByText('Acheter un bien')).toBeVisible();
  await expect(page.getByTestId('explore-count')).toHaveText(/^\d+ annonces?/);
}

async function signIn(page: Page, login: string) {
  await page.getByLabel('E-mail ou téléphone', { exact: true }).fill(login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/** Lets entrance animations end before a screenshot. */
async function settled(page: Page) {
  await page.waitForTimeout(900);
}

test('a guest signs in from a card and the same list then shows the member’s cards', async ({ page }) => {
  await openExplore(page);
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).first().getByText('Détails après connexion')).toBeVisible();

  await cards(page).first().click();
  await expect(page.getByText('Rejoignez Nidalo')).toBeVisible();
  await page.getByRole('button', { name: 'J’ai déjà un compte' }).click();
  await signIn(page, MEMBER);

  // The guard goes on to the listing the guest tapped.
  await expect(page.getByTestId('detail-title').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();

  await expect(page.getByText('Acheter un bien')).toBeVisible();
  const line = page.getByTestId('explore-count');
  await expect(line).toHaveText(/^\d+ annonces?/);
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).getByTestId('listing-card-arrow').first()).toBeVisible();
  await expect(page.getByText('Détails après connexion').filter({ visible: true })).toHaveCount(0);
  await settled(page);
  await shot(page, 'viewer-change-member-list');

  const title = (await cards(page).first().getByTestId('listing-title').textContent()) ?? '';
  await cards(page).first().click();
  await expect(page.getByTestId('detail-title').filter({ visible: true })).toHaveText(title);
});
