/*
 * Draws simple French "coming soon" screens: a tab with only a title and a note, and a factory for
 * stack pages that also carry a back control. The back control closes the page through its own
 * page scope, with no result.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { closePage, usePageScope } from '@/core/pages';
import { colors } from '@/theme';

// Stand-ins for tabs and pages still to come; pages can be closed so guards run end to end.

export function PlaceholderTab({ title }: { title: string }) {
  return (
    <SafeAreaView style={styles.fill} edges={['top']}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.note}>Bientôt disponible.</Text>
    </SafeAreaView>
  );
}

/**
 * Call it once per page and keep the result: each call makes a new component type, and React would
 * remount a page whose type changed between renders.
 */
export function placeholderPage(title: string) {
  function Page() {
    const scope = usePageScope();
    return (
      <SafeAreaView style={styles.fill}>
        <Text
          accessibilityRole="button"
          accessibilityLabel="Retour"
          style={styles.back}
          onPress={() => closePage(scope, undefined)}
        >
          ← Retour
        </Text>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.note}>Bientôt disponible.</Text>
      </SafeAreaView>
    );
  }
  // Without this, each page built here would carry the same name, Page, in React's tools.
  Page.displayName = `Placeholder(${title})`;
  return Page;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background, padding: 20 },
  title: { fontSize: 24, fontWeight: '800', color: colors.text, letterSpacing: -0.3, marginTop: 12 },
  note: { fontSize: 15, color: colors.textMuted, marginTop: 8 },
  back: { fontSize: 15, fontWeight: '700', color: colors.primary, paddingVertical: 8 },
});

