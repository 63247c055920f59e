import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import React, { createContext, useContext, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useDataSaver } from '@/core/data-saver';
import { ScreenPictures, askedWidth, sizedImage } from '@/core/media-size';
import { allowedImage } from '@/core/url-policy';

import { categoryLook } from './category';
import { Icon } from './icon';
import { withAlpha } from '@/theme';

export interface NetImageProps {
  uri?: string | null;
  category?: string | null;
  iconSize?: number;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** How wide the picture is drawn, in dp: the service's own pictures are then asked for at that size. */
  drawnWidth?: number;
}

const Pictures = createContext<ScreenPictures | null>(null);

/** The widths the pictures of the screen around are asked at (none outside a screen). */
export function useScreenPictures(): ScreenPictures | null {
  return useContext(Pictures);
}

/** A screen of its own for its pictures: each is fetched at one width however often it is drawn. */
export function PictureScreen({ children, pictures }: { children: ReactNode; pictures?: ScreenPictures | null }) {
  const [own] = useState(() => new ScreenPictures());
  return <Pictures.Provider value={pictures ?? own}>{children}</Pictures.Provider>;
}

/** The category placeholder on its own, for places that never have a photo. */
export function CategoryPlaceholder({
  category,
  iconSize = 40,
  testID,
}: {
  category?: string | null;
  iconSize?: number;
  testID?: string;
}) {
  const { color, icon } = categoryLook(category);
  return (
    <LinearGradient
      testID={testID}
      colors={[withAlpha(color, 40), withAlpha(color, 90)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.placeholder}
    >
      <Icon name={icon} size={iconSize} color={withAlpha(color, 200)} />
    </LinearGradient>
  );
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** Fills its box: the photo covering it, or the category placeholder while it loads or when it fails. */
export function NetImage({
  uri,
  category,
  iconSize = 40,
  accessibilityLabel,
  style,
  testID = 'net-image',
  drawnWidth,
}: NetImageProps) {
  const saver = useDataSaver();
  const address = sizedImage(
    allowedImage(uri) ?? '',
    askedWidth(drawnWidth, saver),
    PixelRatio.get(),
    useScreenPictures(),
  );
  // Keyed on the address so a new photo starts over from the placeholder.
  const [load, setLoad] = useState<{ address: string; state: LoadState }>({ address, state: 'loading' });
  const state = load.address === address ? load.state : 'loading';
  const hasImage = address !== '' && state !== 'failed';

  return (
    <View
      style={[styles.box, style]}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      {state !== 'loaded' || !hasImage ? (
        <CategoryPlaceholder category={category} iconSize={iconSize} testID={`${testID}-placeholder`} />
      ) : null}
      {hasImage ? (
        <Image
          testID={testID}
          source={{ uri: address }}
          contentFit="cover"
          cachePolicy="memory-disk"
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoad({ address, state: 'loaded' })}
          onError={() => setLoad({ address, state: 'failed' })}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', overflow: 'hidden' },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
