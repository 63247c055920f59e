/*
 * Drives a listing's detail page in a browser, once for a buyer who can pay for a contact and once
 * for a buyer with no points. Signing in comes first, because the token has to be in place before
 * the page loads. The listings reply caught while explore opens then steers the rest: its
 * positions pick the card to tap, its ids the reply to wait for, and its costs the button labels
 * to look for. Balances are read from the service as well as from the screen, so both must agree.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { replyJson } from './replies';
import { closeHomePopups } from './popup';

// A demo user signs in through the service and the token is put where the web app keeps it,
// so each journey starts signed in; listings are then reached the way a person does, from explore.

type Listing = Record<string, unknown>;

async function signIn(request: APIRequestContext, page: Page, login: string): Promise<string> {
  const res = await request.post('/api/v1/auth/login', { data: { login, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  const token = String((await res.json()).data.token);
  // Playwright runs this callback before the page's own scripts on each load, so signIn must come
  // before the first goto. It runs in the browser and cannot see the test's variables, hence the
  // token passed as an argument.
  await page.addInitScript((t) => {
    window.localStorage.setItem('nidalo_token', t);
    // Outside applications cannot open in the test browser: note what would have opened.
    const opened: string[] = [];
    // The list hangs on window so the test can read it back later. A reload would run this script
    // again and start the list empty.
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return { opener: null } as Window;
    }) as typeof window.open;
  }, token);
  return token;
}

/**
 * Asks the service directly, not the page, so the number owes nothing to what the app has cached
 * or drawn.
 */
async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/v1/me', { headers: { Authorization: `Bearer ${token}` } });
  return Number((await res.json()).data.user.token_balance);
}

/** The explore list's cards; the hidden home tab has cards of its own. */
function cards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

/** Opens explore and hands back the listings of its first page, in the order of the cards. */
async function openExplore(page: Page): Promise<Listing[]> {
  await closeHomePopups(page);
  await page.goto('/');
  // Set up before the tab is tapped so that a quick reply is not missed. The question mark in the
  // pattern keeps out replies for a single listing, whose path goes on with an id.
  const first = page.waitForResponse((r) => /\/api\/v1\/listings\?/.test(r.url()) && r.ok(), { timeout: 30_000 });
  await page.getByRole('tab', { name: 'Acheter' }).click({ timeout: 20_000 });
  const listings = (await replyJson(await first)).data as Listing[];
  await expect(cards(page).first()).toBeVisible();
  return listings;
}

/** The first listings on screen that this user may unlock, by their place in the list. */
function unlockable(listings: Listing[], { photos = 0 } = {}): number[] {
  // The place is noted before filtering, so the numbers returned still fit cards(page).nth(). If
  // places 0 and 2 are already unlocked and 1 and 3 pass, the result is [1, 3]. A listing without
  // photos_count or unlock_cost gives NaN, which fails both comparisons and drops it.
  return listings
    .map((l, i) => ({ l, i }))
    .filter(({ l, i }) => i < 4 && l.contact_unlocked !== true && l.is_owner !== true && l.level_locked !== true)
    .filter(({ l }) => Number(l.photos_count) >= photos && Number(l.unlock_cost) >= 1)
    .map(({ i }) => i);
}

async function openCard(page: Page, index: number, listing: Listing) {
  // Matching on the id ties the card to the reply: if the card at this index showed another
  // listing, the wait would time out instead of letting the test go on with the wrong one.
  const detail = page.waitForResponse((r) => r.url().endsWith(`/api/v1/listings/${listing.id}`) && r.ok());
  await cards(page).nth(index).click();
  const full = (await replyJson(await detail)).data as Listing;
  await expect(page.getByTestId('detail-title')).toBeVisible();
  await expect(page.getByText(`Réf. ${String(full.ref)}`)).toBeVisible();
  return full;
}

test('a verified buyer with points unlocks a contact, the balance drops, and WhatsApp gets the listing’s reference', async ({
  page,
  request,
}) => {
  const token = await signIn(request, page, 'marie.nguessan@demo.nidalo.ci');
  const listings = await openExplore(page);
  const candidates = unlockable(listings, { photos: 2 });
  // Two are needed: the first is unlocked, and the second must still be locked afterwards to quote
  // the new balance.
  expect(candidates.length).toBeGreaterThanOrEqual(2);
  const [index, other] = candidates;
  const listing = listings[index];
  const cost = Number(listing.unlock_cost);
  const before = await balanceOf(request, token);

  const full = await openCard(page, index, listing);
  const count = (full.photos as unknown[]).length;
  // The pattern is tied to the end of the text alone, so whatever stands before the counter is
  // accepted. With 3 photos the text must end in "1 / 3".
  await expect(page.getByTestId('photo-counter')).toHaveText(new RegExp(`1 / ${count}$`));
  await expect(page.getByTestId('detail-photo-0').getByTestId('net-image')).toBeVisible();
  await page.screenshot({ path: '/tmp/detail-photos.png' });

  // The gallery shows the tapped photo whole; two fingers zoom it.
  await page.getByTestId('detail-photo-0').click();
  await expect(page.getByTestId('gallery-counter')).toHaveText(`1 / ${count}`);
  await expect(page.getByTestId('gallery-photo-0-image')).toBeVisible();
  await pinchOut(page, 'gallery-photo-0');
  // The pinch takes the fingers from 60 to 240 pixels apart, a ratio of 4, so 1.5 leaves a wide
  // margin. Polling gives the zoom time to reach the drawn transform.
  await expect.poll(() => photoScale(page, 'gallery-photo-0-image')).toBeGreaterThan(1.5);
  await page.screenshot({ path: '/tmp/detail-gallery-zoomed.png' });
  await page.getByRole('button', { name: 'Retour à l’annonce' }).click();

  // A locator is looked up afresh at each use, so the same one serves to click the button here and
  // to prove it gone after the unlock.
  const bar = page.getByRole('button', { name: `Voir les coordonnées (${cost} pt)` });
  await bar.click();
  // \s also matches the non-breaking spaces of French typography, and the optional s lets a
  // balance of 1 read "point".
  await expect(page.getByText(new RegExp(`Votre solde\\s:\\s${before}\\spoints?\\.`))).toBeVisible();
  await page.getByRole('button', { name: `Utiliser ${cost} point${cost >= 2 ? 's' : ''}` }).click();
  await expect(page.getByText('Coordonnées débloquées')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Appeler/ })).toBeVisible();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('owner-phone')).not.toContainText('•');
  await page.getByTestId('owner-card').scrollIntoViewIfNeeded();
  // Waits for the confirmation to go away by itself, so it does not cover the picture taken next.
  await expect(page.getByText('Coordonnées débloquées')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: '/tmp/detail-unlocked.png' });

  expect(await balanceOf(request, token)).toBe(before - cost);
  // The name accepts any number, so the header is found whatever it shows; the exact balance is
  // asserted at the end of the journey.
  const homeBalance = page.getByRole('button', { name: /^Solde\s:\s\d+\spoints?\./ });

  await page.getByRole('button', { name: /^Écrire sur WhatsApp/ }).click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened).toHaveLength(1);
  expect(opened[0]).toMatch(/^https:\/\/wa\.me\/\d{8,15}\?text=/);
  // The message travels percent-encoded in the link, so it is decoded before being compared with
  // the sentence and the listing's reference.
  expect(decodeURIComponent(opened[0].split('text=')[1])).toBe(
    `Bonjour, je suis intéressé(e) par votre annonce ${String(full.ref)} vue sur Nidalo.`,
  );

  // The app's own balance moved too: the next unlock quotes it.
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  // The index comes from the first listings reply, so this relies on the list keeping its order
  // after the return from the detail page.
  await openCard(page, other, listings[other]);
  await page.getByRole('button', { name: /^Voir les coordonnées \(/ }).click();
  await expect(page.getByText(new RegExp(`Votre solde\\s:\\s${before - cost}\\spoints?\\.`))).toBeVisible();
  await page.getByRole('button', { name: 'Annuler' }).click();

  // And so did the home header's, without reloading anything.
  await page.getByRole('button', { name: 'Retour', exact: true }).click();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(homeBalance).toHaveAccessibleName(
    new RegExp(`^Solde\\s:\\s${before - cost}\\spoints?\\. Acheter des points$`),
  );
});

test('a buyer without points is offered to buy some, and the contact stays locked', async ({ page, request }) => {
  const token = await signIn(request, page, 'serge.kouassi@demo.nidalo.ci');
  // The journey rests on this account being empty; with points the unlock could go through.
  expect(await balanceOf(request, token)).toBe(0);
  const listings = await openExplore(page);
  const [index] = unlockable(listings);
  // An empty result leaves index undefined; failing here is clearer than failing on the lookup
  // below.
  expect(index).toBeDefined();
  const cost = Number(listings[index].unlock_cost);
  await openCard(page, index, listings[index]);

  await page.getByRole('button', { name: `Voir les coordonnées (${cost} pt)` }).click();
  await page.getByRole('button', { name: `Utiliser ${cost} point${cost >= 2 ? 's' : ''}` }).click();
  await expect(page.getByText('Points insuffisants')).toBeVisible();
  await expect(
    page.getByText(new RegExp(`Il vous faut ${cost}\\spoints? pour cette action\\. Votre solde\\s:\\s0\\.`)),
  ).toBeVisible();
  // A ratio of 1 asks for the whole button on screen, not just an edge of it.
  await expect(page.getByRole('button', { name: 'Acheter des points' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: '/tmp/detail-no-points.png' });

  // A click near the top of the page dismisses the message; the checks after it make sure that
  // closing it unlocked nothing.
  await page.mouse.click(195, 40);
  await expect(page.getByText('Points insuffisants')).toHaveCount(0);
  await expect(page.getByRole('button', { name: `Voir les coordonnées (${cost} pt)` })).toBeEnabled();
  await expect(page.getByRole('button', { name: /^Appeler/ })).toHaveCount(0);
});

/** Two touch points moving apart over the element, as a phone's browser reports a pinch. */
async function pinchOut(page: Page, testId: string): Promise<void> {
  // boundingBox gives null for an element that is not visible, and without a box there is no
  // centre to pinch around.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // Playwright's own touchscreen can only tap, so the two-finger gesture goes through the DevTools
  // protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // d is the distance from the centre to one finger, so the fingers are 2 × d apart. The ids stay
  // the same from event to event, which lets the browser follow each finger.
  const points = (d: number) => [
    { x: cx - d, y: cy, id: 1 },
    { x: cx + d, y: cy, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(30) });
  // Nine moves, from 40 to 120 in steps of 10, make a gradual gesture instead of a single jump.
  for (let d = 40; d <= 120; d += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(d) });
  }
  // The list names the points still touching, so an empty one lifts both fingers.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scale the photo is drawn at, read from its zoom layer's transform. */
async function photoScale(page: Page, testId: string): Promise<number> {
  // Climbs from the image through its ancestors and stops at the nearest 2D matrix, since the zoom
  // may sit on a wrapper. "matrix(2.5, 0, 0, 2.5, 10, 0)" gives 2.5, its horizontal scale; "none"
  // and "matrix3d(...)" do not match and the climb goes on.
  return page.getByTestId(testId).evaluate((img) => {
    let node: Element | null = img;
    while (node) {
      const m = /matrix\(([-\d.e]+)/.exec(getComputedStyle(node).transform);
      if (m) return Number(m[1]);
      node = node.parentElement;
    }
    // No ancestor carries a 2D matrix, so the photo counts as drawn at its natural scale.
    return 1;
  });
}
