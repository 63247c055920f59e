/*
 * Shows the end of account activation: an animated check mark, a greeting by first name, and the
 * catalog's levels coloured by how far the session's level already reaches. The component opens no
 * page of its own. It takes the scope of the Otp page it is drawn in, so closing that scope is
 * what hands the result to whoever opened the code page. The session and the catalog are read
 * through hooks, and nothing here writes to them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closePage, usePageScope } from '@/core/pages';
import { useCatalog } from '@/core/resources/catalog';
import { useSession } from '@/core/session';
import { AppButton, AppText, Icon, nativeDriver } from '@/elements/common';
import { onBackPress } from '@/platform/back-press';
import { useReduceMotion } from '@/core/motion';
import { brandGradient, colors, leading, palette, space, typeScale, whiteA } from '@/theme';

import { greeting } from './auth-layout';

/**
 * The eased value passes above 1 before settling there, and that is what makes the scale
 * overshoot.
 */
const elasticOut = Easing.out(Easing.elastic(1));

/** The check mark grows in with a slight overshoot. */
function Check() {
  const still = useReduceMotion();
  // The initializer runs on the first render only, so later renders keep the same animated value.
  // It starts at full size when motion is already known to be reduced.
  const [scale] = useState(() => new Animated.Value(still ? 1 : 0));
  useEffect(() => {
    // The preference may turn on after the first render, when the scale started at 0 or is
    // part-way through its run. Setting 1 here keeps the disc from staying invisible or half
    // grown.
    if (still) {
      scale.setValue(1);
      return;
    }
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: 700,
      easing: elasticOut,
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Stops the run on unmount, and also before the effect runs again with a changed preference.
    return () => run.stop();
  }, [still, scale]);
  return (
    <Animated.View style={[styles.disc, { transform: [{ scale }] }]} accessible accessibilityLabel="Compte activé">
      <Icon name="check" size={52} color={palette.teal} />
    </Animated.View>
  );
}

/** The code page once the code is accepted: the levels ahead, and the way out. */
export function Welcome() {
  const scope = usePageScope<'Otp'>();
  const session = useSession();
  const catalog = useCatalog();
  // Leaving the welcome page in any way is the happy ending: the back button too answers true.
  useEffect(() => {
    // The value returned by onBackPress becomes the effect's cleanup, so the handler lasts no
    // longer than this component or this scope.
    return onBackPress(() => {
      closePage(scope, true);
      return true;
    });
  }, [scope]);
  return (
    <LinearGradient {...brandGradient} style={styles.fill}>
      <SafeAreaView style={styles.fill}>
        <ScrollView contentContainerStyle={styles.column}>
          <View style={styles.oneShare} />
          <Check />
          <AppText variant="display" style={styles.title} accessibilityRole="header">
            {greeting('Bienvenue', session.firstName)}
          </AppText>
          <AppText style={styles.text}>
            Votre compte est activé. Vous pouvez déjà consulter les annonces et contacter les vendeurs. Complétez votre
            profil quand vous le souhaitez pour débloquer davantage :
          </AppText>
          {catalog.levels.map((record, i) => {
            const level = record.level;
            // With a session at level 1, the level 1 disc takes the badge colour and level 2 stays
            // translucent white. The same flag picks the spoken label, so the difference does not
            // rest on colour alone.
            const reached = session.level >= level;
            // The index in the key keeps rows distinct even if two catalog records carry the same
            // level.
            return (
              <View key={`${level}-${i}`} style={styles.row} testID={`welcome-level-${level}`}>
                <View
                  style={[styles.levelDisc, { backgroundColor: reached ? colors.badge : whiteA(40) }]}
                  accessibilityLabel={reached ? `Niveau ${level} atteint` : `Niveau ${level}`}
                  accessible
                >
                  <AppText variant="md" style={styles.levelNumber}>
                    {String(level)}
                  </AppText>
                </View>
                <AppText variant="md" style={styles.rowText}>
                  <AppText variant="md" style={styles.rowLabel}>{`${record.label} — `}</AppText>
                  {record.description}
                </AppText>
              </View>
            );
          })}
          <View style={styles.twoShares} />
          <AppButton label="C’est parti" light fullWidth onPress={() => closePage(scope, true)} />
        </ScrollView>
      </SafeAreaView>
    </LinearGradient>
  );
}

/**
 * The two spacers share the spare height one to two: with 300 points free, 100 go above the check
 * mark and 200 above the button. When the content fills the screen, they hold their minimum
 * heights of 16 and 24 and the column scrolls.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: space[6], paddingVertical: space[6], alignItems: 'flex-start' },
  oneShare: { flexGrow: 1, minHeight: 16 },
  twoShares: { flexGrow: 2, minHeight: 24 },
  disc: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: space[6], color: palette.white, fontWeight: '800', letterSpacing: -0.5 },
  text: {
    marginTop: space[3],
    marginBottom: space[4.5],
    color: whiteA(220),
    lineHeight: typeScale.base * leading.relaxed,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: space[3], alignSelf: 'stretch' },
  levelDisc: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space[3],
  },
  levelNumber: { color: palette.white, fontWeight: '800' },
  rowText: {
    flex: 1,
    color: palette.white,
    lineHeight: typeScale.md * leading.normal,
    paddingTop: space[1],
  },
  // A nested text takes its size and colour again: the type scale sets both.
  rowLabel: { color: palette.white, fontWeight: '800' },
});
