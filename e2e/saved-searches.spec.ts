/*
 * Follows saved searches, recent texts and the data saver across page reloads, with the API used
 * to publish as a second account. The first journey depends on its order: the search is saved
 * while it finds nothing, the seller publishes, and only then is the app loaded again to count.
 * The recent texts are replayed, removed one by one and cleared. For the data saver,
 * firstCardPicture is run before and after the switch and its two readings are compared. The last
 * journey repeats the saving of a search at three sizes and checks that the page does not grow
 * wider than the screen.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import path from 'node:path';

import { browserAnimationsEnded } from './at-rest';
import { DEMO_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { signIn } from './sign-in';

// Searches kept on the phone, what is new in them, the recent texts and the data saver, as a
// member on the browser build (which counts what is new when the app opens).

const SEARCHER = 'aminata.traore@demo.nidalo.ci';
const SELLER = 'ibrahim.ouattara@demo.nidalo.ci';
const SHOTS = path.resolve(__dirname, '..', 'test-results', 'shots', 'saved');
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * Turns non-breaking spaces into plain ones, so that an expected text can be typed normally in a
 * test.
 */
const norm = (t: string | null) => (t ?? '').replace(/\s/g, ' ');

// Its pictures show the sheets at rest.
test.use({ reducedMotion: 'reduce' });

async function openRentals(page: Page) {
  await page.getByRole('tab', { name: 'Louer', exact: true }).click({ timeout: 20_000 });
  await expect(page.getByText('Louer un bien')).toBeVisible();
}

/**
 * Keeps to the field in view, so that a hidden one elsewhere in the page does not make the locator
 * ambiguous. A locator is resolved at each use, which lets the journeys call this again after a
 * reload.
 */
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true });

/** The demo seller puts a plot up for rent; the service approves it by itself a few seconds later. */
async function publishAsSeller(request: APIRequestContext, word: string) {
  const login = await request.post('/api/v1/auth/login', { data: { login: SELLER, password: DEMO_PASSWORD } });
  const token = String((await login.json()).data.token);
  // The key comes from the word alone: NFD splits the accents off and the pattern then drops what
  // is not a plain letter, so « Akandjé » gives saved-Akandje, which a header can carry. The same
  // word sends the same key again.
  const res = await request.post('/api/v1/listings', {
    headers: {
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': `saved-${word.normalize('NFD').replace(/[^a-z]/gi, '')}`,
    },
    multipart: {
      transaction_type: 'location',
      category: 'terrain_urbain',
      document_type_id: '1',
      city: 'Bingerville',
      district: word,
      surface_m2: '600',
      rent_amount: '150000',
      title: `Terrain ${word} à louer`,
      description: `Terrain clôturé à ${word}, accès facile.`,
      photos: { name: 'a.png', mimeType: 'image/png', buffer: PIXEL },
    },
  });
  // The reply's body is the message of this check, so a refusal shows what the service answered.
  expect(res.status(), await res.text()).toBeLessThan(300);
  // A created listing is not yet a listed one, so this waits until the public search finds it.
  // Exactly one rental must match the word: if another rental already held it, the count would be
  // 2 and the poll would run out after 30 seconds.
  await expect
    .poll(
      async () => {
        const found = await request.get('/api/v1/listings', { params: { q: word, transaction_type: 'location' } });
        return ((await found.json()).data as unknown[]).length;
      },
      { timeout: 30_000 },
    )
    .toBe(1);
}

test('a saved search tells of a listing published since, on home and in « Mes recherches », until it is opened', async ({
  page,
  request,
}) => {
  await closeHomePopups(page);
  await signIn(request, page, SEARCHER);
  await page.goto('/');
  await openRentals(page);
  await page.getByRole('button', { name: 'Terrain urbain', exact: true }).click();
  await searchField(page).fill('Akandjé');
  await searchField(page).press('Enter');
  // This is the state the search is saved in, so the listing published later is the only thing
  // that can be new. The pattern wants a space right after the 0, so a count of 10 does not pass.
  await expect(page.getByTestId('explore-count').filter({ visible: true })).toHaveText(/^0\sannonce/);

  await page.getByRole('button', { name: 'Enregistrer cette recherche' }).click();
  const name = page.getByRole('textbox', { name: 'Nom de la recherche' });
  // The suggested name is built from the category, the transaction and the typed text.
  expect(norm(await name.inputValue())).toBe('Terrain urbain à louer · « Akandjé »');
  await name.fill('Terrain Akandjé');
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
  await expect(page.getByText('Recherche enregistrée dans « Mes recherches »')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recherche enregistrée' })).toBeVisible();

  // This returns once the listing can be found, so the reload below has something to count.
  await publishAsSeller(request, 'Akandjé');

  // Coming back: the app counts when it opens.
  await page.goto('/');
  const news = page.getByRole('button', { name: /^Nouveautés pour vos recherches/ });
  await expect(news).toHaveAccessibleName('Nouveautés pour vos recherches, 1 nouvelle annonce');
  await news.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS, 'home-news-390.png') });
  await news.click();
  const row = page.getByRole('button', { name: /^Terrain Akandjé/ });
  await expect(row).toHaveAccessibleName('Terrain Akandjé, 1 nouvelle');
  await expect(row.getByText('1 nouvelle', { exact: true })).toBeVisible();

  await row.click();
  await expect(page.getByText('Louer un bien')).toBeVisible();
  await expect(page.getByTestId('explore-count').filter({ visible: true })).toHaveText(/^1\sannonce/);
  await expect(searchField(page)).toHaveValue('Akandjé');

  // Opening the search from its row just above is what uses up the news: the row stays in the
  // list, now with 0.
  await page.getByRole('tab', { name: /^Profil/ }).click();
  await page.getByRole('button', { name: /^Mes recherches/ }).click();
  await expect(page.getByRole('button', { name: /^Terrain Akandjé/ })).toHaveAccessibleName(
    'Terrain Akandjé, 0 nouvelle',
  );
  await page.goto('/');
  // An absence check passes at once on a page that is still blank, so home must be drawn before
  // the button is said to be missing.
  await expect(page.getByText('Que voulez-vous faire', { exact: false })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Nouveautés pour vos recherches/ })).toHaveCount(0);
});

test('the texts searched come back under the focused field, one removed, then all with « Effacer »', async ({
  page,
}) => {
  await closeHomePopups(page);
  await page.goto('/');
  await openRentals(page);
  // The order matters: these texts are expected back with the latest first, Yopougon, Bingerville,
  // Cocody.
  for (const text of ['Cocody', 'Bingerville', 'Yopougon']) {
    await searchField(page).fill(text);
    await searchField(page).press('Enter');
  }
  // Emptied, and searched at once rather than after the typing pause.
  const emptied = page.waitForResponse((r) => r.url().includes('/api/v1/listings?') && !r.url().includes('q='));
  await searchField(page).fill('');
  await searchField(page).press('Enter');
  await emptied;
  await expect(page.getByTestId('explore-count').filter({ visible: true })).toHaveText(/^\d+\sannonces?/);
  // A tap on the heading takes the focus out of the field, and the recent texts may show only
  // while it is focused.
  await page.getByText('Louer un bien').click();
  await expect(page.getByTestId('recent-searches')).toHaveCount(0);

  await searchField(page).focus();
  const recent = page.getByTestId('recent-searches');
  // Read afresh at each poll, in page order. The pattern wants « Rechercher » and a space at the
  // start, which leaves out the « Retirer … » and « Effacer … » buttons of the same list.
  const offered = () =>
    recent.getByRole('button', { name: /^Rechercher / }).evaluateAll((els) => els.map((e) => e.textContent?.trim()));
  // Contained rather than equal, because textContent gathers everything written inside the button.
  await expect.poll(offered).toEqual(['Yopougon', 'Bingerville', 'Cocody'].map((t) => expect.stringContaining(t)));
  await page.screenshot({ path: path.join(SHOTS, 'recent-390.png') });
  await recent.getByRole('button', { name: 'Retirer Bingerville des recherches récentes' }).click();
  await expect.poll(offered).toEqual(['Yopougon', 'Cocody'].map((t) => expect.stringContaining(t)));
  // Removing a text must keep the focus, since the list is gone without it and the next tap needs
  // the list.
  await expect(searchField(page)).toBeFocused();

  // Compares the decoded q parameter, which shows that the tap runs the search itself and does not
  // merely fill the field.
  const asked = page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === 'Cocody');
  await recent.getByRole('button', { name: 'Rechercher Cocody' }).click();
  await asked;
  await expect(searchField(page)).toHaveValue('Cocody');
  await expect(page.getByTestId('recent-searches')).toHaveCount(0);

  await searchField(page).fill('');
  // The search key leaves the field, as on a phone; the user comes back to it once the list is in.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/v1/listings?') && !r.url().includes('q='));
  await searchField(page).press('Enter');
  await expect(searchField(page)).not.toBeFocused();
  await reloaded;
  await expect(page.getByTestId('explore-count').filter({ visible: true })).toHaveText(/^\d+\sannonces?/);
  await searchField(page).focus();
  await recent.getByRole('button', { name: 'Effacer les recherches récentes' }).click();
  await expect(page.getByTestId('recent-searches')).toHaveCount(0);
});

/**
 * The widths a picture is expected to be asked at. They must stay in ascending order, because
 * madeFor takes the first one that is large enough.
 */
const MEDIA_WIDTHS = [40, 49, 61, 76, 95, 118, 147, 183, 228, 285, 356, 444, 554, 692, 864, 1080];
/**
 * Rounds up to a whole pixel, then to the next width of the list: 300.5 becomes 301 and gives 356.
 * Anything above 1080 gives 1080.
 */
const madeFor = (pixels: number) => MEDIA_WIDTHS.find((w) => w >= Math.ceil(pixels)) ?? 1080;
// These journeys draw two device pixels a point.
const RATIO = 2;

/** The width the first explore card's picture was asked at (its request, as the page sent it), and the width it is drawn at. */
async function firstCardPicture(page: Page): Promise<{ asked: number[]; drawn: number }> {
  const requests: URL[] = [];
  // Kept in a constant because page.off removes a listener only when handed the same function.
  // Whole addresses are stored, so the w parameter can be read afterwards.
  const listen = (r: { url(): string }) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/media/')) requests.push(url);
  };
  await page.goto('/');
  await expect(page.getByText('Que voulez-vous faire', { exact: false })).toBeVisible();
  // Listening starts once home is drawn. Pictures of home can still come in after that; the
  // comparison with the card's own address leaves them out.
  page.on('request', listen);
  await page.getByRole('tab', { name: 'Acheter', exact: true }).click({ timeout: 20_000 });
  const photo = page.getByTestId('listing-card').filter({ visible: true }).first().getByTestId('net-image');
  await expect(photo).toBeVisible();
  // The src has to be an absolute address, as new URL without a base throws on a relative one.
  const address = new URL((await photo.locator('img').getAttribute('src')) ?? '');
  // The attribute can be there before the request has been reported, hence the poll.
  await expect.poll(() => requests.some((r) => r.href === address.href)).toBe(true);
  page.off('request', listen);
  // A placeholder without a box gives 0, which the caller's check for a width above 0 turns into a
  // failure.
  const drawn =
    (
      await page
        .getByTestId('listing-card')
        .filter({ visible: true })
        .first()
        .getByTestId('net-image-placeholder')
        .boundingBox()
    )?.width ?? 0;
  // Repeated requests for the same address are all kept, so a picture fetched twice gives two
  // widths and fails the caller's comparison with a list of one.
  return {
    asked: requests.filter((r) => r.href === address.href).map((r) => Number(r.searchParams.get('w'))),
    drawn,
  };
}

test('the data saver asks the pictures at half their drawn width, and explore says it is on', async ({
  page,
  request,
}) => {
  await closeHomePopups(page);
  await signIn(request, page, SEARCHER);
  const full = await firstCardPicture(page);
  expect(full.drawn).toBeGreaterThan(0);
  // A card drawn 358 points wide needs 716 device pixels and is asked at 864.
  expect(full.asked).toEqual([madeFor(full.drawn * RATIO)]);
  await expect(page.getByTestId('data-saver-notice')).toHaveCount(0);

  await page.getByRole('tab', { name: /^Profil/ }).click();
  const saver = page.getByRole('switch', { name: 'Économiseur de données' });
  // The click below toggles, so the switch has to be off beforehand for the click to turn it on.
  await expect(saver).toHaveAttribute('aria-checked', 'false');
  await saver.click();
  await expect(saver).toHaveAttribute('aria-checked', 'true');
  await saver.scrollIntoViewIfNeeded();
  await page.screenshot({ path: path.join(SHOTS, 'profile-saver-390.png') });

  // firstCardPicture loads the app again, so the setting must also outlive a reload.
  const light = await firstCardPicture(page);
  // The layout must not move: a narrower card would lower the width asked without any help from
  // the data saver.
  expect(light.drawn).toBe(full.drawn);
  // With the same 358 points, half the width is 179 points or 358 device pixels, asked at 444
  // instead of 864.
  expect(light.asked).toEqual([madeFor((light.drawn / 2) * RATIO)]);
  // Not implied by the two equalities, since two sizes can round up to the same listed width or
  // both meet the 1080 limit.
  expect(light.asked[0]).toBeLessThan(full.asked[0]);
  await expect(
    page.getByText('Économiseur de données activé : images allégées').filter({ visible: true }),
  ).toBeVisible();
  await page.screenshot({ path: path.join(SHOTS, 'explore-saver-390.png') });
});

test('pictures of « Mes recherches » and of the sheet that saves a search, at 390, 320 and text scale 2', async ({
  page,
  request,
}) => {
  await closeHomePopups(page);
  await signIn(request, page, SEARCHER);
  // The three turns share one page and one account, so each saves a different text; the row looked
  // for at the end then belongs to the current turn.
  for (const v of [
    { name: '390', width: 390, height: 844, scale: 1, text: 'Riviera' },
    { name: '320', width: 320, height: 640, scale: 1, text: 'Marcory' },
    { name: '320-text2', width: 320, height: 640, scale: 2, text: 'Treichville' },
  ]) {
    await page.setViewportSize({ width: v.width, height: v.height });
    await page.goto(`/?textScale=${v.scale}`);
    await openRentals(page);
    await searchField(page).fill(v.text);
    await searchField(page).press('Enter');
    await page.getByRole('button', { name: 'Enregistrer cette recherche' }).click();
    const name = page.getByRole('textbox', { name: 'Nom de la recherche' });
    await expect(name).toBeVisible();
    await browserAnimationsEnded(page);
    await page.screenshot({ path: path.join(SHOTS, `save-sheet-${v.name}.png`) });
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Recherche enregistrée' })).toBeVisible();
    await page.screenshot({ path: path.join(SHOTS, `explore-saved-${v.name}.png`) });
    await page.getByRole('tab', { name: /^Profil/ }).click();
    await page.getByRole('button', { name: /^Mes recherches/ }).click();
    // The suggested name was kept, and it may start with « Terrain » or « Biens »; either will do
    // as long as this turn's text follows.
    await expect(page.getByRole('button', { name: new RegExp(`^Terrain.*${v.text}|^Biens.*${v.text}`) })).toBeVisible();
    await browserAnimationsEnded(page);
    // A larger value would mean that the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(v.width);
    await page.screenshot({ path: path.join(SHOTS, `mes-recherches-${v.name}.png`) });
  }
});
