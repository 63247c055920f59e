import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { ApiException } from '@/core/api';
import { inform, toast } from '@/core/feedback';
import { asList, asMap, str, toInt, type JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { OfflineStore, keptListing, outOfReach, viewer, type Kept } from '@/core/offline-store';
import { openPage, usePageScope, type PageScope } from '@/core/pages';
import type { ScreenPictures } from '@/core/media-size';
import { fetchHome } from '@/core/resources/home';
import { Session, onViewerChange } from '@/core/session';
import { AutoCarousel } from '@/elements/carousel';
import {
  AppButton,
  AppCard,
  AppText,
  EmptyView,
  ErrorView,
  FadeIn,
  Icon,
  LoadingView,
  PictureScreen,
  SectionTitle,
  Segmented,
  SideScroll,
  useScreenPictures,
  type Choice,
} from '@/elements/common';
import { ListingCard, ListingTile, reserveTileCovers } from '@/elements/listing-card';
import { ListScopeContext } from '@/elements/open-listing';
import { OfflineBanner } from '@/elements/offline-banner';
import { colors, leading, palette, space, typeScale, whiteA } from '@/theme';

import type { RequestFormParams } from '@/core/page-params';
import { useShellShown } from '../shell-shown';
import type { TabPageProps } from '../tab-props';
import { AdCard, AdVisual, useAdCarouselHeight } from './ad-card';
import { maybePopup, homeAds, openAd, tickerTitles } from './ads';
import { HomeHeader } from './header';
import { ProfileNudge } from './profile-nudge';
import { QuickActions } from './quick-actions';
import { SearchNews } from './search-news';
import { requireLogin } from '@/elements/guard-flows';

export type HomeTab = 'tout' | 'vente' | 'location';

const TABS: readonly Choice<HomeTab>[] = [
  { value: 'tout', label: 'Tout' },
  { value: 'vente', label: 'Vente' },
  { value: 'location', label: 'Location' },
];

/** Cards and tiles of each list drawn with the first reply; the rest follow, a few per frame, once it is on screen. */
export const FIRST_CARDS = 2;
const CARDS_PER_FRAME = 3;

export const REQUEST_REASON = 'Décrivez le bien que vous cherchez : nous vous prévenons dès qu’une offre correspond.';
const SIDE = space[5];
const POPUP_PICTURE_HEIGHT = 160;

interface Shown {
  /** The "data" of the last reply kept, and the tab it was asked for. */
  data: JsonMap | null;
  dataTab: HomeTab;
  error: string | null;
  tab: HomeTab;
  tabLoading: boolean;
  /** Set when the data shown comes from the phone: when it was read, and what failed. */
  kept: Kept | null;
}

export function HomeScreen({ active }: TabPageProps) {
  const scope = usePageScope();
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const [shown, setShown] = useState<Shown>({
    data: null,
    dataTab: 'tout',
    error: null,
    tab: 'tout',
    tabLoading: false,
    kept: null,
  });
  const [recent, setRecent] = useState<JsonMap[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  // The pop-up keeps its state to itself: showing it does not draw the whole page again.
  const showPopup = useRef<(ad: JsonMap) => void>(() => undefined);

  const latestShown = useRef(shown);
  useLayoutEffect(() => {
    latestShown.current = shown;
  }, [shown]);

  // Replies can arrive out of order (a tab switch during a refresh): only the reply
  // to the latest request is kept, so the list always matches the tab chosen last.
  const requests = useRef(0);

  const _load = useCallback(
    async (tab: HomeTab): Promise<void> => {
      const mine = ++requests.current;
      let data: JsonMap;
      try {
        data = await fetchHome(tab);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!scope.alive || mine !== requests.current) return;
        // Out of reach: what this tab showed last time, said to be from then.
        const failure = outOfReach(error);
        const kept = failure ? await OfflineStore.I.read(viewer(), `home:${tab}`) : null;
        if (!scope.alive || mine !== requests.current) return;
        const before = latestShown.current;
        if (failure && kept) {
          // A new attempt from the banner that fails again says so.
          if (before.kept !== null) toast(scope, error.message, { error: true });
          setShown((s) => ({
            ...s,
            data: kept.data,
            dataTab: tab,
            error: null,
            tabLoading: false,
            kept: { at: kept.at, failure },
          }));
          return;
        }
        // A failed switch must not leave the other tab's listings under the new tab's name.
        const revert = before.data !== null && before.tab === tab && before.dataTab !== tab;
        setShown((s) => ({ ...s, error: error.message, tabLoading: false, tab: revert ? s.dataTab : s.tab }));
        // Under the banner the data stays in place: the failure is told all the same.
        if (revert || before.kept !== null) toast(scope, error.message, { error: true });
        return;
      }
      if (!scope.alive || mine !== requests.current) return;
      keepForLater(viewer(), tab, data);
      setShown((s) => ({ ...s, data, dataTab: tab, error: null, tabLoading: false, kept: null }));
      maybePopup(scope, data, (ad) => showPopup.current(ad));
    },
    [scope],
  );

  useEffect(() => {
    void _load('tout');
  }, [_load]);

  // Read again on each return to the tab: the detail page just opened adds to it.
  const _loadRecent = useCallback(async () => {
    const asked = viewer();
    const list = await OfflineStore.I.recent(asked);
    if (scope.alive && asked === viewer()) setRecent(list);
  }, [scope]);

  useEffect(() => {
    if (focused) void _loadRecent();
  }, [focused, _loadRecent]);

  // Cards, veils and featured listings depend on who asks: a new viewer sees the spinner,
  // then the same tab asked again for them; the old viewer's replies are dropped by _load.
  useEffect(
    () =>
      onViewerChange(() => {
        setShown((s) => ({ ...s, data: null, error: null, tabLoading: false, kept: null }));
        setRecent([]);
        void _load(latestShown.current.tab);
        void _loadRecent();
      }),
    [_load, _loadRecent],
  );

  const _changeTab = useCallback(
    (tab: HomeTab) => {
      setShown((s) => ({ ...s, tab, tabLoading: true }));
      void _load(tab);
    },
    [_load],
  );

  // Without data the spinner stands in for the error while the new attempt runs.
  const _retry = () => {
    setShown((s) => ({ ...s, error: null }));
    void _load(latestShown.current.tab);
  };

  const _refresh = async () => {
    setRefreshing(true);
    await Promise.allSettled([_load(latestShown.current.tab), Session.I.refresh()]);
    if (scope.alive) setRefreshing(false);
  };

  const _askRequest = useCallback(async () => {
    if (!(await requireLogin(scope, { reason: REQUEST_REASON })) || !scope.alive) return;
    const params: RequestFormParams = { type: 'achat', category: null };
    await openPage(scope, 'RequestForm', params);
  }, [scope]);

  // Derived once per reply: the parts of the page that did not change then draw nothing again.
  const derived = useMemo(() => {
    const data = shown.data ?? {};
    return {
      ads: homeAds(data),
      stats: asMap(data.stats),
      ticker: tickerTitles(data),
      featured: asList(data.featured_listings),
      latest: asList(data.latest_listings),
    };
  }, [shown.data]);
  const { ads, featured, latest } = derived;

  // The first reply paints the top of the page and the first cards of each list at once;
  // the cards further down, out of sight, are added after that frame, a few per frame, so
  // no single task holds the first paint back. From then on every list is drawn whole.
  const [cap, setCap] = useState(FIRST_CARDS);
  const longest = Math.max(featured.length, latest.length);
  useEffect(() => {
    if (shown.data === null || !Number.isFinite(cap)) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setCap((c) => (c + CARDS_PER_FRAME >= longest ? Infinity : c + CARDS_PER_FRAME)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [shown.data, cap, longest]);
  const inner = width - 2 * SIDE;
  // The strips' tiles come a few per frame, after the cards may have asked for the same pictures.
  const pictures = useScreenPictures();
  reserveTileCovers(pictures, featured);
  reserveTileCovers(pictures, recent);

  return (
    <ListScopeContext.Provider value={scope}>
      <View style={styles.fill} testID="home-screen">
        {active && focused ? <StatusBar style="light" /> : null}
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          alwaysBounceVertical
          testID="home-scroll"
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void _refresh()}
              colors={[palette.teal]}
              tintColor={palette.teal}
            />
          }
        >
          <HomeHeader stats={derived.stats} tickerTexts={derived.ticker} active={active} />

          {shown.kept !== null ? <OfflineBanner kept={shown.kept} onRetry={_retry} style={styles.banner} /> : null}

          <Carousel ads={ads} running={active && focused} />

          <SearchNews />

          <Actions width={inner} onAsk={_askRequest} />

          {featured.length > 0 ? (
            <View style={styles.section} testID="home-featured">
              <FeaturedTitle />
              <SideScroll style={styles.strip} contentContainerStyle={styles.stripContent}>
                {featured.slice(0, cap).map((listing, i) => (
                  <FadeIn key={`${toInt(listing.id, 0)}-${i}`} index={i}>
                    <ListingTile listing={listing} />
                  </FadeIn>
                ))}
              </SideScroll>
            </View>
          ) : null}

          {recent.length > 0 ? (
            <View style={styles.section} testID="home-recent">
              <SectionTitle title="Vus récemment" style={styles.side} />
              <SideScroll style={styles.strip} contentContainerStyle={styles.stripContent}>
                {recent.map((listing) => (
                  <ListingTile key={toInt(listing.id, 0)} listing={listing} />
                ))}
              </SideScroll>
            </View>
          ) : null}

          <View style={[styles.section, styles.side]}>
            <LatestTitle tab={shown.tab} onTab={_changeTab} />
            <View style={styles.latest} testID="home-latest">
              <Latest shown={shown} latest={latest} cap={cap} onRetry={_retry} />
            </View>
            <ExploreAll />
          </View>
        </ScrollView>
        <Popup showRef={showPopup} />
      </View>
    </ListScopeContext.Provider>
  );
}

// Kept after the screen is drawn: writing the copy must not hold the first frame back.
function keepForLater(who: string, tab: HomeTab, data: JsonMap): void {
  requestAnimationFrame(() =>
    setTimeout(() => {
      // Signed out meanwhile: the store was wiped for good, nothing of theirs goes back in.
      if (viewer() !== who) return;
      // Kept without what only a detail should carry, whatever the lists hold one day.
      const keptLists: JsonMap = {};
      for (const key of ['featured_listings', 'latest_listings'] as const)
        if (Array.isArray(data[key])) keptLists[key] = asList(data[key]).map(keptListing);
      void OfflineStore.I.save(who, `home:${tab}`, { ...data, ...keptLists });
    }, 0),
  );
}

// The carousel's height waits on its texts' sizes: when they come in, only the carousel is drawn again.
const Carousel = memo(function Carousel({ ads, running }: { ads: readonly JsonMap[]; running: boolean }) {
  const { height, probe } = useAdCarouselHeight(ads);
  const renderAd = useCallback((i: number) => <AdCard ad={ads[i]} height={height} />, [ads, height]);
  return (
    <View style={styles.carousel}>
      <AutoCarousel
        count={ads.length}
        height={height}
        running={running}
        renderPage={renderAd}
        accessibilityLabel="Publicités"
      />
      {probe}
    </View>
  );
});

function Popup({ showRef }: { showRef: React.MutableRefObject<(ad: JsonMap) => void> }) {
  const scope = usePageScope();
  const pictures = useScreenPictures();
  const [popup, setPopup] = useState<JsonMap | null>(null);
  // Held back while the shell waits under the boot page: it shows once the user can see it.
  const shellShown = useShellShown();
  useLayoutEffect(() => {
    showRef.current = setPopup;
  }, [showRef]);
  // Before the frame is painted, as when the pop-up was drawn by this screen itself.
  useLayoutEffect(() => {
    if (popup && shellShown) void showPopup(scope, popup, pictures);
  }, [popup, shellShown, scope, pictures]);
  return null;
}

/**
 * The advertisement's pop-up; its button closes it first, then opens the advertisement. Drawn
 * over the app, its picture still counts as home's: fetched once with the carousel's.
 */
function showPopup(scope: PageScope, ad: JsonMap, pictures: ScreenPictures | null): Promise<void> {
  return inform(scope, {
    title: str(ad.title),
    message: str(ad.subtitle),
    ok: str(ad.cta_label) || 'Découvrir',
    banner: (
      <PictureScreen pictures={pictures}>
        <View style={styles.popupPicture}>
          <AdVisual ad={ad} height={POPUP_PICTURE_HEIGHT} />
        </View>
      </PictureScreen>
    ),
    dismiss: 'Fermer',
    backdropLabel: 'Fermer la publicité',
    testID: 'home-popup',
  }).then((open) => (open ? openAd(scope, ad) : undefined));
}

// The blocks below change with the session or the tab only, never with a reply.

const Actions = memo(function Actions({ width, onAsk }: { width: number; onAsk: () => Promise<void> }) {
  return (
    <View style={styles.side}>
      <AppText variant="title" style={styles.question} accessibilityRole="header">
        Que voulez-vous faire ?
      </AppText>
      <QuickActions width={width} />

      <AppCard
        background={palette.deepBlue}
        onPress={() => void onAsk()}
        accessibilityLabel="Vous ne trouvez pas ? Publiez votre recherche, on s’occupe du reste."
        style={styles.block}
      >
        <View style={styles.askRow}>
          <Icon name="manage-search" size={30} color={palette.orange} />
          <View style={styles.askTexts}>
            <AppText variant="lg" style={styles.askTitle}>
              {'Vous ne trouvez pas\u00a0?'}
            </AppText>
            <AppText variant="sm" style={styles.askLine}>
              Publiez votre recherche, on s’occupe du reste.
            </AppText>
          </View>
          <Icon name="arrow-forward" size={22} color={palette.white} />
        </View>
      </AppCard>

      <ProfileNudge style={styles.block} />
    </View>
  );
});

const openSales = () => Nav.I.openExplore({ tx: 'vente' });

const FeaturedTitle = memo(function FeaturedTitle() {
  return (
    <SectionTitle
      title="À la une"
      subtitle="Annonces mises en avant"
      actionLabel="Tout voir"
      onAction={openSales}
      style={styles.side}
    />
  );
});

const LatestTitle = memo(function LatestTitle({ tab, onTab }: { tab: HomeTab; onTab: (tab: HomeTab) => void }) {
  return (
    <>
      <SectionTitle
        title="Nos dernières annonces"
        actionLabel="Voir tout"
        onAction={() => Nav.I.openExplore({ tx: tab === 'location' ? 'location' : 'vente' })}
      />
      <Segmented choices={TABS} selected={tab} onSelect={onTab} style={styles.segmented} />
    </>
  );
});

const ExploreAll = memo(function ExploreAll() {
  return (
    <AppButton
      label="Explorer toutes les annonces"
      icon="search"
      outline
      fullWidth
      onPress={openSales}
      style={styles.block}
    />
  );
});

function Latest({
  shown,
  latest,
  cap,
  onRetry,
}: {
  shown: Shown;
  latest: JsonMap[];
  cap: number;
  onRetry: () => void;
}) {
  if (shown.data === null && shown.error === null) return <LoadingView />;
  if (shown.data === null && shown.error !== null) return <ErrorView message={shown.error} onRetry={onRetry} />;
  if (shown.tabLoading) return <LoadingView />;
  if (latest.length > 0) {
    return (
      <View style={styles.cards}>
        {latest.slice(0, cap).map((listing, i) => (
          <FadeIn key={`${toInt(listing.id, 0)}-${i}`} index={i}>
            <ListingCard listing={listing} />
          </FadeIn>
        ))}
      </View>
    );
  }
  return (
    <EmptyView
      icon="apartment"
      title="Pas encore d’annonce"
      message="Les nouvelles annonces validées apparaîtront ici."
    />
  );
}

const styles = StyleSheet.create({
  popupPicture: { height: POPUP_PICTURE_HEIGHT },
  fill: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: space[8] },
  side: { paddingHorizontal: SIDE },
  carousel: { marginTop: space[4.5] },
  banner: { marginHorizontal: SIDE, marginTop: space[4] },
  question: {
    fontWeight: '800',
    textAlign: 'center',
    letterSpacing: -0.3,
    marginTop: space[7],
    marginBottom: space[3.5],
  },
  block: { marginTop: space[3.5] },
  askRow: { flexDirection: 'row', alignItems: 'center', gap: space[3.5] },
  askTexts: { flex: 1 },
  askTitle: { color: palette.white, fontWeight: '800' },
  askLine: { color: whiteA(200), lineHeight: typeScale.sm * leading.normal, marginTop: space[0.5] },
  section: { marginTop: space[7] },
  // 248 at the usual font size; taller when the user's larger text makes the tiles taller.
  strip: { minHeight: 248, flexGrow: 0, marginTop: space[3] },
  stripContent: { paddingHorizontal: SIDE, gap: space[3.5], alignItems: 'flex-start' },
  segmented: { marginTop: space[3] },
  latest: { marginTop: space[3.5] },
  cards: { gap: space[3.5] },
});
