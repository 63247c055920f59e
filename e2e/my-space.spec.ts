/*
 * Follows three demo users through the pages behind the profile tab: managing listings, reading
 * notifications, keeping a report draft, and sending a co-acquisition demand. Actions are made on
 * the page, while the listing and notification journeys also ask the service directly, with the
 * user's token, whether the change was really stored. The listing journey ties each action to the
 * list reply that follows it, and uses positions in that reply to find rows on the screen. Its
 * steps build on one another, so their order matters: later lookups use the list left by earlier
 * changes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { stillMotion } from './at-rest';
import { ROOT } from './env';
import { expect, test } from './fixtures';
import { replyJson } from './replies';
import { closeHomePopups } from './popup';
import { shot } from './shots';
import { signIn } from './sign-in';

// The user's own space, reached from the profile tab's menu: a seller manages listings,
// a buyer reads notifications and prepares a report that survives a reload.

type Listing = Record<string, unknown>;

/**
 * The path `p` starts with a slash and is added to /api/v1. The whole body is returned because
 * callers need different parts of it, `data` or `counts`. A refused request fails the journey
 * here.
 */
async function serviceGet(request: APIRequestContext, token: string, p: string): Promise<Record<string, unknown>> {
  const res = await request.get(`/api/v1${p}`, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Gives undefined when the id is not among the user's listings, which is how a deletion is
 * recognised. Ids are compared strictly, so pass the value as a reply gave it, not turned into
 * text.
 */
async function statusOf(request: APIRequestContext, token: string, id: unknown): Promise<string | undefined> {
  const mine = (await serviceGet(request, token, '/me/listings?limit=100')).data as Listing[];
  return mine.find((l) => l.id === id)?.status as string | undefined;
}

/**
 * The tab is matched by its beginning because its name grows with unread notifications, as in
 * "Profil, 3 notifications non lues".
 */
async function openMenuItem(page: Page, label: RegExp) {
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: /^Profil/ }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: label }).click();
}

/** Runs `act` and hands back the listings of the reply to the list request it caused. */
async function listingsAfter(page: Page, act: () => Promise<unknown>): Promise<Listing[]> {
  // The question mark and the GET test single out the list request: a change sent to one listing's
  // own address does not match. The wait is created before `act` runs, as a quick reply would
  // otherwise be missed.
  const reply = page.waitForResponse(
    (r) => /\/api\/v1\/me\/listings\?/.test(r.url()) && r.request().method() === 'GET' && r.ok(),
  );
  await act();
  return (await replyJson(await reply)).data as Listing[];
}

/**
 * Callers index these rows with positions from the list reply, which holds only while the screen
 * shows the rows in the order of that reply.
 */
const myCards = (page: Page) => page.getByTestId('my-listings').getByTestId('my-listing-row');

/**
 * `index` counts from 0 in the list now on screen. Some actions take effect on this click, others
 * open a confirmation that the caller must answer.
 */
async function chooseAction(page: Page, index: number, action: string, { pictureAs }: { pictureAs?: string } = {}) {
  await myCards(page).nth(index).getByLabel('Actions sur l’annonce').click();
  const item = page.getByRole('menuitem', { name: action });
  await expect(item).toBeVisible();
  if (pictureAs) await shot(page, pictureAs);
  await item.click();
}

test('the seller marks a listing sold, pauses and resumes another, deletes a third and restores it', async ({
  page,
  request,
}) => {
  // Many reloads of the list happen in this one journey, so it gets two minutes in place of the
  // usual limit.
  test.setTimeout(120_000);
  // Its pictures show the menu sheet at rest.
  await stillMotion(page);
  const token = await signIn(request, page, 'ibrahim.ouattara@demo.nidalo.ci');
  await listingsAfter(page, () => openMenuItem(page, /^Mes annonces/));
  await expect(myCards(page).first()).toBeVisible();
  // Compact rows: at 390 × 844 at least four listings show whole under the chips.
  await expect(myCards(page).nth(3)).toBeInViewport({ ratio: 1 });
  // The chips add up to « Toutes ».
  const chips = (await page.getByRole('button', { name: /^[^(]+ \(\d+\)$/ }).allInnerTexts()).map((t) =>
    Number(/\((\d+)\)/.exec(t)![1]),
  );
  expect(chips.length).toBeGreaterThan(6);
  // The first chip is the total and the rest its parts: [10, 4, 2, 1, 1, 1, 1] passes, since the
  // last six add up to 10.
  expect(chips.slice(1).reduce((a, b) => a + b, 0)).toBe(chips[0]);
  // Read before the sale, as the chip is later expected to show one more: 2 becomes 3. A status
  // missing from the counts is taken as 0.
  const soldBefore = Number(
    ((await serviceGet(request, token, '/me/listings')).counts as Record<string, number>).vendue ?? 0,
  );

  // Sold: from the online ones, a sale.
  let online = await listingsAfter(page, () => page.getByRole('button', { name: /^En ligne \(/ }).click());
  // Rentals are skipped because the action chosen below marks a listing as sold.
  const saleAt = online.findIndex((l) => l.transaction_type !== 'location');
  expect(saleAt).toBeGreaterThanOrEqual(0);
  const sold = online[saleAt];
  // Until the rows of the earlier filter are replaced, a position could point at another listing.
  // The count has to match the new reply before the menu is opened.
  await expect(myCards(page)).toHaveCount(online.length);
  await chooseAction(page, saleAt, 'Marquer comme vendue', { pictureAs: 'my-listings-menu' });
  // The space before the question mark is swapped for a no-break one, U+00A0, which keeps the mark
  // on the same line as the word.
  await expect(page.getByText('Marquer comme vendue ?'.replace(' ?', '\u00A0?'))).toBeVisible();
  // The online filter is still on, so the reloaded list must no longer hold the sold listing.
  // `online` now describes the screen again, and the pause below relies on that.
  online = await listingsAfter(page, () => page.getByRole('button', { name: 'Confirmer' }).click());
  expect(online.some((l) => l.id === sold.id)).toBe(false);
  expect(await statusOf(request, token, sold.id)).toBe('vendue');
  await expect(page.getByRole('button', { name: `Vendues (${soldBefore + 1})` })).toBeVisible();
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, 'my-listings-320');
  // Back to the larger size after the narrow picture, so that the remaining steps run at the width
  // they began with.
  await page.setViewportSize({ width: 390, height: 844 });

  // Paused, then back online.
  const paused = online[0];
  // Pausing has no confirmation: choosing the menu item is itself what reloads the list.
  online = await listingsAfter(page, () => chooseAction(page, 0, 'Mettre en pause'));
  expect(online.some((l) => l.id === paused.id)).toBe(false);
  expect(await statusOf(request, token, paused.id)).toBe('suspendue');
  const every = await listingsAfter(page, () => page.getByRole('button', { name: /^Toutes \(/ }).click());
  // The position is looked up again by id, because the full list holds more rows than the online
  // one and index 0 no longer applies.
  const pausedAt = every.findIndex((l) => l.id === paused.id);
  await expect(myCards(page).nth(pausedAt).getByText('Suspendue', { exact: true })).toBeVisible();
  await listingsAfter(page, () => chooseAction(page, pausedAt, 'Remettre en ligne'));
  expect(await statusOf(request, token, paused.id)).toBe('publiee');

  // Deleted, then restored from the deletion history.
  const now = await listingsAfter(page, () => page.getByRole('button', { name: /^Toutes \(/ }).click());
  // The status is part of the choice: after the restore the listing must be back at this same
  // value, not merely present.
  const goneAt = now.findIndex((l) => l.status === 'en_attente');
  const gone = now[goneAt];
  await chooseAction(page, goneAt, 'Supprimer');
  // The menu choice above only opens the confirmation. The list reloads after this click, so the
  // wait wraps this one.
  await listingsAfter(page, () => page.getByRole('button', { name: 'Supprimer', exact: true }).click());
  await expect(page.getByText('Annonce supprimée')).toBeVisible();
  expect(await statusOf(request, token, gone.id)).toBeUndefined();

  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: /^Historique des suppressions/ }).click();
  // The reference picks out the right row even if the history holds other deletions.
  const row = page.getByTestId('deleted-item').filter({ hasText: String(gone.ref) });
  await expect(row).toBeVisible();
  await row.getByRole('button', { name: 'Restaurer' }).click();
  await expect(page.getByText('Restauré', { exact: true })).toBeVisible();
  expect(await statusOf(request, token, gone.id)).toBe('en_attente');
  await expect(row).toHaveCount(0);
});

test('opening the notifications marks them read: the profile badge drops to 0', async ({ page, request }) => {
  const token = await signIn(request, page, 'marie.nguessan@demo.nidalo.ci');
  await closeHomePopups(page);
  await page.goto('/');
  // The tab must begin with an unread count in its name, or its later absence would prove nothing.
  await expect(page.getByRole('tab', { name: /^Profil, \d+\snotifications? non lues?$/ })).toBeVisible({
    timeout: 20_000,
  });
  await page.getByRole('tab', { name: /^Profil/ }).click();
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(page.getByText('Paiement réussi')).toBeVisible();
  // The items still look unread on this first view, even though opening the page is what marks
  // them read.
  await expect(page.getByTestId('notification-unread').first()).toBeVisible();
  // The page marks them read in its own time, so the service is asked repeatedly until the count
  // reaches 0.
  await expect
    .poll(async () => {
      const me = (await serviceGet(request, token, '/me')).data as Record<string, Record<string, unknown>>;
      return me.counts.unread_notifications;
    })
    .toBe(0);
  await page.getByRole('button', { name: 'Retour' }).last().click();
  // An exact name means that the unread suffix has gone.
  await expect(page.getByRole('tab', { name: 'Profil', exact: true })).toBeVisible();
  await expect(page.getByTestId('profile-badge')).toHaveCount(0);
});

test('a report prepared with two screenshots is found again after a reload', async ({ page, request }) => {
  await signIn(request, page, 'marie.nguessan@demo.nidalo.ci');
  await openMenuItem(page, /^Contacts débloqués/);
  await page.getByRole('button', { name: 'Signaler' }).first().click();
  await expect(page.getByText('Signaler ce contact')).toBeVisible();

  await page.getByRole('button', { name: /^Motif du signalement/ }).click();
  await page.getByRole('button', { name: 'Suspicion d’arnaque' }).click();
  await page.getByLabel('Commentaire (facultatif)').fill('Le vendeur demande une avance avant la visite.');
  // The chooser event comes from the click on the next line, so the wait must already exist.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter' }).click();
  // Files are handed over from memory with a name and type. Two images the app already ships serve
  // as the screenshots.
  const png = (name: string) => ({
    name,
    mimeType: 'image/png',
    buffer: readFileSync(path.join(ROOT, 'assets', 'images', name)),
  });
  await (await chooser).setFiles([png('home-hero-v1.png'), png('nidalo-logo-v2.png')]);
  await expect(page.getByTestId('report-attachment')).toHaveCount(2);
  await page.getByRole('button', { name: 'Enregistrer le brouillon' }).click();
  // The message confirms the save, which must be over before the reload cuts the page off.
  await expect(page.getByText('Brouillon enregistré sur cet appareil. Il n’a pas été envoyé.')).toBeVisible();
  await shot(page, 'report-draft');

  // The reload clears whatever the page held in memory, so the reason, comment and pictures seen
  // afterwards must have been stored on the device.
  await page.reload();
  await page.getByRole('tab', { name: /^Profil/ }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: /^Contacts débloqués/ }).click();
  await page.getByRole('button', { name: 'Signaler' }).first().click();
  await expect(page.getByRole('button', { name: 'Motif du signalement * : Suspicion d’arnaque' })).toBeVisible();
  await expect(page.getByLabel('Commentaire (facultatif)')).toHaveValue(
    'Le vendeur demande une avance avant la visite.',
  );
  await expect(page.getByTestId('report-attachment')).toHaveCount(2);
  // Waits until the browser has finished with the picture, so that the screenshot does not catch
  // it half loaded.
  await expect(page.getByTestId('report-attachment').first().locator('img')).toHaveJSProperty('complete', true);
  await shot(page, 'report-draft-restored');
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, 'report-draft-320');
});

test('a co-acquisition demand sent from the phone is listed under « Mes demandes de co-acquisition » until sign-out', async ({
  page,
  request,
}) => {
  await signIn(request, page, 'aminata.traore@demo.nidalo.ci');
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Co-acquisition' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Déposer ma demande', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Ma demande de co-acquisition' })).toBeVisible();
  await page.getByLabel('Ville *').fill('Bouaké');
  // Typing the town only brings up suggestions; the form's value comes from choosing one.
  await page
    .getByRole('button', { name: /^Bouaké, / })
    .first()
    .click();
  await page.getByLabel('Commune / quartier (facultatif)').fill('Commerce');
  await page.getByRole('button', { name: /^200\sm²$/ }).click();
  await page.getByRole('button', { name: 'Document souhaité *' }).click();
  await page.getByRole('button', { name: 'ACD', exact: true }).click();
  await page.getByLabel('Mon budget personnel * (FCFA)').fill('6000000');
  // Unlike the other waits, this one accepts any status, so a refused demand shows up as a wrong
  // number at the 201 check instead of a timeout.
  const filed = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/coacquisition-requests') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Déposer ma demande', exact: true }).click();
  expect((await filed).status()).toBe(201);
  await page.getByRole('button', { name: 'Compris' }).click();

  await page.getByRole('tab', { name: /^Profil/ }).click();
  await page.getByRole('button', { name: 'Co-acquisition, Mes demandes' }).click();
  await expect(page.getByRole('heading', { name: 'Mes demandes de co-acquisition' })).toBeVisible();
  const row = page.getByTestId('sent-demand');
  await expect(row).toHaveCount(1);
  // Amounts and units may be spaced with no-break characters. Turning every kind of space into a
  // plain one lets "6 000 000 FCFA" be compared as typed here.
  const texts = (await row.allInnerTexts()).map((t) => t.replace(/\s/g, ' '));
  // The day comes from the browser's clock, because the page writes the date in the browser's time
  // zone, which may differ from the test runner's.
  const today = await page.evaluate(() => new Date().getDate());
  expect(texts[0]).toContain('Bouaké · Commerce');
  expect(texts[0]).toContain('200 m² · Budget : 6 000 000 FCFA');
  // The space after the day matters: on the 1st, "Envoyée le 12 " must not pass.
  expect(texts[0]).toMatch(new RegExp(`Envoyée le ${today} `));
  await shot(page, 'my-coacq-demands');

  await page.getByRole('button', { name: 'Retour' }).last().click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // A second button of the same name confirms the sign-out; it comes last in the document.
  await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
  await expect(page.getByRole('button', { name: 'Co-acquisition, Mes demandes' })).toHaveCount(0);
  // Polled because the stored demands may be cleared slightly after the screen changes. No key
  // with this prefix may remain for the next user of the device.
  await expect
    .poll(() => page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('coacq_sent_'))))
    .toEqual([]);
});
