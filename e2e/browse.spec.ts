import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { closeHomePopups } from './popup';
import { shot } from './shots';

// Browsing on a small phone and at a large text size: amounts and words stay whole, filters
// say what they hold, and the carousel holds still under the finger.

test.use({ reducedMotion: 'reduce' });

const MEMBER = 'aminata.traore@demo.nidalo.ci';

const SIZES = [
  ['320 px', 320, false],
  ['text scale 2', 390, true],
  ['320 px at text scale 2', 320, true],
] as const;

/** Text drawn twice as large, as Android's largest font setting does; boxes stay as laid out. */
async function doubleText(page: Page) {
  await page.addStyleTag({ content: 'div[dir="auto"] { zoom: 2; }' });
}

function cards(page: Page) {
  return page.getByTestId('listing-card').filter({ visible: true });
}

async function signedIn(page: Page, request: APIRequestContext, login: string) {
  const res = await request.post('/api/v1/auth/login', { data: { login, password: DEMO_PASSWORD } });
  expect(res.ok()).toBe(true);
  const token = String((await res.json()).data.token);
  await page.addInitScript((t) => window.localStorage.setItem('nidalo_token', t), token);
}

async function openExplore(page: Page, tab: 'Acheter' | 'Louer' = 'Acheter') {
  await closeHomePopups(page);
  await page.goto('/');
  await page.getByRole('tab', { name: tab, exact: true }).click({ timeout: 20_000 });
  await expect(page.getByTestId('explore-count').filter({ visible: true })).toHaveText(/^\d+\sannonces?/);
}

/** Whether a word of the element's text is drawn on more than one line. */
async function linesOf(el: Locator, word: string): Promise<number> {
  return el.evaluate((node, w) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const at = (text.textContent ?? '').indexOf(w);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + w.length);
      return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
    }
    return 0;
  }, word);
}

/** The text is on one line, not cut, and inside the window. */
async function expectWhole(el: Locator) {
  await expect(async () => {
    const fit = await el.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = node.getBoundingClientRect();
      return {
        lines: new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size,
        overflow: node.scrollWidth - node.clientWidth,
        inside: box.left >= -0.5 && box.right <= window.innerWidth + 0.5,
      };
    });
    expect(fit).toEqual({ lines: 1, overflow: expect.any(Number), inside: true });
    expect(fit.overflow).toBeLessThanOrEqual(1);
  }).toPass({ timeout: 10_000 });
}

for (const [name, width, scaled] of SIZES) {
  const tag = `${width}${scaled ? '-x2' : ''}`;

  test(`a listing's price and facts stay whole at ${name}`, async ({ page, request }) => {
    await page.setViewportSize({ width, height: 760 });
    await signedIn(page, request, MEMBER);
    // A large price and the longest water word, on whichever listing is opened.
    await page.route(/\/api\/v1\/listings\/\d+$/, async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      Object.assign(body.data, {
        transaction_type: 'vente',
        price: 120_500_000,
        price_per_ha: 48_200_000,
        water_electricity: 'electricite',
      });
      await route.fulfill({ response: reply, json: body });
    });
    await openExplore(page);
    const card = cards(page)
      .filter({ hasNot: page.getByTestId('lock-veil') })
      .first();
    await card.click();
    const price = page.getByTestId('detail-price').filter({ visible: true });
    await expect(price).toHaveText('120 500 000 FCFA', { useInnerText: true });
    if (scaled) await doubleText(page);
    await expectWhole(price);
    await expectWhole(page.getByText(/^soit 48.200.000.FCFA.\/.hectare$/));
    const water = page.getByText('Électricité uniquement');
    await water.scrollIntoViewIfNeeded();
    await expect.poll(() => linesOf(water, 'Électricité')).toBe(1);
    await price.scrollIntoViewIfNeeded();
    await shot(page, `browse-detail-price-${tag}`);
  });

  test(`an emptied rent search names its filters, each removable, at ${name}`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 });
    await openExplore(page, 'Louer');
    if (scaled) await doubleText(page);
    await page.getByRole('button', { name: /^Filtres/ }).click();
    await page.getByLabel('Loyer max (FCFA)', { exact: true }).fill('1');
    await page.getByLabel('Superficie minimale (m²)', { exact: true }).fill('500');
    await page.getByRole('button', { name: 'Afficher les résultats' }).click();

    const count = page.getByTestId('explore-count').filter({ visible: true });
    await expect(count).toHaveText('0 annonce');
    await expect(
      page.getByText(/^Aucune annonce ne correspond à\s:\sLoyer jusqu’à\s1\sFCFA, Dès\s500\sm²\./),
    ).toBeVisible();
    const chip = page.getByRole('button', { name: /^Retirer le filtre Loyer jusqu’à\s1\sFCFA$/ });
    await expect(chip).toBeVisible();
    // The chips stand above the count.
    const [chipBox, countBox] = [await chip.boundingBox(), await count.boundingBox()];
    expect(chipBox && countBox && chipBox.y + chipBox.height <= countBox.y + 1).toBe(true);
    await shot(page, `browse-empty-chips-${tag}`);

    // The rent ceiling stays with rents: sales are not emptied by it.
    await page.getByRole('tab', { name: 'À vendre' }).click();
    await expect(count).toHaveText(/^[1-9]\d*\sannonces?$/);
    await expect(chip).toHaveCount(0);
    await page.getByRole('tab', { name: 'À louer' }).click();
    await expect(chip).toBeVisible();
    await chip.click();
    await expect(count).toHaveText(/^[1-9]\d*\sannonces?$/);
    await expect(page.getByRole('button', { name: /^Retirer le filtre Dès\s500\sm²$/ })).toBeVisible();
    await page.getByRole('button', { name: /^Retirer le filtre Dès\s500\sm²$/ }).click();
    await expect(page.getByTestId('filter-badge')).toHaveCount(0);
  });
}

test.describe('the home carousel, moving', () => {
  test.use({ reducedMotion: 'no-preference' });

  for (const [name, width, scaled] of SIZES) {
    test(`holds still under the finger and opens the slide it went down on, at ${name}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 760 });
      await page.goto('/');
      // The carousel runs once the home's greeting pop-up is closed.
      const popup = page.getByRole('button', { name: 'Fermer la publicité' });
      await popup.click({ position: { x: 4, y: 4 }, timeout: 20_000 });
      await expect(popup).toHaveCount(0);
      if (scaled) await doubleText(page);
      const pager = page.getByLabel('Publicités').filter({ visible: true });
      const dots = page.getByLabel(/^Page \d sur \d$/).filter({ visible: true });
      await expect(dots).toBeVisible({ timeout: 20_000 });
      await pager.scrollIntoViewIfNeeded();
      const villa = page.getByRole('button', { name: /Villa à la une cette semaine/ });
      // The automatic moves bring the villa to the middle.
      const centred = async () => {
        const [p, v] = [await pager.boundingBox(), await villa.boundingBox()];
        return !!p && !!v && Math.abs(p.x + p.width / 2 - (v.x + v.width / 2)) < 4;
      };
      const names = await pager
        .getByRole('button')
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
      const place = names.findIndex((n) => n?.includes('Villa à la une cette semaine')) + 1;
      expect(place).toBeGreaterThan(0);
      const shown = new RegExp(`^Page ${place} sur`);
      // At rest on the villa: its dot is the current one and it stands in the middle.
      await expect(dots).toHaveAttribute('aria-label', shown, { timeout: 30_000 });
      await expect.poll(centred).toBe(true);
      const at = await villa.boundingBox();
      if (!at) throw new Error('no villa');
      await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
      await page.mouse.down();
      // Held longer than the 5 s between automatic moves: the villa stays where the finger is.
      await page.waitForTimeout(6_500);
      expect(await centred()).toBe(true);
      await expect(dots).toHaveAttribute('aria-label', shown);
      await shot(page, `browse-carousel-held-${width}${scaled ? '-x2' : ''}`);
      await page.mouse.up();
      // A guest tapping the villa's slide is asked to sign in for that listing, not sent to points.
      await expect(page.getByText(/^Connectez-vous pour voir le détail de cette annonce/)).toBeVisible();
      await expect(page.getByText('Acheter des points')).toHaveCount(0);
    });
  }
});

for (const [name, width, height, scaled] of [
  ['390 × 844', 390, 844, false],
  ['320 × 640', 320, 640, false],
  ['320 × 640 at text scale 2', 320, 640, true],
] as const) {
  test(`explore's header makes way for the cards, and the search button never lies over one, at ${name}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openExplore(page);
    if (scaled) await doubleText(page);
    const list = page.getByTestId('explore-list').filter({ visible: true });
    const search = page.getByLabel('Rechercher', { exact: true }).filter({ visible: true });
    const fab = page.getByRole('button', { name: 'Publier ma recherche' });
    await expect(cards(page).first()).toBeVisible();
    await expect(search).toBeInViewport();

    /** No card, as far as the list shows it, meets the button. */
    const clear = async () => {
      const [button, frame] = [await fab.boundingBox(), await list.boundingBox()];
      const boxes = await cards(page).evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON()));
      if (!button || !frame) return false;
      return boxes.every((b: DOMRect) => {
        const top = Math.max(b.top, frame.y);
        const bottom = Math.min(b.bottom, frame.y + frame.height);
        if (bottom <= top) return true;
        return bottom <= button.y + 0.5 || top >= button.y + button.height - 0.5;
      });
    };
    const scrollTo = (y: number) =>
      list.evaluate((el, to) => {
        const scroller = (el.querySelector('[data-testid="explore-list"] > div') as HTMLElement | null) ?? el;
        for (const node of [el, scroller, ...Array.from(el.querySelectorAll('div'))] as HTMLElement[]) {
          if (node.scrollHeight > node.clientHeight + 10) {
            node.scrollTop = to;
            return;
          }
        }
      }, y);
    expect(await clear()).toBe(true);

    // Scrolled on through the cards: the header has gone and the cards take the screen.
    await scrollTo(900);
    await expect(search).not.toBeInViewport();
    await expect.poll(clear).toBe(true);
    await shot(page, `browse-explore-scrolled-${width}x${height}${scaled ? '-x2' : ''}`);
    // A small scroll back brings the search bar (alone when the header scrolled away with the cards).
    await scrollTo(860);
    await expect(search.last()).toBeInViewport();
    expect(await clear()).toBe(true);
  });
}
