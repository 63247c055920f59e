/*
 * Draws a round picture over a person's initials. The given uri goes through the image policy,
 * then is sized for the circle and the screen's pixel density; the result is both the image source
 * and the key by which a failure is remembered.
 */
import { Image } from 'expo-image';
import React, { useState } from 'react';
import { PixelRatio, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { initials } from '@/core/format';
import { coverWidth, sizedImage } from '@/core/media-size';
import { allowedImage } from '@/core/url-policy';
import { palette } from '@/theme';

import { useScreenPictures } from './net-image';

export interface AvatarProps {
  uri?: string | null;
  name?: string | null;
  size?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A round photo, or the initials when there is none or it does not load. */
export function Avatar({ uri, name, size = 44, style, testID = 'avatar' }: AvatarProps) {
  const address = sizedImage(allowedImage(uri) ?? '', coverWidth(size, size), PixelRatio.get(), useScreenPictures());
  // Holds the address that failed rather than a flag: when `uri` leads to another address, the two
  // differ and the new photo is tried without any reset. The same address is not tried again while
  // this avatar stays mounted.
  const [failed, setFailed] = useState<string | null>(null);
  const showImage = address !== '' && failed !== address;
  // Half the side as radius gives a circle: 44 wide, radius 22. It is shared by the box and the
  // photo.
  const round = { width: size, height: size, borderRadius: size / 2 };

  return (
    <View
      style={[styles.circle, round, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={name ?? undefined}
    >
      {/* The initials stay underneath, so they also show while the photo loads. */}
      <Text testID={`${testID}-initials`} style={[styles.initials, { fontSize: 0.36 * size }]}>
        {initials(name)}
      </Text>
      {showImage ? (
        <Image
          testID={testID}
          source={{ uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={[StyleSheet.absoluteFill, round]}
          onError={() => setFailed(address)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: palette.lightTeal, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initials: { color: palette.teal, fontWeight: '800' },
});
