// « Économiseur de données »: its switch in my space, and the line that says it is on.
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DataSaverStore, useDataSaver } from '@/core/data-saver';
import { useStore } from '@/core/store';
import { colors, leading, palette, space, typeScale } from '@/theme';

import { AppText, Icon, SwitchRow } from './common';

/**
 * Serves as both the visible title and the switch's spoken label, so the two stay the same.
 */
export const DATA_SAVER = 'Économiseur de données';
/**
 * The no-break space keeps the colon from starting a line on its own, as French typography wants.
 */
export const DATA_SAVER_NOTICE = 'Économiseur de données activé\u00a0: images allégées';

/**
 * The switch keeps no state: a press goes to the store, whose new snapshot redraws the row. The
 * result of set is not awaited, so nothing here reacts to its outcome.
 */
export function DataSaverSwitch({ style }: { style?: StyleProp<ViewStyle> }) {
  useDataSaver();
  // The row needs the choice as well as the state. On with a null choice means the user did not
  // ask for it, so the subtitle explains that mobile data turned it on; after a press the choice
  // is set and the plain text shows.
  const saver = useStore(DataSaverStore.I);
  return (
    <SwitchRow
      value={saver.on}
      onValueChange={(on) => void DataSaverStore.I.set(on)}
      label={DATA_SAVER}
      style={[styles.row, style]}
    >
      <AppText style={styles.title}>{DATA_SAVER}</AppText>
      <AppText variant="sm" style={styles.sub}>
        {saver.choice === null && saver.on
          ? 'Activé car vous êtes sur les données mobiles\u00a0: images plus légères, chargées au moment de les voir.'
          : 'Images plus légères, chargées au moment de les voir.'}
      </AppText>
    </SwitchRow>
  );
}

/** One line, only while the saver is on. */
export function DataSaverNotice({ style }: { style?: StyleProp<ViewStyle> }) {
  // Returns nothing at all while off, so the caller's `style`, margins included, takes no room
  // either.
  if (!useDataSaver()) return null;
  return (
    <View style={[styles.notice, style]} testID="data-saver-notice">
      <Icon name="data-saver-on" size={16} color={palette.teal} />
      <AppText variant="xs" numberOfLines={1} style={styles.noticeText}>
        {DATA_SAVER_NOTICE}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: space[4], paddingVertical: space[2] },
  title: { fontWeight: '600' },
  sub: { color: colors.textMuted, marginTop: space[0.5], lineHeight: typeScale.sm * leading.normal },
  notice: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  noticeText: { flexShrink: 1, color: colors.textMuted, fontWeight: '600' },
});
