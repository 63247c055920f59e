/*
 * Plays the explore list in a browser as the viewer changes: a guest signs in or signs up from a
 * card, a member taps a confidential card, and prices are measured on narrow screens and with
 * doubled text. Each test starts with openExplore, which returns once the list shows its count;
 * the card helpers then pick from that list. signIn fills and submits a form that must already be
 * on screen, and leaves the caller to check what comes next. Tests that compare positions wait for
 * both elements first, then read their boxes.
 */
import type { Page } from '@playwright/test';

import { DEMO_PASSWORD, FIXED_CODE } from './env';
import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { shot } from './shots';

const MEMBER = 'aminata.traore@demo.nidalo.ci';

// The pictures, and the toasts' places measured here, are those of the screen at rest: the app
// draws slides and fades at their end.
test.use({ reducedMotion: 'reduce' });

/** The explore list's cards; the hidden home tab has cards of its own. */
function cards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

/** Cards a level-1 member may open: no confidential veil. */
function openCards(page: Page) {
  // A locator is looked up again at each use, so the same call finds guest cards before sign-in
  // and the member's cards after it; first() may then be another listing.
  return cards(page).filter({ hasNot: page.getByTestId('lock-veil') });
}

/** Text drawn twice as large, as Android's largest font setting does; boxes stay as laid out. */
async function doubleText(page: Page) {
  // The style belongs to the loaded document: add it after openExplore, since another goto would
  // drop it.
  await page.addStyleTag({ content: 'div[dir="auto"] { zoom: 2; }' });
}

/** The price is whole: inside its card, and not wider than its own box. */
async function expectWholePrice(page: Page, card: ReturnType<typeof cards>) {
  const price = card.getByTestId('listing-price');
  await expect(price).toBeVisible();
  await price.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  // The price shrinks a step per layout pass, so it is read again until it has settled.
  await expect(async () => {
    const fits = await price.evaluate((el) => {
      const box = el.getBoundingClientRect();
      let host: HTMLElement | null = el.parentElement;
      // Climbs to the enclosing card. If there is none, host ends as null, frame is undefined and
      // inside comes out false, so the check fails instead of passing unmeasured.
      while (host && host.getAttribute('data-testid') !== 'listing-card') host = host.parentElement;
      const frame = host?.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      // Counts lines by the distinct tops of the text's rectangles. Tops of 100.2 and 100.4 both
      // round to 100 and count as one line; 100 and 124 count as two.
      const tops = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)));
      return {
        lines: tops.size,
        overflow: el.scrollWidth - el.clientWidth,
        inside: !!frame && box.left >= frame.left - 0.5 && box.right <= frame.right + 0.5,
        width: box.width,
      };
    });
    expect(fits.lines).toBe(1);
    // scrollWidth and clientWidth are whole numbers, so a difference of one pixel can be mere
    // rounding.
    expect(fits.overflow).toBeLessThanOrEqual(1);
    expect(fits.inside).toBe(true);
    // A box squeezed to almost nothing could still lie inside its card, hence a minimum width.
    expect(fits.width).toBeGreaterThan(40);
  }).toPass({ timeout: 10_000 });
}

async function openExplore(page: Page) {
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByText('Acheter un bien')).toBeVisible();
  // Waiting for a number means the count has arrived, not just the heading. \s also accepts a
  // no-break space, and both "1 annonce" and "12 annonces" match.
  await expect(page.getByTestId('explore-count')).toHaveText(/^\d+\sannonces?/);
}

async function signIn(page: Page, login: string) {
  await page.getByLabel('E-mail ou téléphone', { exact: true }).fill(login);
  // Without exact, a label is matched by substring, and this one would also fit the sign-up form's
  // longer "Mot de passe (8 caractères min.)".
  await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

test('a guest signs in from a card and the same list then shows the member’s cards', async ({ page }) => {
  await openExplore(page);
  await expect(openCards(page).first()).toBeVisible();
  await expect(openCards(page).first().getByText('Détails après connexion')).toBeVisible();

  await openCards(page).first().click();
  await expect(page.getByText('Rejoignez Nidalo')).toBeVisible();
  await page.getByRole('button', { name: 'J’ai déjà un compte' }).click();
  await signIn(page, MEMBER);

  // The guard goes on to the listing the guest tapped.
  await expect(page.getByTestId('detail-title').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).click();

  await expect(page.getByText('Acheter un bien')).toBeVisible();
  const line = page.getByTestId('explore-count');
  await expect(line).toHaveText(/^\d+\sannonces?/);
  await expect(cards(page).first()).toBeVisible();
  await expect(cards(page).getByTestId('listing-card-arrow').first()).toBeVisible();
  await expect(page.getByText('Détails après connexion').filter({ visible: true })).toHaveCount(0);
  await shot(page, 'viewer-change-member-list');

  // Read from the member's list, after the guest hints are gone; the card tapped as a guest need
  // not be the first one any more.
  const title = (await openCards(page).first().getByTestId('listing-title').textContent()) ?? '';
  await openCards(page).first().click();
  await expect(page.getByTestId('detail-title').filter({ visible: true })).toHaveText(title);

  // Toasts on the detail page stand above its unlock bar, then clear of the seller's buttons.
  const toast = page.getByTestId('toast');
  await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
  await expect(toast).toContainText('Ajoutée à vos favoris');
  const bar = await page.getByTestId('detail-unlock').boundingBox();
  const shown = await toast.boundingBox();
  // boundingBox gives null for an element that is not visible, and null is not true, so a missing
  // box fails. y grows downwards: a toast at 700, 48 high, ends at 748 and clears a bar at 760.
  expect(bar && shown && shown.y + shown.height <= bar.y).toBe(true);

  const unlock = page.getByTestId('owner-unlock');
  await unlock.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await unlock.click();
  await page.getByRole('button', { name: /^Utiliser \d+\spoints?$/ }).click();
  // The same locator served for the favourites toast, so waiting for the new text keeps the box
  // read below from being the old toast's.
  await expect(toast).toContainText('Coordonnées débloquées');
  const call = page.getByRole('button', { name: /^Appeler/ });
  await expect(call).toBeVisible();
  const [callBox, toastBox] = [await call.boundingBox(), await toast.boundingBox()];
  // Either side will do, as long as the two do not overlap vertically: the toast starts at or
  // below the button's bottom edge, or ends at or above its top.
  expect(
    callBox && toastBox && (toastBox.y >= callBox.y + callBox.height || toastBox.y + toastBox.height <= callBox.y),
  ).toBe(true);
  await shot(page, 'viewer-change-unlocked-toast');
});

test('a guest who creates an account from a card lands on that listing once the code is confirmed', async ({
  page,
}) => {
  await openExplore(page);
  const card = openCards(page).first();
  const title = ((await card.getByTestId('listing-title').textContent()) ?? '').trim();
  // An empty title would let a blank detail page satisfy the last check.
  expect(title).not.toBe('');
  await card.click();
  await expect(page.getByText('Rejoignez Nidalo')).toBeVisible();
  await page.getByRole('button', { name: 'Créer mon compte' }).click();

  // At most eight digits from the clock, so repeated runs register different accounts. 1234567 is
  // padded to 01234567 and gives the phone 0501234567, while the e-mail takes it unpadded. The
  // values come round again after 100,000,000 ms, about 28 hours.
  const unique = Date.now() % 100_000_000;
  await page.getByLabel('Nom et prénom').fill('Yao Ange');
  await page.getByLabel('Téléphone (WhatsApp)').fill(`05${String(unique).padStart(8, '0')}`);
  await page.getByLabel('Adresse e-mail').fill(`ange.${unique}@mail.ci`);
  await page.getByLabel('Mot de passe (8 caractères min.)').fill('premier-mdp');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await page.getByLabel('Code à 6 chiffres').pressSequentially(FIXED_CODE);
  await page.getByRole('button', { name: 'C’est parti' }).click();

  await expect(page.getByTestId('detail-title').filter({ visible: true })).toHaveText(title);
});

test('a member tapping a confidential card meets the level sheet over the list', async ({ page }) => {
  await openExplore(page);
  await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await signIn(page, MEMBER);

  // The greeting sits above the bottom bar, which still takes its taps.
  const toast = page.getByTestId('toast');
  await expect(toast).toBeVisible();
  await expect(toast).toContainText('Bon retour');
  // The text singles out the bottom bar among any other tab lists on the page.
  const bar = await page.getByRole('tablist').filter({ hasText: 'Co-acquisition' }).boundingBox();
  const box = await toast.boundingBox();
  expect(bar && box && box.y + box.height <= bar.y).toBe(true);
  await shot(page, 'viewer-change-toast-over-shell');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Acheter', exact: true })).toHaveAttribute('aria-selected', 'true');
  await expect(toast).toBeVisible();
  // On explore it also stays above the floating button standing on the bar.
  const fab = await page.getByRole('button', { name: 'Publier ma recherche' }).boundingBox();
  // Measured again because the toast's place depends on the tab: the box read on home says nothing
  // about explore. The toast must outlast the tab switch, which the visibility check above
  // confirms.
  const raised = await toast.boundingBox();
  expect(fab && raised && raised.y + raised.height <= fab.y).toBe(true);

  const veiled = cards(page)
    .filter({ has: page.getByTestId('lock-veil') })
    .first();
  await expect(veiled).toBeVisible();
  await veiled.click();
  await expect(page.getByText('Annonce réservée au niveau 3')).toBeVisible();
  await expect(page.getByText(/^Accès réservé au niveau 3/)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Compléter mon profil' })).toBeVisible();
  await expect(page.getByText(/ancienne restriction/)).toHaveCount(0);
  await shot(page, 'viewer-change-level-sheet');
  await page.getByRole('button', { name: 'Plus tard' }).click();
  await expect(page.getByText('Annonce réservée au niveau 3')).toHaveCount(0);
  // Dismissing the sheet must leave the member on the list, with no detail page opened behind it.
  await expect(page.getByTestId('detail-title').filter({ visible: true })).toHaveCount(0);
});

for (const [name, width, scaled] of [
  ['320 px', 320, false],
  ['text scale 2', 390, true],
  ['320 px at text scale 2', 320, true],
] as const) {
  test(`a card's price is whole at ${name}`, async ({ page }) => {
    // Set before the page loads, so the first layout already has the tested width.
    await page.setViewportSize({ width, height: 844 });
    await openExplore(page);
    if (scaled) await doubleText(page);
    const first = cards(page).first();
    await expect(first.getByTestId('listing-login-hint')).toBeVisible();
    await expectWholePrice(page, first);
    // Listening starts before the tab is tapped, so a quick answer is not missed; it is awaited
    // after the tap. Only a successful response counts, so a failed request ends in a timeout
    // here.
    const rent = page.waitForResponse((r) => r.url().includes('transaction_type=location') && r.ok());
    await shot(page, `viewer-change-card-${width}${scaled ? '-x2' : ''}`);

    await page.getByRole('tab', { name: 'Louer', exact: true }).click();
    await rent;
    await expect(page.getByText('Louer un bien')).toBeVisible();
    await expectWholePrice(page, cards(page).first());
    // The no-break space is written as an escape because it looks like an ordinary one; it keeps
    // "/" and "mois" on the same line.
    await expect(cards(page).first().getByTestId('listing-price')).toContainText(/\/\u00A0mois$/);
    await shot(page, `viewer-change-rent-card-${width}${scaled ? '-x2' : ''}`);
  });
}
