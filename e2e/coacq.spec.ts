/*
 * Drives the co-acquisition tab in a browser: its map of towns, the sheet a marker opens, the
 * demand form, the picture guide and the list of towns. The expected demand counts come from the
 * summary endpoint at run time, so the page is compared with what the server holds and not with
 * fixed numbers. Each test signs in through the API before its first page load, then opens the
 * tab. The first test files a real demand, which raises San-Pédro's total on the server.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { shot } from './shots';

// A verified member looks at where co-acquisition demands cluster, opens a town's counts
// from its marker, files a demand there, and sees the town's count go up.

type Zone = { city_id: string; city: string; areas: Record<string, number> };

/**
 * Logs in over the API, then plants the token with an init script, which the browser runs before
 * the page's own scripts at every navigation. It must therefore be called before the first goto; a
 * page already loaded would not get the token until its next load.
 */
async function signIn(request: APIRequestContext, page: Page, login: string): Promise<void> {
  const res = await request.post('/api/v1/auth/login', { data: { login, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  const token = String((await res.json()).data.token);
  await page.addInitScript((t) => window.localStorage.setItem('nidalo_token', t), token);
}

/**
 * Sends no token of its own, so tests can call it before signing in.
 */
async function summary(request: APIRequestContext): Promise<Zone[]> {
  const res = await request.get('/api/v1/coacquisition-requests/summary');
  return (await res.json()).data as Zone[];
}

/**
 * Sums the counts over all plot sizes: areas of { 150: 2, 200: 1 } give 3. An undefined zone
 * counts as 0, so the result of a find can be passed straight in.
 */
const totalOf = (z: Zone | undefined) => (z ? Object.values(z.areas).reduce((a, b) => a + b, 0) : 0);

/**
 * The long click timeout leaves room for the boot page, since the tab bar appears after it.
 */
async function openTab(page: Page) {
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Co-acquisition' }).click({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Co-acquisition' })).toBeVisible();
}

/**
 * Finds a marker by its accessible name. With n the count must match exactly, and the anchors keep
 * 1 from matching 11; without n any count will do. The town goes into the pattern as is, so it
 * must hold no regex characters, and \s also accepts a non-breaking space.
 */
const marker = (page: Page, town: string, n?: number) =>
  page.getByRole('button', { name: new RegExp(`^${town}\\s:\\s${n ?? '\\d+'}\\sdemandes?$`) });

test('the map shows the seeded towns; a marker’s sheet leads to a demand there, and its count rises by one', async ({
  page,
  request,
}) => {
  // The baseline has to be read before the demand is filed, or the rise by one could not be
  // measured.
  const before = await summary(request);
  const seeded = before.filter((z) => totalOf(z) > 0);
  expect(seeded.length).toBeGreaterThanOrEqual(5);
  const pedro = before.find((z) => z.city_id === 'sanpedro');
  const start = totalOf(pedro);
  expect(start).toBeGreaterThan(0);

  await signIn(request, page, 'aminata.traore@demo.nidalo.ci');
  await openTab(page);
  for (const z of seeded) await expect(marker(page, z.city, totalOf(z))).toBeVisible();
  await page.getByTestId('coacq-map').scrollIntoViewIfNeeded();
  await shot(page, 'coacq-map');

  await marker(page, 'San-Pédro', start).click();
  await expect(page.getByText(new RegExp(`^${start}\\sdemandes actives$`))).toBeVisible();
  for (const s of ['150', '200', '250', '300']) {
    const row = page.getByText(new RegExp(`^${s}\\sm²$`));
    await expect(row).toBeVisible();
    // Sizes are string keys in areas. A size missing for the town is expected to show as 0 in the
    // sheet, not to lose its row.
    const n = pedro?.areas[s] ?? 0;
    // Going up to the parent ties the count to its own size; searched page-wide, an equal count at
    // another size would match too.
    await expect(row.locator('..').getByText(new RegExp(`^${n}\\sdemandes?$`))).toBeVisible();
  }
  await shot(page, 'coacq-zone-sheet');

  await page.getByRole('button', { name: 'Déposer ma demande à San-Pédro' }).click();
  await expect(page.getByRole('heading', { name: 'Ma demande de co-acquisition' })).toBeVisible();
  // Coming from the sheet, the town is already filled in and counts as located, hence no hint to
  // choose a suggestion.
  await expect(page.getByLabel('Ville *')).toHaveValue('San-Pédro');
  await expect(page.getByText('Choisissez une suggestion pour situer la ville.', { exact: false })).toHaveCount(0);
  await page.getByRole('button', { name: /^250\sm²$/ }).click();
  await page.getByRole('button', { name: 'Document souhaité *' }).click();
  await page.getByRole('button', { name: 'ACD', exact: true }).click();
  await page.getByLabel('Mon budget personnel * (FCFA)').fill('6000000');
  await expect(page.getByLabel('Nom et prénom *')).toHaveValue('Aminata Traoré');

  // Registered before the click so that a quick answer is not missed. The method check keeps a
  // read of the same address from being taken for the filing.
  const filed = page.waitForResponse(
    (r) => r.url().endsWith('/api/v1/coacquisition-requests') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Déposer ma demande', exact: true }).click();
  expect((await filed).status()).toBe(201);
  await expect(page.getByText('Demande enregistrée')).toBeVisible();
  await expect(
    page.getByText('Notre équipe étudiera votre demande individuellement et vous contactera.'),
  ).toBeVisible();
  // Closing the confirmation makes the page fetch the summary again; the wait is set up before
  // that click for the same reason as above.
  const reload = page.waitForResponse((r) => r.url().endsWith('/api/v1/coacquisition-requests/summary'));
  await page.getByRole('button', { name: 'Compris' }).click();
  await reload;
  await expect(marker(page, 'San-Pédro', start + 1)).toBeVisible();
  // Asks the server again, so a count raised only on the page would not pass: a start of 4 must
  // now be 5 here as well.
  expect(totalOf((await summary(request)).find((z) => z.city_id === 'sanpedro'))).toBe(start + 1);
});

test('the form suggests index towns as one types, and the guide explains in pictures', async ({ page, request }) => {
  await signIn(request, page, 'aminata.traore@demo.nidalo.ci');
  await openTab(page);
  await page.getByRole('button', { name: 'Déposer ma demande', exact: true }).click();
  const town = page.getByLabel('Ville *');
  await town.click();
  // Typed key by key, as the suggestions must follow the input; both towns expected below begin
  // with "bo".
  await town.pressSequentially('bo');
  await expect(page.getByRole('button', { name: 'Bouaké, Côte d’Ivoire' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bondoukou, Côte d’Ivoire' })).toBeVisible();
  await shot(page, 'coacq-form-suggestions');
  await page.getByRole('button', { name: 'Bouaké, Côte d’Ivoire' }).click();
  await expect(town).toHaveValue('Bouaké');
  // The caret goes to the end first, so the x gives "Bouakéx". The text no longer equals the
  // chosen suggestion, and the hint must come back.
  await town.press('End');
  await town.pressSequentially('x');
  await expect(
    page.getByText('Choisissez une suggestion pour situer la ville. Sinon, notre équipe vérifiera sa localisation.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: /^Comment ça marche\s\?$/ }).click();
  await expect(page.getByRole('heading', { name: 'Comprendre la co-acquisition' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Précédent' })).toBeDisabled();
  await expect(page.getByRole('img', { name: /^Étape 1\s: La co-acquisition/ })).toBeVisible();
  await shot(page, 'coacq-guide');
  // Left alone, it turns to the next page after 2 s and a 1 s move.
  await expect(page.getByRole('img', { name: /^Étape 3\s: Et si je soumettais/ })).toBeInViewport({ timeout: 6000 });
  await page.getByRole('button', { name: 'Mettre en pause' }).click();
  await expect(page.getByRole('button', { name: 'Reprendre le diaporama' })).toBeVisible();
});

test('a marker is reached and opened from the keyboard, with Enter or Space', async ({ page, request }) => {
  await signIn(request, page, 'aminata.traore@demo.nidalo.ci');
  await openTab(page);
  const pedro = marker(page, 'San-Pédro');
  for (const key of ['Enter', ' ']) {
    // Focus is set anew in each round, so the second key does not depend on where focus lands when
    // the sheet closes.
    await pedro.focus();
    await expect(pedro).toBeFocused();
    await page.keyboard.press(key);
    await expect(page.getByRole('button', { name: 'Déposer ma demande à San-Pédro' })).toBeVisible();
    await page.getByRole('button', { name: 'Fermer' }).last().click();
    // The sheet must be gone before the next round, otherwise the check for Space would pass on
    // the sheet that Enter opened.
    await expect(page.getByRole('button', { name: 'Déposer ma demande à San-Pédro' })).toHaveCount(0);
  }
});

test.describe('at 320 px', () => {
  // Its pictures show the sheet and the guide at rest.
  test.use({ viewport: { width: 320, height: 640 }, reducedMotion: 'reduce' });
  test('the tab and a zone sheet keep their texts whole', async ({ page, request }) => {
    await signIn(request, page, 'aminata.traore@demo.nidalo.ci');
    await openTab(page);
    await expect(marker(page, 'Korhogo')).toBeVisible();
    await shot(page, 'coacq-320-top');
    await page.getByTestId('coacq-map').scrollIntoViewIfNeeded();
    await shot(page, 'coacq-320-map');
    await marker(page, 'Korhogo').click();
    // In the viewport, not merely visible: a button below the fold of a 640 px window would still
    // count as visible.
    await expect(page.getByRole('button', { name: 'Déposer ma demande à Korhogo' })).toBeInViewport();
    await shot(page, 'coacq-320-sheet');
    await page.getByRole('button', { name: 'Fermer' }).last().click();

    await page.getByRole('button', { name: /^Comment ça marche\s\?$/ }).click();
    // Paused before the presses, so an automatic turn cannot add a page to the three counted
    // below, which end on step 7.
    await page.getByRole('button', { name: 'Mettre en pause' }).click();
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Suivant' }).click();
    await expect(page.getByRole('img', { name: /^Étape 7\s: Nos documents/ })).toBeInViewport();
    await shot(page, 'coacq-320-guide-last');
    await page.getByRole('button', { name: 'Revenir aux projets' }).click();
    await expect(page.getByRole('heading', { name: 'Co-acquisition' })).toBeVisible();
  });
});

// What the pointer meets at the centre of each marker's disc: its own disc, or the disc of a
// town with more demands drawn over it; never a town's name.
async function discCentres(page: Page) {
  // Works in viewport coordinates, so the map must be scrolled into view first. Off screen,
  // elementFromPoint returns null, hitTotal becomes NaN and the caller's comparison fails.
  return page.getByTestId('coacq-map').evaluate((map) =>
    Array.from(map.querySelectorAll('.nd-marker')).map((disc) => {
      const r = disc.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      // The hit may be an element inside a disc or a name, so this climbs to whichever of the two
      // encloses it.
      const on = hit?.closest('.nd-marker, .nd-marker-name');
      return {
        label: disc.getAttribute('aria-label') ?? '',
        total: Number(disc.textContent),
        hitName: on?.classList.contains('nd-marker-name') ?? false,
        hitTotal: Number(on?.textContent ?? NaN),
      };
    }),
  );
}

for (const v of [
  { name: '320', query: '' },
  { name: '320-text2', query: '?textScale=2' },
]) {
  test.describe(`the map at ${v.name}`, () => {
    test.use({ viewport: { width: 320, height: 640 }, reducedMotion: 'reduce' });
    test('the biggest town is drawn on top and opens; the towns are listed under the map, largest first', async ({
      page,
      request,
    }) => {
      const zones = (await summary(request)).filter((z) => totalOf(z) > 0);
      // The strict comparison keeps the first town when totals tie.
      const biggest = zones.reduce((a, b) => (totalOf(b) > totalOf(a) ? b : a));
      expect(biggest.city).toBe('Abidjan');
      await signIn(request, page, 'aminata.traore@demo.nidalo.ci');
      await closeHomePopups(page);
      // Loads the page itself instead of using openTab, which goes to the bare root and would drop
      // the textScale query.
      await page.goto(`/${v.query}`);
      await page.getByRole('tab', { name: 'Co-acquisition' }).click({ timeout: 20_000 });
      const map = page.getByTestId('coacq-map');
      await expect(marker(page, 'Abidjan', totalOf(biggest))).toBeVisible();
      await map.scrollIntoViewIfNeeded();

      for (const d of await discCentres(page)) {
        expect(d.hitName, d.label).toBe(false);
        // An uncovered disc meets itself, so the totals are equal. A disc of 3 under one of 9
        // passes as 9 against 3; a disc of 9 under one of 3 fails.
        expect(d.hitTotal, d.label).toBeGreaterThanOrEqual(d.total);
      }
      await shot(page, `coacq-map-${v.name}`);
      // A plain click: it only lands when Abidjan's marker is the one drawn under the pointer.
      await marker(page, 'Abidjan', totalOf(biggest)).click();
      await expect(page.getByRole('button', { name: 'Déposer ma demande à Abidjan' })).toBeVisible();
      await page.getByRole('button', { name: 'Fermer' }).last().click();

      const heading = page.getByRole('heading', { name: 'Demandes par ville' });
      await heading.scrollIntoViewIfNeeded();
      // The comma picks out the list rows: marker names put a colon after the town, which [^:]
      // refuses.
      const rows = page.getByRole('button', { name: /^[^:]+, \d+\sdemandes?$/ });
      const expected = zones
        .slice()
        .sort((a, b) => totalOf(b) - totalOf(a))
        .map((z) => `${z.city}, ${totalOf(z)}`);
      // Turns any kind of space into a plain one and drops the unit, so "Abidjan, 12 demandes"
      // becomes "Abidjan, 12", the form built in expected.
      const shown = (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''))).map((t) =>
        t.replace(/\s/g, ' ').replace(/ demandes?$/, ''),
      );
      // Equal totals may come in either order; the totals themselves go down.
      expect(shown.slice().sort()).toEqual(expected.slice().sort());
      const totals = shown.map((t) => Number(t.split(', ')[1]));
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself.
      expect(totals).toEqual(totals.slice().sort((a, b) => b - a));
      expect(shown[0]).toBe(`Abidjan, ${totalOf(biggest)}`);
      await rows.last().scrollIntoViewIfNeeded();
      await shot(page, `coacq-towns-${v.name}`);

      // Opens a town from its list row, which must lead to the same kind of sheet as its marker
      // does.
      const bouake = zones.find((z) => z.city === 'Bouaké');
      await page.getByRole('button', { name: new RegExp(`^Bouaké, ${totalOf(bouake)}\\sdemandes?$`) }).click();
      await expect(page.getByRole('button', { name: 'Déposer ma demande à Bouaké' })).toBeVisible();
    });
  });
}
