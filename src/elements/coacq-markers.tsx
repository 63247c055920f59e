import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  DISC,
  DISC_TARGET,
  NAME_FONT,
  NAME_LINE,
  markerLook,
  type MarkerLayerProps,
  type PlacedMarker,
} from './coacq-markers.types';
import { space, typeScale } from '@/theme';

/** A generous mean advance of 11 px bold letters, so a band is never narrower than its name. */
export function nameWidth(name: string): number {
  return name.length * 7;
}

type One = { marker: PlacedMarker; onSelect: MarkerLayerProps['onSelect'] };

// The map's letters keep their drawn size: each name's place is worked out from it, and the
// list under the map carries the same towns at the reader's text size.

/** The town's name: a tap on it opens its zone too, but readers hear the disc's label only. */
const Name = memo(function Name({ marker, onSelect }: One) {
  const { zone, name } = marker;
  return (
    <Pressable
      onPress={() => onSelect(zone)}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      style={[styles.name, name]}
    >
      <Text style={styles.nameText} numberOfLines={2} maxFontSizeMultiplier={1}>
        {zone.city.name}
      </Text>
    </Pressable>
  );
});

const Disc = memo(function Disc({ marker, onSelect }: One) {
  const { zone, left, top, label } = marker;
  return (
    <Pressable
      onPress={() => onSelect(zone)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.target, { left, top }]}
    >
      <View style={styles.disc}>
        <Text style={styles.total} numberOfLines={1} maxFontSizeMultiplier={1}>
          {zone.total}
        </Text>
      </View>
    </Pressable>
  );
});

/** Every name under every disc, so no name hides a number; later ones lie above earlier ones. */
export function MarkerLayer({ markers, onSelect }: MarkerLayerProps) {
  return (
    <>
      {markers.map((m) => (
        <Name key={`n-${m.key}`} marker={m} onSelect={onSelect} />
      ))}
      {markers.map((m) => (
        <Disc key={m.key} marker={m} onSelect={onSelect} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  target: {
    position: 'absolute',
    width: DISC_TARGET,
    height: DISC_TARGET,
    borderRadius: DISC_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: markerLook.disc,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: markerLook.discEdge,
  },
  total: { color: markerLook.total, fontWeight: '800', fontSize: typeScale.base, paddingHorizontal: space[1] },
  name: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: space[1],
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: markerLook.band,
  },
  nameText: {
    fontSize: NAME_FONT,
    lineHeight: NAME_LINE,
    fontWeight: '700',
    color: markerLook.name,
    textAlign: 'center',
  },
});
