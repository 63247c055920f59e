/*
 * Checks the explore tab: its filters, the switch to rent, loading more on scroll, and the header
 * on a small screen. These journeys plant no token, so they run as a guest. They share one
 * pattern: start waiting for the request that carries the expected parameters, act on the page,
 * await the reply, then compare the count shown with an earlier count or with the reply's total.
 * The waiting has to begin before the action, or a quick reply would be missed.
 */
import type { Page } from '@playwright/test';

import { browserAnimationsEnded, stillMotion } from './at-rest';
import { expect, test } from './fixtures';
import { replyJson } from './replies';
import { closeHomePopups } from './popup';
import { shot } from './shots';

/**
 * Waiting for the pattern first keeps a line that is still empty from being read. "42 annonces"
 * gives 42; a text without a leading number would give NaN, which fails the comparisons made with
 * it.
 */
async function countOf(page: Page): Promise<number> {
  const line = page.getByTestId('explore-count');
  await expect(line).toHaveText(/^\d+\sannonces?/);
  return Number(/^(\d+)/.exec((await line.textContent()) ?? '')?.[1]);
}

/** The explore list's cards; the hidden home tab has cards of its own. */
function cards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

async function openExplore(page: Page) {
  await closeHomePopups(page);
  await page.goto('/');
  // The name must match exactly here, as a plain string would also accept a longer label
  // containing "Acheter".
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByText('Acheter un bien')).toBeVisible();
}

test('a guest narrows the sale listings to urban plots above a price, then meets the sign-in sheet on a card', async ({
  page,
}) => {
  // Its pictures show the list and the sheets at rest.
  await stillMotion(page);
  await openExplore(page);
  const all = await countOf(page);
  expect(all).toBeGreaterThan(0);
  await expect(cards(page).first()).toBeVisible();
  await browserAnimationsEnded(page);
  await page.screenshot({ path: '/tmp/explore-list.png' });

  const plots = page.waitForResponse((r) => r.url().includes('category=terrain_urbain') && r.ok());
  await page.getByRole('button', { name: 'Terrain urbain', exact: true }).click();
  await plots;
  const urban = await countOf(page);
  // Strictly fewer: the check needs demo data with at least one sale listing that is not an urban
  // plot.
  expect(urban).toBeLessThan(all);

  await page.getByRole('button', { name: /^Filtres/ }).click();
  await expect(page.getByText('Tout effacer')).toBeVisible();
  const minPrice = page.getByLabel('Prix min (FCFA)');
  await minPrice.click();
  // Typed key by key so the field formats the amount as it grows. It shows groups of three digits,
  // while the request awaited below carries plain 15000000.
  await minPrice.pressSequentially('15000000');
  await expect(minPrice).toHaveValue('15 000 000');
  await browserAnimationsEnded(page);
  await page.screenshot({ path: '/tmp/explore-filters.png' });

  const filtered = page.waitForResponse((r) => r.url().includes('min_price=15000000') && r.ok());
  await page.getByRole('button', { name: 'Afficher les résultats' }).click();
  const reply = await replyJson(await filtered);
  await expect(page.getByText('Tout effacer')).toHaveCount(0);
  const narrowed = await countOf(page);
  // meta.total covers the whole result, not just the rows of this page, which is why it can be
  // compared with the count line.
  expect(narrowed).toBe(reply.meta.total);
  expect(narrowed).toBeLessThan(urban);
  // The badge reads 1 although a category and a price are both set: the category chip outside the
  // sheet is not counted.
  await expect(page.getByTestId('filter-badge')).toHaveText('1');

  // A guest sees the list but not the detail, so the card opens the invitation to sign in.
  await cards(page).first().click();
  await expect(page.getByText('Rejoignez Nidalo')).toBeVisible();
  await expect(
    page.getByText('Connectez-vous pour voir le détail de cette annonce et contacter le vendeur.'),
  ).toBeVisible();
  await browserAnimationsEnded(page);
  await page.screenshot({ path: '/tmp/explore-sign-in.png' });
});

test('a rooms minimum is optional, and narrows housing without dropping plots and parcels', async ({ page }) => {
  await openExplore(page);
  await countOf(page);
  await page.getByRole('button', { name: /^Filtres/ }).click();
  await expect(page.getByRole('button', { name: 'Indifférent' })).toBeVisible();
  // The city and the price cap shrink the result before the two replies are compared row by row.
  await page.getByRole('button', { name: 'Ville : Toutes les villes' }).click();
  await page.getByRole('button', { name: 'Abidjan', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Ville : Abidjan' })).toBeVisible();
  const maxPrice = page.getByLabel('Prix max (FCFA)');
  await maxPrice.click();
  await maxPrice.pressSequentially('25000000');

  // Both parameters must be in the same request, so a reply that carries just one of them does not
  // end the wait.
  const first = page.waitForResponse(
    (r) => r.url().includes('city=Abidjan') && r.url().includes('max_price=25000000') && r.ok(),
  );
  await page.getByRole('button', { name: 'Afficher les résultats' }).click();
  const all = (await replyJson(await first)) as { data: { category: string }[]; meta: { total: number } };
  // Leaving the choice on "Indifférent" must send no rooms parameter at all. The promise is
  // already settled, so awaiting it again gives the same response.
  expect(new URL((await first).url()).searchParams.has('rooms')).toBe(false);
  await expect(page.getByText('Tout effacer')).toHaveCount(0);
  expect(await countOf(page)).toBe(all.meta.total);
  // Counts the rows that are not housing. At least one is required, or the comparison after the
  // rooms filter would hold with nothing to compare.
  const land = all.data.filter((l) => l.category !== 'logement').length;
  expect(land).toBeGreaterThan(0);

  await page.getByRole('button', { name: /^Filtres/ }).click();
  // Asking for the city again in the pattern proves that the second visit to the sheet kept the
  // earlier filter.
  const rooms = page.waitForResponse((r) => r.url().includes('rooms=3') && r.url().includes('city=Abidjan') && r.ok());
  await page.getByRole('button', { name: '3+' }).click();
  await page.getByRole('button', { name: 'Afficher les résultats' }).click();
  const narrowed = (await replyJson(await rooms)) as { data: { category: string }[]; meta: { total: number } };
  // If the first reply held 4 plots and parcels, this one must hold 4 as well: the minimum applies
  // to housing and leaves the others in.
  expect(narrowed.data.filter((l) => l.category !== 'logement')).toHaveLength(land);
  expect(await countOf(page)).toBe(narrowed.meta.total);
});

test('the bottom bar’s "Louer" opens the explore tab on rent, without the housing chip', async ({ page }) => {
  await openExplore(page);
  await countOf(page);
  // Set up before the tap, and tied to the rent parameter so that a sale reply still on its way is
  // not taken for it.
  const rent = page.waitForResponse((r) => r.url().includes('transaction_type=location') && r.ok());
  await page.getByRole('tab', { name: 'Louer', exact: true }).click();
  await rent;
  await expect(page.getByText('Louer un bien')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Logement', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ma recherche de location' })).toBeVisible();
  await countOf(page);
});

test('scrolling to the end of the list brings the next page', async ({ page }) => {
  await openExplore(page);
  await countOf(page);
  await expect(cards(page).first()).toBeVisible();
  // Waits for the request itself, as the cards already on screen cannot tell whether a second page
  // was fetched.
  const second = page.waitForResponse((r) => r.url().includes('/listings?') && r.url().includes('page=2') && r.ok());
  // Up to 12 turns of 1500 pixels, 18,000 in all, to reach the end of the first page. The wheel
  // acts on what lies under the pointer, so the pointer is put over the list first.
  for (let i = 0; i < 12; i++) {
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 1500);
  }
  await second;
});

test('on a narrow phone at a large text size the header scrolls away with the cards, and comes back on top', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await stillMotion(page);
  // openExplore is not used here because it loads the page without the text scale in its address.
  await closeHomePopups(page);
  await page.goto('/?textScale=2');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  const search = page.getByRole('textbox', { name: 'Rechercher' });
  await expect(search).toBeVisible();
  await countOf(page);
  const searched = page.waitForResponse(
    (r) => r.url().includes('/listings?') && r.url().includes('q=Abidjan') && r.ok(),
  );
  // Filling the field is enough to start the search; no key or button follows.
  await search.fill('Abidjan');
  await searched;
  await countOf(page);
  await page.mouse.move(160, 300);
  // Three turns move the list down by up to 1200 pixels, enough for the header to leave the
  // screen.
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 400);
  // The cards have the screen: the header went up with the list.
  await expect(search).not.toBeInViewport();
  const cardsOnScreen = () =>
    page.evaluate(
      () =>
        Array.from(document.querySelectorAll('[data-testid="listing-card"]')).filter((el) => {
          // Counts a card when some part of it is on screen: on this 640-pixel screen one spanning
          // -100 to 150 counts, one starting at 640 does not. Cards of a tab that is not displayed
          // have no height and are left out.
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
        }).length,
    );
  expect(await cardsOnScreen()).toBeGreaterThan(0);
  await shot(page, 'explore-320-text2-scrolled');
  // Six turns back make 2400 pixels, twice the way down, so the list surely ends at its top.
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
  await expect(search).toBeInViewport();
  // The header must come back with the search still in it, not as a fresh, empty field.
  await expect(search).toHaveValue('Abidjan');
});
