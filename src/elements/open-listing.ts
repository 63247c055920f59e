import { createContext, useContext } from 'react';

import { isLocked, requiredLevel } from '@/core/listing-text';
import { asMap, toInt, type JsonMap } from '@/core/json';
import type { ListingDetailParams } from '@/core/page-params';
import { openPage, usePageScope, type PageScope } from '@/core/pages';

import { requireLevel, requireLogin } from './guard-flows';

// A tap on a listing, wherever it is shown: sign-in first, the level a veiled listing needs,
// then its page.

export const OPEN_LISTING_REASON = 'Connectez-vous pour voir le détail de cette annonce et contacter le vendeur.';

/**
 * The scope of the screen that lists the cards. A tap's flow (sign-in, then the detail)
 * belongs to the screen, so it goes on when the list redraws its cards for the new viewer.
 */
export const ListScopeContext = createContext<PageScope | null>(null);

/** The scope a card's flows run in: the list's screen, else the card's own. */
export function useListScope(): PageScope {
  const own = usePageScope();
  return useContext(ListScopeContext) ?? own;
}

// Screens whose tap on a card is still on its way to the detail (a sign-in sheet, the level
// sheet): a second tap meanwhile would stack a second sheet.
const listingFlows = new WeakSet<object>();

export async function openListing(scope: PageScope, listing: JsonMap): Promise<void> {
  const source = scope.navigation as object | undefined;
  if (!source || listingFlows.has(source)) return;
  listingFlows.add(source);
  try {
    const allowed = await requireLogin(scope, { reason: OPEN_LISTING_REASON });
    if (!allowed || !scope.alive) return;
    const record = asMap(listing);
    // A veiled card says which level it needs: ask for it here rather than open a page
    // the service will refuse. The session's level counts, the record may predate a sign-in.
    if (isLocked(record)) {
      const level = requiredLevel(record);
      if (!(await requireLevel(scope, level, `Annonce réservée au niveau ${level}`)) || !scope.alive) return;
    }
    const params: ListingDetailParams = { id: toInt(record.id, 0), listing: record };
    const shown = openPage(scope, 'ListingDetail', params);
    // From here the page itself opens once.
    listingFlows.delete(source);
    await shown;
  } finally {
    listingFlows.delete(source);
  }
}
