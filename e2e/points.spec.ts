import type { APIRequestContext } from '@playwright/test';

import { stillMotion } from './at-rest';
import { expect, test } from './fixtures';
import { replyJson } from './replies';
import { closeHomePopups } from './popup';
import { shot } from './shots';
import { signIn } from './sign-in';

// A buyer without points meets the points sheet on a listing, buys a pack by mobile money on the
// service's checkout page (a new tab), comes back, and the unlock then goes through.

type Json = Record<string, unknown>;

async function me(request: APIRequestContext, token: string, path = '/me'): Promise<Json> {
  const res = await request.get(`/api/v1${path}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Json;
}

const balanceOf = async (request: APIRequestContext, token: string) =>
  Number(((await me(request, token)).data as { user: Json }).user.token_balance);

const normal = (text: string | null) => (text ?? '').replace(/\s/g, ' ');

test('a buyer with no points buys a pack by mobile money, then unlocks the contact', async ({
  page,
  request,
  context,
}) => {
  // Its pictures show the sheets and dialogs at rest.
  await stillMotion(page);
  const token = await signIn(request, page, 'serge.kouassi@demo.nidalo.ci');
  expect(await balanceOf(request, token)).toBe(0);

  // A listing this user may unlock, from the explore list.
  await closeHomePopups(page);
  await page.goto('/');
  const first = page.waitForResponse((r) => /\/api\/v1\/listings\?/.test(r.url()) && r.ok(), { timeout: 30_000 });
  await page.getByRole('tab', { name: 'Acheter' }).click({ timeout: 20_000 });
  const listings = (await replyJson(await first)).data as Json[];
  const index = listings.findIndex(
    (l, i) =>
      i < 4 &&
      l.contact_unlocked !== true &&
      l.is_owner !== true &&
      l.level_locked !== true &&
      Number(l.unlock_cost) >= 1,
  );
  expect(index).toBeGreaterThanOrEqual(0);
  const listing = listings[index];
  const cost = Number(listing.unlock_cost);
  const detail = page.waitForResponse((r) => r.url().endsWith(`/api/v1/listings/${String(listing.id)}`) && r.ok());
  await page.getByTestId('listing-card').filter({ visible: true }).nth(index).click();
  await detail;

  const unlock = page.getByRole('button', { name: `Voir les coordonnées (${cost} pt)` });
  const useCost = page.getByRole('button', { name: `Utiliser ${cost} point${cost >= 2 ? 's' : ''}` });
  await unlock.click();
  await useCost.click();
  await expect(page.getByText('Points insuffisants')).toBeVisible();
  await page.getByRole('button', { name: 'Acheter des points' }).click();

  // The points page: balance, rule, packs rebuilt from the rate.
  await expect(page.getByText('Point et forfait')).toBeVisible();
  await expect(page.getByLabel(/^Solde\s:\s0\spoint$/)).toBeVisible();
  await expect(page.getByText(/^1\scontact = \d+\spoints?$/)).toBeVisible();
  const pack = page.getByRole('button', { name: /^10\spts, Essentiel/ });
  await expect(pack).toBeVisible();
  await shot(page, 'points-page');

  await pack.click();
  await expect(page.getByText(/^Payer 10\s000\sFCFA\s\?$/)).toBeVisible();
  const checkoutOpened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Payer', exact: true }).click();
  const checkout = await checkoutOpened;
  await expect(page.getByText('Paiement en cours')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Plus tard' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'points-waiting');

  // The operator's page, in its own tab.
  await checkout.waitForLoadState();
  expect(checkout.url()).toMatch(/\/checkout\/PAY-/);
  await checkout.getByText('Orange Money').click();
  await checkout.getByRole('button', { name: /^Payer/ }).click();
  await expect(checkout.getByText(/^Paiement réussi/)).toBeVisible();
  await checkout.close();

  // Back in the app: the check settles and the new balance shows, once.
  await page.bringToFront();
  const check = page.getByRole('button', { name: 'J’ai payé, vérifier' });
  const done = page.getByText('Paiement réussi', { exact: true });
  // A return to the foreground may already have started the check and closed the sheet.
  await expect(check.or(done).first()).toBeVisible();
  if (await check.isVisible()) await check.click();
  await expect(done).toBeVisible({ timeout: 15_000 });
  await expect(done).toHaveCount(1);
  expect(normal(await page.getByText(/nouveau solde/).textContent())).toMatch(/ — nouveau solde : 10 points\.$/);
  await shot(page, 'points-success');
  await page.getByRole('button', { name: 'Super' }).click();
  await expect(done).toHaveCount(0);
  await expect(page.getByLabel(/^Solde\s:\s10\spoints$/)).toBeVisible();
  expect(await balanceOf(request, token)).toBe(10);

  // The narrow phone.
  await page.setViewportSize({ width: 320, height: 700 });
  await expect(pack).toBeInViewport();
  await shot(page, 'points-page-320');
  await page.getByText('Choisir un forfait').scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: /^Choisir cette formule : Mensuel/ })).toBeVisible();
  await shot(page, 'points-plans-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // The pack off the rate is shown with the rule's figure and not sold.
  await page.getByRole('button', { name: /^50\spts, Pro/ }).click();
  await expect(page.getByText('Cette offre doit être mise à jour sur le serveur avant achat.')).toBeVisible();
  expect(await balanceOf(request, token)).toBe(10);

  // Back on the listing, the unlock now goes through.
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await expect(unlock).toBeVisible();
  await unlock.click();
  await useCost.click();
  await expect(page.getByText('Coordonnées débloquées')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Appeler/ })).toBeVisible();
  expect(await balanceOf(request, token)).toBe(10 - cost);

  // The account's movements: the unlock spent, the purchase credited once.
  const history = (await me(request, token, '/me/tokens?limit=100')) as { data: Json[]; balance: number };
  expect(history.balance).toBe(10 - cost);
  expect(history.data.slice(0, 2).map((m) => [m.type, m.amount])).toEqual([
    ['depense', -cost],
    ['achat', 10],
  ]);

  // The same movements in the app's history, reached from my space, with their signs.
  await page.getByRole('button', { name: 'Retour', exact: true }).first().click();
  await page.getByRole('tab', { name: /^Profil/ }).click();
  await page
    .getByRole('button', { name: /^Historique des points/ })
    .first()
    .click();
  await expect(page.getByLabel(new RegExp(`^Contact débloqué, -${cost}\\spoints?`))).toBeVisible();
  await expect(page.getByLabel(/^Achat de points, \+10\spoints/)).toBeVisible();
  await shot(page, 'points-history');
});

test('a premium member finds her plan marked as hers, and a promotion code’s points before paying', async ({
  page,
  request,
}) => {
  await stillMotion(page);
  await signIn(request, page, 'marie.nguessan@demo.nidalo.ci');
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: /^Profil/ }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Acheter des points' }).first().click();
  await expect(page.getByText('Point et forfait')).toBeVisible();

  // The code field comes before the packs; once typed, each pack shows what it adds.
  const code = page.getByLabel('Code promo (facultatif)');
  const essentiel = page.getByRole('button', { name: /^10\spts, Essentiel/ });
  const codeBox = await code.boundingBox();
  const packBox = await essentiel.boundingBox();
  expect(codeBox!.y).toBeLessThan(packBox!.y);
  await code.fill('bienvenue');
  await expect(page.getByText(/^Code BIENVENUE\s:\s\+20\s%/)).toBeVisible();
  const withCode = page.getByRole('button', { name: /^10\spts, \+2\spts avec BIENVENUE, Essentiel/ });
  await expect(withCode).toBeVisible();
  await shot(page, 'points-promo');
  await withCode.click();
  await expect(page.getByText(/^12\spoints, dont 2 offerts par le code BIENVENUE, par Mobile Money/)).toBeVisible();
  await page.getByRole('button', { name: 'Annuler' }).click();

  // Her own plan offers nothing to choose; the others still do.
  const held = page.getByLabel(/^Votre formule, Active jusqu’au \d{1,2} \S+ \d{4}$/);
  await held.scrollIntoViewIfNeeded();
  await expect(held).toBeVisible();
  await expect(page.getByRole('button', { name: /^Choisir cette formule : Trimestriel/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Choisir cette formule : Mensuel/ })).toBeVisible();
  await shot(page, 'points-held-plan');
  await page.setViewportSize({ width: 320, height: 640 });
  await held.scrollIntoViewIfNeeded();
  await shot(page, 'points-held-plan-320');
});
