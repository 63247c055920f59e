/*
 * Draws a card that urges a signed-in user towards the next profile level and opens the
 * verification page when pressed. The session supplies the level and the steps; nudgeLine turns
 * the steps into one sentence, kept apart from the component so that it can be tested without
 * rendering.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { str, type JsonMap } from '@/core/json';
import { openPage, usePageScope } from '@/core/pages';
import { useSession } from '@/core/session';
import { AppCard, AppText, Icon, LevelBar } from '@/elements/common';
import { colors, leading, palette, space, typeScale } from '@/theme';

/** What the next unfinished profile step asks for; nothing when every step is done. */
export function nudgeLine(steps: readonly JsonMap[]): string | null {
  // List order decides which step is named. Only the boolean true counts as done, so a missing
  // value or the text 'true' leaves the step open.
  const next = steps.find((step) => step.done !== true);
  if (!next) return null;
  // A submitted step has nothing left for the user to do, so the wait is told instead of a
  // request.
  if (str(next.status) === 'soumis') return 'Votre pièce d’identité est en cours de vérification.';
  return `Prochaine étape\u00a0: ${str(next.label).toLowerCase()} pour débloquer plus d’annonces.`;
}

/** Towards a higher profile level, for a signed-in user below 3; redrawn with the session. */
export function ProfileNudge({ style }: { style?: StyleProp<ViewStyle> }) {
  const session = useSession();
  const scope = usePageScope();
  // Must stay below the hooks, which have to run in the same order on each render.
  if (!session.isLogged || session.level >= 3) return null;
  const heading = `Profil niveau ${session.level} sur 3 · ${session.levelLabel}`;
  // Null when no step is open: the card then keeps its heading and bar, and filter(Boolean) keeps
  // a stray separator out of the spoken label.
  const line = nudgeLine(session.steps);
  return (
    <AppCard
      onPress={() => void openPage(scope, 'Verification')}
      accessibilityLabel={[heading, line].filter(Boolean).join('. ')}
      testID="profile-nudge"
      style={style}
    >
      <View style={styles.row}>
        <Icon name="shield" size={22} color={palette.bronze} />
        <AppText style={styles.heading} numberOfLines={2}>
          {heading}
        </AppText>
        <Icon name="chevron-right" size={22} color={colors.textMuted} />
      </View>
      <LevelBar level={session.level} style={styles.bar} />
      {line ? (
        <AppText variant="sm" style={styles.line}>
          {line}
        </AppText>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space[2.5] },
  heading: { flex: 1, fontWeight: '800' },
  bar: { marginTop: space[3] },
  line: { lineHeight: typeScale.sm * leading.normal, color: colors.textMuted, marginTop: space[2.5] },
});
