// What a shared listing says. Only what any visitor of the listing sees goes out: never the
// seller's coordinates, even once unlocked.
import { priceOf } from '@/core/format';
import { toInt, type JsonMap } from '@/core/json';
import { toast } from '@/core/feedback';
import type { PageScope } from '@/core/pages';
import { shareBaseUrl } from '@/platform/config';
import { shareLink } from '@/platform/share';

export const LINK_COPIED = 'Lien copié';
export const SHARE_FAILED = 'Impossible de partager cette annonce.';

export function listingUrl(id: number, base: string = shareBaseUrl()): string {
  return `${base}/annonces/${id}`;
}

/** « <title> — <price> · <place> »; the parts missing are left out with their separator. */
export function shareText(title: string, price: string, where: string): string {
  const head = [title.trim(), price.trim()].filter((p) => p !== '').join(' — ');
  return [head, where.trim()].filter((p) => p !== '').join(' · ');
}

export interface SharedListing {
  title: string;
  place: string;
}

export async function shareListing(scope: PageScope, listing: JsonMap, shown: SharedListing): Promise<void> {
  const id = toInt(listing.id, 0);
  if (id <= 0) return;
  const outcome = await shareLink(shareText(shown.title, priceOf(listing), shown.place), listingUrl(id));
  if (!scope.alive) return;
  if (outcome === 'copied') toast(scope, LINK_COPIED);
  else if (outcome === 'failed') toast(scope, SHARE_FAILED, { error: true });
}
