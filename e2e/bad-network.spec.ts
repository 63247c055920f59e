/*
 * Breaks the service on purpose while the app is in use, then checks that the app says so, keeps
 * what was typed or shown, and works again once the fault is lifted. Most tests go the same way:
 * `fault` sets a failure for one path, the screen is checked and pictured, `fault` turns it off,
 * and the same action is repeated. The fault is held by the service and not by the page, so it
 * outlasts a reload and has to be switched off before each second try. `signIn` and `newMember`
 * prepare a session through the API and have to run before the page loads.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import path from 'node:path';

import { DEMO_PASSWORD, FIXED_CODE, ROOT } from './env';
import { expect, test } from './fixtures';
import { replyJson } from './replies';
import { closeHomePopups } from './popup';
import { shot } from './shots';

// The service misbehaves through its loopback fault switch: replies held back past the app's
// time-out, a proxy's HTML error page, a connection cut while a form is on its way.

const SERVER = 'Une erreur est survenue, réessayez.';
/**
 * Each failure has its own wording: an HTML error page gives `SERVER`, a reply held too long gives
 * this one, and a cut connection gives `UNAVAILABLE`. The tests tell the cases apart by these
 * texts, so they have to match the app's letter for letter.
 */
const TIMEOUT = 'Le serveur met trop de temps à répondre. Réessayez dans un instant.';
const UNAVAILABLE = 'Service indisponible pour le moment. Réessayez dans un instant.';
const PHOTO = path.join(ROOT, 'assets', 'images', 'nidalo-logo-v2.png');

/**
 * A delay has to name its length in milliseconds, while `off` takes neither a length nor a path.
 */
type Fault =
  { mode: 'off' } | { mode: 'html500' | 'drop'; path?: string } | { mode: 'delay'; ms: number; path?: string };

async function fault(request: APIRequestContext, body: Fault): Promise<void> {
  const res = await request.post('/__test/faults', { data: body });
  // The reply's text is passed as the message, so a refused switch shows the service's reason in
  // the test report.
  expect(res.ok(), await res.text()).toBe(true);
}

/**
 * Signs in without the form. The init script runs at every later page load, before the app's own
 * code, so the token is there when the app starts; called after `goto`, it would only take effect
 * at the next load.
 */
async function signIn(request: APIRequestContext, page: Page, login: string): Promise<void> {
  const res = await request.post('/api/v1/auth/login', { data: { login, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  const token = String((await res.json()).data.token);
  await page.addInitScript((t) => window.localStorage.setItem('nidalo_token', t), token);
}

/** A new account with its code confirmed: level 1, no photo yet. */
async function newMember(request: APIRequestContext, page: Page): Promise<void> {
  const n = String(Date.now() % 100_000_000).padStart(8, '0');
  const res = await request.post('/api/v1/auth/register', {
    data: {
      last_name: 'Kouamé',
      first_name: 'Awa',
      phone: `+22505${n}`,
      email: `awa.${n}@mail.ci`,
      password: DEMO_PASSWORD,
      channel: 'email',
    },
  });
  expect(res.status()).toBe(201);
  const token = String((await res.json()).data.token);
  // Confirming the code needs the token that registration returned, and the same token then
  // becomes the page's session.
  const verified = await request.post('/api/v1/auth/verify', {
    data: { code: FIXED_CODE },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(verified.ok()).toBe(true);
  await page.addInitScript((t) => window.localStorage.setItem('nidalo_token', t), token);
}

/**
 * Hidden matches are dropped and the first of the rest is taken, because an assertion such as
 * `toBeVisible` fails when a locator finds several elements.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();
const retry = (page: Page) => page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).first();
/**
 * Looked up again at each use, so `first` and `nth` count the cards visible at that moment.
 */
const cards = (page: Page) => page.getByTestId('listing-card').filter({ visible: true });

// The pictures show the error views at rest: the app draws slides and fades at their end.
test.use({ reducedMotion: 'reduce' });

test.beforeEach(async ({ page }) => {
  await closeHomePopups(page);
});

// Runs after a failed test too, so a fault left on halfway does not spill into the next one.
test.afterEach(async ({ request }) => {
  await fault(request, { mode: 'off' });
});

test('home answered by an HTML error page shows its error view, and « Réessayer » brings it back', async ({
  page,
  request,
}) => {
  // Set before the page loads, so that the first request for the home page already meets it.
  await fault(request, { mode: 'html500', path: '/api/v1/home' });
  await page.goto('/');
  await expect(visible(page, SERVER)).toBeVisible({ timeout: 20_000 });
  await expect(retry(page)).toBeVisible();
  await retry(page).scrollIntoViewIfNeeded();
  await shot(page, 'bad-network-home-500');

  await fault(request, { mode: 'off' });
  // The fault is lifted first: a tap made before that would get the same error page again.
  await retry(page).click();
  await expect(page.getByRole('button', { name: 'Tout voir', exact: true })).toBeVisible();
  await expect(page.getByText(SERVER)).toHaveCount(0);
});

test('explore held back past the time-out says the service is too slow, and recovers once it answers again', async ({
  page,
  request,
}) => {
  // The client gives up after 25 s and the message is allowed 40 s, on top of the ordinary steps,
  // so this test needs a longer limit.
  test.setTimeout(120_000);
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await expect(cards(page).first()).toBeVisible();

  // Only the list is slowed: 30 s is past the client's 25 s wait.
  await fault(request, { mode: 'delay', ms: 30_000, path: '/api/v1/listings' });
  // The unfiltered list was loaded before the fault was set, so the request held back is the one
  // this category sends.
  await page.getByRole('button', { name: 'Terrain urbain', exact: true }).click();
  await expect(visible(page, TIMEOUT)).toBeVisible({ timeout: 40_000 });
  await shot(page, 'bad-network-explore-timeout');

  await fault(request, { mode: 'off' });
  // The listener is set before the tap, or a quick reply could pass unseen. The category in the
  // address and the successful status single out the retried request.
  const plots = page.waitForResponse((r) => r.url().includes('category=terrain_urbain') && r.ok());
  await retry(page).click();
  await plots;
  await expect(cards(page).first()).toBeVisible();
  await expect(page.getByText(TIMEOUT)).toHaveCount(0);
  // `\s` also matches the non-breaking space of French typography, and the optional "s" allows for
  // a single result.
  await expect(page.getByTestId('explore-count')).toHaveText(/^\d+\sannonces?/);
});

test('a listing whose page comes back as HTML shows its error view, and « Réessayer » opens it', async ({
  page,
  request,
}) => {
  await signIn(request, page, 'aminata.traore@demo.nidalo.ci');
  await page.goto('/');
  // The question mark ties this to the list with its query, and not to a single listing such as
  // `/api/v1/listings/12`.
  const first = page.waitForResponse((r) => /\/api\/v1\/listings\?/.test(r.url()) && r.ok(), { timeout: 30_000 });
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  const listings = (await replyJson(await first)).data as { id: number; level_locked?: boolean }[];
  // Looks for a listing that is not locked among the first four. The position is used for the
  // reply and for the cards alike, so both have to be in the same order: with two locked ones in
  // front, it is 2 and the third card is tapped. When none qualifies the result is -1 and the next
  // line fails.
  const index = listings.findIndex((l, i) => i < 4 && l.level_locked !== true);
  expect(index).toBeGreaterThanOrEqual(0);
  const id = listings[index].id;
  await expect(cards(page).first()).toBeVisible();

  // The path names this one listing, so the fault is aimed at its page and not at the list it is
  // opened from.
  await fault(request, { mode: 'html500', path: `/api/v1/listings/${id}` });
  await cards(page).nth(index).click();
  await expect(visible(page, SERVER)).toBeVisible();
  await shot(page, 'bad-network-detail-500');

  await fault(request, { mode: 'off' });
  const detail = page.waitForResponse((r) => r.url().endsWith(`/api/v1/listings/${id}`) && r.ok());
  await retry(page).click();
  await detail;
  // The favourites button stands for the loaded page; the pattern fixes only the end of its name,
  // so different wordings before it pass.
  await expect(
    page
      .getByRole('button', { name: /favoris$/ })
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await expect(page.getByText(SERVER)).toHaveCount(0);
});

test('the points page answered by HTML says its offers did not load, and « Réessayer » shows them', async ({
  page,
  request,
}) => {
  await signIn(request, page, 'serge.kouassi@demo.nidalo.ci');
  await page.goto('/');
  // Accepts "Profil" alone or followed by a comma and more text, but not a longer name such as
  // "Profil public".
  const tab = page.getByRole('tab', { name: /^Profil(,|$)/ });
  await expect(tab).toBeVisible({ timeout: 20_000 });
  await tab.click();
  // Set once the profile is open and before the points page is, so the request for the offers
  // meets it.
  await fault(request, { mode: 'html500', path: '/api/v1/tokens/packs' });
  await page.getByRole('button', { name: /^Membre (Standard|Premium)$/ }).click();
  await expect(page.getByText('Point et forfait')).toBeVisible();
  await expect(visible(page, 'Les offres n’ont pas pu être chargées.')).toBeVisible();
  await shot(page, 'bad-network-points-500');

  await fault(request, { mode: 'off' });
  await retry(page).click();
  await expect(page.getByText('Les offres n’ont pas pu être chargées.')).toHaveCount(0);
  // The message going away is not enough: an offer has to be on screen as well.
  await expect(visible(page, 'Découverte')).toBeVisible();
});

test('a profile photo cut off mid-upload says the service is unavailable, and the same pick goes through afterwards', async ({
  page,
  request,
}) => {
  await newMember(request, page);
  await page.goto('/');
  const tab = page.getByRole('tab', { name: /^Profil(,|$)/ });
  await expect(tab).toBeVisible({ timeout: 20_000 });
  await tab.click();
  await page.getByRole('button', { name: /^Niveau 1 sur 3/ }).click();
  await expect(page.getByRole('heading', { name: 'Vérifier mon profil' })).toBeVisible();

  // Goes through the whole pick, from the row to the file, so the second try repeats the first
  // exactly. The wait for the file chooser starts before the tap that opens it, or the event could
  // be missed.
  const send = async () => {
    await page.getByRole('button', { name: /^Photo de profil, Nécessaire pour le niveau 2/ }).click();
    await expect(page.getByRole('heading', { name: 'Photo de profil', exact: true })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
    await (await chooser).setFiles(PHOTO);
  };

  await fault(request, { mode: 'drop', path: '/api/v1/me/avatar' });
  await send();
  await expect(visible(page, UNAVAILABLE)).toBeVisible();
  // The failure has to leave the member on the verification page, where the second `send` starts.
  await expect(page.getByRole('heading', { name: 'Vérifier mon profil' })).toBeVisible();
  await shot(page, 'bad-network-avatar-dropped');

  await fault(request, { mode: 'off' });
  await send();
  await expect(page.getByText('Photo de profil enregistrée')).toBeVisible();
  // The row's own label turns from "Nécessaire pour le niveau 2" to "Fait · niveau 2", which shows
  // that the page took in the new photo.
  await expect(page.getByLabel(/^Photo de profil, Fait · niveau 2/)).toBeVisible();
});

test('the publish wizard cut off while sending keeps every value and photo, and the same send goes through afterwards', async ({
  page,
  request,
}) => {
  await signIn(request, page, 'ibrahim.ouattara@demo.nidalo.ci');
  await page.goto('/');
  await page.getByRole('tab', { name: 'Vendre' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Vendre un bien' }).click();
  // Once chosen, the value becomes part of the button's name: "Type de document *" turns into
  // "Type de document * : ACD". Waiting for that keeps the next tap from coming while the choice
  // is still being made.
  const pick = async (field: string, choice: string) => {
    await page.getByRole('button', { name: field, exact: true }).click();
    await page.getByRole('button', { name: choice, exact: true }).click();
    await expect(page.getByRole('button', { name: `${field} : ${choice}` })).toBeVisible();
  };
  await pick('Type de logement *', 'Villa basse');
  await pick('Type de document *', 'ACD');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByLabel('Ville *').fill('Abidjan');
  await page.getByLabel('Commune / quartier *').fill('Cocody Angré');
  await page.getByRole('button', { name: 'Continuer' }).click();
  const price = page.getByLabel('Prix de vente * (FCFA)');
  await price.click();
  // Typed key by key, as on a keyboard, into a field that groups its digits; it is read back below
  // as "62 000 000".
  await price.pressSequentially('62000000');
  await page.getByLabel('Titre (facultatif)').fill('Villa basse à Angré, coupure réseau');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ajouter une photo' }).click();
  // The same picture is given twice and has to make two cells, so equal files are not merged.
  await (await chooser).setFiles([PHOTO, PHOTO]);
  await expect(page.getByTestId('photo-cell')).toHaveCount(2);

  await fault(request, { mode: 'drop', path: '/api/v1/listings' });
  await page.getByRole('button', { name: 'Publier mon annonce' }).click();
  // The first button asks for confirmation and this one gives it. The exact match matters, because
  // "Publier mon annonce" contains the same word.
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  await expect(visible(page, UNAVAILABLE)).toBeVisible();
  await page.getByRole('button', { name: 'Modifier l’annonce' }).click();
  // Price, title and photo count are compared with what was entered before the cut, as proof that
  // the failed send emptied nothing.
  await expect(price).toHaveValue(/^62\s000\s000$/);
  await expect(page.getByLabel('Titre (facultatif)')).toHaveValue('Villa basse à Angré, coupure réseau');
  await expect(page.getByTestId('photo-cell')).toHaveCount(2);
  await shot(page, 'bad-network-publish-dropped');

  // The steps behind kept theirs too.
  await page.getByRole('button', { name: 'Retour à l’étape précédente' }).click();
  await expect(page.getByLabel('Commune / quartier *')).toHaveValue('Cocody Angré');
  // Back to the last step without typing anything, so the second send carries only the values that
  // were kept.
  await page.getByRole('button', { name: 'Continuer' }).click();

  await fault(request, { mode: 'off' });
  // The list is read from this same path, so the method is checked to pick out the sending.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/listings') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Publier mon annonce' }).click();
  await page.getByRole('button', { name: 'Publier', exact: true }).click();
  expect((await sent).status()).toBe(201);
  await expect(page.getByText('Annonce envoyée !')).toBeVisible();
});

test('signing in held back past the time-out keeps what was typed, and the same tap signs in afterwards', async ({
  page,
  request,
}) => {
  // Leaves room for the client's 25 s wait and the 40 s allowed for its message.
  test.setTimeout(120_000);
  await page.goto('/');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click({ timeout: 20_000 });
  const login = page.getByLabel('E-mail ou téléphone', { exact: true });
  const password = page.getByLabel('Mot de passe', { exact: true });
  await login.fill('aminata.traore@demo.nidalo.ci');
  await password.fill(DEMO_PASSWORD);

  await fault(request, { mode: 'delay', ms: 30_000, path: '/api/v1/auth/login' });
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(visible(page, TIMEOUT)).toBeVisible({ timeout: 40_000 });
  // Both fields have to survive the time-out, because the second tap below sends them without
  // typing them again.
  await expect(login).toHaveValue('aminata.traore@demo.nidalo.ci');
  await expect(password).toHaveValue(DEMO_PASSWORD);
  await shot(page, 'bad-network-login-timeout');

  await fault(request, { mode: 'off' });
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // The form has closed, and the header's "Se connecter" being gone as well shows that the app now
  // treats the visitor as signed in.
  await expect(login).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Se connecter', exact: true })).toHaveCount(0);
});

test('a purchase request answered by an HTML error page keeps the form, and the same send saves it afterwards', async ({
  page,
  request,
}) => {
  await signIn(request, page, 'marie.nguessan@demo.nidalo.ci');
  await page.goto('/');
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Publier ma recherche' }).click();
  await page.getByRole('button', { name: 'Parcelle rurale', exact: true }).click();
  await page.getByLabel('Ville *').fill('Daloa');
  await page.getByLabel('Village *').fill('Zaïbo');
  const quantity = page.getByLabel('Quantité souhaitée * (hectares)');
  // A decimal comma, as written in French. The total checked further down depends on it being read
  // as 2.5: 2.5 × 400,000 = 1,000,000 FCFA.
  await quantity.fill('2,5');
  const perHa = page.getByLabel('Prix souhaité à l’hectare * (FCFA)');
  await perHa.click();
  await perHa.pressSequentially('400000');
  await page.getByRole('button', { name: 'Type de document *', exact: true }).click();
  await page.getByRole('button', { name: 'Certificat foncier', exact: true }).click();

  // Set only once the form is filled, just before it is sent.
  await fault(request, { mode: 'html500', path: '/api/v1/requests' });
  await page.getByRole('button', { name: 'Enregistrer ma demande' }).click();
  await expect(visible(page, SERVER)).toBeVisible();
  await expect(page.getByLabel('Village *')).toHaveValue('Zaïbo');
  await expect(quantity).toHaveValue('2,5');
  await expect(perHa).toHaveValue(/^400\s000$/);
  // The total is worked out from the quantity and the price, so it shows that both values still
  // count after the failure and are not merely displayed.
  await expect(page.getByText(/^Montant total/)).toHaveText(/Montant total\s:\s1\s000\s000\sFCFA$/);
  await shot(page, 'bad-network-request-500');

  await fault(request, { mode: 'off' });
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/v1/requests') && r.request().method() === 'POST');
  await page.getByRole('button', { name: 'Enregistrer ma demande' }).click();
  // A 201 means the service created the request; the confirmation on screen is checked separately.
  expect((await sent).status()).toBe(201);
  await expect(page.getByText('Demande enregistrée')).toBeVisible();
});

test('each list of the profile answered by an HTML error page shows its error view, and « Réessayer » loads it', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  await signIn(request, page, 'serge.kouassi@demo.nidalo.ci');
  await page.goto('/');
  const tab = page.getByRole('tab', { name: /^Profil(,|$)/ });
  await expect(tab).toBeVisible({ timeout: 20_000 });
  await tab.click();
  await expect(page.getByTestId('my-space')).toBeVisible();

  // Pairs the start of each tile's name with the path its page loads. Only the start is fixed, so
  // a tile may carry more text after its title.
  const lists: [RegExp, string][] = [
    [/^Mes annonces/, '/api/v1/me/listings'],
    [/^Mes demandes/, '/api/v1/me/requests'],
    [/^Mes favoris/, '/api/v1/me/favorites'],
    [/^Contacts débloqués/, '/api/v1/me/contacts'],
    [/^Historique des suppressions/, '/api/v1/me/deleted'],
    [/^Notifications/, '/api/v1/me/notifications'],
    [/^Historique des points/, '/api/v1/me/tokens'],
  ];
  // One list at a time, because every round sets the fault for its own path and ends back on the
  // profile, where the next tile is found. The path is also given as the assertion message, so a
  // failure names its list.
  for (const [tile, route] of lists) {
    await fault(request, { mode: 'html500', path: route });
    await page.getByRole('button', { name: tile }).filter({ visible: true }).first().click();
    await expect(visible(page, SERVER), route).toBeVisible();
    await expect(retry(page), route).toBeVisible();

    await fault(request, { mode: 'off' });
    // Compares the path alone, so a query string added by the app does not matter, and a longer
    // path that merely contains this one does not count.
    const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === route && r.ok());
    await retry(page).click();
    await loaded;
    await expect(page.getByText(SERVER), route).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour', exact: true }).filter({ visible: true }).first().click();
    await expect(page.getByTestId('my-space')).toBeVisible();
  }
});

test('the verification page keeps what it shows when a refresh comes back as HTML, and « Actualiser » brings it up to date', async ({
  page,
  request,
}) => {
  await newMember(request, page);
  // Set before loading, so the page has no earlier level to fall back on when it is first opened.
  await fault(request, { mode: 'html500', path: '/api/v1/me/profile-level' });
  await page.goto('/');
  const tab = page.getByRole('tab', { name: /^Profil(,|$)/ });
  await expect(tab).toBeVisible({ timeout: 20_000 });
  await tab.click();
  await page.getByRole('button', { name: /^Niveau 1 sur 3/ }).click();
  // Nothing to show yet: the error view, with its retry.
  await expect(visible(page, SERVER)).toBeVisible();
  await fault(request, { mode: 'off' });
  await retry(page).click();
  const photoRow = page.getByRole('button', { name: /^Photo de profil, Nécessaire pour le niveau 2/ });
  await expect(photoRow).toBeVisible();

  // Shown already: a failed refresh says so and leaves the page as it was.
  await fault(request, { mode: 'html500', path: '/api/v1/me/profile-level' });
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await expect(visible(page, SERVER)).toBeVisible();
  await expect(photoRow).toBeVisible();
  await shot(page, 'bad-network-verification-refresh-500');
  await fault(request, { mode: 'off' });
  // The row is on screen before and after the refresh, so the awaited reply is what shows that the
  // second try got through.
  const fresh = page.waitForResponse((r) => r.url().endsWith('/api/v1/me/profile-level') && r.ok());
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await fresh;
  await expect(photoRow).toBeVisible();
});

test('the co-acquisition tab answered by HTML says its counters are not available, and « Actualiser » loads them', async ({
  page,
  request,
}) => {
  // Set before the page loads, so the first request for the counters meets it, whether it is made
  // at start or when the tab opens.
  await fault(request, { mode: 'html500', path: '/api/v1/coacquisition-requests/summary' });
  await page.goto('/');
  await page.getByRole('tab', { name: /^Co-acquisition/ }).click({ timeout: 20_000 });
  const unavailable = page.getByText('Les compteurs ne sont pas encore disponibles.');
  await expect(unavailable).toBeVisible();
  await shot(page, 'bad-network-coacq-500');

  await fault(request, { mode: 'off' });
  const summary = page.waitForResponse((r) => r.url().includes('/api/v1/coacquisition-requests/summary') && r.ok());
  await page.getByRole('button', { name: 'Actualiser' }).click();
  await summary;
  // Checked only after the successful reply has arrived, so the text has to go because of the new
  // counters.
  await expect(unavailable).toHaveCount(0);
});
