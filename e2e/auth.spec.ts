/*
 * Walks the account pages in a real browser against the running service, from registration to
 * password reset, then tries odd phone input and unreadable sign-in replies. Each test loads the
 * shell with `openShell`, reaches a form through `openAccountPage` and checks both the screen and
 * what is stored. The session is the `nidalo_token` entry of localStorage: `signOut` removes it,
 * and `storedUser` presents it to the service to learn whose it is. Routes have to be set before
 * the page loads or the form is sent, since they only catch requests made afterwards.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { stillMotion } from './at-rest';
import { DEMO_PASSWORD, FIXED_CODE } from './env';
import { expect, test } from './fixtures';
import { shot } from './shots';

/** Opens an account page the way a guest does: "Se connecter" on the home header, then "Créer un compte" there. */
async function openAccountPage(page: Page, name: 'Login' | 'Register'): Promise<void> {
  await page.getByRole('tab', { name: 'Accueil', exact: true }).click();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // Both names pass through the sign-in page, so this wait serves both. The exact match keeps its
  // title apart from the greeting "Bon retour, Brice !" that follows a sign-in.
  await expect(page.getByText('Bon retour', { exact: true })).toBeVisible();
  if (name === 'Register') await page.getByRole('button', { name: 'Créer un compte', exact: true }).click();
}

// The home tab's advertisement pop-up would come up over the account pages these journeys
// open on top of the shell; it has journeys of its own, so here the home reply carries none.
test.beforeEach(async ({ page }) => {
  // Matches `/api/v1/home` alone or with a query string, but not a longer path such as
  // `/api/v1/home/x`.
  await page.route(/\/api\/v1\/home(\?|$)/, async (route) => {
    const response = await route.fetch();
    // A body that is not JSON becomes null here and goes on to the page as an empty object, so the
    // handler does not throw.
    const json = (await response.json().catch(() => null)) as { data?: Record<string, unknown> } | null;
    if (json?.data) delete json.data.popup;
    // Status and headers come from the real reply; only the body is replaced.
    await route.fulfill({ response, json: json ?? {} });
  });
});

/**
 * Loads the page afresh, so the app starts from whatever localStorage holds at that moment. The
 * tab bar gets 20 s for a slow first load, and the preparation text has to be gone before a test
 * goes on.
 */
async function openShell(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Préparation de votre accueil…')).toHaveCount(0);
}

/** Signs out the way a fresh start without a stored token does. */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.removeItem('nidalo_token'));
  await openShell(page);
  // Read again after the restart, to prove that starting up did not put a token back.
  expect(await page.evaluate(() => localStorage.getItem('nidalo_token'))).toBeNull();
}

/** Who the stored token belongs to, as the service sees it. */
async function storedUser(page: Page, request: APIRequestContext): Promise<Record<string, unknown>> {
  // The token is read inside the page but used from the test's own request context, so the answer
  // does not depend on what the app has in memory. A missing or empty token fails before the
  // request is made.
  const token = await page.evaluate(() => localStorage.getItem('nidalo_token'));
  expect(token).toBeTruthy();
  const res = await request.get('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } });
  expect(res.ok()).toBe(true);
  return ((await res.json()) as { data: { user: Record<string, unknown> } }).data.user;
}

/**
 * Expects the sign-in page to be open and stops at the tap: the outcome is left to the caller,
 * because refused passwords go through here too.
 */
async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByLabel('E-mail ou téléphone', { exact: true }).fill(login);
  await page.getByLabel('Mot de passe', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/**
 * The last eight digits of the clock in milliseconds, which come round again after about 28 hours.
 * Taken once as the module loads, so the number registered is the one signed in with later.
 */
const unique = Date.now() % 100_000_000;
/**
 * Pads to eight digits and puts a space after each pair that has a digit behind it: 1234567 gives
 * "01234567", then "07 01 23 45 67".
 */
const local = `07 ${String(unique)
  .padStart(8, '0')
  .replace(/(\d\d)(?=\d)/g, '$1 ')}`;
/**
 * The leading zero stays behind the country code: "07 01 23 45 67" becomes "+2250701234567".
 */
const international = `+225${local.replace(/\s/g, '')}`;

// One long journey, because each part needs the account and the password left by the part before
// it.
test('register by SMS with a local number, verify, sign in again, reset the password and sign in with it', async ({
  page,
  request,
}) => {
  // Its pictures show the pages at rest.
  await stillMotion(page);
  await openShell(page);
  await openAccountPage(page, 'Register');
  await expect(page.getByText('Quatre informations suffisent.', { exact: false })).toBeVisible();

  // The family name comes first: the service is later expected to hold "Tano" as last name and
  // "Brice" as first name.
  await page.getByLabel('Nom et prénom').fill('Tano Brice');
  await page.getByLabel('Téléphone (WhatsApp)').fill(local);
  await expect(page.getByLabel('Choisir le pays, indicatif +225')).toBeVisible();
  // Capitals and a trailing space are typed on purpose; registration has to accept them.
  await page.getByLabel('Adresse e-mail').fill(`Brice.${unique}@Mail.CI `);
  await page.getByLabel('Mot de passe (8 caractères min.)').fill('premier-mdp');
  await page.getByRole('tab', { name: 'SMS' }).click();
  await expect(page.getByRole('tab', { name: 'SMS' })).toHaveAttribute('aria-selected', 'true');
  await shot(page, 'auth-register');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();

  await expect(page.getByText(`Saisissez le code à 6 chiffres envoyé par SMS au +225 ${local}.`)).toBeVisible();
  await expect(page.getByText(/^Renvoyer le code dans \d+\ss$/)).toBeVisible();
  const code = page.getByLabel('Code à 6 chiffres');
  await expect(code).toBeFocused();
  // Typed in two halves so that the half-filled field can be checked and pictured. No button is
  // tapped after the last digit: completing the code is what sends it.
  await code.pressSequentially(FIXED_CODE.slice(0, 3));
  await expect(code).toHaveValue(FIXED_CODE.slice(0, 3));
  await shot(page, 'auth-otp-half');
  await code.pressSequentially(FIXED_CODE.slice(3));

  await expect(page.getByText('Bienvenue, Brice !')).toBeVisible();
  await expect(page.getByText('Votre compte est activé.', { exact: false })).toBeVisible();
  await shot(page, 'auth-welcome');
  await page.getByRole('button', { name: 'C’est parti' }).click();
  await expect(page.getByText('Bienvenue, Brice !')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Accueil', exact: true })).toBeVisible();
  await expect(page.getByText('Bonjour Brice,')).toBeVisible();
  // Fields not listed here are ignored. The phone was typed in local form, so the international
  // form shows that it was converted on the way.
  expect(await storedUser(page, request)).toMatchObject({
    first_name: 'Brice',
    last_name: 'Tano',
    verified: true,
    phone: international,
  });

  await signOut(page);
  await openAccountPage(page, 'Login');
  await signIn(page, local, 'pas-le-bon');
  await expect(page.getByText('Identifiants incorrects.', { exact: false })).toBeVisible();
  await shot(page, 'auth-login-error');
  // Only the password is typed again, so the sign-in succeeds only if the refused form kept its
  // identifier.
  await page.getByLabel('Mot de passe', { exact: true }).fill('premier-mdp');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByText('Bon retour, Brice !')).toBeVisible();
  await expect(page.getByText('Connectez-vous pour voir', { exact: false })).toHaveCount(0);
  expect(await storedUser(page, request)).toMatchObject({ first_name: 'Brice' });

  await signOut(page);
  await openAccountPage(page, 'Login');
  await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
  await expect(page.getByText('Nous vous envoyons un code pour le réinitialiser.')).toBeVisible();
  // Takes the last match in document order, since the sign-in page underneath may hold a field
  // with the same label and two matches would make `fill` fail.
  await page.getByLabel('E-mail ou téléphone', { exact: true }).last().fill(local);
  await page.getByRole('tab', { name: 'Par SMS' }).click();
  await page.getByRole('button', { name: 'Recevoir un code' }).click();
  await expect(page.getByText('Saisissez le code reçu et choisissez un nouveau mot de passe.')).toBeVisible();
  await page.getByLabel('Code à 6 chiffres').fill(FIXED_CODE);
  await page.getByLabel('Nouveau mot de passe (8 caractères min.)').fill('second-mdp');
  await shot(page, 'auth-reset');
  await page.getByRole('button', { name: 'Changer mon mot de passe' }).click();
  await expect(page.getByText('Mot de passe modifié. Connectez-vous avec le nouveau.')).toBeVisible();
  await expect(page.getByText('Bon retour', { exact: true })).toBeVisible();

  // The reset ends on the sign-in page, so no navigation is needed. The old password has to be
  // refused before the new one is tried.
  await signIn(page, local, 'premier-mdp');
  await expect(page.getByText('Identifiants incorrects.', { exact: false })).toBeVisible();
  await page.getByLabel('Mot de passe', { exact: true }).fill('second-mdp');
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await expect(page.getByText('Bon retour, Brice !')).toBeVisible();
  expect(await storedUser(page, request)).toMatchObject({ first_name: 'Brice', phone: international });
});

test('an unverified account is asked for the code sent to its e-mail', async ({ page }) => {
  await openShell(page);
  await openAccountPage(page, 'Login');
  // The spaces around the address are deliberate: the message below has to show it without them.
  await signIn(page, '  konan.yao@demo.nidalo.ci ', DEMO_PASSWORD);
  await expect(page.getByText('Saisissez le code à 6 chiffres envoyé à konan.yao@demo.nidalo.ci.')).toBeVisible();
  await page.getByLabel('Code à 6 chiffres').pressSequentially(FIXED_CODE);
  await expect(page.getByText('Bienvenue, Yao !')).toBeVisible();
});

test('the phone field takes any paste without breaking, and the form says what is wrong', async ({ page }) => {
  await stillMotion(page);
  await openShell(page);
  await openAccountPage(page, 'Register');
  await page.getByLabel('Nom et prénom').fill('Tano Brice');
  const phone = page.getByLabel('Téléphone (WhatsApp)');
  // Too many digits, emoji, foreign letters and digits, a doubled plus and bare spaces: each has
  // to be refused while the field keeps exactly what was pasted.
  for (const pasted of ['1'.repeat(40), '😀📱', 'Абв ٠٧ 07', '++225 07 07 07 07 07', '     ']) {
    await phone.fill(pasted);
    await page.getByRole('button', { name: 'Créer mon compte' }).click();
    await expect(page.getByText('Numéro de téléphone invalide.')).toBeVisible();
    await expect(phone).toHaveValue(pasted);
  }
  // A valid number with its prefix is split: the country turns to +33 and the field keeps the
  // national form, "06 12 34 56 78".
  await phone.fill('+33 6 12 34 56 78');
  await expect(page.getByLabel('Choisir le pays, indicatif +33')).toBeVisible();
  await expect(phone).toHaveValue('06 12 34 56 78');

  await page.getByLabel('Choisir le pays, indicatif +33').click();
  const search = page.getByLabel('Rechercher un pays ou un indicatif');
  // Lower case without the accent still has to find "Côte d’Ivoire", and France leaving the list
  // shows that it is really filtered.
  await search.fill('cote');
  await expect(page.getByRole('button', { name: 'Côte d’Ivoire, +225' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^France, / })).toHaveCount(0);
  await shot(page, 'auth-country-sheet');
  await page.getByRole('button', { name: 'Côte d’Ivoire, +225' }).click();
  await expect(search).toHaveCount(0);
  await expect(page.getByLabel('Choisir le pays, indicatif +225')).toBeVisible();
  // Picking another country changes the prefix only; the digits already typed stay.
  await expect(phone).toHaveValue('06 12 34 56 78');
});

// The second case has a successful status, so checking the status alone would let it through: the
// body has to be found unreadable as well.
for (const [what, status, body] of [
  ['a 500', 500, '<html><body><h1>Internal Server Error</h1></body></html>'],
  ['an HTML page', 200, '<!doctype html><title>Portail</title><p>Connectez-vous au Wi-Fi</p>'],
] as const) {
  test(`sign-in shows the French fallback inline for ${what} from the service`, async ({ page }) => {
    // Answered by the test itself, so the sign-in request does not reach the service.
    await page.route('**/api/v1/auth/login', (route) => route.fulfill({ status, contentType: 'text/html', body }));
    await openShell(page);
    await openAccountPage(page, 'Login');
    await signIn(page, 'aminata.traore@demo.nidalo.ci', DEMO_PASSWORD);
    await expect(page.getByText('Une erreur est survenue, réessayez.')).toBeVisible();
    // A failed sign-in has to leave the identifier in place and store no token.
    await expect(page.getByLabel('E-mail ou téléphone', { exact: true })).toHaveValue('aminata.traore@demo.nidalo.ci');
    expect(await page.evaluate(() => localStorage.getItem('nidalo_token'))).toBeNull();
  });
}
