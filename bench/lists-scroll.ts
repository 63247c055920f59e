// Scrolls the other long screens of the web build to their end and back, with the explore
// list's budget: a median of at least 50 frames/s, no long task over 50 ms, JS heap growth
// of at most 25 MB. The home page of a signed-in user (carousel and ticker running), the
// favourites (as many as the service gives, listing cards like explore's) and a seller's
// own listings. Needs the system Chromium. BENCH_CPU_SLOWDOWN=4 runs it on a CPU four times
// slower, nearer a modest phone.
//
//   E2E_API_PORT=18821 E2E_WEB_PORT=18822 E2E_DIST=dist-e2e-lists npx tsx bench/lists-scroll.ts
//
// E2E_SKIP_BUILD=1 reuses an existing build of E2E_DIST.
import { chromium, request as httpRequest, type Browser, type Page } from '@playwright/test';

import { chromiumPath } from '../e2e/chromium';
import { API_URL, DEMO_PASSWORD, WEB_URL } from '../e2e/env';
import { startStack } from '../e2e/stack';

import { record } from './results';
import {
  heapMb,
  markScrollers,
  scrollFigures,
  scrollOffsets,
  startFrames,
  stopFrames,
  takeLongTasks,
  watchLongTasks,
  wheelToEnd,
} from './scroll-probe';

const BUYER = 'marie.nguessan@demo.nidalo.ci';
const SELLER = 'ibrahim.ouattara@demo.nidalo.ci';
// More than the favourites page shows, so the list is as long as the service makes it.
const FAVOURITES = 60;
process.env.NIDALO_SEED_LISTINGS ??= '300';

async function tokenOf(login: string): Promise<string> {
  const api = await httpRequest.newContext();
  try {
    const res = await api.post(`${API_URL}/api/v1/auth/login`, { data: { login, password: DEMO_PASSWORD } });
    if (!res.ok()) throw new Error(`sign-in of ${login}: ${res.status()}`);
    return String(((await res.json()) as { data: { token: string } }).data.token);
  } finally {
    await api.dispose();
  }
}

/** Marks the first published listings of other owners as the user's favourites. */
async function addFavourites(token: string, count: number): Promise<void> {
  const api = await httpRequest.newContext({ extraHTTPHeaders: { Authorization: `Bearer ${token}` } });
  try {
    let added = 0;
    for (let page = 1; added < count; page++) {
      const res = await api.get(`${API_URL}/api/v1/listings?limit=50&page=${page}`);
      const items = ((await res.json()) as { data: { id: number; is_owner?: boolean }[] }).data;
      if (items.length === 0) break;
      for (const l of items) {
        if (added >= count || l.is_owner) continue;
        if ((await api.post(`${API_URL}/api/v1/listings/${l.id}/favorite`)).ok()) added++;
      }
    }
    if (added < count) throw new Error(`only ${added} favourites could be added`);
  } finally {
    await api.dispose();
  }
}

async function openAs(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale: 'fr-FR',
  });
  const page = await context.newPage();
  await page.addInitScript((t) => window.localStorage.setItem('nidalo_token', t), token);
  // The home tab may greet with an advertisement pop-up.
  await page.addLocatorHandler(page.getByRole('button', { name: 'Fermer la publicité' }), (backdrop) =>
    backdrop.click({ position: { x: 4, y: 4 } }),
  );
  await page.goto(WEB_URL);
  // The tab bar is out of reach of assistive technology until the boot page has gone.
  await page.getByRole('tab', { name: 'Accueil', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('home-latest').getByTestId('listing-card').first().waitFor({ timeout: 30_000 });
  return page;
}

/** Down to the end and back to the top, twice, with the CPU slowed; the figures under `label`. */
async function measure(page: Page, label: string, slowdown: number): Promise<boolean> {
  await page.waitForTimeout(1500);
  const heapFirst = await heapMb(page);
  await watchLongTasks(page);
  await markScrollers(page);
  const cdp = await page.context().newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  await startFrames(page);
  const started = Date.now();
  await page.mouse.move(195, 600);
  const top = await scrollOffsets(page);
  for (let round = 0; round < 2; round++) {
    const end = await wheelToEnd(page, 600);
    if (end === top) throw new Error(`${label}: the wheel scrolled nothing`);
    await wheelToEnd(page, -600);
  }
  const frames = await stopFrames(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const longTasks = await takeLongTasks(page);
  const heapGrowthMb = (await heapMb(page)) - heapFirst;
  console.log(
    `${label}: down and up twice in ${((Date.now() - started) / 1000).toFixed(1)} s (CPU slowdown ×${slowdown})`,
  );
  return record(scrollFigures(label, slowdown, { frames, longTasks, heapGrowthMb }));
}

async function main(): Promise<void> {
  const teardown = await startStack();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const slowdown = Number(process.env.BENCH_CPU_SLOWDOWN || 1);
  let ok = true;
  try {
    const buyer = await tokenOf(BUYER);
    await addFavourites(buyer, FAVOURITES);

    const home = await openAs(browser, buyer);
    ok = (await measure(home, 'home', slowdown)) && ok;
    await home.context().close();

    const favourites = await openAs(browser, buyer);
    await favourites.getByRole('tab', { name: /^Profil(,|$)/ }).click();
    await favourites
      .getByRole('button', { name: /^Mes favoris/ })
      .filter({ visible: true })
      .first()
      .click();
    const cards = favourites.getByTestId('listing-card').filter({ visible: true });
    await cards.first().waitFor({ timeout: 30_000 });
    ok = (await measure(favourites, 'favourites', slowdown)) && ok;
    await favourites.context().close();

    const mine = await openAs(browser, await tokenOf(SELLER));
    await mine.getByRole('tab', { name: /^Profil(,|$)/ }).click();
    await mine
      .getByRole('button', { name: /^Mes annonces/ })
      .filter({ visible: true })
      .first()
      .click();
    await mine.getByTestId('my-listing-row').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
    ok = (await measure(mine, 'my listings', slowdown)) && ok;
    await mine.context().close();
  } finally {
    await browser.close();
    await teardown();
  }
  process.exitCode = ok ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
