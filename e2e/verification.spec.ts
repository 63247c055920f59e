/*
 * Drives the profile and verification screens in a real browser against the service, as a new
 * member, a guest and a demo account with a refused document. The accounts come from direct API
 * calls, and only the resulting token reaches the page, through localStorage, so it has to be set
 * before the page opens. From there the tests act through visible roles, labels and texts, and
 * save screenshots along the way. Within a test the steps build on each other: a level shown late
 * depends on the photo, town or document sent earlier.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import path from 'node:path';

import { DEMO_PASSWORD, FIXED_CODE, ROOT } from './env';
import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { shot } from './shots';

// Photos are fed to the browser's file picker; any image the app ships will do.
const PHOTO = path.join(ROOT, 'assets', 'images', 'nidalo-logo-v2.png');

/**
 * The script runs at the start of every page load, before the app's own code, so this must be
 * called before `goto`. It does nothing to a page already open. A full reload also writes the
 * token again, even after a sign-out.
 */
async function useToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => window.localStorage.setItem('nidalo_token', t), token);
}

async function login(request: APIRequestContext, who: string): Promise<string> {
  const res = await request.post('/api/v1/auth/login', { data: { login: who, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  return String((await res.json()).data.token);
}

/** A new account with its code confirmed: level 1, no photo, no town, no document. */
async function newMember(request: APIRequestContext): Promise<string> {
  // The last eight digits of the millisecond clock make the phone and email differ between calls:
  // 1700000012345 gives 12345, padded to 00012345. Without the padding the phone number would be
  // too short. Two calls in the same millisecond would get the same values.
  const n = String(Date.now() % 100_000_000).padStart(8, '0');
  const res = await request.post('/api/v1/auth/register', {
    data: {
      last_name: 'Koffi',
      first_name: 'Ange',
      phone: `+22507${n}`,
      email: `ange.${n}@mail.ci`,
      password: DEMO_PASSWORD,
      channel: 'email',
    },
  });
  expect(res.status()).toBe(201);
  // Registration already returns a token, before the code is confirmed. The same token authorises
  // the confirmation below and is then handed to the test.
  const token = String((await res.json()).data.token);
  const verified = await request.post('/api/v1/auth/verify', {
    data: { code: FIXED_CODE },
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(verified.ok()).toBe(true);
  return token;
}

async function openProfileTab(page: Page): Promise<void> {
  await page.goto('/');
  // With unread notifications the tab's name tells how many.
  const tab = page.getByRole('tab', { name: /^Profil(,|$)/ });
  await expect(tab).toBeVisible({ timeout: 20_000 });
  await tab.click();
}

/** Picks "Choisir dans la galerie" in the image sheet titled `title` and hands the picker our photo. */
async function sendPhoto(page: Page, title: string): Promise<void> {
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // Start listening before the click, and await only after it. A listener added later could miss
  // the event, and awaiting here would block forever because the click would never happen.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choisir dans la galerie' }).click();
  await (await chooser).setFiles(PHOTO);
}

/** The browser tab hidden then shown again, as when the phone's user leaves the app and returns. */
async function leaveAndComeBack(page: Page): Promise<void> {
  // The property set on `document` hides the browser's own read-only one. It has to be
  // configurable, or the second pass, and any later call, would throw when redefining it. The loop
  // ends on 'visible', so the page is left in the shown state.
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** The text as shown, whichever spaces (no-break or not) it carries. */
const spaced = (s: string) => new RegExp(`^${s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s')}$`);

test.beforeEach(async ({ page }) => {
  await closeHomePopups(page);
});

test('a level-1 member sends a photo, a town and an identity document, and reaches level 3 once it is checked', async ({
  page,
  request,
}) => {
  await useToken(page, await newMember(request));
  await openProfileTab(page);
  const mySpace = page.getByTestId('my-space');
  await expect(mySpace.getByText('ANGE KOFFI')).toBeVisible();
  await expect(mySpace.getByText('Photo de profil obligatoire pour vendre un bien.')).toBeVisible();
  await shot(page, 'profile-my-space');

  await page.getByRole('button', { name: /^Niveau 1 sur 3/ }).click();
  await expect(page.getByRole('heading', { name: 'Vérifier mon profil' })).toBeVisible();
  await expect(page.getByText('1/3', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: /^Photo de profil, Nécessaire pour le niveau 2/ }).click();
  await sendPhoto(page, 'Photo de profil');
  await expect(page.getByText('Photo de profil enregistrée')).toBeVisible();
  await expect(page.getByLabel(/^Photo de profil, Fait · niveau 2/)).toBeVisible();

  await page.getByRole('button', { name: /^Ville de résidence/ }).click();
  // Without `exact`, the name would match as a case-insensitive substring, and the previous page's
  // heading « Vérifier mon profil » would satisfy it.
  await expect(page.getByRole('heading', { name: 'Mon profil', exact: true })).toBeVisible();
  await page.getByLabel('Ma ville', { exact: true }).fill('Bouaké');
  await shot(page, 'edit-profile');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Profil enregistré')).toBeVisible();
  await expect(page.getByLabel(/^Ville de résidence, Fait · niveau 2/)).toBeVisible();
  await expect(page.getByText('2/3', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: /^Pièce d’identité/ }).click();
  await expect(page.getByText('Quelle pièce d’identité ?')).toBeVisible();
  await page.getByRole('button', { name: 'Passeport', exact: true }).click();
  await sendPhoto(page, 'Passeport');
  await expect(page.getByText(spaced('Document envoyé : vérification sous 24 h'))).toBeVisible();
  await expect(page.getByLabel(/^Pièce d’identité, En cours de vérification par notre équipe/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mes documents' })).toBeVisible();
  await expect(page.getByText('En vérification', { exact: true })).toBeVisible();
  await shot(page, 'verification-submitted');

  // The service's team validates the document after a few seconds; the page reads it again by
  // itself when the app comes back to the front, with no tap on « Actualiser ».
  await expect(async () => {
    // Each try signals a new return to the app, since one signal sent before the approval would
    // read the old state. With the 4000 ms approval delay of stack.ts, tries starting at about 0
    // and 2.5 s (1.5 s of waiting, 1 s of pause) come too early, and the one at about 5 s finds
    // 3/3.
    await leaveAndComeBack(page);
    await expect(page.getByText('3/3', { exact: true })).toBeVisible({ timeout: 1_500 });
  }).toPass({ timeout: 20_000, intervals: [1_000] });
  await expect(page.getByText('Toutes les annonces vous sont ouvertes.')).toBeVisible();
  await expect(page.getByLabel(/^Pièce d’identité, Fait · niveau 3/)).toBeVisible();
  await shot(page, 'verification-level-3');

  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByRole('button', { name: /^Niveau 3 sur 3/ })).toBeVisible();
  await expect(page.getByText(spaced('Profil vérifié : toutes les annonces vous sont accessibles.'))).toBeVisible();
  await page.getByTestId('points-card').scrollIntoViewIfNeeded();
  await shot(page, 'profile-my-space-points');
  const notifications = page.getByRole('button', { name: /^Notifications, \d+$/ });
  await notifications.scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: 'Mes annonces, 0' })).toBeVisible();
  await shot(page, 'profile-my-space-menu');
  await page.setViewportSize({ width: 320, height: 700 });
  // The narrower width lays the page out again, so the row is scrolled back into view before the
  // picture.
  await notifications.scrollIntoViewIfNeeded();
  await shot(page, 'profile-my-space-menu-320');

  // Signing out is two taps away from the tab: the button, then the confirmation.
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).first().click();
  // `spaced` turns this into `^Se\sdéconnecter\s\?$`; unescaped, the question mark would make the
  // space optional instead. Waiting for the question also matters to the next line: before the
  // confirmation is there, `last()` could pick the first button again.
  await expect(page.getByText(spaced('Se déconnecter ?'))).toBeVisible();
  await page.getByRole('button', { name: 'Se déconnecter', exact: true }).last().click();
  await expect(page.getByTestId('guest-space').getByText('Un profil qui grandit avec vous')).toBeVisible();
  // Read this before any new page load, because the script from `useToken` would put the token
  // back.
  expect(await page.evaluate(() => localStorage.getItem('nidalo_token'))).toBeNull();
});

test('a guest sees the levels and the way in; a refused identity document says why and can be sent again', async ({
  page,
  request,
}) => {
  await openProfileTab(page);
  const guest = page.getByTestId('guest-space');
  await expect(guest.getByText('Un profil qui grandit avec vous')).toBeVisible();
  await expect(guest.getByRole('button', { name: 'Créer mon compte' })).toBeVisible();
  await shot(page, 'profile-guest');
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, 'profile-guest-320');
  await guest.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page.getByText(spaced('Bienvenue sur Nidalo !'))).toBeVisible();

  // The viewport stays at 320 until changed, so the signed-in half starts by restoring a
  // phone-sized one.
  await page.setViewportSize({ width: 390, height: 844 });
  // The guest page is already open; the token takes effect at the `goto` inside `openProfileTab`.
  await useToken(page, await login(request, 'serge.kouassi@demo.nidalo.ci'));
  await openProfileTab(page);
  await expect(page.getByTestId('my-space').getByText('SERGE KOUASSI')).toBeVisible();
  await page.getByRole('button', { name: /^Niveau 2 sur 3/ }).click();
  const rejected = page.getByRole('button', { name: /^Pièce d’identité, Refusé/ });
  await expect(rejected).toBeVisible();
  await rejected.scrollIntoViewIfNeeded();
  await shot(page, 'verification-rejected');
  await page.setViewportSize({ width: 320, height: 700 });
  await shot(page, 'verification-rejected-320');
  // The test stops at the question and sends nothing, so the demo account keeps its refused
  // document.
  await rejected.click();
  await expect(page.getByText('Quelle pièce d’identité ?')).toBeVisible();
});

test('a first load refused with a code shows the error view with « Réessayer », which loads the page', async ({
  page,
  request,
}) => {
  await useToken(page, await newMember(request));
  let refusals = 1;
  // Installed before the page opens, so the very first request is caught.
  await page.route(/\/api\/v1\/me\/profile-level$/, async (route) => {
    // The count goes 1, 0, then below: the first request gets the 429, and later ones reach the
    // service. A screen asking for this path earlier would use up the refusal.
    if (refusals-- > 0) {
      await route.fulfill({
        status: 429,
        json: { message: 'Trop de requêtes. Patientez un instant.', code: 'RATE_LIMITED' },
      });
    } else {
      await route.continue();
    }
  });
  await openProfileTab(page);
  await page.getByRole('button', { name: /^Niveau 1 sur 3/ }).click();
  await expect(page.getByText('Trop de requêtes. Patientez un instant.')).toBeVisible();
  await shot(page, 'verification-first-load-refused');
  await page.getByRole('button', { name: 'Réessayer' }).click();
  // The new account's real level shows that the retry got through to the service.
  await expect(page.getByText('1/3', { exact: true })).toBeVisible();
});
