import { asList, asMap, isMap, str, toInt, type JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { openPage, type PageScope } from '@/core/pages';
import { reportAdClick } from '@/core/resources/home';
import { openListing } from '@/elements/open-listing';
import { openUrl } from '@/core/launch';
import { allowedWebLink } from '@/core/url-policy';

import { openedForListing } from '../link-routing';
import { requireLogin } from '@/elements/guard-flows';

// An advertisement is one JSON map, the same for banners, carousel items and the pop-up.

/** Shown when the service sends no advertisement at all. */
export const BUILT_IN_ADS: readonly JsonMap[] = Object.freeze([
  {
    title: 'Devenez propriétaire à plusieurs',
    subtitle: 'La co-acquisition partage le coût d’un terrain ou d’une maison.',
    badge: 'CO-ACQUISITION',
    cta_label: 'Découvrir',
    target_type: 'ecran',
    target_value: 'Coacquisition',
  },
  {
    title: 'Vendez ou louez votre bien',
    subtitle: 'Publiez gratuitement, notre équipe vérifie chaque annonce.',
    badge: 'VENDRE',
    cta_label: 'Publier',
    target_type: 'ecran',
    target_value: 'Vendre',
  },
  {
    title: 'Terrains, logements, parcelles',
    subtitle: 'Des annonces vérifiées partout en Côte d’Ivoire.',
    badge: 'ACHETER',
    cta_label: 'Explorer',
    target_type: 'ecran',
    target_value: 'Acheter',
  },
]);

/** The carousel: the banners, then the carousel items; the built-in ones when both are empty. */
export function homeAds(data: JsonMap): readonly JsonMap[] {
  const ads = [...asList(data.banners), ...asList(data.carousel)];
  return ads.length > 0 ? ads : BUILT_IN_ADS;
}

/** The header ticker: the banner titles that say something, in order. */
export function tickerTitles(data: JsonMap): string[] {
  return asList(data.banners)
    .map((banner) => str(banner.title).trim())
    .filter((title) => title !== '');
}

/** The last segment of an address's path, without its query or fragment. */
export function lastPathSegment(address: string): string {
  const path = address.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

// Only web pages leave the app from an advertisement: an address the service relays
// must not dial, send messages or open another app's deep link.
export function webAddress(value: string): string | null {
  return allowedWebLink(value);
}

export type ScreenTarget =
  { kind: 'tab'; tab: 2 | 3 | 4 } | { kind: 'explore'; tx: 'vente' | 'location' } | { kind: 'points' } | null;

/** Where an "ecran" keyword leads; the first rule that matches wins. */
export function screenTarget(keyword: string): ScreenTarget {
  const k = keyword.toLowerCase();
  const has = (...parts: string[]) => parts.some((p) => k.includes(p));
  if (has('vend', 'publi')) return { kind: 'tab', tab: 2 };
  if (has('lou', 'location')) return { kind: 'explore', tx: 'location' };
  if (has('achet') && !has('point')) return { kind: 'explore', tx: 'vente' };
  if (has('coacq', 'co-acq')) return { kind: 'tab', tab: 3 };
  if (has('point', 'premium', 'jeton')) return { kind: 'points' };
  if (has('profil')) return { kind: 'tab', tab: 4 };
  return null;
}

/** Told of every tap on an advertisement with an id; nobody waits for it and nothing it says matters. */
function reportClick(id: number): void {
  try {
    reportAdClick(id).catch(() => undefined);
  } catch {
    // The report never gets in the way of the tap.
  }
}

export async function openAd(scope: PageScope, ad: JsonMap): Promise<void> {
  const record = asMap(ad);
  const id = toInt(record.id, 0);
  if (id > 0) reportClick(id);
  const type = str(record.target_type);
  const value = str(record.target_value);

  if (type === 'annonce') {
    const listingId = toInt(value, 0);
    if (listingId > 0) await openListing(scope, { id: listingId, min_level: 1 });
    return;
  }
  if (type === 'lien') {
    const address = webAddress(value);
    if (address) await openUrl(address);
    return;
  }
  if (type !== 'ecran') return;
  const target = screenTarget(value);
  if (!target) return;
  switch (target.kind) {
    case 'tab':
      Nav.I.go(target.tab);
      return;
    case 'explore':
      Nav.I.openExplore({ tx: target.tx });
      return;
    case 'points':
      if ((await requireLogin(scope)) && scope.alive) await openPage(scope, 'Points');
      return;
  }
}

/** Pop-ups already shown in this run, by id; every home screen shares it and nothing saves it. */
export const popupsShown = new Set<number>();

/** After a load: the reply's pop-up, once per run, shown after the frame being drawn. */
export function maybePopup(scope: PageScope, data: JsonMap, show: (popup: JsonMap) => void): void {
  const popup = data.popup;
  if (!isMap(popup) || openedForListing()) return;
  const id = toInt(popup.id, 0);
  if (popupsShown.has(id)) return;
  popupsShown.add(id);
  const record = asMap(popup);
  requestAnimationFrame(() => {
    if (scope.alive) show(record);
  });
}
