/*
 * Drives the detail page through the page harness, with the API methods and link opening replaced
 * by spies. A typical test opens the page with openDetail, which may hand it the record of a list
 * card and sets what the detail request answers, then presses controls and checks the screen, the
 * calls and the session. The session, overlay and catalog are shared singletons, so beforeEach
 * puts them into a known state. Tests about the order of replies hold a request open with deferred
 * and settle it at a chosen moment.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Linking, Share, Text } from 'react-native';

import { flush, pressBack, renderWithPages } from '../../../jest/harness';

import { Api, ApiException, MSG_NO_NETWORK } from '@/core/api';
import { OLD_RESTRICTION } from '@/core/guard';
import type { JsonMap } from '@/core/json';
import { OfflineStore } from '@/core/offline-store';
import { overlay } from '@/core/overlay';
import { closePage, openPage, usePageScope } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';

import { LOAD_FAILED } from './listing-detail-screen';
import { LISTING_PAGES } from './pages';

/** Matches a displayed text whatever kind of space it is drawn with. */
const spaced = (t: string) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s')}$`);

/**
 * Builds a page that shows just its name and closes itself on press, so a test can see that it was
 * reached and then return to the detail.
 */
function fakePage(name: string) {
  function Page() {
    const scope = usePageScope();
    return (
      <Text accessibilityRole="button" onPress={() => closePage(scope)}>
        {`page ${name}`}
      </Text>
    );
  }
  return Page;
}

/**
 * The listing pages are the real ones, so going to the gallery and back is exercised in full.
 */
const pages = {
  ...LISTING_PAGES,
  Otp: fakePage('Otp'),
  Points: fakePage('Points'),
  Login: fakePage('Login'),
  Register: fakePage('Register'),
};

/**
 * The phone has no country code and the WhatsApp number has one, so the link tests cover both
 * forms.
 */
const owner = {
  first_name: 'Awa',
  last_name: 'Koné',
  phone: '07 08 09 10 11',
  whatsapp: '+225 07 08 09 10 11',
  verified: true,
};

/**
 * A locked listing with a masked phone. Keys in extra win over the defaults, but setting one to
 * undefined still leaves the key present. The cost of 1 differs from the catalog's 2, which lets a
 * test tell which of them was used.
 */
function detail(extra: JsonMap = {}): JsonMap {
  return {
    id: 7,
    ref: 'NID-0007',
    title: 'Villa à Cocody',
    category: 'logement',
    transaction_type: 'vente',
    price: 45000000,
    district: 'Riviera',
    city: 'abidjan',
    unlock_cost: 1,
    contact_unlocked: false,
    is_favorite: false,
    owner: { ...owner, phone: '+225 07 •• •• •• 11', whatsapp: null },
    views_count: 12,
    coacquisitions: { allowed: true },
    ...extra,
  };
}

const get = jest.spyOn(Api.I, 'get');
const post = jest.spyOn(Api.I, 'post');
const del = jest.spyOn(Api.I, 'delete');
const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // The overlay outlives a render, so a toast or sheet from one test would otherwise still be
  // there in the next.
  overlay.reset();
  Session.I.token = 'token';
  // A verified member with 5 points and level 3, who can therefore pay the costs used below and
  // meets a level 3 requirement.
  Session.I.user = { first_name: 'Marie', verified: true, token_balance: 5, level: 3 };
  CatalogStore.I.set(decodeCatalog({ unlock_cost: 2 }));
  // Clears recorded calls too; later tests count requests or read the first call, which would be
  // wrong with calls left over.
  get.mockReset();
  post.mockReset();
  del.mockReset();
  openURL.mockReset().mockResolvedValue(true);
  // With refresh doing nothing, the balance stays what the test set until the page itself changes
  // it.
  jest.spyOn(Session.I, 'refresh').mockResolvedValue(undefined);
});

afterEach(() => {
  Session.I.token = null;
  Session.I.user = null;
});

/** Opens the detail over a root screen; `closed` tells whether the page has gone again. */
async function openDetail(given: JsonMap | undefined, reply: JsonMap | Promise<JsonMap> | Error = { data: detail() }) {
  // An Error makes the request fail and anything else is its answer. Promise.resolve hands back a
  // promise as it is, so a deferred reply stays pending. The same answer serves each later get
  // until a test sets another.
  if (reply instanceof Error) get.mockRejectedValue(reply);
  else get.mockImplementation(() => Promise.resolve(reply));
  const utils = await renderWithPages(pages);
  // An object rather than a plain boolean, so the caller still sees the change after destructuring
  // the result.
  const state = { closed: false };
  await act(async () => {
    // The promise from openPage settles when the page closes, so it is not awaited here; waiting
    // for it would block the test while the page is open.
    void openPage(utils.scope, 'ListingDetail', given ? { id: 7, listing: given } : { id: 7 }).then(() => {
      state.closed = true;
    });
  });
  await flush();
  return { ...utils, state };
}

/**
 * Exposes the two functions that settle a promise. The executor runs synchronously, so both are
 * assigned before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('what the page shows', () => {
  it('shows the card’s record at once, then the fetched detail', async () => {
    const pending = deferred<JsonMap>();
    await openDetail({ id: 7, title: 'Titre de la liste', category: 'logement' }, pending.promise);
    // The request is still pending here, so this title can only come from the record that was
    // handed over.
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Titre de la liste');
    expect(get).toHaveBeenCalledWith('/listings/7');
    await act(async () => pending.resolve({ data: detail() }));
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Villa à Cocody');
    expect(screen.getByText('Riviera, Abidjan')).toBeOnTheScreen();
    expect(screen.getByText('Prix de vente')).toBeOnTheScreen();
    expect(screen.getByText('Réf. NID-0007')).toBeOnTheScreen();
  });

  // The counter counts usable photos: three entries, one with an empty address, give "1 / 2". A
  // single photo or a lone cover gets no counter, and none of the three cases may show the
  // placeholder.
  it.each<[string, JsonMap, string | null]>([
    ['one photo, no counter', { photos: [{ url: 'https://x/1.jpg' }] }, null],
    ['two photos', { photos: [{ url: 'https://x/1.jpg' }, { url: '' }, { url: 'https://x/2.jpg' }] }, '1 / 2'],
    ['the cover alone when there is no photo list', { photos: [], cover_url: 'https://x/c.jpg' }, null],
  ])('photos: %s', async (_, extra, counter) => {
    await openDetail(undefined, { data: detail(extra) });
    if (counter) expect(within(screen.getByTestId('photo-counter')).getByText(counter)).toBeOnTheScreen();
    else expect(screen.queryByTestId('photo-counter')).toBeNull();
    expect(screen.queryByTestId('detail-placeholder')).toBeNull();
  });

  it('counts the photo in view after a swipe and opens the gallery at the tapped one', async () => {
    await openDetail(undefined, { data: detail({ photos: [{ url: 'https://x/1.jpg' }, { url: 'https://x/2.jpg' }] }) });
    // An offset of 390 on pages 390 wide is index 1, the second of two photos.
    await fireEvent.scroll(screen.getByTestId('detail-pager'), {
      nativeEvent: {
        contentOffset: { x: 390, y: 0 },
        layoutMeasurement: { width: 390, height: 320 },
        contentSize: { width: 780, height: 320 },
      },
    });
    expect(within(screen.getByTestId('photo-counter')).getByText('2 / 2')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('detail-photo-1'));
    // No scroll event has reached the gallery yet, so its counter shows the index it was opened
    // with: 1, displayed as 2.
    expect(screen.getByTestId('gallery-counter')).toHaveTextContent('2 / 2');
    await fireEvent.press(screen.getByLabelText('Retour à l’annonce'));
    expect(screen.getByTestId('detail-title')).toBeOnTheScreen();
  });

  it('draws the category placeholder when there is no photo at all', async () => {
    await openDetail(undefined, { data: detail() });
    expect(screen.getByTestId('detail-placeholder')).toBeOnTheScreen();
  });

  // Level 1 gets no pill and level 2 does. The last row gives the flag as the string 'true', which
  // must not count as featured.
  it.each<[JsonMap, string[], string[]]>([
    [{ min_level: 1 }, ['À vendre', 'Logement'], ['Confidentielle · niveau 1']],
    [
      { min_level: 2, is_featured: true, transaction_type: 'location', rent_amount: 150000 },
      ['À louer', 'À la une', 'Confidentielle · niveau 2'],
      ['À vendre'],
    ],
    [{ is_featured: 'true' }, [], ['À la une']],
  ])('pills for %j', async (extra, shown, hidden) => {
    await openDetail(undefined, { data: detail(extra) });
    for (const t of shown) expect(screen.getByText(t)).toBeOnTheScreen();
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('lists the facts in order, with water and electricity in words and the views always', async () => {
    await openDetail(undefined, {
      data: detail({
        property_type: 'Villa basse',
        surface_m2: 600,
        rooms: 4,
        document_type: 'ACD',
        water_electricity: 'eau',
      }),
    });
    // Each cell carries its label and value in its accessibility label, so reading the children in
    // turn checks the wording and the order together. The record has no publication date, hence no
    // such cell.
    const cells = screen
      .getByTestId('detail-features')
      .children.map((c) => (typeof c === 'string' ? c : c.props.accessibilityLabel));
    expect(cells).toEqual([
      'Type : Villa basse',
      'Superficie : 600 m²',
      'Pièces : 4',
      'Document : ACD',
      'Eau & électricité : Eau uniquement',
      'Vues : 12',
    ]);
  });

  it('tells a reserved listing and opens the points page from it', async () => {
    await openDetail(undefined, { data: detail({ locked: true }) });
    await fireEvent.press(screen.getByText('Découvrir Premium'));
    expect(screen.getByText('page Points')).toBeOnTheScreen();
  });

  // The record is also marked locked and unlocked at once, to prove that ownership comes before
  // both: neither the Premium offer nor the call button may appear.
  it('shows the owner the status and the note for owners, and no way to unlock or keep as favourite', async () => {
    await openDetail(undefined, {
      data: detail({ is_owner: true, status: 'en_attente', locked: true, contact_unlocked: true }),
    });
    expect(screen.getByText('Votre annonce')).toBeOnTheScreen();
    expect(screen.getByText('En validation')).toBeOnTheScreen();
    expect(
      screen.getByText('Les acheteurs voient vos coordonnées après avoir utilisé leurs points.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-favorite')).toBeNull();
    expect(screen.queryByTestId('detail-unlock')).toBeNull();
    expect(screen.queryByTestId('owner-unlock')).toBeNull();
    expect(screen.queryByText('Appeler')).toBeNull();
    expect(screen.queryByText('Découvrir Premium')).toBeNull();
  });
});

describe('sharing and recently viewed', () => {
  it('shares the title, price, place and link, never the unlocked phone', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await openDetail(undefined, { data: detail({ contact_unlocked: true, owner }) });
    await fireEvent.press(screen.getByRole('button', { name: 'Partager' }));
    await flush();
    const message = share.mock.calls[0][0].message ?? '';
    // Any kind of space is turned into a plain one before comparing, because the grouped price may
    // use non-breaking spaces.
    expect(message.split('\n').map((l) => l.replace(/\s/g, ' '))).toEqual([
      'Villa à Cocody — 45 000 000 FCFA · Riviera, Abidjan',
      'https://nidalo.ci/annonces/7',
    ]);
    // The contact is unlocked in this record, so the full number and surname were there to leak.
    expect(message).not.toMatch(/07 08 09 10 11|Koné/);
    share.mockRestore();
  });

  it('counts an opened listing as seen, with the fetched record and without the seller', async () => {
    // The offline store is a singleton, and an entry left by another test would break the count of
    // one.
    await OfflineStore.I.clear();
    Session.I.user = { ...Session.I.user, id: 21 };
    // The card's title differs from the fetched one, so the stored title shows which of the two
    // records was kept.
    await openDetail({ id: 7, title: 'Villa (carte)' }, { data: detail() });
    const recent = await OfflineStore.I.recent('u21');
    expect(recent).toHaveLength(1);
    expect(recent[0]).toMatchObject({ id: 7, title: 'Villa à Cocody', ref: 'NID-0007' });
    expect(recent[0]).not.toHaveProperty('owner');
  });
});

describe('unlocking the contact', () => {
  // The bar label uses a fixed "pt", while the question and its button spell out the points with
  // their plural. With cost 0 neither mentions a price. The unreadable 'n/a' falls back to the
  // catalog's cost of 2 set in beforeEach.
  it.each<[string, JsonMap, string, string, string]>([
    [
      'free',
      { unlock_cost: 0 },
      'Voir les coordonnées (0 pt)',
      'Les coordonnées de ce vendeur sont offertes.',
      'Afficher',
    ],
    [
      'one point',
      { unlock_cost: 1 },
      'Voir les coordonnées (1 pt)',
      'Ce contact vous coûte 1 point. Votre solde : 5 points. Une fois débloquées, les coordonnées restent visibles dans « Contacts débloqués ».',
      'Utiliser 1 point',
    ],
    [
      'three points',
      { unlock_cost: 3 },
      'Voir les coordonnées (3 pt)',
      'Ce contact vous coûte 3 points. Votre solde : 5 points. Une fois débloquées, les coordonnées restent visibles dans « Contacts débloqués ».',
      'Utiliser 3 points',
    ],
    [
      'the catalog’s cost when the listing has none',
      { unlock_cost: 'n/a' },
      'Voir les coordonnées (2 pt)',
      'Ce contact vous coûte 2 points. Votre solde : 5 points. Une fois débloquées, les coordonnées restent visibles dans « Contacts débloqués ».',
      'Utiliser 2 points',
    ],
  ])('asks first: %s', async (_, extra, bar, message, ok) => {
    await openDetail(undefined, { data: detail(extra) });
    expect(screen.getByText(bar)).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('owner-unlock'));
    expect(screen.getByText(spaced(message))).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Annuler'));
    // Opening the question and cancelling it must cost nothing. The second attempt starts from the
    // bar instead of the seller card, so both ways in are covered.
    expect(post).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByLabelText(bar));
    await fireEvent.press(screen.getByLabelText(spaced(ok)));
    expect(post).toHaveBeenCalledWith('/listings/7/unlock');
  });

  it('spends the points: the balance changes for every listener, the contact and its buttons appear', async () => {
    const unlocked = detail({ contact_unlocked: true, owner: owner, coacquisitions: undefined });
    // The key itself has to go: with an undefined value it would still count as present. The reply
    // then carries no co-acquisition block, unlike the page's record.
    delete unlocked.coacquisitions;
    post.mockResolvedValue({ data: { token_balance: 4, listing: unlocked } });
    await openDetail(undefined, { data: detail() });
    const seen: number[] = [];
    // Reading the balance inside the listener shows that it is already updated when listeners are
    // told. The expected [4] also means a single notification for the whole unlock.
    const off = Session.I.subscribe(() => seen.push(Session.I.balance));
    await fireEvent.press(screen.getByTestId('detail-unlock'));
    await fireEvent.press(screen.getByLabelText('Utiliser 1 point'));
    await flush();
    off();
    expect(seen).toEqual([4]);
    expect(screen.getByText('Coordonnées débloquées')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-unlock')).toBeNull();
    expect(screen.getByTestId('owner-phone')).toHaveTextContent('07 08 09 10 11');

    await fireEvent.press(screen.getByText('Appeler'));
    // The spaces are removed from the dialled number; the WhatsApp link below loses its plus sign
    // as well.
    expect(openURL).toHaveBeenLastCalledWith('tel:0708091011');
    await fireEvent.press(screen.getByText('WhatsApp'));
    expect(openURL).toHaveBeenLastCalledWith(
      `https://wa.me/2250708091011?text=${encodeURIComponent('Bonjour, je suis intéressé(e) par votre annonce NID-0007 vue sur Nidalo.')}`,
    );
  });

  // The phone 07 08 09 10 11 has no country code, so 225 must be put in front to give
  // 2250708091011.
  it('writes on WhatsApp to the phone number when the seller gave no WhatsApp number', async () => {
    await openDetail(undefined, { data: detail({ contact_unlocked: true, owner: { ...owner, whatsapp: null } }) });
    await fireEvent.press(screen.getByText('WhatsApp'));
    expect(openURL.mock.calls[0][0]).toMatch(/^https:\/\/wa\.me\/2250708091011\?text=/);
  });

  it('keeps the balance when the reply has none, and the button busy while the request runs', async () => {
    const reply = deferred<JsonMap>();
    post.mockReturnValue(reply.promise);
    await openDetail(undefined, { data: detail() });
    await fireEvent.press(screen.getByTestId('detail-unlock'));
    await fireEvent.press(screen.getByLabelText('Utiliser 1 point'));
    // The request is still open here. A button left enabled could send a second unlock for the
    // same contact.
    expect(screen.getByLabelText('Voir les coordonnées (1 pt)')).toBeDisabled();
    await act(async () => reply.resolve({ data: { listing: detail({ contact_unlocked: true, owner }) } }));
    // A reply without token_balance must leave the 5 points alone, not turn them into 0.
    expect(Session.I.balance).toBe(5);
    expect(screen.getByText('Appeler')).toBeOnTheScreen();
  });

  // The balance of 5 would cover the cost of 3, so the shortage can only come from the service's
  // refusal, not from a sum done on the page.
  it('offers to buy points when the balance is short, and leaves the contact locked', async () => {
    post.mockRejectedValue(
      new ApiException(402, 'Points insuffisants : il vous faut 3 points.', 'INSUFFICIENT_TOKENS', { required: 3 }),
    );
    await openDetail(undefined, { data: detail({ unlock_cost: 3 }) });
    await fireEvent.press(screen.getByTestId('detail-unlock'));
    await fireEvent.press(screen.getByLabelText(/^Utiliser 3\spoints$/));
    await flush();
    expect(screen.getByText('Points insuffisants')).toBeOnTheScreen();
    expect(screen.getByText(/Il vous faut 3\spoints pour cette action\. Votre solde : 5\./)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Acheter des points'));
    expect(screen.getByText('page Points')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('page Points'));
    // Coming back from the points page, the button must be usable again so that the member can
    // retry.
    expect(screen.getByLabelText('Voir les coordonnées (3 pt)')).toBeEnabled();
    expect(screen.queryByText('Appeler')).toBeNull();
  });
});

describe('favourites', () => {
  it('turns the heart on before the service answers, and back off with the error when offline', async () => {
    const reply = deferred<JsonMap>();
    post.mockReturnValue(reply.promise);
    await openDetail(undefined, { data: detail() });
    await fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    // The reply is still pending, so the selected heart is the page's own early change. The
    // rejection below must undo it.
    expect(screen.getByLabelText('Retirer des favoris')).toBeSelected();
    expect(post).toHaveBeenCalledWith('/listings/7/favorite');
    await act(async () => reply.reject(new ApiException(0, MSG_NO_NETWORK)));
    expect(screen.getByLabelText('Ajouter aux favoris')).not.toBeSelected();
    expect(screen.getByText(MSG_NO_NETWORK)).toBeOnTheScreen();
  });

  it('tells an added favourite, and removes one without a word', async () => {
    post.mockResolvedValue({});
    del.mockResolvedValue({});
    await openDetail(undefined, { data: detail() });
    await fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    await flush();
    expect(screen.getByText('Ajoutée à vos favoris')).toBeOnTheScreen();
    // Removes the first toast, so the last check would notice a new one shown for the removal.
    await act(async () => overlay.reset());
    await fireEvent.press(screen.getByLabelText('Retirer des favoris'));
    await flush();
    expect(del).toHaveBeenCalledWith('/listings/7/favorite');
    expect(screen.getByLabelText('Ajouter aux favoris')).toBeOnTheScreen();
    expect(screen.queryByText('Ajoutée à vos favoris')).toBeNull();
  });

  // Three things follow the refusal: the service's message, the sign-in sheet, and the heart going
  // back to off.
  it('offers the sign-in to a guest whose favourite the service refuses', async () => {
    Session.I.token = null;
    Session.I.user = null;
    post.mockRejectedValue(
      new ApiException(401, 'Connectez-vous pour garder cette annonce en favori.', 'AUTH_REQUIRED'),
    );
    await openDetail(undefined, { data: detail() });
    await fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    await flush();
    expect(screen.getByText('Connectez-vous pour garder cette annonce en favori.')).toBeOnTheScreen();
    expect(screen.getByText('Rejoignez Nidalo')).toBeOnTheScreen();
    expect(screen.getByLabelText('Ajouter aux favoris')).toBeOnTheScreen();
  });
});

describe('replies that land after the user acted', () => {
  // What a list card knows: a masked phone and no favourite flag, unlock state or cost. The
  // missing cost is why the unlock below asks for the catalog's 2 points.
  const card = {
    id: 7,
    title: 'Villa à Cocody',
    owner: { first_name: 'Awa', last_name: 'Koné', phone: '+225 07 •• •• •• 11' },
  };

  it('a heart tapped while the detail loads stays on when the detail lands', async () => {
    const pending = deferred<JsonMap>();
    post.mockResolvedValue({});
    await openDetail(card, pending.promise);
    await fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    await flush();
    expect(screen.getByText('Ajoutée à vos favoris')).toBeOnTheScreen();
    // This detail still says the listing is no favourite. The member's confirmed tap is newer and
    // must win over it.
    await act(async () => pending.resolve({ data: detail({ is_favorite: false }) }));
    expect(screen.getByLabelText('Retirer des favoris')).toBeSelected();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Villa à Cocody');
  });

  // The failure lands first and the detail second. The early change must be forgotten by then, or
  // it would hide the value the detail brings.
  it('a heart whose request fails while the detail loads goes back to what the detail says', async () => {
    const pending = deferred<JsonMap>();
    const fav = deferred<JsonMap>();
    post.mockReturnValue(fav.promise);
    await openDetail(card, pending.promise);
    await fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    await act(async () => fav.reject(new ApiException(0, MSG_NO_NETWORK)));
    await act(async () => pending.resolve({ data: detail({ is_favorite: false }) }));
    expect(screen.getByLabelText('Ajouter aux favoris')).not.toBeSelected();
  });

  it('a contact unlocked from the seller card while the detail loads stays unlocked', async () => {
    const pending = deferred<JsonMap>();
    post.mockResolvedValue({ data: { token_balance: 4, listing: detail({ contact_unlocked: true, owner }) } });
    await openDetail(card, pending.promise);
    await fireEvent.press(screen.getByTestId('owner-unlock'));
    await fireEvent.press(screen.getByLabelText(/^Utiliser 2\spoints$/));
    await flush();
    expect(screen.getByText('Coordonnées débloquées')).toBeOnTheScreen();
    // The late detail is still locked, with a masked phone. Taking it as it is would hide a
    // contact the member has already paid for.
    await act(async () => pending.resolve({ data: detail() }));
    expect(screen.getByTestId('owner-phone')).toHaveTextContent('07 08 09 10 11');
    expect(screen.getByText('Appeler')).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-unlock')).toBeNull();
  });

  it('an unlock reply without the listing keeps the page and asks the detail again', async () => {
    post.mockResolvedValue({ data: { token_balance: 4 } });
    await openDetail(undefined, { data: detail() });
    // Set after opening, so the first request gave the locked record and the one following the
    // unlock gets the full contact. That makes the two calls expected below.
    get.mockResolvedValue({ data: detail({ contact_unlocked: true, owner }) });
    await fireEvent.press(screen.getByTestId('detail-unlock'));
    await fireEvent.press(screen.getByLabelText('Utiliser 1 point'));
    await flush();
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Villa à Cocody');
    expect(screen.getByText('Coordonnées débloquées')).toBeOnTheScreen();
    expect(screen.getByTestId('owner-phone')).toHaveTextContent('07 08 09 10 11');
    expect(Session.I.balance).toBe(4);
  });

  // The card says unlocked but names no seller, so there is no number to call and no name to draw.
  // The seller card must offer a retry instead of empty buttons or a "?".
  it('a failed detail over a record without seller offers « Réessayer » there, and no call or chat', async () => {
    const unlockedCard = { id: 7, title: 'Villa à Cocody', contact_unlocked: true };
    await openDetail(unlockedCard, new ApiException(503, 'Service indisponible pour le moment.'));
    const seller = within(screen.getByTestId('owner-card'));
    expect(seller.queryByText('Appeler')).toBeNull();
    expect(seller.queryByText('WhatsApp')).toBeNull();
    expect(seller.queryByText('?')).toBeNull();
    get.mockResolvedValue({ data: detail({ contact_unlocked: true, owner }) });
    await fireEvent.press(seller.getByRole('button', { name: 'Réessayer' }));
    await flush();
    expect(screen.getByText('Appeler')).toBeOnTheScreen();
  });

  // With no WhatsApp number the phone would be used, and that is empty too, so neither button has
  // a number to work with.
  it('an unlocked seller without any number gets no call or chat button', async () => {
    await openDetail(undefined, {
      data: detail({ contact_unlocked: true, owner: { ...owner, phone: '', whatsapp: null } }),
    });
    expect(screen.queryByText('Appeler')).toBeNull();
    expect(screen.queryByText('WhatsApp')).toBeNull();
    expect(screen.getByText('Le vendeur n’a pas laissé de numéro.')).toBeOnTheScreen();
  });
});

describe('a detail the service refuses', () => {
  // Level 1 is below the required 3, so the sheet explains what is missing. The page closes once
  // the sheet has been dismissed.
  it('a level the member lacks shows the level sheet, then the page closes', async () => {
    Session.I.user = { first_name: 'Marie', verified: true, token_balance: 5, level: 1 };
    const { state } = await openDetail(
      { id: 7, title: 'Titre de la liste' },
      new ApiException(403, 'Annonce réservée au niveau 3 : complétez votre profil pour y accéder.', 'LEVEL_REQUIRED', {
        required_level: 3,
      }),
    );
    await flush();
    expect(screen.getByText('Annonce réservée au niveau 3')).toBeOnTheScreen();
    expect(screen.queryByText(OLD_RESTRICTION)).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    await flush();
    expect(state.closed).toBe(true);
  });

  // The member from beforeEach has level 3, exactly the level required. Asking for a higher level
  // would make no sense, so a message replaces the sheet and the page closes without a press.
  it('a level refusal the member’s level already meets is told as an old restriction, and the page closes', async () => {
    const { state } = await openDetail(
      { id: 7, title: 'Titre de la liste' },
      new ApiException(403, 'Niveau 3 requis : complétez votre profil.', 'LEVEL_REQUIRED', { required_level: 3 }),
    );
    await flush();
    expect(state.closed).toBe(true);
    expect(screen.getByText(OLD_RESTRICTION)).toBeOnTheScreen();
    expect(screen.queryByTestId('detail-title')).toBeNull();
  });

  it('opens the code page for an unverified account and closes the detail when it is left', async () => {
    const { state } = await openDetail({ id: 7 }, new ApiException(403, 'Vérifiez votre compte.', 'NOT_VERIFIED'));
    expect(screen.getByText('page Otp')).toBeOnTheScreen();
    // The detail stays open underneath while the code page is shown, and closes only after that
    // page is left.
    expect(state.closed).toBe(false);
    await pressBack();
    await flush();
    expect(state.closed).toBe(true);
  });

  it('closes after the sign-in sheet when a guest is asked to sign in', async () => {
    Session.I.token = null;
    Session.I.user = null;
    const { state } = await openDetail(
      { id: 7 },
      new ApiException(401, 'Connectez-vous pour voir cette annonce.', 'AUTH_REQUIRED'),
    );
    expect(screen.getByText('Rejoignez Nidalo')).toBeOnTheScreen();
    // Resetting the overlay takes the sheet away without a choice, which must also let the detail
    // close.
    await act(async () => overlay.reset());
    await flush();
    expect(state.closed).toBe(true);
  });

  // A refusal that asks nothing of the member keeps the card's record on screen. The message
  // appears as a toast and in the seller card, and the unlock button stays usable with the
  // catalog's cost.
  it('stays on the card’s record for any other refusal, and says so', async () => {
    const { state } = await openDetail(
      { id: 7, title: 'Titre de la liste' },
      new ApiException(404, 'Annonce introuvable.', 'NOT_FOUND'),
    );
    expect(state.closed).toBe(false);
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Titre de la liste');
    expect(overlay.toast).toMatchObject({ message: 'Annonce introuvable.', error: true });
    expect(within(screen.getByTestId('owner-card')).getByText('Annonce introuvable.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Voir les coordonnées (2 pt)')).toBeEnabled();
  });

  it('without a record, shows the error and fetches again on « Réessayer »', async () => {
    await openDetail(undefined, new ApiException(0, MSG_NO_NETWORK));
    expect(screen.getByText('Annonce')).toBeOnTheScreen();
    expect(screen.getByText(MSG_NO_NETWORK)).toBeOnTheScreen();
    get.mockResolvedValue({ data: detail() });
    await fireEvent.press(screen.getByLabelText('Réessayer'));
    await flush();
    expect(screen.getByTestId('detail-title')).toHaveTextContent('Villa à Cocody');
  });

  // A TypeError is not an ApiException, so it carries no message meant for the member. The page
  // must still leave its loading state, with its own text and a retry.
  it('does not spin for ever on a failure that is no refusal of the service', async () => {
    await openDetail(undefined, new TypeError('boom'));
    expect(screen.getByText(LOAD_FAILED)).toBeOnTheScreen();
    expect(screen.getByLabelText('Réessayer')).toBeOnTheScreen();
  });
});

/**
 * The keys the random records are built from. A key not listed here is never generated, so one
 * that the page starts to read has to be added to be covered.
 */
const KEYS = [
  'id',
  'title',
  'category',
  'transaction_type',
  'price',
  'rent_amount',
  'rent_period',
  'price_per_ha',
  'surface_ha',
  'surface_m2',
  'rooms',
  'document_type',
  'property_type',
  'water_electricity',
  'district',
  'village',
  'city',
  'cover_url',
  'photos',
  'is_featured',
  'min_level',
  'locked',
  'description',
  'ref',
  'status',
  'is_owner',
  'is_favorite',
  'contact_unlocked',
  'unlock_cost',
  'owner',
  'published_at',
  'views_count',
  'coacquisitions',
] as const;

describe('bad input', () => {
  it('draws a detail page for any record of missing or mistyped keys', async () => {
    // Mixes wrong types with strings close to valid ones, such as a number too large to represent
    // or an impossible date. Arrays sometimes hold records with an address, so the photo list is
    // reached as well.
    const value = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.integer(),
      fc.string(),
      fc.constantFrom('true', 'location', 'logement', 'eau', '', ' ', 'NaN', '1e400', '-1', '2025-13-40T99:00'),
      fc.array(fc.oneof(fc.anything(), fc.record({ url: fc.oneof(fc.string(), fc.integer(), fc.constant(null)) })), {
        maxLength: 3,
      }),
      fc.object({ maxDepth: 1 }),
    );
    // With no required keys, a key can be absent altogether as well as present with an undefined
    // value. The two differ wherever the code tests for a key with "in".
    const record = fc.record(
      Object.fromEntries(KEYS.map((k) => [k, value])) as Record<(typeof KEYS)[number], typeof value>,
      {
        requiredKeys: [],
      },
    );
    // Two independent records per run, one as the card and one as the reply, so merging them is
    // tried with mismatched shapes. Only the header and the seller card are required, since other
    // parts depend on the data.
    await fc.assert(
      fc.asyncProperty(record, record, async (given, fetched) => {
        await openDetail(given as JsonMap, { data: fetched });
        expect(screen.getByTestId('detail-header')).toBeOnTheScreen();
        expect(screen.getByTestId('owner-card')).toBeOnTheScreen();
        // All runs share one test, so beforeEach and the cleanup between tests do not happen in
        // between. Each run has to remove its own tree before the next one renders.
        screen.unmount();
      }),
      { numRuns: 40 },
    );
  });
});
