/*
 * Walks a signed-in seller, then a buyer who signs out, through the app's screens while collecting
 * what the browser console says. Messages pile up in one list from the moment a Tour is built, and
 * each stop checks that list, looks for nested controls in the page, then empties the list for the
 * next screen. A message is therefore charged to the first stop after it appears. Tests wait for
 * something typical of a screen before stopping there, so that the check sees it drawn.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { signIn } from './sign-in';

// The development build, toured screen by screen: React and react-native-web warn there about
// what the release build stays silent on (a button inside a button, a style the browser cannot
// take). Every stop must leave the console without an error or a warning, and draw no control
// inside another.

test.use({ reducedMotion: 'reduce' });

// The export's development runtime looks for the live-reload server of `npm start`; a static
// export has none, so these two refusals belong to the way the tour is served, not to the app.
const SERVED_STATICALLY = /^WebSocket connection to 'ws:\/\/[^']+\/(hot|message)' failed/;

const CONTROLS =
  'button, a[href], [role="button"], [role="link"], [role="tab"], [role="menuitem"], [role="switch"], [role="checkbox"], [role="radio"]';

class Tour {
  readonly said: string[] = [];

  /**
   * The listeners are attached here, before start loads the page, so messages from the very first
   * load are caught too.
   */
  constructor(readonly page: Page) {
    page.on('console', (m) => {
      if ((m.type() === 'error' || m.type() === 'warning') && !SERVED_STATICALLY.test(m.text())) {
        const { url, lineNumber } = m.location();
        const where = `${url.split('/').pop() ?? ''}:${lineNumber}`;
        // Keeps the first line, cut to 300 characters, and just the script's file name, so an
        // entry reads like "error: some text (index.js:12)".
        this.said.push(`${m.type()}: ${m.text().split('\n')[0].slice(0, 300)} (${where})`);
      }
    });
    // Uncaught exceptions arrive as their own event, apart from the console messages, and go into
    // the same list so that stop fails on them too.
    page.on('pageerror', (e) => this.said.push(`page error: ${e.message}`));
  }

  /** `popup`: the home pop-up is looked at, else it is closed whenever it is in the way. */
  async start({ popup = false } = {}): Promise<void> {
    if (!popup) await closeHomePopups(this.page);
    await this.page.goto('/');
    await expect(this.page.getByRole('tab', { name: /^Accueil/ })).toBeVisible({ timeout: 30_000 });
    // A release build would stay silent and let the tour pass without proving anything, so the
    // flag is checked before any stop.
    expect(await this.page.evaluate(() => (globalThis as { __DEV__?: boolean }).__DEV__), 'a development build').toBe(
      true,
    );
  }

  /** What the screen said so far, and the controls it draws inside another control. */
  async stop(name: string): Promise<void> {
    // closest begins with the element itself, so the search starts at the parent; otherwise each
    // control would find itself. What comes back is a label of at most 60 characters, taken from
    // aria-label, then the text, then the tag name.
    const inside = await this.page.evaluate(
      (controls) =>
        Array.from(document.querySelectorAll(controls))
          .filter((el) => el.parentElement?.closest(controls))
          .map((el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60)),
      CONTROLS,
    );
    // Soft checks mark the test as failed but let it go on, so one run reports the trouble of
    // several screens.
    expect.soft(inside, `${name}: a control inside another control`).toEqual([]);
    expect.soft(this.said, `${name}: the console`).toEqual([]);
    // Emptied in place, since the field is readonly; without this the next stop would report the
    // same messages again.
    this.said.length = 0;
  }

  button(name: string | RegExp) {
    // Screens left behind can stay in the document while hidden, so hidden matches are dropped
    // before the first is taken. A plain string matches any part of the name, whatever its case; a
    // pattern is used where the start matters.
    return this.page.getByRole('button', { name }).filter({ visible: true }).first();
  }

  async back(): Promise<void> {
    await this.button('Retour').click();
  }

  async tab(name: RegExp): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }
}

/**
 * The order matters: the token is planted first, the listeners come next, and only then is the
 * page loaded. The greeting shows that the app took the token.
 */
async function signedIn(request: APIRequestContext, page: Page, login: string, popup = false): Promise<Tour> {
  await signIn(request, page, login);
  const t = new Tour(page);
  await t.start({ popup });
  await expect(page.getByText(/^Bonjour/)).toBeVisible();
  return t;
}

test('a seller’s tour: home, explore, a listing, publishing, co-acquisition and the whole of my space', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  // The last argument leaves the home pop-up in place, because it is the first thing this tour
  // inspects.
  const t = await signedIn(request, page, 'ibrahim.ouattara@demo.nidalo.ci', true);
  await expect(page.getByTestId('home-popup')).toBeVisible();
  await t.stop('home and its pop-up');
  await t.button('Fermer la publicité').click({ position: { x: 4, y: 4 } });
  await expect(page.getByTestId('home-popup')).toHaveCount(0);
  await t.stop('home');

  await t.tab(/^Acheter/);
  const cards = page.getByTestId('listing-card').filter({ visible: true });
  await expect(cards.first()).toBeVisible();
  await t.button(/^Filtres/).click();
  await expect(t.button('Afficher les résultats')).toBeVisible();
  await t.stop('explore and its filters');
  await t.button('Afficher les résultats').click();
  await cards.first().click();
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await t.stop('listing detail');
  await t.back();

  await t.tab(/^Vendre/);
  await t.button('Vendre un bien').click();
  await expect(page.getByText('Le bien', { exact: true })).toBeVisible();
  await t.stop('publish wizard');
  await t.back();

  await t.tab(/^Co-acquisition/);
  await expect(page.getByTestId('coacq-map')).toBeVisible();
  await t.stop('co-acquisition tab');
  await t.button('Déposer ma demande').click();
  await expect(page.getByRole('heading', { name: 'Ma demande de co-acquisition' })).toBeVisible();
  await t.stop('co-acquisition form');
  await t.back();
  await t.button('Comment ça marche\u00a0?').click();
  await expect(page.getByRole('heading', { name: 'Comprendre la co-acquisition' })).toBeVisible();
  await t.stop('co-acquisition guide');
  await t.back();

  await t.tab(/^Profil/);
  await expect(t.button('Modifier mon profil')).toBeVisible();
  await t.stop('my space');
  // Each round starts and ends on my space, where the next button is looked up. The leading ^
  // tells apart labels that share words: /^Mes demandes,/ does not match "Co-acquisition, Mes
  // demandes".
  for (const [menu, name] of [
    [/^Mes annonces,/, 'my listings'],
    [/^Mes demandes,/, 'my requests'],
    [/^Mes favoris,/, 'favourites'],
    [/^Contacts débloqués/, 'contacts'],
    [/^Historique des suppressions/, 'deleted'],
    [/^Notifications/, 'notifications'],
    ['Historique des points', 'points history'],
    ['Acheter des points', 'points'],
    [/^Niveau \d sur 3/, 'verification'],
    ['Modifier mon profil', 'edit profile'],
    ['Co-acquisition, Mes demandes', 'my co-acquisition demands'],
  ] as const) {
    await t.button(menu).click();
    await expect(t.button('Retour')).toBeVisible();
    // Waits until no loading sign is left, so the stop judges the filled screen and hears what its
    // content logs.
    await expect(page.getByLabel('Chargement')).toHaveCount(0);
    await t.stop(name);
    await t.back();
  }
  // The loop came back from this screen, so it is opened again for the menu that its stop did not
  // cover.
  await t.button(/^Mes annonces,/).click();
  await t.button('Actions sur l’annonce').click();
  await expect(page.getByRole('menuitem').first()).toBeVisible();
  await t.stop('my listings’ actions');
});

test('a buyer’s contacts and report, then signed out: home, profile, sign-in and registration', async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const t = await signedIn(request, page, 'marie.nguessan@demo.nidalo.ci');
  await t.tab(/^Profil/);
  await t.button(/^Contacts débloqués/).click();
  await expect(t.button('Signaler')).toBeVisible();
  await t.stop('contacts');
  await t.button('Signaler').click();
  await expect(t.button('Enregistrer le brouillon')).toBeVisible();
  await t.stop('report');
  // Two steps back, from the report to the contacts and from there to the profile, where the
  // sign-out button is.
  await t.back();
  await t.back();

  await t.button('Se déconnecter').click();
  // The first click asks for confirmation with a button of the same name; last takes the one that
  // comes later in the document.
  await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
  await expect(t.button('Créer mon compte')).toBeVisible();
  await t.stop('profile, signed out');
  await t.tab(/^Accueil/);
  await t.stop('home, signed out');
  await t.button('Se connecter').click();
  await expect(page.getByText('Bon retour', { exact: true })).toBeVisible();
  await t.stop('sign-in');
  await t.button('Créer un compte').click();
  await expect(page.getByLabel('Nom et prénom')).toBeVisible();
  await t.stop('registration');
});
