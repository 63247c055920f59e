import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import React from 'react';
import { Share, Text } from 'react-native';

import { flush, renderWithPages } from '../../jest/harness';

import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { usePageParams } from '@/core/pages';
import { Session } from '@/core/session';

import { ListingCard, ListingTile } from './listing-card';
import { OPEN_LISTING_REASON } from './open-listing';

/**
 * Prints both page params as text, so one comparison covers the id and the whole record: an id of
 * 42 gives "42|" followed by the record's JSON.
 */
function Detail() {
  const params = usePageParams<'ListingDetail'>();
  return <Text testID="detail">{`${params.id}|${JSON.stringify(params.listing)}`}</Text>;
}

/**
 * Registers the detail page along with the card, so a tap that gets through has a page to land on
 * and its absence can be checked.
 */
async function showCard(listing: JsonMap) {
  return renderWithPages({ ListingDetail: Detail }, () => <ListingCard listing={listing} />);
}

/**
 * Writes straight to the shared session and sets no level; tests that depend on a level fill in
 * the user themselves.
 */
function signIn(verified: boolean) {
  Session.I.token = 'token';
  Session.I.user = { first_name: 'Awa', verified };
}

// A token left behind would turn the next guest test into a signed-in one, and a sheet left open
// would upset the counts of overlay.sheets.
afterEach(() => {
  Session.I.token = null;
  Session.I.user = null;
  overlay.reset();
});

/**
 * Written as an escape because in the source it would look the same as an ordinary space.
 */
const NBSP = '\u00A0';

describe('ListingCard', () => {
  it.each<[string, JsonMap, string]>([
    ['a null title falls back to the category', { title: null, category: 'terrain_urbain' }, 'Terrain urbain'],
    ['an unknown category gives an empty title', { title: null, category: 'chateau' }, ''],
    ['a title is shown as sent', { title: 'Villa basse', category: 'logement' }, 'Villa basse'],
  ])('%s', async (_, listing, title) => {
    await showCard(listing);
    // Exact matters for the row with the empty title: as a substring, '' would match whatever the
    // card shows.
    expect(screen.getByTestId('listing-title')).toHaveTextContent(title, { exact: true });
  });

  // The village replaces only a null or missing district. An empty string counts as given, so ''
  // with zaïbo and Daloa gives just "Daloa".
  it.each<[string, JsonMap, string]>([
    ['nothing known', {}, '—'],
    ['district and city, capitalised', { district: 'Cocody', city: 'abidjan' }, 'Cocody, Abidjan'],
    ['the village stands in for a null district', { district: null, village: 'zaïbo', city: 'Daloa' }, 'Zaïbo, Daloa'],
    ['the village stands in for a missing district', { village: 'zaïbo' }, 'Zaïbo'],
    ['an empty district hides the village', { district: '', village: 'zaïbo', city: 'Daloa' }, 'Daloa'],
  ])('place: %s', async (_, listing, where) => {
    await showCard(listing);
    expect(screen.getByText(where)).toBeOnTheScreen();
  });

  // The third column must be on screen and the fourth must not. Zero rooms yields no fact, text
  // such as '3' is read as a number, and the lease contract is recognised despite its capitals and
  // double space.
  it.each<[string, JsonMap, string[], string[]]>([
    ['one room', { rooms: 1 }, ['1 pièce'], ['1 pièces']],
    ['four rooms', { rooms: 4 }, ['4 pièces'], []],
    ['rooms as text', { rooms: '3' }, ['3 pièces'], []],
    ['zero rooms', { rooms: 0 }, [], ['0 pièce']],
    [
      'area, rooms and document in order',
      { surface_m2: 1200, rooms: 2, document_type: 'ACD' },
      [`1${NBSP}200 m²`, '2 pièces', 'ACD'],
      [],
    ],
    ['the lease contract is no document', { document_type: 'Contrat  de BAIL' }, [], ['Contrat  de BAIL']],
  ])('facts: %s', async (_, listing, shown, hidden) => {
    await showCard(listing);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  // The pill needs more than one photo, so a count of 1 draws none; the count goes through toInt,
  // so '7' works like 7.
  it.each<[JsonMap, string | null]>([
    [{ photos_count: 1 }, null],
    [{ photos_count: 5 }, '5 photos'],
    [{ photos_count: '7' }, '7 photos'],
    [{}, null],
  ])('photo pill for %j', async (listing, pill) => {
    await showCard(listing);
    if (pill) expect(screen.getByText(pill)).toBeOnTheScreen();
    else expect(screen.queryByText(/photos$/)).toBeNull();
  });

  // Only the rent rows read rent_amount, with "mois" when no period is sent. An unknown type such
  // as 'troc' is priced like a sale.
  it.each<[JsonMap, string]>([
    [{ transaction_type: 'location' }, 'Loyer à discuter'],
    [{ transaction_type: 'location', rent_amount: 150000 }, `150${NBSP}000${NBSP}FCFA${NBSP}/${NBSP}mois`],
    [
      { transaction_type: 'location', rent_amount: 70000, rent_period: 'an' },
      `70${NBSP}000${NBSP}FCFA${NBSP}/${NBSP}an`,
    ],
    [{ transaction_type: 'vente' }, 'Prix à discuter'],
    [{ transaction_type: 'troc', price: 2500000 }, `2${NBSP}500${NBSP}000${NBSP}FCFA`],
  ])('price of %j, whole and on one unbreakable line', async (listing, price) => {
    await showCard({ ...listing, login_required: true });
    const shown = screen.getByTestId('listing-price');
    // Compares the raw child string, since text queries collapse white space by default and would
    // accept an ordinary space in place of a no-break one.
    expect(shown.props.children).toBe(price);
    // One line, shrunk by the phone before it is cut, and never split.
    expect(shown.props.numberOfLines).toBe(1);
    expect(shown.props.adjustsFontSizeToFit).toBe(true);
    expect(shown.props.minimumFontScale).toBe(0.5);
  });

  it('a card lays out without reading its price’s size', async () => {
    await showCard({ price: 121000000, login_required: true });
    // Nothing between the card and its price asks for a layout: a list of cards reads none.
    let node: ReturnType<typeof screen.getByTestId> | null = screen.getByTestId('listing-price');
    while (node && node.props.testID !== 'listing-card') {
      expect(node.props.onLayout).toBeUndefined();
      node = node.parent;
    }
    expect(node).not.toBeNull();
  });

  // The veil needs level_locked to be the boolean true: the text 'true' does not lock, nor does a
  // min_level alone. A locked record without min_level shows level 1.
  it.each<[JsonMap, string | null]>([
    [{ level_locked: true }, 'Annonce confidentielle · niveau 1'],
    [{ level_locked: true, min_level: 3 }, 'Annonce confidentielle · niveau 3'],
    [{ level_locked: 'true', min_level: 3 }, null],
    [{ min_level: 3 }, null],
  ])('lock veil for %j', async (listing, veil) => {
    await showCard(listing);
    if (veil) expect(screen.getByText(veil)).toBeOnTheScreen();
    else expect(screen.queryByTestId('lock-veil')).toBeNull();
  });

  it.each<[JsonMap, boolean]>([
    [{ login_required: true }, true],
    [{ login_required: 'true' }, false],
    [{ login_required: 1 }, false],
  ])('sign-in hint for %j', async (listing, hint) => {
    await showCard(listing);
    // The list says it once above the cards; a card shows the lock and says it to a screen reader.
    expect(screen.queryByText('Détails après connexion')).toBeNull();
    expect(screen.queryByTestId('listing-login-hint') !== null).toBe(hint);
    // spokenLabel puts the hint last, after title, place and price, so checking the end of the
    // label is enough whatever comes before.
    expect(screen.getByTestId('listing-card').props.accessibilityLabel.endsWith('Détails après connexion')).toBe(hint);
    // The arrow and the lock hint share one place in the price row, so exactly one of them is
    // drawn.
    expect(screen.queryByTestId('listing-card-arrow') !== null).toBe(!hint);
  });

  // Flags and types are compared strictly: 'LOCATION' or a missing type reads as a sale, and
  // is_featured as text gives no badge.
  it.each<[JsonMap, string[], string[]]>([
    [{ transaction_type: 'location', is_featured: true }, ['À louer', 'À la une'], ['À vendre']],
    [{ is_featured: 'true' }, ['À vendre'], ['À la une', 'À louer']],
    [{ transaction_type: 'LOCATION' }, ['À vendre'], ['À louer']],
  ])('badges for %j', async (listing, shown, hidden) => {
    await showCard(listing);
    for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the footer under the price and calls its own tap callback', async () => {
    const onPress = jest.fn();
    await renderWithPages({}, () => (
      <ListingCard listing={{ title: 'X' }} onPress={onPress} footer={<Text>Gérer</Text>} />
    ));
    expect(screen.getByText('Gérer')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('listing-card'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Nobody is signed in here, so a sheet would mean that the tap had also gone through
    // openListing.
    expect(overlay.sheets).toHaveLength(0);
  });
});

describe('opening a listing', () => {
  // The id is text here and a number in the menu tests, so both forms are used.
  const listing = { id: '42', title: 'Terrain à Bingerville', category: 'terrain_urbain' };

  it('asks a guest to sign in with the reason; dismissing opens nothing', async () => {
    await showCard(listing);
    await fireEvent.press(screen.getByTestId('listing-card'));
    expect(await screen.findByText(OPEN_LISTING_REASON)).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText('Fermer'));
    await flush();
    expect(screen.queryByText(OPEN_LISTING_REASON)).toBeNull();
    expect(screen.queryByTestId('detail')).toBeNull();
    expect(screen.getByText('Terrain à Bingerville')).toBeOnTheScreen();
  });

  it.each([
    ['a guest: one sign-in sheet', false],
    ['a verified user: one detail page', true],
  ])('two quick taps open once — %s', async (_, verified) => {
    if (verified) signIn(true);
    await showCard(listing);
    // The presses are not awaited one by one, so the second arrives while the first opening is
    // still under way.
    await act(async () => {
      fireEvent.press(screen.getByTestId('listing-card'));
      fireEvent.press(screen.getByTestId('listing-card'));
    });
    await flush();
    if (verified) {
      expect(screen.getAllByTestId('detail')).toHaveLength(1);
    } else {
      expect(overlay.sheets).toHaveLength(1);
      // Closing the sheet must also release the guard against double taps, or the next tap would
      // do nothing and the count would stay at 0.
      await fireEvent.press(screen.getByLabelText('Fermer'));
      await flush();
      await fireEvent.press(screen.getByTestId('listing-card'));
      await flush();
      expect(overlay.sheets).toHaveLength(1);
    }
  });

  it.each([
    ['card', (l: JsonMap) => <ListingCard listing={l} />, 'listing-card'],
    ['tile', (l: JsonMap) => <ListingTile listing={l} />, 'listing-tile'],
  ])('a verified user’s tap on a %s opens the detail with the id and the record', async (_, draw, testID) => {
    signIn(true);
    await renderWithPages({ ListingDetail: Detail }, () => draw(listing));
    await fireEvent.press(screen.getByTestId(testID));
    const detail = await screen.findByTestId('detail');
    expect(detail).toHaveTextContent(`42|${JSON.stringify(listing)}`);
  });
});

describe('the long-press menu', () => {
  // The id must be positive for this test: shareListing returns without sharing when toInt gives 0
  // or less.
  const listing = {
    id: 42,
    title: 'Terrain à Bingerville',
    category: 'terrain_urbain',
    price: 12000000,
    city: 'Bingerville',
  };

  it.each([
    ['card', (l: JsonMap) => <ListingCard listing={l} />, 'listing-card'],
    ['tile', (l: JsonMap) => <ListingTile listing={l} />, 'listing-tile'],
  ])('on a %s shares the listing, even for a guest, or opens it', async (_, draw, testID) => {
    // Stands in for the phone's share sheet; 'sharedAction' is what React Native reports when the
    // user has shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await renderWithPages({ ListingDetail: Detail }, () => draw(listing));
    await fireEvent(screen.getByTestId(testID), 'longPress');
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Partager' }));
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    // Both sides have every white-space character turned into a plain space, so the no-break
    // spaces within the price and the line break before the link compare equal to ordinary ones.
    expect(share.mock.calls[0][0].message?.replace(/\s/g, ' ')).toBe(
      'Terrain à Bingerville — 12 000 000 FCFA · Bingerville\nhttps://nidalo.ci/annonces/42'.replace(/\s/g, ' '),
    );
    expect(screen.queryByTestId('detail')).toBeNull();

    // Signing in only now proves that the sharing above needed no account, while opening from the
    // same menu does.
    signIn(true);
    await fireEvent(screen.getByTestId(testID), 'longPress');
    await fireEvent.press(await screen.findByRole('menuitem', { name: 'Voir l’annonce' }));
    expect(await screen.findByTestId('detail')).toBeOnTheScreen();
    expect(share).toHaveBeenCalledTimes(1);
    // A spy left in place could carry this row's call into the next, which also expects exactly
    // one.
    share.mockRestore();
  });

  // Given its own onPress, the card passes no long-press handler at all, so no menu sheet may
  // appear.
  it('is not on a card whose tap does something else (management lists)', async () => {
    await renderWithPages({}, () => <ListingCard listing={listing} onPress={() => undefined} />);
    await fireEvent(screen.getByTestId('listing-card'), 'longPress');
    await flush();
    expect(overlay.sheets).toHaveLength(0);
  });
});

describe('opening a veiled listing', () => {
  const veiled = { id: 9, title: 'Villa basse à Cocody', level_locked: true, min_level: 3 };

  // The required level itself is enough: with min_level 3, level 2 is held back and level 3 opens.
  it.each<[number, boolean]>([
    [1, false],
    [2, false],
    [3, true],
  ])('a level-%i member: the detail opens %p, else the level sheet comes over the card', async (level, opens) => {
    Session.I.token = 'token';
    Session.I.user = { first_name: 'Awa', verified: true, level };
    // Resolves without doing anything, so a refresh cannot replace the user and level set just
    // above.
    jest.spyOn(Session.I, 'refresh').mockResolvedValue(undefined);
    await showCard(veiled);
    await fireEvent.press(screen.getByTestId('listing-card'));
    await flush();
    if (opens) {
      expect(await screen.findByTestId('detail')).toBeOnTheScreen();
      expect(overlay.sheets).toHaveLength(0);
      return;
    }
    expect(screen.getByText('Annonce réservée au niveau 3')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Compléter mon profil' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    await flush();
    expect(screen.queryByTestId('detail')).toBeNull();
    // Declining is silent: the member stays on the card, with no message.
    expect(overlay.toast).toBeNull();
  });
});

describe('ListingTile', () => {
  // The record carries photos_count, rooms and login_required on purpose, so their absence comes
  // from the tile and not from missing data. The lock veil is still drawn.
  it('shows title, place and price, and neither photo pill, facts nor sign-in hint', async () => {
    await renderWithPages({}, () => (
      <ListingTile
        listing={{
          title: 'Duplex',
          district: 'riviera',
          city: 'abidjan',
          price: 90000000,
          photos_count: 6,
          rooms: 5,
          login_required: true,
          level_locked: true,
          min_level: 2,
        }}
      />
    ));
    expect(screen.getByText('Duplex')).toBeOnTheScreen();
    expect(screen.getByText('Riviera, Abidjan')).toBeOnTheScreen();
    expect(screen.getByText(`90${NBSP}000${NBSP}000${NBSP}FCFA`)).toBeOnTheScreen();
    expect(screen.getByText('Annonce confidentielle · niveau 2')).toBeOnTheScreen();
    expect(screen.queryByText('6 photos')).toBeNull();
    expect(screen.queryByText('5 pièces')).toBeNull();
    expect(screen.queryByText('Détails après connexion')).toBeNull();
  });
});

/**
 * Only these keys are generated below; a new key read by the card or tile is covered once it is
 * added here.
 */
const KEYS = [
  'id',
  'title',
  'category',
  'transaction_type',
  'price',
  'rent_amount',
  'rent_period',
  'surface_ha',
  'surface_m2',
  'rooms',
  'document_type',
  'district',
  'village',
  'city',
  'cover_url',
  'photos',
  'photos_count',
  'is_featured',
  'level_locked',
  'min_level',
  'login_required',
] as const;

describe('bad input', () => {
  it('draws a card and a tile for any record of missing or mistyped keys', async () => {
    // Mixes wrong types with text that nearly passes: '1e400' becomes Infinity when parsed as a
    // number, and '-1' is a number but no sensible count.
    const value = fc.oneof(
      fc.constant(undefined),
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.integer(),
      fc.string(),
      fc.constantFrom('true', 'location', 'logement', '', ' ', 'NaN', '1e400', '-1'),
      fc.array(fc.anything(), { maxLength: 3 }),
      fc.object({ maxDepth: 1 }),
    );
    // With no required keys, a key can be absent altogether as well as present with undefined or
    // null.
    const record = fc.record(
      Object.fromEntries(KEYS.map((k) => [k, value])) as Record<(typeof KEYS)[number], typeof value>,
      {
        requiredKeys: [],
      },
    );
    await fc.assert(
      fc.asyncProperty(record, async (listing) => {
        await renderWithPages({}, () => (
          <>
            <ListingCard listing={listing as JsonMap} />
            <ListingTile listing={listing as JsonMap} />
          </>
        ));
        expect(screen.getByTestId('listing-card')).toBeOnTheScreen();
        expect(screen.getByTestId('listing-tile')).toBeOnTheScreen();
        // Automatic cleanup comes only after the whole test, so each run takes down its own tree.
        screen.unmount();
      }),
      { numRuns: 60 },
    );
  });
});
