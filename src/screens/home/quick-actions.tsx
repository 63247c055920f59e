/*
 * Draws a grid of shortcut tiles whose sizes follow the available width, the font scale and the
 * texts themselves. QuickActionsView hands quickActionsGeometry to useTextLayout, which runs it on
 * estimated text sizes first and again on the laid-out ones, so tiles may settle just after the
 * first frame. The spacing constants feed both that calculation and the stylesheet; changing a
 * margin on one side alone would make the computed sizes disagree with what is drawn.
 */
import React, { memo, useCallback } from 'react';
import { StyleSheet, View, useWindowDimensions, type TextStyle } from 'react-native';

import { Nav } from '@/core/nav';
import { AppCard, AppText, FadeIn, Icon, type IconName } from '@/elements/common';
import { colors, palette, space, typeScale } from '@/theme';

import { useTextLayout, type MeasureText } from './text-measure';

export interface QuickAction {
  icon: IconName;
  title: string;
  subtitle: string;
  color: string;
  run: () => void;
}

/**
 * The order is also an index: titleSizes is filled in this order and read back by position. Titles
 * double as React keys, so they must stay distinct.
 */
export const QUICK_ACTIONS: readonly QuickAction[] = [
  {
    icon: 'house',
    title: 'Acheter',
    subtitle: 'Trouver un bien',
    color: palette.teal,
    run: () => Nav.I.openExplore({ tx: 'vente' }),
  },
  {
    icon: 'vpn-key',
    title: 'Louer',
    subtitle: 'Terrains et parcelles',
    color: palette.teal,
    run: () => Nav.I.openExplore({ tx: 'location' }),
  },
  {
    icon: 'local-offer',
    title: 'Vendre',
    subtitle: 'Publier une offre',
    color: palette.orange,
    run: () => Nav.I.go(2),
  },
  {
    icon: 'groups',
    title: 'Co-acquisition',
    subtitle: 'Acheter à plusieurs',
    color: palette.teal,
    run: () => Nav.I.go(3),
  },
];

const GAP = space[3];
const PAD_X = space[2.5];
const PAD_Y = space[3];
const ICON = 30;
const ICON_GAP = space[2];
const CHEVRON_GAP = space[0.5];
const CHEVRON = 14;
const LINE_GAP = space[1];
/** Inner margins, icon, gaps and chevron: what a tile holds besides its two lines (74). */
export const FURNITURE = 2 * PAD_X + ICON + ICON_GAP + CHEVRON_GAP + CHEVRON;

/**
 * Shared by the measuring and the drawing, so that a width measured here is the width the tile
 * really needs.
 */
export const tileText = {
  title: { fontSize: typeScale.md, fontWeight: '800' },
  subtitle: { fontSize: typeScale.xxs },
} as const satisfies Record<string, TextStyle>;

export interface QuickGeometry {
  columns: number;
  tileWidth: number;
  tileHeight: number;
  /** Per action: the title's size, shrunk so it fits its one line. */
  titleSizes: number[];
}

const MIN_TITLE_SCALE = 0.7;

/** Columns and tile height for the available width, the font scale and the texts' laid-out heights. */
export function quickActionsGeometry(width: number, fontScale: number, measure: MeasureText): QuickGeometry {
  // A width of 311 gives one column and 312 gives two, unless the scaled title exceeds 20 points,
  // which forces one column at whatever width.
  const columns = width < 312 || tileText.title.fontSize * fontScale > 20 ? 1 : 2;
  // One column subtracts no gap and two subtract one, so tiles and gap fill the row exactly.
  const tileWidth = (width - (columns * GAP - GAP)) / columns;
  // Stays at least 1 even when the tile is narrower than its furniture.
  const textWidth = Math.max(1, tileWidth - FURNITURE);
  let tallest = 0;
  const titleSizes: number[] = [];
  // Each text is measured unconditionally: useTextLayout learns what to lay out from a run on
  // estimates, and a text skipped in that run would never get its real size.
  for (const action of QUICK_ACTIONS) {
    const title = measure({ text: action.title, style: tileText.title, width: textWidth, maxLines: 1 }).height;
    const subtitle = measure({ text: action.subtitle, style: tileText.subtitle, width: textWidth, maxLines: 1 }).height;
    // Uses the title's height before shrinking, so a shrunk title still fits.
    tallest = Math.max(tallest, title + LINE_GAP + subtitle);
    // Shrunk here rather than by the platform, which only Android and iOS can do.
    const natural = measure({ text: action.title, style: tileText.title }).width;
    // Two points of slack: laid-out widths come back rounded.
    const scale = natural > textWidth ? Math.max(MIN_TITLE_SCALE, (textWidth - 2) / natural) : 1;
    // Rounds down to a tenth of a point. For a 14-point title, 76 of room and a natural width of
    // 100, the scale is 0.74 and 10.36 becomes 10.3. The tiny addition covers floating point: 14 *
    // 0.7 * 10 lands just under 98 and would otherwise give 9.7 instead of 9.8.
    titleSizes.push(Math.floor(tileText.title.fontSize * scale * 10 + 1e-9) / 10);
  }
  // The padding is counted in because a React Native height includes it.
  return { columns, tileWidth, tileHeight: Math.ceil(2 * PAD_Y + Math.max(tallest, 32)), titleSizes };
}

interface TileProps {
  action: QuickAction;
  width: number;
  height: number;
  titleSize: number;
  index: number;
}

function Tile({ action, width, height, titleSize, index }: TileProps) {
  return (
    <FadeIn index={index} style={{ width }}>
      <AppCard padding={0} onPress={action.run} accessibilityLabel={`${action.title}, ${action.subtitle}`}>
        <View style={[styles.tile, { height }]}>
          <Icon name={action.icon} size={26} color={action.color} style={styles.icon} />
          <View style={styles.texts}>
            <AppText style={[tileText.title, { fontSize: titleSize }]} numberOfLines={1}>
              {action.title}
            </AppText>
            <AppText style={[tileText.subtitle, styles.subtitle]} numberOfLines={1} ellipsizeMode="tail">
              {action.subtitle}
            </AppText>
          </View>
          <Icon name="chevron-right" size={CHEVRON} color={colors.textMuted} style={styles.chevron} />
        </View>
      </AppCard>
    </FadeIn>
  );
}

/** The four shortcuts to the other tabs, in one or two columns of tiles of one height. */
function QuickActionsView({ width }: { width: number }) {
  const { fontScale } = useWindowDimensions();
  // Kept stable between renders, since a new function would make useTextLayout run the rule and
  // build its probe again.
  const rule = useCallback(
    (measure: MeasureText) => quickActionsGeometry(width, fontScale, measure),
    [width, fontScale],
  );
  const { value, probe } = useTextLayout(rule);
  return (
    <View style={styles.grid} testID="quick-actions">
      {probe}
      {QUICK_ACTIONS.map((action, i) => (
        <Tile
          key={action.title}
          action={action}
          width={value.tileWidth}
          height={value.tileHeight}
          titleSize={value.titleSizes[i]}
          index={i}
        />
      ))}
    </View>
  );
}
export const QuickActions = memo(QuickActionsView);

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: PAD_X, paddingVertical: PAD_Y },
  icon: { width: ICON, textAlign: 'center' },
  texts: { flex: 1, marginLeft: ICON_GAP, marginRight: CHEVRON_GAP },
  subtitle: { color: colors.textMuted, marginTop: LINE_GAP },
  chevron: { width: CHEVRON },
});
