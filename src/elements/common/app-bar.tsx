/*
 * Builds the top bar of a page as an element that a plain function returns. The bar pads itself by
 * the top safe-area inset, or by 0 without a provider, and lays out arrow, title and actions in
 * one row. A given `onBack` drives the arrow directly; otherwise a small component asks the
 * navigator whether there is a page to return to.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from './app-text';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { palette, space, typeScale, withAlpha } from '@/theme';

import { Icon } from './icon';

export interface SimpleAppBarOptions {
  actions?: readonly React.ReactNode[];
  /** Replaces the default back behaviour (leaving the page). */
  onBack?: () => void;
}

/**
 * The 48 box with a hitSlop of 4 on each side answers taps over 56 by 56.
 */
function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Retour"
      android_ripple={{ color: withAlpha(palette.ink, 30), borderless: true, radius: 22 }}
      hitSlop={4}
      style={styles.back}
    >
      <Icon name="arrow-back" size={24} color={palette.ink} />
    </Pressable>
  );
}

// The hook lives here because simpleAppBar is a plain function, not a component.
function NavigationBack() {
  // Mounted only when no `onBack` is given, so a bar with its own handler never calls this hook
  // and does not depend on a navigator.
  const navigation = useNavigation();
  // On the first page of a stack no arrow is drawn, and the title moves to the left into its
  // place.
  if (!navigation.canGoBack()) return null;
  return <BackArrow onPress={() => navigation.goBack()} />;
}

function SimpleAppBar({ title, actions, onBack }: { title: string } & SimpleAppBarOptions) {
  // Read without the hook so the bar also renders outside a SafeAreaProvider.
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={[styles.bar, { paddingTop: insets?.top ?? 0 }]}>
      <View style={styles.row}>
        {onBack ? <BackArrow onPress={onBack} /> : <NavigationBack />}
        <Text numberOfLines={2} accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {actions?.length ? (
          <View style={styles.actions}>
            {actions.map((a, i) => (
              <React.Fragment key={i}>{a}</React.Fragment>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The flat top bar of secondary pages: back arrow, title at the leading edge, then the actions. */
export function simpleAppBar(title: string, options: SimpleAppBarOptions = {}): React.ReactElement {
  // Only creates the element: the hooks below it run when React renders it, so this can be called
  // from anywhere, outside a component too.
  return <SimpleAppBar title={title} actions={options.actions} onBack={options.onBack} />;
}

/**
 * The row's 56 is a minimum, so a title on two lines can make the bar taller. The arrow's margins
 * are equal and opposite: it shifts towards the edge while the title keeps its position.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: palette.sand },
  row: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[1],
    paddingVertical: space[1],
  },
  back: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    marginLeft: -space[0.5],
    marginRight: space[0.5],
  },
  title: {
    flex: 1,
    marginLeft: space[3],
    fontSize: typeScale.title,
    fontWeight: '800',
    letterSpacing: -0.3,
    color: palette.ink,
  },
  actions: { flexDirection: 'row', alignItems: 'center', marginRight: space[1] },
});
