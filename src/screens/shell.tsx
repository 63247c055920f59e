import React, { memo, useEffect, useState, type ComponentType } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { countOf } from '@/core/format';
import { Nav, isSelected, tapButton, useNav, type NavTarget } from '@/core/nav';
import { Session, useSession } from '@/core/session';
import { nativeDriver } from '@/elements/common/animation';
import { AppText } from '@/elements/common/app-text';
import { MaterialIcon, type IconName } from '@/elements/common/icon';
import { useToastClearance } from '@/elements/overlay/toast-clearance';
import { useReduceMotion } from '@/core/motion';
import { colors, palette, space, typeScale } from '@/theme';

import { useTextLayout, type MeasureText } from './home/text-measure';
import { ShellShown } from './shell-shown';
import { TAB_PAGES, type TabPageProps } from './tabs';

export interface NavButton extends NavTarget {
  readonly label: string;
  readonly icon: IconName;
  readonly iconSize: number;
}

/** The bottom bar, left to right. */
export const NAV_BUTTONS: readonly NavButton[] = Object.freeze([
  { label: 'Accueil', tab: 0, icon: 'home', iconSize: 24 },
  { label: 'Acheter', tab: 1, tx: 'vente', icon: 'search', iconSize: 24 },
  { label: 'Louer', tab: 1, tx: 'location', icon: 'vpn-key', iconSize: 24 },
  { label: 'Vendre', tab: 2, icon: 'add-circle', iconSize: 28 },
  { label: 'Co-acquisition', tab: 3, icon: 'groups', iconSize: 24 },
  { label: 'Profil', tab: 4, icon: 'person', iconSize: 24 },
] as const satisfies readonly NavButton[]);

export const BAR_HEIGHT = 74;
export const BAR_LABEL_SIZE = typeScale.xxs;
/** Each bar button's side padding, twice. */
const BUTTON_PADDING = 2 * space[0.5];

/** The words a label may wrap between: at spaces, and after a hyphen (« Co-/acquisition »). */
export function labelWords(label: string): string[] {
  return label
    .replace(/-/g, '-\n')
    .split(/\s+/)
    .filter((w) => w !== '');
}

/**
 * The label size at which the widest word of any bar label fits its button at the user's
 * font scale, so that a label wraps between words and never inside one (« Accu/eil »).
 * One size for all, so the bar stays even.
 */
export function barLabelSize(buttonWidth: number, measure: MeasureText): number {
  const style = { fontSize: BAR_LABEL_SIZE, fontWeight: '700' as const };
  const widest = Math.max(
    ...NAV_BUTTONS.flatMap((b) => labelWords(b.label)).map((text) => measure({ text, style }).width),
  );
  const room = buttonWidth - BUTTON_PADDING;
  if (widest <= room) return BAR_LABEL_SIZE;
  return Math.floor(((BAR_LABEL_SIZE * room) / widest) * 10) / 10;
}

/**
 * The tabbed frame: five pages side by side, one shown, and the bottom bar. A page mounts
 * on its first visit and is then kept alive, so that the start pays only for home.
 */
// Memoised so that the boot page's end, which re-renders the root page, costs the shell nothing.
export const Shell = memo(function Shell({
  pages = TAB_PAGES,
  shown = true,
}: {
  pages?: ComponentType<TabPageProps>[];
  shown?: boolean;
}) {
  const nav = useNav();
  const [visited, setVisited] = useState<readonly number[]>(() => [nav.tab]);
  if (!visited.includes(nav.tab)) setVisited([...visited, nav.tab]);
  return (
    <ShellShown.Provider value={shown}>
      <View style={styles.fill}>
        <View style={styles.fill}>
          {pages.map((Page, i) =>
            visited.includes(i) || nav.tab === i ? (
              <TabSlot key={i} Page={Page} current={nav.tab === i} shown={shown} />
            ) : null,
          )}
        </View>
        <BottomBar />
      </View>
    </ShellShown.Provider>
  );
});

// Memoised so a tab switch redraws only the two pages whose visibility changed. The current
// page is laid out even under the boot page, so that it is ready when the fade starts.
const TabSlot = memo(function TabSlot({
  Page,
  current,
  shown,
}: {
  Page: ComponentType<TabPageProps>;
  current: boolean;
  shown: boolean;
}) {
  const active = current && shown;
  return (
    <View
      style={[styles.page, !current && styles.hidden]}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!active}
    >
      <Page active={active} />
    </View>
  );
});

export function BottomBar() {
  const nav = useNav();
  useSession();
  const insets = useSafeAreaInsets();
  const unread = Session.I.unreadNotifications();
  const { width } = useWindowDimensions();
  const label = useTextLayout((measure) => barLabelSize(width / NAV_BUTTONS.length, measure));
  useToastClearance(BAR_HEIGHT + insets.bottom);
  return (
    <View
      style={[styles.bar, { height: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      {NAV_BUTTONS.map((b) => (
        <BarButton
          key={b.label}
          button={b}
          selected={isSelected(b, nav)}
          badge={b.tab === 4 ? unread : 0}
          labelSize={label.value}
        />
      ))}
      {label.probe}
    </View>
  );
}

function BarButton({
  button,
  selected,
  badge,
  labelSize,
}: {
  button: NavButton;
  selected: boolean;
  badge: number;
  labelSize: number;
}) {
  const still = useReduceMotion();
  const [scale] = useState(() => new Animated.Value(selected ? 1.12 : 1));

  useEffect(() => {
    const to = selected ? 1.12 : 1;
    if (still) scale.setValue(to);
    else Animated.timing(scale, { toValue: to, duration: 200, useNativeDriver: nativeDriver }).start();
  }, [selected, scale, still]);

  const color = selected ? colors.primary : colors.tabIdle;
  const label =
    badge > 0 ? `${button.label}, ${countOf(badge, 'notification non lue', 'notifications non lues')}` : button.label;
  return (
    <Pressable
      style={styles.button}
      onPress={() => tapButton(Nav.I, button)}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      android_ripple={{ color: 'rgba(14,114,104,0.12)', borderless: true }}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <MaterialIcon name={button.icon} size={button.iconSize} color={color} />
        {badge > 0 ? (
          <View style={styles.badge} testID="profile-badge">
            <AppText variant="xxs" style={styles.badgeText}>
              {String(badge)}
            </AppText>
          </View>
        ) : null}
      </Animated.View>
      <AppText
        numberOfLines={2}
        ellipsizeMode="tail"
        style={[styles.label, { color, fontSize: labelSize, fontWeight: selected ? '700' : '500' }]}
      >
        {button.label}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  page: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.white,
    shadowColor: palette.black,
    shadowOpacity: 0.08,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: -3 },
    elevation: 12,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: BUTTON_PADDING / 2,
    paddingTop: space[1.5],
  },
  label: { textAlign: 'center', marginTop: space[1] },
  badge: {
    position: 'absolute',
    top: -5,
    right: -10,
    minWidth: 18,
    height: 18,
    paddingHorizontal: space[1.5],
    borderRadius: 9,
    backgroundColor: colors.badge,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: palette.white, fontWeight: '800' },
});
