/*
 * Draws one advertisement of the home carousel and works out the height the carousel needs. The
 * image address is first reduced to a picture kind, which decides between a built-in gradient with
 * an icon and a downloaded photo under a veil; the texts lie on top, and a tap anywhere goes to
 * openAd. The height hook hands measured text sizes to adCarouselHeight. That sum repeats the
 * paddings, gaps and caps of the styles below, so a change to a box here needs the same change in
 * ad-height, or texts may be cut.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { memo, useCallback, useState, type ReactNode } from 'react';
import { PixelRatio, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { str, type JsonMap } from '@/core/json';
import { coverWidth, sizedImage } from '@/core/media-size';
import { usePageScope } from '@/core/pages';
import { AppText, Icon, useScreenPictures } from '@/elements/common';
import { allowedImage } from '@/core/url-policy';
import { palette, space, whiteA, withAlpha } from '@/theme';

import {
  AD_MIN_HEIGHT,
  AD_PADDING,
  AD_SUBTITLE_MAX,
  AD_TITLE_MAX,
  AD_CHIP_GAP,
  adCardWidth,
  adCarouselHeight,
  adText,
  promoLabel,
} from './ad-height';
import { lastPathSegment, openAd } from './ads';
import { useTextLayout, type MeasureText } from './text-measure';

// Tints of the two built-in pictures; artwork of their own that no theme role stands for.
const art = {
  promoFrom: '#935510',
  promoTo: '#CE8F24',
  mist: '#8FB9AE',
} as const;

/**
 * Compared with the whole last path segment, so a longer name such as demo-ad-promo.jpg.png still
 * counts as a network picture.
 */
const PROMO_FILE = 'demo-ad-promo.jpg';
const WELCOME_FILE = 'demo-ad-bienvenue.jpg';

/**
 * Just the network kind carries an address, so code has to check the kind before it can read uri.
 */
export type AdPicture = { kind: 'network'; uri: string } | { kind: 'promo' } | { kind: 'building' };

/** Which picture an advertisement shows; the two demo file names stand for built-in pictures. */
export function adPicture(ad: JsonMap): AdPicture {
  const uri = str(ad.image_url).trim();
  if (uri === '') return { kind: 'building' };
  const file = lastPathSegment(uri);
  // The demo names are checked before allowedImage, so they give the built-in picture whatever the
  // host, or with no host at all, and nothing is downloaded for them.
  if (file === PROMO_FILE) return { kind: 'promo' };
  if (file === WELCOME_FILE) return { kind: 'building' };
  // From here on the address in use is the one allowedImage returned, not the raw field. A refused
  // address ends up with the same picture as a missing one.
  const allowed = allowedImage(uri);
  return allowed ? { kind: 'network', uri: allowed } : { kind: 'building' };
}

/**
 * The size of 120 is tied to the margins of styles.bigIcon: 117 is 0.975 × 120 and 84 is 0.7 ×
 * 120. In a box 300 wide the left edge lands at 292.5 − 117 = 175.5, which leaves 4.5 free on the
 * right. Another size needs new margins.
 */
function BigIcon({ name }: { name: 'local-offer' | 'apartment' }) {
  return <Icon name={name} size={120} color={whiteA(51)} style={styles.bigIcon} />;
}

/** The picture behind a card's texts, filling its box (`height` high, a carousel card wide). */
export function AdVisual({ ad, height = AD_MIN_HEIGHT }: { ad: JsonMap; height?: number }) {
  const picture = adPicture(ad);
  // Holds the address that failed rather than a flag, so a card that is given another picture
  // tries it at once, with nothing to reset.
  const [failed, setFailed] = useState<string | null>(null);
  // The hooks here and in the sizedImage call must stay above the early returns below, so that
  // they run in the same order when an ad changes from one picture kind to another. That is why an
  // address is computed even for built-in pictures, which do not use it.
  const drawn = coverWidth(adCardWidth(useWindowDimensions().width), height);
  const address = sizedImage(
    picture.kind === 'network' ? picture.uri : '',
    drawn,
    PixelRatio.get(),
    useScreenPictures(),
  );

  if (picture.kind === 'promo') {
    return (
      <LinearGradient
        colors={[art.promoFrom, art.promoTo]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
        testID="ad-visual-promo"
      >
        <BigIcon name="local-offer" />
      </LinearGradient>
    );
  }
  if (picture.kind === 'building') {
    return (
      <LinearGradient
        colors={[palette.deepBlue, palette.teal, art.mist]}
        locations={[0, 0.55, 1]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
        testID="ad-visual-building"
      >
        <BigIcon name="apartment" />
      </LinearGradient>
    );
  }
  // Compares the address before sizing. A change of height can change the sized address, but a
  // picture that has failed stays replaced by the gradient.
  const broken = failed === picture.uri;
  // The gradient is drawn under the photo too, so the card has a background while the photo loads.
  // The veil belongs to the photo: it is strongest at the left edge and fades to clear at the
  // right.
  return (
    <View style={StyleSheet.absoluteFill} testID={broken ? 'ad-visual-fallback' : 'ad-visual-photo'}>
      <LinearGradient
        colors={[palette.deepBlue, palette.teal]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {broken ? null : (
        <>
          <Image
            source={{ uri: address }}
            contentFit="cover"
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
            onError={() => setFailed(picture.uri)}
            accessible={false}
            testID="ad-photo"
          />
          <LinearGradient
            colors={[withAlpha(palette.deepBlue, 200), withAlpha(palette.deepBlue, 0)]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={StyleSheet.absoluteFill}
            testID="ad-veil"
          />
        </>
      )}
    </View>
  );
}

/**
 * The label a screen reader gets for the whole card. Blank parts are dropped so no stray full
 * stops are read: a badge POINTS, a title Court and a code BIENVENUE give "POINTS. Court. Code
 * BIENVENUE".
 */
function spoken(ad: JsonMap): string {
  const promo = str(ad.promo_code);
  return [str(ad.badge), str(ad.title), str(ad.subtitle), str(ad.cta_label), promo ? promoLabel(promo) : '']
    .filter((part) => part.trim() !== '')
    .join('. ');
}

/** One advertisement of the carousel, tappable as a whole. */
function AdCardView({ ad, height }: { ad: JsonMap; height?: number }) {
  const scope = usePageScope();
  // An empty string means the part is not drawn. adCarouselHeight makes the same tests on the same
  // fields, so both must change together. The title has no such test: it is drawn and measured
  // even when empty.
  const badge = str(ad.badge);
  const subtitle = str(ad.subtitle);
  const cta = str(ad.cta_label);
  const promo = str(ad.promo_code);
  // The promise of openAd is not awaited, since for a target that opens a page it settles when
  // that page closes. The height goes to the picture alone; the card itself fills its parent.
  return (
    <Pressable
      style={styles.card}
      onPress={() => void openAd(scope, ad)}
      accessibilityRole="button"
      accessibilityLabel={spoken(ad)}
      android_ripple={{ color: whiteA(40) }}
    >
      <AdVisual ad={ad} height={height} />
      <View style={styles.content}>
        {badge !== '' ? (
          <View style={styles.badge}>
            <AppText style={[adText.badge, styles.white]}>{badge}</AppText>
          </View>
        ) : null}
        <View style={styles.space} />
        <AppText style={[adText.title, styles.white, styles.title]} numberOfLines={2} ellipsizeMode="tail">
          {str(ad.title)}
        </AppText>
        {subtitle !== '' ? (
          <AppText style={[adText.subtitle, styles.subtitle]} numberOfLines={2} ellipsizeMode="tail">
            {subtitle}
          </AppText>
        ) : null}
        {cta !== '' || promo !== '' ? (
          <View style={styles.chips}>
            {cta !== '' ? (
              <View style={styles.cta}>
                <AppText style={[adText.chip, styles.ctaText]}>{cta}</AppText>
                <Icon name="arrow-forward" size={16} color={palette.teal} style={styles.arrow} />
              </View>
            ) : null}
            {promo !== '' ? (
              <View style={styles.promo}>
                <AppText style={[adText.chip, styles.promoText]}>{promoLabel(promo)}</AppText>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}
/**
 * memo compares ad by reference, so an advertisement must be replaced by a new object, not changed
 * in place, for its card to redraw.
 */
export const AdCard = memo(AdCardView);

/** The carousel height that fits every card's texts at the user's font scale. */
export function useAdCarouselHeight(ads: readonly JsonMap[]): { height: number; probe: ReactNode } {
  const { width } = useWindowDimensions();
  // The rule keeps its identity while ads and width stay the same. Callers should therefore pass a
  // stable array; one built anew during each render makes a new rule each time.
  const rule = useCallback(
    (measure: MeasureText) => adCarouselHeight(ads, { screenWidth: width, measure }),
    [ads, width],
  );
  // The caller has to render the probe: it holds the off-screen texts whose layout supplies the
  // sizes for the rule.
  const { value, probe } = useTextLayout(rule);
  return { height: Math.max(AD_MIN_HEIGHT, value), probe };
}

/**
 * The flexible space takes what the texts leave over and pushes them to the bottom: a lone 26-high
 * title in a card of 186 leaves 186 − 40 − 26 = 120. Its minimum of 8 is the last 8 that
 * adCarouselHeight adds.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 24, overflow: 'hidden', backgroundColor: palette.deepBlue },
  content: { flex: 1, padding: AD_PADDING },
  white: { color: palette.white },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: palette.orange,
    borderRadius: 8,
    paddingHorizontal: space[2.5],
    paddingVertical: space[1],
  },
  space: { flex: 1, minHeight: 8 },
  title: { maxWidth: AD_TITLE_MAX },
  subtitle: { color: whiteA(220), maxWidth: AD_SUBTITLE_MAX, marginTop: space[1] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: AD_CHIP_GAP, marginTop: space[2.5] },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 999,
    paddingHorizontal: space[3.5],
    paddingVertical: space[2],
  },
  ctaText: { color: palette.teal },
  arrow: { marginLeft: space[1.5] },
  promo: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: whiteA(160),
    // The steps less the border: the code's chip is as tall as the call to action's.
    paddingHorizontal: space[2.5] - 1,
    paddingVertical: space[2] - 1,
    justifyContent: 'center',
  },
  promoText: { color: palette.white, fontWeight: '700' },
  // Centred at 0.95 of the half-width right and 0.4 of the half-height down.
  bigIcon: { position: 'absolute', left: '97.5%', top: '70%', marginLeft: -117, marginTop: -84 },
});
