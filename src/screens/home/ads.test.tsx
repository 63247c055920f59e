/*
 * Checks where a tap on an advertisement leads, which advertisements and ticker titles the home
 * data yields, and when a pop-up appears. Taps run through openAd against stub pages that log
 * their own opening, while spies stand in for the API call and for leaving the app. Navigation,
 * session, overlay and the set of shown pop-ups are shared by the whole module, so they are put
 * back around each test. The pop-up group replaces real time with fake timers and needs no
 * rendered page.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Text } from 'react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { overlay } from '@/core/overlay';
import { closePage, deadScope, usePageParams, usePageScope, type PageScope } from '@/core/pages';
import { Session } from '@/core/session';

import { AdCard } from './ad-card';
import { BUILT_IN_ADS, maybePopup, popupsShown, homeAds, openAd, screenTarget, tickerTitles, webAddress } from './ads';

/**
 * Filled by the stub pages while they render, so an entry proves that the page was really mounted,
 * with the parameters it got.
 */
const opened: string[] = [];

function Detail() {
  const params = usePageParams<'ListingDetail'>();
  opened.push(`ListingDetail ${JSON.stringify(params)}`);
  return <Text>detail</Text>;
}

function Points() {
  opened.push('Points');
  return <Text>points</Text>;
}

/**
 * Stands for a successful sign-in: it sets the session first and then closes with true, so whoever
 * waits for the page finds a signed-in user when it goes on.
 */
function Login() {
  const scope = usePageScope();
  return (
    <Text
      onPress={() => {
        Session.I.token = 't';
        Session.I.user = { first_name: 'Awa', verified: true };
        closePage(scope, true);
      }}
    >
      se connecter
    </Text>
  );
}

const pages = { ListingDetail: Detail, Points, Login, Register: () => null, Otp: () => null };

let post: jest.SpyInstance;
let openURL: jest.SpyInstance;

beforeEach(() => {
  opened.length = 0;
  // Tab 0 and « vente » are the known start. Rows below that expect either value are stating that
  // the tap left it alone.
  Nav.I.go(0);
  Nav.I.setExploreTransaction('vente');
  post = jest.spyOn(Api.I, 'post').mockResolvedValue({});
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(async () => {
  post.mockRestore();
  openURL.mockRestore();
  Session.I.token = null;
  Session.I.user = null;
  // Closes any sheet a test left open, inside act because mounted components may update.
  await act(() => overlay.reset());
  // This set outlives a test; without clearing it, an id shown in one test would keep the same id
  // from showing in the next.
  popupsShown.clear();
});

function signIn() {
  Session.I.token = 't';
  Session.I.user = { first_name: 'Awa', verified: true };
}

/**
 * Waits for openAd to finish, so it suits targets that switch tabs, leave the app or do nothing.
 * With a target that opens a page it would hang.
 */
async function tap(scope: PageScope, ad: JsonMap) {
  await act(() => openAd(scope, ad));
}

/** For targets that open a page: openAd resolves only when that page closes. */
async function tapOpening(scope: PageScope, ad: JsonMap) {
  // The promise is deliberately left pending; act and the flush after it give the page or the
  // sign-in sheet time to appear.
  await act(async () => {
    void openAd(scope, ad);
  });
  await flush();
}

describe('openAd', () => {
  // Keywords are found inside longer text and in any letter case: « LOCATION saisonnière » leads
  // to renting just as « Louer » does.
  it.each<[string, { tab: number; tx: string; explore: boolean }]>([
    ['Vendre', { tab: 2, tx: 'vente', explore: false }],
    ['Publier', { tab: 2, tx: 'vente', explore: false }],
    ['Louer', { tab: 1, tx: 'location', explore: true }],
    ['LOCATION saisonnière', { tab: 1, tx: 'location', explore: true }],
    ['Acheter', { tab: 1, tx: 'vente', explore: true }],
    ['Coacquisition', { tab: 3, tx: 'vente', explore: false }],
    ['la co-acquisition', { tab: 3, tx: 'vente', explore: false }],
    ['Mon profil', { tab: 4, tx: 'vente', explore: false }],
    ['Accueil', { tab: 0, tx: 'vente', explore: false }],
  ])('the screen keyword « %s » leads to tab %j', async (keyword, { tab, tx, explore }) => {
    const utils = await renderWithPages(pages);
    // The request counter is not reset between tests, so it is read before the tap and expected to
    // be one higher for explore targets and unchanged for the others.
    const request = Nav.I.exploreRequest;
    await tap(utils.scope, { target_type: 'ecran', target_value: keyword });
    expect([Nav.I.tab, Nav.I.tx, Nav.I.exploreRequest]).toEqual([tab, tx, explore ? request + 1 : request]);
    expect(opened).toEqual([]);
  });

  it('« Acheter des points » opens the points page after sign-in, not the explore tab', async () => {
    const utils = await renderWithPages(pages);
    await tapOpening(utils.scope, { target_type: 'ecran', target_value: 'Acheter des points' });
    expect(screen.getByText('Rejoignez Nidalo')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'J’ai déjà un compte' }));
    await fireEvent.press(screen.getByText('se connecter'));
    await flush();
    expect(opened).toEqual(['Points']);
    // Tab 0 shows that « points » won over « Acheter », which alone would have led to tab 1.
    expect(Nav.I.tab).toBe(0);
  });

  it.each(['points', 'Premium', 'jetons'])(
    '« %s » opens the points page at once for a signed-in user',
    async (keyword) => {
      signIn();
      const utils = await renderWithPages(pages);
      await tapOpening(utils.scope, { target_type: 'ecran', target_value: keyword });
      expect(opened).toEqual(['Points']);
    },
  );

  it('a guest who closes the sign-in sheet stays where they are', async () => {
    const utils = await renderWithPages(pages);
    await tapOpening(utils.scope, { target_type: 'ecran', target_value: 'points' });
    expect(screen.getByText('Rejoignez Nidalo')).toBeTruthy();
    // Resetting the overlay plays the guest closing the sheet. The waiting tap must then end
    // without opening the points page.
    await act(() => overlay.reset());
    await flush();
    expect(opened).toEqual([]);
  });

  // An id may have spaces around it but must be a number above zero. The page receives the id and
  // a minimal listing built from it, as nothing else is known at that point.
  it.each<[unknown, string | null]>([
    ['12', 'ListingDetail {"id":12,"listing":{"id":12,"min_level":1}}'],
    [' 7 ', 'ListingDetail {"id":7,"listing":{"id":7,"min_level":1}}'],
    ['0', null],
    ['-3', null],
    ['villa', null],
    [null, null],
  ])('the listing target %p opens %p', async (value, page) => {
    // With a user signed in, an empty log means the target was refused, not that the tap is still
    // waiting for a sign-in.
    signIn();
    const utils = await renderWithPages(pages);
    await tapOpening(utils.scope, { target_type: 'annonce', target_value: value });
    expect(opened).toEqual(page ? [page] : []);
  });

  // Just https passes, in any letter case, and it needs a host and no space inside. Other schemes
  // and bare host names are dropped without an error.
  it.each<[string, boolean]>([
    ['https://nidalo.ci/promo?x=1', true],
    ['HTTPS://partenaire.ci', true],
    ['http://partenaire.ci', false],
    ['tel:+2250101010101', false],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['www.nidalo.ci', false],
    ['https://', false],
    ['https://nidalo.ci/a b', false],
    ['', false],
  ])('a web link %p leaves the app: %p', async (value, opens) => {
    const utils = await renderWithPages(pages);
    await tap(utils.scope, { target_type: 'lien', target_value: value });
    expect(openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(openURL).toHaveBeenCalledWith(value);
    expect(webAddress(value) !== null).toBe(opens);
  });

  it('ignores a launcher that cannot open the page', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    const utils = await renderWithPages(pages);
    // The rejected openURL must not reach the caller, because the card does not await openAd and
    // the error would go unhandled.
    await expect(
      openAd(utils.scope, { target_type: 'lien', target_value: 'https://nidalo.ci' }),
    ).resolves.toBeUndefined();
  });

  it('reports the tap of an advertisement with an id without waiting for it, and swallows its failure', async () => {
    // This promise never settles, so if openAd waited for the report, the tap would hang and the
    // test would time out.
    post.mockReturnValue(new Promise(() => undefined));
    const utils = await renderWithPages(pages);
    await tap(utils.scope, { id: 7, target_type: 'ecran', target_value: 'Vendre' });
    expect(post).toHaveBeenCalledWith('/ads/7/click');
    expect(Nav.I.tab).toBe(2);

    post.mockRejectedValue(new Error('hors ligne'));
    await tap(utils.scope, { id: '9', target_type: 'autre' });
    expect(post).toHaveBeenLastCalledWith('/ads/9/click');
    // An id of 0 and a missing id are not reported, so the count below stays at the two earlier
    // calls. The id '9' given as text was accepted, and its tap was reported although its target
    // type leads nowhere.
    await tap(utils.scope, { id: 0, target_type: 'ecran', target_value: 'Louer' });
    await tap(utils.scope, { target_type: 'ecran', target_value: 'Louer' });
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('the built-in advertisements lead to their tabs and report nothing', async () => {
    const ads = homeAds({});
    expect(ads.map((ad) => ad.title)).toEqual([
      'Devenez propriétaire à plusieurs',
      'Vendez ou louez votre bien',
      'Terrains, logements, parcelles',
    ]);
    await renderWithPages(pages, () => (
      <>
        {ads.map((ad, i) => (
          <AdCard key={i} ad={ad} />
        ))}
      </>
    ));
    const results: [number, string][] = [];
    for (const title of [
      'Vendez ou louez votre bien',
      'Terrains, logements, parcelles',
      'Devenez propriétaire à plusieurs',
    ]) {
      // The name is a pattern because the card's label may join the title with a badge, a subtitle
      // and chip texts.
      await fireEvent.press(screen.getByRole('button', { name: new RegExp(title) }));
      // The tabs run 2, 1, 3 from a start at 0, so each press has to change the tab and a card
      // that did nothing would show up.
      results.push([Nav.I.tab, Nav.I.tx]);
    }
    expect(results).toEqual([
      [2, 'vente'],
      [1, 'vente'],
      [3, 'vente'],
    ]);
    expect(post).not.toHaveBeenCalled();
  });

  it('any other target type does nothing', async () => {
    const utils = await renderWithPages(pages);
    // « Vendre » would lead to tab 2 for a screen target, so staying on tab 0 shows that the type
    // is checked before the value.
    await tap(utils.scope, { target_type: 'video', target_value: 'Vendre' });
    expect(Nav.I.tab).toBe(0);
    expect(screenTarget('rien du tout')).toBeNull();
  });
});

describe('the advertisement lists', () => {
  it('banners come before carousel items; built-in ones only when both are empty', () => {
    // The entry 'x' is not an object and is dropped, without spoiling the rest of its list.
    expect(homeAds({ banners: [{ title: 'A' }, 'x'], carousel: [{ title: 'B' }] }).map((a) => a.title)).toEqual([
      'A',
      'B',
    ]);
    // toBe asks for the very same array, not an equal copy. A stable array also lets
    // useAdCarouselHeight keep its rule between renders.
    expect(homeAds({ banners: [], carousel: null })).toBe(BUILT_IN_ADS);
  });

  it('the ticker takes the banner titles that say something, in order', () => {
    // Blank and missing titles are skipped and carousel items do not count. Unlike homeAds, the
    // ticker has no built-in list to fall back on.
    expect(
      tickerTitles({ banners: [{ title: 'Un' }, { title: '  ' }, {}, { title: 'Deux' }], carousel: [{ title: 'C' }] }),
    ).toEqual(['Un', 'Deux']);
    expect(tickerTitles({})).toEqual([]);
  });
});

describe('maybePopup', () => {
  // Pop-ups are shown after a delay, which fake timers let the tests step through at will.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A scope without a page behind it: a copy of deadScope that differs just in being alive.
  const alive: PageScope = { ...deadScope, alive: true };

  // Returns the pop-ups shown within 100 ms of the call. Repeated calls in one test share
  // popupsShown, which is how the once-per-run rule is exercised.
  function check(data: JsonMap, scope: PageScope = alive): JsonMap[] {
    const shown: JsonMap[] = [];
    maybePopup(scope, data, (p) => shown.push(p));
    expect(shown).toEqual([]); // never within the frame being drawn
    jest.advanceTimersByTime(100);
    return shown;
  }

  it('shows a pop-up once per run, after the frame', () => {
    expect(check({ popup: { id: 7, title: 'Bienvenue' } })).toEqual([{ id: 7, title: 'Bienvenue' }]);
    expect(check({ popup: { id: 7, title: 'Bienvenue' } })).toEqual([]);
    expect(check({ popup: { id: 8 } })).toEqual([{ id: 8 }]);
  });

  it('counts pop-ups without an id as one, id 0', () => {
    expect(check({ popup: { title: 'A' } })).toHaveLength(1);
    expect(check({ popup: { title: 'B' } })).toEqual([]);
    // An explicit id of 0 falls under the same entry as a missing id, so it is already used up
    // here.
    expect(check({ popup: { id: 0, title: 'C' } })).toEqual([]);
  });

  // The inner brackets are the argument list of a row, so the last row passes an array holding an
  // object, which is not accepted as a pop-up.
  it.each([[undefined], [null], ['Bienvenue'], [[{ id: 3 }]]])('shows nothing for the pop-up value %p', (popup) => {
    expect(check({ popup })).toEqual([]);
    // A value of the wrong shape must not use up id 0, or a later pop-up without an id would be
    // lost.
    expect(popupsShown.size).toBe(0);
  });

  it('shows nothing when the home screen is gone by the next frame', () => {
    expect(check({ popup: { id: 4 } }, deadScope)).toEqual([]);
  });
});
