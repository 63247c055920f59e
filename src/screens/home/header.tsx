/*
 * Draws the top band of the home page: backdrop, logo, greeting, search button, market figures and
 * ticker. The figures, ticker texts and active flag come in as props, while the session is read
 * inside, so a new balance or sign-in redraws the band without the parent passing anything. Taps
 * leave through Nav for the explore tab and through openPage for the Points and Login pages.
 * Backdrop and Search take no props, so a redraw of the header around them skips both.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countOf } from '@/core/format';
import { toInt, type JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import { openPage, usePageScope } from '@/core/pages';
import { Session, useSession } from '@/core/session';
import { Ticker } from '@/elements/news-ticker';
import { AppText, CountUp, Icon, type IconName } from '@/elements/common';
import { colors, palette, space, typeScale, whiteA, withAlpha } from '@/theme';

/**
 * Metro resolves an asset require while bundling, so the path has to stay a plain literal; a path
 * built at run time would not be found.
 */
const HERO = require('../../../assets/images/home-hero-v1.webp');
const LOGO = require('../../../assets/images/nidalo-logo-v2.webp');

/**
 * Serves as both the visible text and the spoken label of the search button, so the two cannot
 * drift apart.
 */
export const SEARCH_HINT = 'Rechercher un bien, une ville, un quartier…';

/**
 * Reads the session at the moment of the call and subscribes to nothing. HeaderView calls
 * useSession, and that is what makes the greeting change on sign-in: "Bienvenue sur Nidalo"
 * becomes "Bonjour Awa,".
 */
export function greeting(): string {
  return Session.I.isLogged ? `Bonjour ${Session.I.firstName},` : 'Bienvenue sur Nidalo';
}

/**
 * One market figure, grouped into a single accessible element. The label is built from the final
 * value, such as "12 annonces en ligne", so a screen reader does not depend on what CountUp is
 * drawing at that moment. Its props are strings and numbers, so memo skips it while they are
 * equal.
 */
export const Stat = memo(function Stat({
  icon,
  value,
  label,
  basis,
}: {
  icon: IconName;
  value: number;
  label: string;
  /**
   * Starting width before flexGrow shares out the rest of the row; it also decides when the second
   * figure wraps.
   */
  basis: number;
}) {
  return (
    <View style={[styles.stat, { flexBasis: basis }]} accessible accessibilityLabel={`${value} ${label}`}>
      <Icon name={icon} size={22} color={palette.orange} />
      <View style={styles.statTexts}>
        <CountUp value={value} style={styles.statValue} />
        <AppText variant="xs" style={styles.statLabel} numberOfLines={2}>
          {label}
        </AppText>
      </View>
    </View>
  );
});

// The picture, its veil and the search bar never change: drawn once, not again with each reply.
const Backdrop = memo(function Backdrop() {
  // Order matters here: both layers fill the header absolutely, so the gradient must come after
  // the picture to tint it, and the header must draw Backdrop first to keep its own content on
  // top.
  return (
    <>
      <Image
        source={HERO}
        contentFit="cover"
        contentPosition="right"
        blurRadius={2}
        style={StyleSheet.absoluteFill}
        accessible={false}
      />
      <LinearGradient
        colors={[withAlpha(palette.deepBlue, 235), withAlpha(palette.deepBlue, 150)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
    </>
  );
});

/**
 * A button that looks like a field: nothing is typed here, the tap opens explore without naming a
 * transaction.
 */
const Search = memo(function Search() {
  return (
    <Pressable
      style={styles.search}
      onPress={() => Nav.I.openExplore()}
      accessibilityRole="button"
      accessibilityLabel={SEARCH_HINT}
    >
      <Icon name="search" size={22} color={colors.textMuted} />
      <AppText variant="md" style={styles.searchText} numberOfLines={1}>
        {SEARCH_HINT}
      </AppText>
      <Icon name="tune" size={22} color={palette.teal} />
    </Pressable>
  );
});

/**
 * HomeHeader compares these by reference. tickerTitles builds a new array on each call, so its
 * result must be held between renders or the memo never skips.
 */
export interface HeaderProps {
  /**
   * An empty map hides the figures; a map with one key missing shows that figure as 0.
   */
  stats: JsonMap;
  /**
   * An empty list removes the whole news band, icon included.
   */
  tickerTexts: readonly string[];
  /** False while the home tab is hidden: the ticker rests. */
  active: boolean;
}

/** Greeting, balance or sign-in, search, market figures and the news band; redrawn with the session. */
function HeaderView({ stats, tickerTexts, active }: HeaderProps) {
  // This subscription also keeps greeting() current, although its value is not passed there.
  const session = useSession();
  const scope = usePageScope();
  const insets = useSafeAreaInsets();
  // Tests for keys, not amounts: { listings: 0 } still shows two figures, both at 0, while {}
  // shows none.
  const hasStats = Object.keys(stats).length > 0;
  // The figures sit side by side while their labels fit; one under the other at a large text size.
  const statBasis = 120 * useWindowDimensions().fontScale;

  // At font scale 1 each figure asks for 120, so two need 240 plus the gap and fit beside each
  // other on a usual phone. At scale 2 they ask for 480 plus the gap, and flexWrap moves the
  // second below the first.
  return (
    <View style={[styles.header, { paddingTop: insets.top + space[2] }]}>
      <Backdrop />
      <View style={styles.top}>
        <Image source={LOGO} style={styles.logo} accessible accessibilityLabel="Nidalo" accessibilityRole="image" />
        {session.isLogged ? (
          <Pressable
            style={styles.balance}
            onPress={() => void openPage(scope, 'Points')}
            accessibilityRole="button"
            accessibilityLabel={`Solde : ${countOf(session.balance, 'point')}. Acheter des points`}
          >
            <Icon name="monetization-on" size={18} color={palette.orange} />
            <AppText variant="md" style={styles.balanceText}>{`${session.balance} pts`}</AppText>
          </Pressable>
        ) : (
          <Pressable
            style={styles.signIn}
            onPress={() => void openPage(scope, 'Login')}
            accessibilityRole="button"
            accessibilityLabel="Se connecter"
          >
            <AppText variant="md" style={styles.signInText}>
              Se connecter
            </AppText>
          </Pressable>
        )}
      </View>
      <AppText style={styles.greeting}>{greeting()}</AppText>
      <AppText variant="large" style={styles.headline} accessibilityRole="header" maxFontSizeMultiplier={1.4}>
        L’immobilier plus accessible
      </AppText>
      <Search />
      {hasStats ? (
        <View style={styles.stats}>
          <Stat icon="home-work" value={toInt(stats.listings, 0)} label="annonces en ligne" basis={statBasis} />
          <Stat icon="groups" value={toInt(stats.coacquisitions, 0)} label="co-acquisitions" basis={statBasis} />
        </View>
      ) : null}
      {tickerTexts.length > 0 ? (
        <View style={styles.news}>
          <Icon name="campaign" size={20} color={palette.orange} />
          <Ticker texts={tickerTexts} color={palette.white} running={active} />
        </View>
      ) : null}
    </View>
  );
}
/**
 * The memo only filters redraws coming from the parent; session, inset and font scale changes
 * still get through, because HeaderView reads them with hooks.
 */
export const HomeHeader = memo(HeaderView);

/**
 * The header's overflow: 'hidden' is what cuts the absolute backdrop to the rounded bottom
 * corners. The sign-in and balance buttons use minHeight rather than height, so large text can
 * make them taller.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: palette.deepBlue,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
    overflow: 'hidden',
    paddingHorizontal: space[5],
    paddingBottom: space[6],
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The picture has a transparent margin of its own; -8 lines the tile up with the text below.
  logo: { width: 104, height: 104, marginLeft: -space[2], marginVertical: -space[2] },
  signIn: {
    backgroundColor: palette.white,
    borderRadius: 999,
    paddingHorizontal: space[4.5],
    minHeight: 48,
    justifyContent: 'center',
  },
  signInText: { color: palette.teal, fontWeight: '800' },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[1.5],
    backgroundColor: whiteA(38),
    borderColor: whiteA(60),
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: space[3.5],
    minHeight: 48,
  },
  balanceText: { color: palette.white, fontWeight: '800' },
  greeting: { color: whiteA(215), fontWeight: '600', marginTop: space[3.5] },
  headline: { color: palette.white, fontWeight: '800', letterSpacing: -0.5, marginTop: space[1] },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    backgroundColor: palette.white,
    borderRadius: 16,
    height: 52,
    paddingHorizontal: space[3.5],
    marginTop: space[4.5],
  },
  searchText: { flex: 1, color: colors.textMuted },
  stats: { flexDirection: 'row', flexWrap: 'wrap', gap: space[3], marginTop: space[4] },
  stat: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    backgroundColor: whiteA(26),
    borderRadius: 16,
    paddingHorizontal: space[3],
    paddingVertical: space[2.5],
  },
  statTexts: { flex: 1 },
  statValue: { color: palette.white, fontSize: typeScale.title, fontWeight: '800' },
  statLabel: { color: whiteA(200) },
  news: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space[2.5],
    marginTop: space[3.5],
    backgroundColor: whiteA(20),
    borderRadius: 12,
    paddingHorizontal: space[3],
    paddingVertical: space[1.5],
  },
});
