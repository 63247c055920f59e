/*
 * Shows the illustrated guide to co-acquisition and leads from it to the demand form. A Slideshow
 * object owns the current page, the animated position and the playing and requesting flags; the
 * screen redraws when it changes and feeds it the width, the reduced-motion setting and foreground
 * changes. The pages lie side by side on one track that is shifted by position times width. The
 * request button first passes the guard, then opens the form, and a filed demand closes the guide
 * with true as well.
 */
import { Image } from 'expo-image';
import React, { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { overlay } from '@/core/overlay';
import { closePage, openPage, usePageScope } from '@/core/pages';
import { useStore } from '@/core/store';
import { AppButton, AppText, Icon, simpleAppBar } from '@/elements/common';
import { onForegroundChange } from '@/platform/lifecycle';
import { useReduceMotion } from '@/core/motion';
import { colors, leading, palette, space, typeScale, withAlpha } from '@/theme';

import { Slideshow } from './slideshow';
import { requireLevel } from '@/elements/guard-flows';

/**
 * Passed to requireLevel as the title of the guard that comes before the form.
 */
export const REQUEST_TITLE = 'Pour déposer une demande de co-acquisition';

/**
 * Each description is used twice: as the picture's label for screen readers and, split by
 * captionOf, as the visible caption. A step must begin with "Étape" and a digit, or it runs on
 * into the paragraph before it. The page count is taken from this list, so the track and the page
 * counter follow when a page is added.
 */
export const GUIDE_PAGES = [
  {
    picture: require('../../../assets/images/coacquisition-page-1-v2.webp'),
    description:
      'Étape 1\u00A0: La co-acquisition, c’est quoi\u00A0? Je cherche un terrain de 150 à 300 mètres carrés. Étape 2\u00A0: Les terrains de 600 et 500 mètres carrés sont hors de prix pour mon budget.',
  },
  {
    picture: require('../../../assets/images/coacquisition-page-2-v2.webp'),
    description:
      'Étape 3\u00A0: Et si je soumettais ma demande sur l’application Nidalo\u00A0? Pourquoi ne pas confier ma recherche à Nidalo\u00A0? Étape 4\u00A0: L’équipe Nidalo étudie chaque demande individuellement.',
  },
  {
    picture: require('../../../assets/images/coacquisition-page-3-v1.webp'),
    description:
      'Étape 5\u00A0: Nidalo nous invite à visiter la parcelle. Nous découvrons les superficies proposées. Étape 6\u00A0: Après la visite, nous validons notre choix. Rendez-vous chez le notaire pour formaliser l’acquisition et les droits de chacun.',
  },
  {
    picture: require('../../../assets/images/coacquisition-page-4-v1.webp'),
    description:
      'Étape 7\u00A0: Nos documents, notre tranquillité. Chacun reçoit les documents liés à son acquisition. Étape 8\u00A0: Nos projets prennent vie. Ah voisin, tu as commencé\u00A0! Moi, je débute mes travaux dans deux mois.',
  },
] as const;

/** A page's caption, one paragraph per step it tells. */
export function captionOf(description: string): string[] {
  // The lookahead splits before the marker without consuming it, so each paragraph keeps its
  // "Étape 3". A marker at the very start adds no empty first part, and trim removes the space
  // left at the end of the step before.
  return description.split(/(?=Étape \d)/).map((step) => step.trim());
}

/**
 * Widest a picture or its caption may be drawn. At the ratio below, a picture 600 wide is 800
 * high; on a screen 390 wide it is narrower, the width less the padding on both sides.
 */
const PICTURE_MAX = 600;
/** Width over height of the guide pictures. */
const PICTURE_RATIO = 3 / 4;

const REQUEST_LABEL = 'Déposer ma demande de co-acquisition';

/** A filled button whose label wraps rather than being cut on narrow screens or large text. */
function _RequestButton({ busy, onPress }: { busy: boolean; onPress: () => void }) {
  // While busy, the press handler is removed and the state is announced as disabled, but the label
  // stays next to the spinner, so the button still says what it does.
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={REQUEST_LABEL}
      accessibilityState={{ busy, disabled: busy }}
      android_ripple={{ color: withAlpha(palette.white, 50) }}
      style={[styles.request, busy && styles.requestBusy]}
    >
      {busy ? <ActivityIndicator size="small" color={palette.white} style={styles.requestSpinner} /> : null}
      <AppText style={styles.requestLabel}>{REQUEST_LABEL}</AppText>
    </Pressable>
  );
}

/** Four illustrated pages that turn every 2 s while the guide is on top and the app in front. */
export function CoacqGuideScreen() {
  const scope = usePageScope<'CoacqGuide'>();
  const reduce = useReduceMotion();
  // The state initialiser builds the slideshow once per mounted screen, and its setter is not
  // kept, so the same object serves until the screen goes.
  const [show] = useState(
    () =>
      new Slideshow(GUIDE_PAGES.length, {
        // A function rather than a value, so the slideshow gets the answer of the moment it asks.
        // An open sheet or dialog holds the pages back just as a covering page does, although the
        // guide keeps the navigation focus under them.
        onTop: () => scope.navigation.isFocused() && overlay.sheets.length === 0 && overlay.dialog === null,
      }),
  );
  // Subscribes the screen to the slideshow. Without this, changes of page, playing or requesting
  // would not redraw the buttons and the counter.
  useStore(show);
  const [width, setWidth] = useState(0);

  useEffect(() => show.setReduceMotion(reduce), [show, reduce]);
  // The listener is in place before the slideshow starts, so no change is missed in between. On
  // unmount it is removed first, so that no foreground event reaches a slideshow already closed.
  useEffect(() => {
    const off = onForegroundChange((front) => show.setForeground(front));
    show.start();
    return () => {
      off();
      show.close();
    };
  }, [show]);

  const onLayout = (e: LayoutChangeEvent) => {
    // Rounded, so that fractions of a pixel from repeated layouts do not count as a new width.
    const w = Math.round(e.nativeEvent.layout.width);
    show.setWidth(w);
    if (w !== width) {
      setWidth(w);
      // A new width, as after a rotation, changes how far each page is shifted. Setting the value
      // stops a move under way and puts the track squarely on the current page.
      show.position.setValue(show.page);
    }
  };

  // Position is counted in pages, not pixels: at 1.5 with a width of 390 the track is shifted by
  // -585, halfway between the second and third pages. The product is rebuilt only when the width
  // changes, so a move keeps driving the same node.
  const translateX = useMemo(() => Animated.multiply(show.position, -width), [show, width]);

  const _request = async () => {
    // The flag is read from the slideshow, not from a rendered value, and set before the first
    // await. A second tap thus returns here even if the button has not been redrawn yet.
    if (show.requesting) return;
    show.setRequesting(true);
    try {
      // Stops when the guard is not passed, and also when the guide was closed while the guard was
      // waiting for the user.
      if (!(await requireLevel(scope, 0, REQUEST_TITLE)) || !scope.alive) return;
      const filed = await openPage(scope, 'CoacqForm');
      // A form that was merely closed does not give true, and the user is then back on the guide.
      if (filed === true && scope.alive) closePage(scope, true);
    } finally {
      // Runs on the early return and after an error too, so the button does not stay busy on a
      // guide that is still open.
      if (scope.alive) show.setRequesting(false);
    }
  };

  // The page shown decides the counter, the disabled state and what is exposed to screen readers.
  // The previous and next buttons count from heading instead, the page being moved to: two quick
  // presses on page 0 aim at 1 and then 2.
  const page = show.page;
  // On the last page the right-hand button no longer turns the page but closes the guide without a
  // result, so the opener does not take it for a filed demand.
  const last = page === GUIDE_PAGES.length - 1;

  return (
    <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
      {simpleAppBar('Comprendre la co-acquisition')}
      <View style={styles.pager} onLayout={onLayout} testID="guide-pager">
        <View style={styles.drag} {...show.pan.panHandlers}>
          <Animated.View style={[styles.track, { width: width * GUIDE_PAGES.length, transform: [{ translateX }] }]}>
            {GUIDE_PAGES.map((p, i) => (
              <ScrollView
                key={i}
                style={{ width }}
                contentContainerStyle={styles.pageBody}
                accessibilityElementsHidden={i !== page}
                importantForAccessibility={i === page ? 'auto' : 'no-hide-descendants'}
              >
                <Image
                  source={p.picture}
                  contentFit="contain"
                  accessible
                  accessibilityRole="image"
                  accessibilityLabel={p.description}
                  style={[styles.picture, { width: Math.min(PICTURE_MAX, Math.max(0, width - 2 * space[4])) }]}
                />
                {/* Drawn for the eyes; readers already hear it as the picture's description. */}
                <View
                  style={styles.caption}
                  accessibilityElementsHidden
                  importantForAccessibility="no-hide-descendants"
                >
                  {captionOf(p.description).map((step) => (
                    <AppText key={step} variant="md" style={styles.captionStep}>
                      {step}
                    </AppText>
                  ))}
                </View>
              </ScrollView>
            ))}
          </Animated.View>
        </View>
      </View>
      <AppText variant="sm" style={styles.stepOf} accessibilityRole="text">
        {`Étape ${page + 1} sur ${GUIDE_PAGES.length}`}
      </AppText>
      <View style={styles.cta}>
        <_RequestButton busy={show.requesting} onPress={() => void _request()} />
      </View>
      <View style={styles.bottom}>
        <View style={styles.left}>
          <Pressable
            onPress={page > 0 ? () => void show._go(show.heading - 1) : undefined}
            disabled={page === 0}
            accessibilityRole="button"
            accessibilityLabel="Précédent"
            accessibilityState={{ disabled: page === 0 }}
            style={styles.textButton}
          >
            <AppText style={[styles.textLabel, page === 0 && styles.disabled]}>Précédent</AppText>
          </Pressable>
        </View>
        <Pressable
          onPress={() => show.togglePlaying()}
          accessibilityRole="button"
          accessibilityLabel={show.playing ? 'Mettre en pause' : 'Reprendre le diaporama'}
          style={styles.round}
        >
          <Icon name={show.playing ? 'pause' : 'play-arrow'} size={26} color={palette.teal} />
        </Pressable>
        <View style={styles.right}>
          <AppButton
            label={last ? 'Revenir aux projets' : 'Suivant'}
            height={48}
            onPress={last ? () => closePage(scope) : () => void show._go(show.heading + 1)}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The pager clips its content because the track is as wide as all the pages together, 1560 for
 * four pages of 390. The request button has a minimum height, not a fixed one, so it can grow when
 * its label wraps.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  pager: { flex: 1, overflow: 'hidden' },
  drag: { flex: 1 },
  track: { flex: 1, flexDirection: 'row' },
  pageBody: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: space[4] },
  picture: { aspectRatio: PICTURE_RATIO, maxWidth: PICTURE_MAX },
  caption: { alignSelf: 'stretch', maxWidth: PICTURE_MAX, marginTop: space[3], gap: space[2] },
  captionStep: { lineHeight: typeScale.md * leading.normal, textAlign: 'center' },
  stepOf: { textAlign: 'center', color: colors.textMuted, fontWeight: '700', paddingTop: space[2] },
  cta: {
    paddingHorizontal: space[3],
    paddingVertical: space[2],
    alignSelf: 'center',
    width: '100%',
    maxWidth: 480,
  },
  request: {
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: palette.teal,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[5],
    paddingVertical: space[2.5],
  },
  requestBusy: { backgroundColor: withAlpha(palette.teal, 150) },
  requestSpinner: { marginRight: space[2] },
  requestLabel: { color: palette.white, fontWeight: '700', textAlign: 'center', flexShrink: 1 },
  bottom: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: space[2],
    paddingHorizontal: space[3],
    paddingBottom: space[3],
    paddingTop: space[1],
  },
  textButton: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: space[2] },
  textLabel: { fontWeight: '700', color: palette.teal },
  disabled: { color: withAlpha(palette.grey, 140) },
  round: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: space[2],
  },
  // On a narrow screen the right button goes under the other two rather than being cut.
  left: { alignItems: 'flex-start' },
  right: { flexGrow: 1, alignItems: 'flex-end' },
});
