import { Image } from 'expo-image';
import React from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { Icon } from '@/elements/common';
import { palette, space, typeScale, withAlpha } from '@/theme';

export interface PhotoGridProps {
  /** Local paths; the first one is the main photo. */
  photos: readonly string[];
  max?: number;
  onAdd: () => void;
  onRemove: (index: number) => void;
  /** A tap on a photo: its choices (main photo, order). Without it the photos are not buttons. */
  onChoose?: (index: number) => void;
}

/** The picked photos in three columns, and a cell to add more while there is room. */
export function PhotoGrid({ photos, max = 8, onAdd, onRemove, onChoose }: PhotoGridProps) {
  // Two columns at a large text size, so that the cells' words still fit in them.
  const slot = [styles.slot, useWindowDimensions().fontScale > 1.3 && styles.slotWide];
  return (
    <View style={styles.grid}>
      {photos.map((uri, i) => (
        <View key={`${i}-${uri}`} style={slot} testID="photo-cell">
          <View style={styles.cell}>
            <Image
              source={{ uri }}
              contentFit="cover"
              style={StyleSheet.absoluteFill}
              accessibilityLabel={`Photo ${i + 1}`}
            />
            {onChoose ? (
              <Pressable
                onPress={() => onChoose(i)}
                accessibilityRole="button"
                accessibilityLabel={`Options de la photo ${i + 1}`}
                style={StyleSheet.absoluteFill}
              />
            ) : null}
            {i === 0 ? (
              <View style={styles.main}>
                <Text style={styles.mainText} maxFontSizeMultiplier={1.5}>
                  Principale
                </Text>
              </View>
            ) : null}
            <Pressable
              onPress={() => onRemove(i)}
              accessibilityRole="button"
              accessibilityLabel={`Retirer la photo ${i + 1}`}
              style={styles.remove}
            >
              <View style={styles.removeDot}>
                <Icon name="close" size={16} color={palette.white} />
              </View>
            </Pressable>
          </View>
        </View>
      ))}
      {photos.length < max ? (
        <View style={slot}>
          <Pressable
            onPress={onAdd}
            accessibilityRole="button"
            accessibilityLabel="Ajouter une photo"
            android_ripple={{ color: withAlpha(palette.teal, 30) }}
            style={[styles.cell, styles.add]}
          >
            <Icon name="add-a-photo" size={28} color={palette.teal} />
            <Text style={styles.addText} maxFontSizeMultiplier={1.5}>
              Ajouter
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space[1] },
  slot: { width: '33.3333%', padding: space[1] },
  slotWide: { width: '50%' },
  cell: { aspectRatio: 1, borderRadius: 14, overflow: 'hidden', backgroundColor: palette.line },
  main: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    backgroundColor: palette.teal,
    borderRadius: 999,
    paddingHorizontal: space[2],
    paddingVertical: space[1],
  },
  mainText: { color: palette.white, fontSize: typeScale.xxs, fontWeight: '700' },
  // A 48 × 48 corner takes the tap; the small dot is only what shows (hitSlop does nothing on the web).
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    padding: space[1.5],
  },
  removeDot: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: withAlpha(palette.deepBlue, 200),
    alignItems: 'center',
    justifyContent: 'center',
  },
  add: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.white,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.lineStrong,
  },
  addText: { marginTop: space[1.5], color: palette.teal, fontWeight: '700', fontSize: typeScale.sm },
});
