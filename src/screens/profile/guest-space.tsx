/*
 * Renders the profile space for a visitor without an account: a gradient band inviting them to
 * join, the catalog's levels as cards, then the help card. The levels come from useCatalog, so
 * their number, order and wording follow the catalog and nothing here needs editing when they
 * change. The join button opens the login flow through requireLogin, with the exported welcome
 * text as its reason.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { usePageScope } from '@/core/pages';
import { useCatalog, type CatalogLevel } from '@/core/resources/catalog';
import { useOnce } from '@/core/use-once';
import { AppButton, AppCard, AppText, NidaloLogo } from '@/elements/common';
import { requireLogin } from '@/elements/guard-flows';
import { brandGradient, colors, leading, palette, space, typeScale, whiteA } from '@/theme';

import { HelpCard } from './help-card';

export const WELCOME_REASON = 'Bienvenue sur Nidalo\u00a0!';

/**
 * Shows one catalog level as a numbered disc beside its label and description. The record's texts
 * are printed as they come, with no fallback when one is empty.
 */
function LevelCard({ record }: { record: CatalogLevel }) {
  return (
    <AppCard padding={space[3.5]} style={styles.levelCard}>
      <View style={styles.rowCenter}>
        <View style={styles.levelDot}>
          <AppText variant="lg" style={styles.levelNumber}>
            {record.level}
          </AppText>
        </View>
        <View style={styles.levelTexts}>
          <AppText style={styles.levelLabel}>{record.label}</AppText>
          <AppText variant="md" style={styles.muted}>
            {record.description}
          </AppText>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * Needs no session data: what varies here comes from the catalog. With an empty levels list the
 * heading and the help card still show, with nothing between them.
 */
export function Guest() {
  const scope = usePageScope();
  const { levels } = useCatalog();
  const asking = useOnce();

  // The request runs inside the useOnce wrapper rather than directly from the button, so presses
  // share one guard. Nothing follows requireLogin here, so this page takes no step of its own once
  // the login flow ends.
  const _join = () => asking(() => requireLogin(scope, { reason: WELCOME_REASON }));

  // The top safe-area inset is applied inside the gradient, so the colour reaches the screen's top
  // edge while the logo stays clear of the status bar. Card keys join the level and its index: two
  // records of level 2 at positions 1 and 2 get 2-1 and 2-2, so a repeated level does not produce
  // a duplicate key.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.guestContent} testID="guest-space">
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={styles.guestBand}
      >
        <SafeAreaView edges={['top']}>
          <NidaloLogo size={20} style={styles.logo} />
          <AppText variant="display" style={styles.guestTitle} accessibilityRole="header">
            Mon espace
          </AppText>
          <AppText style={styles.guestLine}>
            Créez votre compte en moins d’une minute pour contacter les vendeurs, publier et acheter à plusieurs.
          </AppText>
          <AppButton label="Créer mon compte" icon="person-add" light fullWidth onPress={_join} style={styles.gap} />
        </SafeAreaView>
      </LinearGradient>
      <View style={styles.side}>
        <AppText variant="title" style={styles.grow} accessibilityRole="header">
          Un profil qui grandit avec vous
        </AppText>
        <AppText variant="md" style={styles.muted}>
          L’inscription est courte. Chaque information ou document ajouté ensuite débloque plus d’annonces.
        </AppText>
        <View style={styles.gap}>
          {levels.map((record, i) => (
            <LevelCard key={`${record.level}-${i}`} record={record} />
          ))}
        </View>
        <HelpCard />
      </View>
    </ScrollView>
  );
}

/**
 * levelDot's radius is half its 36-point side, which makes it a circle; change them together.
 * levelTexts takes the remaining row width, so a long description wraps instead of pushing past
 * the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  gap: { marginTop: space[3] },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  muted: { lineHeight: typeScale.md * leading.normal, color: colors.textMuted },
  guestContent: { paddingBottom: space[10] },
  guestBand: {
    paddingHorizontal: space[5],
    paddingBottom: space[6],
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  logo: { alignSelf: 'flex-start', marginTop: space[4] },
  guestTitle: { fontWeight: '800', color: palette.white, marginTop: space[4.5], letterSpacing: -0.5 },
  guestLine: { lineHeight: typeScale.base * leading.relaxed, color: whiteA(225), marginTop: space[2] },
  side: { padding: space[5] },
  grow: { fontWeight: '800', marginBottom: space[1.5] },
  levelCard: { marginBottom: space[2.5] },
  levelDot: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelNumber: { fontWeight: '800', color: palette.teal },
  levelTexts: { flex: 1, marginLeft: space[3] },
  levelLabel: { fontWeight: '700' },
});
