/*
 * Shows a listing's photos in a horizontal pager that opens at the photo given in the page
 * parameters. The measured size of the area under the bar sets the size of every page, and scroll
 * events turn the offset into the current index. That index drives the counter, the active photo
 * and, with the data saver, which photo gets its address. A photo being handled reports back
 * through onZoomChange, which stops the pager from scrolling meanwhile.
 */
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDataSaver } from '@/core/data-saver';
import { str, toInt } from '@/core/json';
import { closePage, usePageParams, usePageScope } from '@/core/pages';
import { AppText, Icon } from '@/elements/common';
import { palette, space, withAlpha } from '@/theme';

import { ZoomablePhoto } from './zoomable-photo';

/** Full-screen photos on black, each shown whole, zoomed and moved with the fingers. */
export function ListingGalleryScreen() {
  const scope = usePageScope();
  const params = usePageParams<'ListingGallery'>();
  // Parameters are read as untrusted shapes: anything but an array gives no photos, and empty
  // addresses are dropped. Memoised so the list keeps the same data between renders.
  const photos = useMemo(
    () => (Array.isArray(params.photos) ? params.photos.map((p) => str(p)).filter((p) => p !== '') : []),
    [params.photos],
  );
  // Clamped into the list: index 5 of 3 photos opens the last one, 2, and an empty list gives 0.
  const start = Math.min(Math.max(0, toInt(params.index, 0)), Math.max(0, photos.length - 1));
  const category = str(params.category);
  const window = useWindowDimensions();
  // A first guess until the layout is measured; 56 is the height of the bar.
  const [size, setSize] = useState({ width: window.width, height: Math.max(0, window.height - 56) });
  const [index, setIndex] = useState(start);
  const [held, setHeld] = useState(false);
  const saver = useDataSaver();
  const list = useRef<FlatList<string>>(null);
  // Kept in a ref so that later layouts, such as a rotation, do not jump back to the opening
  // photo.
  const placed = useRef(false);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Setting the size only when it changed avoids a render for every repeated layout event.
    if (width > 0 && height > 0 && (width !== size.width || height !== size.height)) setSize({ width, height });
    // A layout of zero width does not use up the single placement. The offset takes the width from
    // the event, because the new size state is not visible until the next render.
    if (!placed.current && width > 0) {
      placed.current = true;
      // The first frame of a browser's list may ignore the initial index; place it once sized.
      requestAnimationFrame(() => list.current?.scrollToOffset({ offset: start * width, animated: false }));
    }
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // A missing or zero measurement falls back to the known width; the check below keeps the
    // division from running on 0.
    const w = e.nativeEvent.layoutMeasurement.width || size.width;
    if (w <= 0) return;
    // Rounding switches the photo at the half-way point: with a width of 390, offset 190 is still
    // photo 0 and 200 is already photo 1. The bounds absorb overscroll at both ends.
    const next = Math.min(photos.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / w)));
    if (next !== index) setIndex(next);
  };

  const onZoomChange = useCallback((holding: boolean) => setHeld(holding), []);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <StatusBar style="light" />
      <View style={styles.bar}>
        <Pressable
          onPress={() => closePage(scope)}
          accessibilityRole="button"
          accessibilityLabel="Retour à l’annonce"
          hitSlop={6}
          style={styles.back}
          android_ripple={{ color: withAlpha(palette.white, 40), borderless: true, radius: 22 }}
        >
          <Icon name="arrow-back" size={24} color={palette.white} />
        </Pressable>
        {photos.length > 1 ? (
          <AppText variant="lg" style={styles.counter} accessibilityLiveRegion="polite" testID="gallery-counter">
            {`${index + 1} / ${photos.length}`}
          </AppText>
        ) : null}
      </View>
      <View style={styles.fill} onLayout={onLayout}>
        <FlatList
          ref={list}
          data={photos}
          horizontal
          pagingEnabled
          scrollEnabled={!held && photos.length > 1}
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={start}
          getItemLayout={(_, i) => ({ length: size.width, offset: size.width * i, index: i })}
          keyExtractor={(item, i) => `${i}-${item}`}
          onScroll={onScroll}
          scrollEventThrottle={32}
          windowSize={3}
          initialNumToRender={1}
          renderItem={({ item, index: i }) => (
            <ZoomablePhoto
              // With the data saver, a photo loads when it is shown.
              uri={saver && i !== index ? '' : item}
              category={category}
              width={size.width}
              height={size.height}
              active={i === index}
              onZoomChange={onZoomChange}
              accessibilityLabel={`Photo ${i + 1} sur ${photos.length}`}
              testID={`gallery-photo-${i}`}
            />
          )}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.black },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[1],
    backgroundColor: palette.black,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  counter: { color: palette.white, fontWeight: '700', marginLeft: space[3] },
  fill: { flex: 1 },
});
