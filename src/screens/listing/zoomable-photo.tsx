import { Image } from 'expo-image';
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { CategoryPlaceholder } from '@/elements/common';
import { allowedImage } from '@/core/url-policy';
import { palette } from '@/theme';

import { ZoomGesture } from './zoom-gesture';
import { fitted } from './zoom-math';

// No gesture library here: the responder system gives every touch on the phone and in the
// browser, so two fingers pinch, one finger moves a zoomed photo, a double tap zooms in or out.

export interface ZoomablePhotoProps {
  uri: string;
  category?: string;
  width: number;
  height: number;
  /** False once the photo is swiped away: it goes back to its whole size. */
  active: boolean;
  /** True while the photo is zoomed or being pinched: the pager must not move then. */
  onZoomChange: (holding: boolean) => void;
  accessibilityLabel: string;
  testID?: string;
}

// The browser must neither zoom the whole page nor scroll while a photo is zoomed.
function touchAction(zoomed: boolean): ViewStyle | null {
  if (Platform.OS !== 'web') return null;
  return { touchAction: zoomed ? 'none' : 'pan-x' } as unknown as ViewStyle;
}

export function ZoomablePhoto({
  uri,
  category,
  width,
  height,
  active,
  onZoomChange,
  accessibilityLabel,
  testID,
}: ZoomablePhotoProps) {
  const [gesture] = useState(() => new ZoomGesture());
  const [zoomed, setZoomed] = useState(false);
  const [load, setLoad] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const safeUri = allowedImage(uri);
  const shown = safeUri ? load : 'failed';
  const [natural, setNatural] = useState<{ width: number; height: number } | null>(null);
  const ref = useRef<View>(null);

  useEffect(() => {
    const content = natural ? fitted(natural, { width, height }) : undefined;
    gesture.configure({ width, height, content }, { onHold: onZoomChange, onZoomed: setZoomed });
  }, [gesture, width, height, natural, onZoomChange]);

  useEffect(() => {
    if (!active) gesture.reset();
  }, [gesture, active]);

  const measure = () => {
    ref.current?.measureInWindow?.((x, y) => {
      if (Number.isFinite(x) && Number.isFinite(y)) gesture.placeAt({ x, y });
    });
  };

  return (
    <View
      ref={ref}
      onLayout={measure}
      style={[styles.box, { width, height }, touchAction(zoomed)]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={zoomed ? 'Touchez deux fois pour revenir à la photo entière' : 'Touchez deux fois pour zoomer'}
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={() => gesture.toggle()}
      testID={testID}
      {...gesture.responder.panHandlers}
    >
      {shown !== 'loaded' ? (
        <View style={styles.fallback} pointerEvents="none">
          {shown === 'failed' ? (
            <CategoryPlaceholder category={category} iconSize={64} />
          ) : (
            <ActivityIndicator color={palette.white} accessibilityLabel="Chargement de la photo" />
          )}
        </View>
      ) : null}
      <Animated.View
        pointerEvents="none"
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: gesture.x }, { translateY: gesture.y }, { scale: gesture.scale }] },
        ]}
      >
        {load !== 'failed' && safeUri ? (
          <Image
            source={{ uri: safeUri }}
            contentFit="contain"
            cachePolicy="memory-disk"
            style={StyleSheet.absoluteFill}
            onLoad={(e) => {
              setLoad('loaded');
              setNatural({ width: e.source.width, height: e.source.height });
            }}
            onError={() => setLoad('failed')}
            testID={testID ? `${testID}-image` : undefined}
          />
        ) : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: palette.black },
  fallback: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
