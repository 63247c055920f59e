import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DISC, MARKER_WIDTH, markerLook, type MarkerLayerProps, type PlacedMarker } from './coacq-markers.types';
import { space, typeScale } from '@/theme';

const Marker = memo(function Marker({
  marker,
  onSelect,
}: {
  marker: PlacedMarker;
  onSelect: MarkerLayerProps['onSelect'];
}) {
  const { zone, left, top, label } = marker;
  return (
    <Pressable
      onPress={() => onSelect(zone)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.marker, { left, top }]}
    >
      <View style={styles.disc}>
        <Text style={styles.total} numberOfLines={1}>
          {zone.total}
        </Text>
      </View>
      <Text style={styles.name} numberOfLines={2}>
        {zone.city.name}
      </Text>
    </Pressable>
  );
});

/** One tap target per zone; later ones lie above earlier ones. */
export function MarkerLayer({ markers, onSelect }: MarkerLayerProps) {
  return (
    <>
      {markers.map((m) => (
        <Marker key={m.key} marker={m} onSelect={onSelect} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  marker: { position: 'absolute', width: MARKER_WIDTH, minHeight: 48, alignItems: 'center' },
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
    marginTop: space[0.5],
    paddingHorizontal: space[1],
    paddingVertical: space[0.5],
    borderRadius: 6,
    overflow: 'hidden',
    backgroundColor: markerLook.band,
    maxWidth: MARKER_WIDTH,
    fontSize: typeScale.xxs,
    fontWeight: '700',
    color: markerLook.name,
    textAlign: 'center',
  },
});
