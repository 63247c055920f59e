/*
 * Draws the entry page for publishing: one card starts a sale, another a rental, with a notice on
 * what the seller still lacks, the steps of the process and a link to the viewer's own listings. A
 * tapped card runs a guard first and opens the PublishForm page only if the guard passed and the
 * page scope is still alive. The session is the shared state: useSellerDocuments stores the
 * profile level in it and redraws, so that the seller notice is then worked out from the new
 * record. Card taps, the profile button and the listings link all go through one `once`, so they
 * hold each other back.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sellerLackOf, sellerSentence } from '@/core/guard';
import { toInt } from '@/core/json';
import { openPage, usePageScope } from '@/core/pages';
import { CatalogStore } from '@/core/resources/catalog';
import { fetchProfileLevel } from '@/core/resources/me';
import { Session, useSession } from '@/core/session';
import { useOnce } from '@/core/use-once';
import { AppButton, AppCard, AppText, FadeIn, Icon, MenuTile, Notice, type IconName } from '@/elements/common';
import { brandGradient, leading, palette, space, typeScale, withAlpha } from '@/theme';

import type { Transaction } from './publish-model';
import { requireLevel, requireSellerIdentity } from '@/elements/guard-flows';

/**
 * Shown in place of the seller notice while nobody is logged in. The no-break space keeps the
 * colon on the same line as the word before it.
 */
export const GUEST_NOTICE =
  'Créez votre compte gratuitement pour publier\u00A0: quelques informations suffisent pour commencer.';

/**
 * The titles also serve as React keys, so two steps must not share one. The photo limit is written
 * out in the text and does not follow MAX_PHOTOS, so a change there has to be repeated here.
 */
const STEPS: { icon: IconName; title: string; line: string }[] = [
  { icon: 'edit-note', title: 'Décrivez votre bien', line: 'Type, localisation, superficie, document et prix.' },
  {
    icon: 'add-a-photo',
    title: 'Ajoutez des photos',
    line: 'Jusqu’à 8\u00A0photos, JPG, PNG ou WebP, 5\u00A0Mo maximum.',
  },
  { icon: 'fact-check', title: 'Validation par l’équipe', line: 'Votre annonce est en ligne dès qu’elle est validée.' },
  { icon: 'phone-in-talk', title: 'Recevez des contacts', line: 'Les acheteurs sérieux débloquent vos coordonnées.' },
];

/**
 * One colour does two jobs: in full it paints the icon, and through withAlpha it tints the tile
 * behind it. The title is also the accessibility label, so a change to it changes what a screen
 * reader announces.
 */
function _OptionCard({
  icon,
  color,
  title,
  description,
  onPress,
}: {
  icon: IconName;
  color: string;
  title: string;
  description: string;
  onPress: () => void;
}) {
  return (
    <AppCard onPress={onPress} accessibilityLabel={title} style={styles.option}>
      <View style={styles.optionRow}>
        <View style={[styles.tile, { backgroundColor: withAlpha(color, 30) }]}>
          <Icon name={icon} size={26} color={color} />
        </View>
        <View style={styles.optionTexts}>
          <AppText variant="lg" style={styles.optionTitle}>
            {title}
          </AppText>
          <AppText variant="sm" style={styles.optionText}>
            {description}
          </AppText>
        </View>
        <Icon name="chevron-right" size={24} color={palette.grey} />
      </View>
    </AppCard>
  );
}

/**
 * Takes a STEPS entry spread as props, so the entry's keys and these prop names must stay the
 * same.
 */
function Step({ icon, title, line }: { icon: IconName; title: string; line: string }) {
  return (
    <View style={styles.stepRow}>
      <View style={[styles.stepTile, { backgroundColor: palette.lightTeal }]}>
        <Icon name={icon} size={22} color={palette.teal} />
      </View>
      <View style={styles.optionTexts}>
        <AppText style={styles.stepTitle}>{title}</AppText>
        <AppText variant="sm" style={styles.optionText}>
          {line}
        </AppText>
      </View>
    </View>
  );
}

/**
 * The selfie is known only from the profile-level record, which the session loads on demand:
 * without it a seller with every document would be told to complete the profile. Read it
 * whenever the screen is shown to a new viewer or comes back into view.
 */
function useSellerDocuments(shown: boolean): () => void {
  const session = useSession();
  // The count itself is never read. Raising it forces another render once the session field has
  // been written.
  const [, redraw] = useState(0);
  // Part of the effect's dependencies, so raising it repeats the read even when the viewer and the
  // visibility are unchanged.
  const [nonce, setNonce] = useState(0);
  const token = session.token;
  // Guests and sellers without an identity get no request, since the selfie matters only once the
  // identity is there.
  const needed = session.isLogged && session.hasSellerIdentity;
  useEffect(() => {
    if (!shown || !needed || !token) return;
    let live = true;
    // A failed read is swallowed: the session keeps the level it had, and the next showing or
    // recheck asks again.
    fetchProfileLevel()
      .then((level) => {
        // A reply asked for another viewer is nobody's.
        if (!live || Session.I.token !== token) return;
        // Written before the redraw, because that render reads the session to decide on the
        // notice.
        Session.I.profileLevel = level;
        redraw((n) => n + 1);
      })
      .catch(() => undefined);
    // Runs on unmount and before each new run of the effect, so a slow reply from an earlier run
    // cannot overwrite a later one.
    return () => {
      live = false;
    };
  }, [shown, needed, token, nonce]);
  // The updater form counts from the latest value, so the function works even when called from an
  // older render, as happens after the awaits in _completeProfile.
  return () => setNonce((n) => n + 1);
}

/** The ways to publish, the checks before the wizard, and the way to one's own listings. */
export function PublishScreen({ asPage = false, active = true }: { asPage?: boolean; active?: boolean }) {
  const session = useSession();
  const scope = usePageScope();
  const insets = useSafeAreaInsets();
  // Passing `active` means that a tab out of view reads nothing until it is shown.
  const recheck = useSellerDocuments(active);
  // One page at a time, however often something is tapped while a guard is asking.
  const once = useOnce();

  // A sale asks for the seller's identity, while a rental asks for the level the catalog sets,
  // read at the moment of the tap. Both guards may open steps of their own, hence the await.
  const _start = (tx: Transaction) =>
    once(async () => {
      const ok =
        tx === 'vente'
          ? await requireSellerIdentity(scope)
          : await requireLevel(scope, CatalogStore.I.current.publishLevel, 'Pour publier une annonce');
      // The viewer may have left the page while the guard was asking. Without the scope check the
      // wizard would open over whatever came next.
      if (!ok || !scope.alive) return;
      await openPage(scope, 'PublishForm', { tx });
    });

  // Documents sent from the verification page show here on the way back.
  const _completeProfile = () =>
    once(async () => {
      // Settles when the verification page closes, so the refresh below sees what was sent from
      // it.
      await openPage(scope, 'Verification');
      if (!scope.alive) return;
      // A failed refresh is ignored, so that the profile level is still read again below.
      await Session.I.refresh().catch(() => undefined);
      // The token and visibility may be the same as before the visit, in which case only this call
      // makes the effect run again.
      recheck();
    });

  const logged = session.isLogged;
  // The back arrow needs both `asPage` and somewhere to go back to, so the tab never shows one.
  // The top inset is added to the header's padding, letting the gradient reach the screen edge
  // while the title stays below the status bar. The seller notice and the guest notice test
  // opposite values of `logged` and cannot appear together.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} alwaysBounceVertical testID="publish-screen">
      <LinearGradient {...brandGradient} style={[styles.header, { paddingTop: insets.top + space[5] }]}>
        {asPage && scope.navigation?.canGoBack() ? (
          <Pressable
            onPress={() => scope.navigation.goBack()}
            accessibilityRole="button"
            accessibilityLabel="Retour"
            style={styles.back}
          >
            <Icon name="arrow-back" size={24} color={palette.white} />
          </Pressable>
        ) : null}
        <AppText variant="large" style={styles.title} accessibilityRole="header">
          Publier une annonce
        </AppText>
        <AppText style={styles.subtitle}>Vente</AppText>
        <AppText style={styles.subtitle}>Location</AppText>
      </LinearGradient>

      <View style={styles.body}>
        <FadeIn index={0}>
          <_OptionCard
            icon="sell"
            color={palette.bronze}
            title="Vendre un bien"
            description="Logement (appartement, villa basse, duplex, triplex), terrain urbain ou parcelle rurale."
            onPress={() => void _start('vente')}
          />
        </FadeIn>
        <FadeIn index={1}>
          <_OptionCard
            icon="key"
            color={palette.orange}
            title="Mettre en location"
            description={
              'Terrain urbain (loyer en FCFA / mois) ou parcelle rurale à partir de 1\u00A0hectare (loyer en FCFA / an).'
            }
            onPress={() => void _start('location')}
          />
        </FadeIn>

        {logged && !session.hasSellerDocuments ? (
          <Notice
            text={sellerSentence(sellerLackOf(session), 'notice')}
            icon="verified-user"
            iconColor={palette.bronze}
            background={palette.bronzePale}
            style={styles.notice}
          >
            <AppButton
              label="Compléter mon profil"
              color={palette.bronze}
              height={48}
              onPress={() => void _completeProfile()}
            />
          </Notice>
        ) : null}
        {!logged ? <Notice text={GUEST_NOTICE} style={styles.notice} /> : null}

        <AppText variant="xxl" style={styles.heading} accessibilityRole="header">
          Comment ça marche
        </AppText>
        {STEPS.map((s) => (
          <Step key={s.title} {...s} />
        ))}

        {logged ? (
          <View style={styles.tile2}>
            <MenuTile
              icon="assignment"
              title="Mes annonces"
              trailing={String(toInt(session.counts.listings, 0))}
              count={0}
              onPress={() => void once(async () => void (await openPage(scope, 'MyListings')))}
            />
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * React Native takes lineHeight as an absolute size, not a ratio, so the font size is multiplied
 * by the leading. The negative margin on `back` offsets part of the header's padding, which lets
 * the 48-wide touch area start closer to the edge.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.sand },
  content: { flexGrow: 1, paddingBottom: space[8] },
  header: {
    paddingHorizontal: space[5],
    paddingBottom: space[7],
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  back: { width: 48, height: 48, marginLeft: -space[3], alignItems: 'center', justifyContent: 'center' },
  title: { color: palette.white, fontWeight: '800', letterSpacing: -0.3 },
  subtitle: { color: withAlpha(palette.white, 210), marginTop: space[1] },
  body: { paddingHorizontal: space[4], paddingTop: space[4.5] },
  option: { marginBottom: space[3] },
  optionRow: { flexDirection: 'row', alignItems: 'center' },
  tile: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  optionTexts: { flex: 1, marginHorizontal: space[3.5] },
  optionTitle: { fontWeight: '800' },
  optionText: { lineHeight: typeScale.sm * leading.relaxed, color: palette.grey, marginTop: space[1] },
  notice: { marginTop: space[1], marginBottom: space[2] },
  heading: { fontWeight: '800', marginTop: space[4.5], marginBottom: space[3] },
  stepRow: { flexDirection: 'row', alignItems: 'center', marginBottom: space[3.5] },
  stepTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  stepTitle: { fontWeight: '700' },
  tile2: { marginTop: space[2.5] },
});
