/*
 * Walks the app as a guest and as the demo seller, once per variant, and turns what is drawn into
 * checks. A Tour ties a page to a variant: open loads the app at that size, the journeys move with
 * button, tab and back, and stop waits for rest, saves the picture, runs audit inside the page and
 * judges the result. The checks in stop are soft, so one bad screen does not hide the following
 * ones, while a failed step of navigation ends the journey. From the audit, only the page's width
 * and the texts cut by the edge are asserted; the other lists are written beside the picture.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { browserAnimationsEnded, countRequests, drawnAfterReplies } from './at-rest';
import { DEMO_PASSWORD } from './env';
import { expect, test } from './fixtures';
import { replyJson } from './replies';
import { closeHomePopups } from './popup';
import { signIn } from './sign-in';

// Every screen at a phone's size, at the narrowest phone, and there with text twice as large,
// as someone who set the largest font size sees it. Each stop saves a picture and checks what a
// user would notice: a page wider than the screen, a text cut by the screen's edge, the screen's
// main button out of reach or too small to tap.

interface Variant {
  /**
   * Serves as the title of the test group and as the folder of the pictures, so it must be unique
   * and fit for a folder name.
   */
  name: string;
  width: number;
  height: number;
  /**
   * At 1 the app is opened without a textScale parameter; any other value is passed in the
   * address.
   */
  scale: number;
}

/**
 * The text scale test picks entries 1 and 2 by position and counts on their having the same screen
 * and scales 1 and 2, so a new size belongs at the end.
 */
const VARIANTS: Variant[] = [
  { name: '390', width: 390, height: 844, scale: 1 },
  { name: '320', width: 320, height: 640, scale: 1 },
  { name: '320-text2', width: 320, height: 640, scale: 2 },
];

const SHOTS = path.resolve(__dirname, '..', 'test-results', 'shots', 'scale');

// Each stop looks at the screen at rest: the app draws slides and fades at their end, and a stop
// waits until no reply is outstanding and the browser's own fades have ended.
test.use({ reducedMotion: 'reduce' });
const SELLER = 'ibrahim.ouattara@demo.nidalo.ci';

/**
 * Fields stay unknown, so a reader has to compare or convert them, as Number(l.photos_count) does.
 */
type Listing = Record<string, unknown>;

// A one-pixel PNG: the photos of the wizard's last step.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * Holds only numbers and strings: the result is serialized on its way from the browser to the
 * test, and page elements would not survive that.
 */
interface Audit {
  scrollWidth: number;
  /**
   * The width asked for in the variant, not the one the browser reports.
   */
  viewport: number;
  /** Texts that the screen's left or right edge cuts through. */
  cutByEdge: string[];
  /** Texts drawn over another text. */
  overlaps: string[];
  /** Texts that end in an ellipsis. */
  ellipsed: string[];
  /** Tappable elements on screen smaller than 48 × 48. */
  small: string[];
  /** The innermost boxes that reach past the screen's right edge: what makes a page too wide. */
  wide: string[];
}

/**
 * What a person would see is wrong, read from the page as drawn. The phone's width is the one
 * asked for: a phone browser widens its layout to fit content wider than the screen.
 */
function audit(page: Page, v: Variant): Promise<Audit> {
  // This function runs in the browser and cannot reach the variables of this module. That is why
  // the size comes in as an argument and the helpers are defined inside.
  return page.evaluate(
    ([vw, vh]) => {
      // Elements with dir="auto" are what the audit takes for texts. Fields are left out, as what
      // is typed in them is a value and not textContent.
      const TEXT = '[dir="auto"]:not(input):not(textarea)';
      // Names an element in the report by its accessible name, else its text, else its tag, on one
      // line of at most 60 characters.
      const label = (el: Element) =>
        (el.getAttribute('aria-label') || el.textContent || el.tagName).replace(/\s+/g, ' ').trim().slice(0, 60);
      // Leaves out collapsed boxes and texts faded to almost nothing, which a person would not
      // see.
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return false;
        const s = getComputedStyle(el);
        return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0.05;
      };
      // The part of a text left once every clipping box around it (a row that scrolls sideways,
      // a ticker's window) has cut it: only what the screen's edge cuts counts.
      const clipped = (el: Element) => {
        const r = el.getBoundingClientRect();
        let left = r.left;
        let right = r.right;
        // The climb stops before the body, because the page itself is what is being measured.
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          // An ancestor whose overflow is visible cuts nothing, so it does not narrow the span.
          if (getComputedStyle(p).overflowX === 'visible') continue;
          const b = p.getBoundingClientRect();
          // The span can only shrink. A text from 300 to 500 inside a row from 0 to 390 is left
          // with 300 to 390 and is not reported on a 390 px screen. When right is no longer above
          // left, nothing of the text shows.
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
        }
        return { left, right };
      };
      // Texts on the same painted surface; a bar, a badge or a sheet over a text has its own.
      const surface = (el: Element) => {
        for (let p = el.parentElement; p; p = p.parentElement) {
          const bg = getComputedStyle(p).backgroundColor;
          // Computed styles write a fully transparent colour as rgba(0, 0, 0, 0), which the
          // pattern recognises by its final 0. A half-transparent background ends in 0.5 and does
          // count as a surface.
          if (bg !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(bg)) return p;
        }
        // Two texts with no painted ancestor both get null and so count as being on the same
        // surface.
        return null;
      };
      // Touching the screen is enough here; the tappable elements below must also fit in its
      // height.
      const onScreen = (r: DOMRect) => r.bottom > 0 && r.top < vh && r.right > 0 && r.left < vw;
      const texts = Array.from(document.querySelectorAll(TEXT)).filter((el) => el.textContent?.trim() && shown(el));
      const cutByEdge: string[] = [];
      const overlaps: string[] = [];
      const ellipsed: string[] = [];
      for (const el of texts) {
        const r = el.getBoundingClientRect();
        if (!onScreen(r)) continue;
        const c = clipped(el);
        // Something must be left after clipping, and it must pass the edge by more than 1 px,
        // which absorbs fractions of a pixel. On a 320 px screen an end at 321 is accepted and one
        // at 321.5 is reported.
        if (c.right > c.left && (c.left < -1 || c.right > vw + 1)) cutByEdge.push(label(el));
        const s = getComputedStyle(el);
        // The ellipsis style alone proves nothing; the content must also be larger than its box,
        // in width for a single line or in height for a text held to several lines.
        const clamped =
          s.textOverflow === 'ellipsis' &&
          (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2);
        if (clamped) ellipsed.push(label(el));
        // The text at the middle of this one: another text there means one is drawn over the other.
        const cx = Math.min(vw - 1, Math.max(0, r.left + r.width / 2));
        // elementFromPoint finds nothing outside the viewport, so the point is brought back
        // inside: a text centred at 700 on a 640 px screen is probed at 639.
        const cy = Math.min(vh - 1, Math.max(0, r.top + r.height / 2));
        const top = document.elementFromPoint(cx, cy);
        // The element hit may be a child of a text, so closest climbs to the text around it; when
        // there is none, no overlap is reported.
        const topText = top?.closest(TEXT);
        // A text and another nested in it are one piece of writing, so containment either way is
        // no overlap. The same surface is required because a sheet or a badge may well lie over a
        // text.
        if (
          topText &&
          topText !== el &&
          !el.contains(topText) &&
          !topText.contains(el) &&
          surface(topText) === surface(el)
        ) {
          overlaps.push(`${label(el)} ⟂ ${label(topText)}`);
        }
      }
      const small: string[] = [];
      for (const el of Array.from(
        document.querySelectorAll(
          '[role="button"],[role="tab"],[role="switch"],[role="checkbox"],[role="radio"],[role="menuitem"],a[href]',
        ),
      )) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        // A control that runs past the top or bottom of the screen is passed over; it is measured
        // only where a stop shows it whole in height.
        if (!onScreen(r) || r.top < 0 || r.bottom > vh) continue;
        // Half a pixel of tolerance under 48: a side of 47.6 is accepted and one of 47.4 is
        // listed.
        if (r.width < 47.5 || r.height < 47.5)
          small.push(`${label(el)} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
      const past = (el: Element) => {
        const c = clipped(el);
        return c.right > c.left && c.right > vw + 1;
      };
      // An element counts only when none of its direct children is past the edge too, which names
      // the box at fault rather than its whole chain of parents. Twelve entries keep the report
      // short.
      const wide = Array.from(document.body.querySelectorAll('*'))
        .filter((el) => shown(el) && past(el) && !Array.from(el.children).some((k) => past(k)))
        .slice(0, 12)
        .map((el) => `${el.tagName.toLowerCase()} "${label(el)}" ${Math.round(el.getBoundingClientRect().width)} px`);
      return {
        scrollWidth: document.documentElement.scrollWidth,
        viewport: vw,
        cutByEdge,
        overlaps,
        ellipsed,
        small,
        wide,
      };
    },
    [v.width, v.height],
  );
}

/**
 * Keeps nothing but its page and variant, so two tours can drive the same page one after the
 * other, as the text scale test does.
 */
class Tour {
  constructor(
    readonly page: Page,
    readonly v: Variant,
  ) {}

  /**
   * The pop-ups, the request counting and the size are settled before goto, so that they hold from
   * the first load on. It can be called on a page already in use, since it loads the app again.
   */
  async open(): Promise<void> {
    await closeHomePopups(this.page);
    await countRequests(this.page);
    await this.page.setViewportSize({ width: this.v.width, height: this.v.height });
    await this.page.goto(this.v.scale === 1 ? '/' : `/?textScale=${this.v.scale}`);
    await expect(this.page.getByRole('tab', { name: /^Accueil/ })).toBeVisible({ timeout: 20_000 });
    // The audit measures against the width asked for; if the browser laid the page out wider, its
    // findings would not describe this phone.
    expect(await this.page.evaluate(() => window.innerWidth), 'the browser draws at the phone’s width').toBe(
      this.v.width,
    );
  }

  /** Saves the picture, then checks the page and, when given, the screen's main button and other controls. */
  async stop(name: string, main?: Locator, ...controls: Locator[]): Promise<void> {
    const { page } = this;
    // Replies come first: what they bring can start a fade of its own, which the next line then
    // waits for.
    await drawnAfterReplies(page);
    await browserAnimationsEnded(page);
    const dir = path.join(SHOTS, this.v.name);
    mkdirSync(dir, { recursive: true });
    // Taken before the loop below scrolls to any control, so it shows the screen as the user
    // arrives on it.
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
    const a = await audit(page, this.v);
    // Written before the checks run. It is also the place to read the overlaps, ellipses, small
    // controls and wide boxes, which no check below looks at.
    writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(a, null, 2));
    expect.soft(a.scrollWidth, `${name}: the page is wider than the screen`).toBeLessThanOrEqual(a.viewport);
    expect.soft(a.cutByEdge, `${name}: texts cut by the screen's edge`).toEqual([]);
    // Position 0 is the main button only when one was given, which is why the lines below test
    // main as well as the index.
    for (const [i, control] of (main ? [main, ...controls] : controls).entries()) {
      const what = i === 0 && main ? `${name}: main button` : `${name}: ${await control.getAttribute('aria-label')}`;
      await control.scrollIntoViewIfNeeded();
      await expect.soft(control, what).toBeInViewport();
      // Read after the scroll, as the position would otherwise be the old one. A null box is
      // reported once and its measures are skipped.
      const box = await control.boundingBox();
      expect.soft(box, `${what} drawn`).not.toBeNull();
      if (box) {
        expect.soft(box.x, `${what} starts on screen`).toBeGreaterThanOrEqual(0);
        // Half a pixel is allowed for rounding: on a 320 px screen a control may end at 320.5.
        expect.soft(box.x + box.width, `${what} ends on screen`).toBeLessThanOrEqual(a.viewport + 0.5);
        // The browser can grow its layout past the phone's height too: the phone's own height counts.
        expect.soft(box.y, `${what} starts below the screen's top`).toBeGreaterThanOrEqual(-0.5);
        expect
          .soft(box.y + box.height, `${what} ends above the screen's bottom`)
          .toBeLessThanOrEqual(this.v.height + 0.5);
        // The shorter side decides: a button of 120 × 44 px fails even though it is wide.
        expect.soft(Math.min(box.width, box.height), `${what} is large enough to tap`).toBeGreaterThanOrEqual(47.5);
      }
      // The main button as the user reaches it, scrolled to.
      if (i === 0 && main) await page.screenshot({ path: path.join(dir, `${name}.main.png`) });
    }
  }

  /**
   * Takes the first visible match in page order, as the same name can occur more than once.
   * Playwright ignores exact when the name is a pattern; with a string, false accepts a part of
   * the name in any case.
   */
  button(name: string | RegExp, exact = true): Locator {
    return this.page.getByRole('button', { name, exact }).filter({ visible: true }).first();
  }

  /**
   * The name is matched whole, so the gallery's « Retour à l’annonce » is not taken for this
   * button.
   */
  async back(): Promise<void> {
    await this.button('Retour').click();
  }

  /**
   * Callers anchor the pattern at the start only, so a tab whose name goes on after its title is
   * still found.
   */
  async tab(name: RegExp): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }

  /** Closes the sheet on top by tapping beside it. */
  async dismissSheet(): Promise<void> {
    // Playwright clicks the middle of an element by default, which the sheet may cover here; a
    // point 4 px from the corner stays beside it.
    await this.page
      .getByRole('button', { name: 'Fermer', exact: true })
      .first()
      .click({ position: { x: 4, y: 4 } });
  }
}

/**
 * Opens « Acheter » and returns the listings of the first successful reply, in the service's
 * order. The wait is set before the tap so the reply cannot slip by, and replyJson copes with a
 * body the browser has not kept.
 */
async function firstExplorePage(t: Tour): Promise<Listing[]> {
  const reply = t.page.waitForResponse((r) => /\/api\/v1\/listings\?/.test(r.url()) && r.ok(), { timeout: 30_000 });
  await t.tab(/^Acheter/);
  return (await replyJson(await reply)).data as Listing[];
}

/**
 * The « my space » journey opens a row of this member's own listings, so the account must have at
 * least one.
 */
async function signedIn(request: APIRequestContext, page: Page): Promise<void> {
  await signIn(request, page, SELLER);
}

test('a chosen text scale doubles texts and fields in the browser, icons keep their size', async ({ page }) => {
  const sizes = async () =>
    page.evaluate(() => {
      // A computed size comes as text such as "16px", of which parseFloat keeps 16; a missing
      // element gives NaN.
      const px = (el: Element | null | undefined) => (el ? parseFloat(getComputedStyle(el).fontSize) : NaN);
      const title = Array.from(document.querySelectorAll('[dir="auto"]')).find((el) => el.textContent === 'Bon retour');
      const icon = document.querySelector('[aria-label="Retour"] [dir="auto"]');
      return { title: px(title), field: px(document.querySelector('input')), icon: px(icon) };
    });
  // Entries 1 and 2 share the 320 × 640 screen, so the text scale is the only thing that changes
  // between the two readings.
  const plain = new Tour(page, VARIANTS[1]);
  await plain.open();
  await plain.tab(/^Accueil/);
  await plain.button('Se connecter').click();
  await expect(page.getByText('Bon retour', { exact: true })).toBeVisible();
  const one = await sizes();

  // Loads the same page again at scale 2. The first tour still serves for the buttons, since both
  // act on that page.
  await new Tour(page, VARIANTS[2]).open();
  await plain.button('Se connecter').click();
  await expect(page.getByText('Bon retour', { exact: true })).toBeVisible();
  const two = await sizes();
  // Close to one decimal: 16 must become 32, give or take less than 0.05.
  expect(two.title).toBeCloseTo(one.title * 2, 1);
  expect(two.field).toBeCloseTo(one.field * 2, 1);
  // The icon is found as a text element too, so it would double with the others if the scale were
  // applied to it.
  expect(two.icon).toBe(one.icon);
});

/** A new account whose code was never entered; its e-mail address. */
async function unconfirmedAccount(request: APIRequestContext): Promise<string> {
  // The clock and a random part make a clash between two runs or two variants unlikely. The
  // remainder has at most eight digits and padStart restores the leading zeros, so 4203917 becomes
  // 04203917. The phone number and the address share it.
  const n = String((Date.now() * 7 + Math.floor(Math.random() * 1000)) % 100_000_000).padStart(8, '0');
  const email = `kofi.${n}@mail.ci`;
  const res = await request.post('/api/v1/auth/register', {
    data: {
      last_name: 'Mensah',
      first_name: 'Kofi',
      phone: `+22501${n}`,
      email,
      password: DEMO_PASSWORD,
      channel: 'email',
    },
  });
  expect(res.status()).toBe(201);
  return email;
}

// The tests are declared as the file loads, so each variant has its own set, reported under its
// name.
for (const v of VARIANTS) {
  test.describe(`at ${v.name}`, () => {
    test('signed out: home, profile, welcome sheet, sign-in, password reset, registration and code', async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      const t = new Tour(page, v);
      await t.open();
      await t.stop('home-guest', t.button('Se connecter'));
      await t.tab(/^Profil/);
      await t.stop('profile-guest', t.button('Créer mon compte'));
      await t.button('Créer mon compte').click();
      await expect(page.getByText('Rejoignez Nidalo')).toBeVisible();
      await t.stop('welcome-sheet', t.button('Créer mon compte'));
      await t.button('J’ai déjà un compte').click();
      await expect(page.getByText('Bon retour', { exact: true })).toBeVisible();
      await t.stop(
        'login',
        t.button('Se connecter'),
        t.button('Retour'),
        t.button('Mot de passe oublié ?', false),
        t.button('Créer un compte'),
      );
      await t.button('Mot de passe oublié ?', false).click();
      await expect(page.getByText('Nous vous envoyons un code pour le réinitialiser.')).toBeVisible();
      await t.stop('forgot-password', t.button('Recevoir un code'), t.button('Retour'));
      await t.back();
      await t.button('Créer un compte').click();
      await expect(page.getByLabel('Nom et prénom')).toBeVisible();
      await t.stop('register', t.button('Créer mon compte'), t.button('Retour'));
      await t.back();

      // An account whose address is not confirmed yet is sent to the code page.
      const email = await unconfirmedAccount(request);
      await t.tab(/^Accueil/);
      await t.button('Se connecter').click();
      await page.getByLabel('E-mail ou téléphone', { exact: true }).fill(email);
      await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO_PASSWORD);
      await t.button('Se connecter').click();
      await expect(page.getByLabel('Code à 6 chiffres')).toBeVisible();
      await t.stop('otp', t.button('Valider'), t.button('Retour'));
    });

    test('discovery: home, explore and filters, detail, gallery, unlock dialog, report draft', async ({
      page,
      request,
    }) => {
      test.setTimeout(120_000);
      await signedIn(request, page);
      const t = new Tour(page, v);
      await t.open();
      await expect(page.getByText(/^Bonjour/)).toBeVisible();
      await t.stop('home');
      const listings = await firstExplorePage(t);
      const cards = page.getByTestId('listing-card').filter({ visible: true });
      await expect(cards.first()).toBeVisible();
      await t.stop('explore');
      await t.button(/^Filtres/, false).click();
      await t.stop('filters-sheet', t.button('Afficher les résultats'));
      await t.button('Afficher les résultats').click();

      // Looks for a listing the member could still unlock: not their own, not unlocked yet, not
      // held back by level, and with a photo for the gallery stop. The position found is used on
      // the cards below, which must therefore follow the order of the reply.
      const at = listings.findIndex(
        (l) =>
          l.is_owner !== true && l.contact_unlocked !== true && l.level_locked !== true && Number(l.photos_count) >= 1,
      );
      // Without a match the index is -1, and nth(-1) would quietly open the last card.
      expect(at).toBeGreaterThanOrEqual(0);
      // At a large text size little of a card shows between the header and the tab bar: open it from the keyboard.
      await cards.nth(at).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('detail-title')).toBeVisible();
      // A locator is looked up at each use, so this one serves for the stop and again once the
      // gallery is closed.
      const unlock = t.button(/^Voir les coordonnées/, false);
      await t.stop('detail', unlock);
      await page.getByTestId('detail-photo-0').click();
      await expect(page.getByTestId('gallery-counter')).toBeVisible();
      await t.stop('gallery', t.button('Retour à l’annonce'));
      await t.button('Retour à l’annonce').click();
      await unlock.click();
      await expect(page.getByText(/Votre solde/)).toBeVisible();
      await t.stop('unlock-dialog', t.button(/^Utiliser \d+\spoints?$/, false), t.button('Annuler'));
      // Cancelled, not confirmed: the search for a listing above needs one whose contact is still
      // locked, in the later variants too.
      await t.button('Annuler').click();
      await t.button('Signaler').click();
      await expect(page.getByText('Motif du signalement *', { exact: false }).first()).toBeVisible();
      await t.stop('report-draft', t.button('Enregistrer le brouillon'), t.button('Retour'));
    });

    test('publishing: the tab and the three steps of the wizard', async ({ page, request }) => {
      test.setTimeout(120_000);
      await signedIn(request, page);
      const t = new Tour(page, v);
      await t.open();
      await t.tab(/^Vendre/);
      await expect(page.getByRole('heading', { name: 'Comment ça marche' })).toBeVisible();
      await t.stop('publish-tab', t.button('Vendre un bien'));
      await t.button('Vendre un bien').click();
      await expect(page.getByText('Le bien', { exact: true })).toBeVisible();
      await t.button('Type de logement *').click();
      await t.stop('publish-picker-sheet');
      await t.button('Villa basse').click();
      await t.button('Type de document *').click();
      await t.button('ACD').click();
      await t.stop('publish-step-1', t.button('Continuer'));
      await t.button('Continuer').click();
      await page.getByLabel('Ville *').fill('Abidjan');
      await page.getByLabel('Commune / quartier *').fill('Cocody Angré');
      await page.getByLabel('Superficie (m²)').fill('450');
      await t.stop('publish-step-2', t.button('Continuer'), t.button('4'), t.button('Retour'));
      await t.button('Continuer').click();
      await expect(page.getByLabel('Prix de vente * (FCFA)')).toBeVisible();
      // The event has to be awaited before the tap that raises it. The chooser is then given two
      // pictures held in memory, so no file is needed on disk.
      const chooser = page.waitForEvent('filechooser');
      await t.button('Ajouter une photo').click();
      await (
        await chooser
      ).setFiles([1, 2].map((n) => ({ name: `vue-${n}.png`, mimeType: 'image/png', buffer: PIXEL })));
      await expect(page.getByTestId('photo-cell')).toHaveCount(2);
      // The journey ends with the button checked but not pressed, so no listing is created.
      await t.stop('publish-step-3', t.button('Publier mon annonce'), t.button('Retirer la photo 2'));
    });

    test('co-acquisition: the tab, a town’s sheet, the form and the guide', async ({ page, request }) => {
      test.setTimeout(120_000);
      await signedIn(request, page);
      const t = new Tour(page, v);
      await t.open();
      await t.tab(/^Co-acquisition/);
      await expect(page.getByRole('heading', { name: 'Co-acquisition' })).toBeVisible();
      await t.stop('coacq-tab', t.button('Déposer ma demande'));
      await page.getByTestId('coacq-map').scrollIntoViewIfNeeded();
      // The number of requests can change, so the pattern takes any count, singular or plural.
      await page.getByRole('button', { name: /^San-Pédro\s:\s\d+\sdemandes?$/ }).click();
      await expect(t.button('Déposer ma demande à San-Pédro')).toBeVisible();
      await t.stop('coacq-zone-sheet', t.button('Déposer ma demande à San-Pédro'));
      // Takes the last « Fermer » in the page, where dismissSheet takes the first and clicks near
      // its corner.
      await page.getByRole('button', { name: 'Fermer', exact: true }).last().click();
      await t.button('Déposer ma demande').click();
      await expect(page.getByRole('heading', { name: 'Ma demande de co-acquisition' })).toBeVisible();
      await t.stop('coacq-form', t.button('Déposer ma demande'), t.button('Retour'));
      await t.back();
      // French puts a non-breaking space before the question mark; the escape makes it visible in
      // the source.
      await t.button('Comment ça marche\u00a0?').click();
      await expect(page.getByRole('heading', { name: 'Comprendre la co-acquisition' })).toBeVisible();
      // Paused before the stop, so that the picture and the measures do not depend on how far the
      // guide has played.
      await t.button('Mettre en pause').click();
      await t.stop('coacq-guide', t.button('Déposer ma demande de co-acquisition'));
    });

    test('my space: profile, points, history, verification, edit, lists, request form and dialogs', async ({
      page,
      request,
    }) => {
      test.setTimeout(180_000);
      await signedIn(request, page);
      const t = new Tour(page, v);
      await t.open();
      await t.tab(/^Profil/);
      await expect(t.button('Modifier mon profil')).toBeVisible();
      await t.stop('profile', t.button('Modifier mon profil'));
      // The dialog is opened for its picture and left through « Annuler », as the rest of the
      // journey and the other variants need the account.
      await t.button('Supprimer mon compte').click();
      await expect(t.button('Annuler')).toBeVisible();
      await t.stop('delete-account-dialog', t.button('Annuler'));
      await t.button('Annuler').click();

      await t.button('Acheter des points').click();
      await expect(page.getByText('Mon solde de points').last()).toBeVisible();
      await t.stop('points', t.button(/^Choisir cette formule/, false), t.button('Retour'));
      await t.back();
      await t.button('Historique des points').click();
      await t.stop('points-history');
      await t.back();
      await t.button(/^Niveau \d sur 3/, false).click();
      await t.stop('verification');
      await t.back();
      await t.button('Modifier mon profil').click();
      await expect(page.getByLabel('Prénom')).toBeVisible();
      await t.stop('edit-profile', t.button('Enregistrer'), t.button('Retour'));
      await t.back();

      await t.button(/^Mes annonces, \d+$/, false).click();
      await expect(page.getByTestId('my-listing-row').filter({ visible: true }).first()).toBeVisible();
      await t.stop('my-listings');
      await page
        .getByTestId('my-listings')
        .getByTestId('my-listing-row')
        .first()
        .getByLabel('Actions sur l’annonce')
        .click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await t.stop('my-listings-actions-sheet');
      // The sheet goes first, as it could cover the « Retour » button that the next line clicks.
      await t.dismissSheet();
      await t.back();

      // Each list is left with back, which must land on the profile where the next entry is found.
      // The patterns accept any count, and as const keeps each pair a tuple, so menu is a pattern
      // and name a string.
      for (const [menu, name] of [
        [/^Mes demandes, \d+$/, 'my-requests'],
        [/^Mes favoris, \d+$/, 'favorites'],
        [/^Contacts débloqués/, 'contacts'],
        [/^Historique des suppressions/, 'deleted'],
        [/^Notifications/, 'notifications'],
      ] as const) {
        await t.button(menu, false).click();
        await expect(t.button('Retour')).toBeVisible();
        await t.stop(name);
        await t.back();
      }
      await t.button(/^Publier une recherche/, false).click();
      // The form is only looked at; nothing is filled in or sent.
      await t.stop('request-form', t.button('Enregistrer ma demande'), t.button('Retour'));
    });
  });
}
