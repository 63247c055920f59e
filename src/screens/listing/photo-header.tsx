/*
 * Draws the photo area at the top of a listing's detail: a horizontal pager, or a category
 * placeholder when the list is empty. The parent owns the current index: a scroll works out the
 * nearest page and reports it through onIndex, and the value that comes back feeds the counter
 * and, with the data saver on, decides which photo receives its address. The page's vertical
 * scroll enters as an animated value and becomes a transform around the whole pager, independent
 * of the horizontal paging.
 */
import React from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useDataSaver } from '@/core/data-saver';
import { coverWidth } from '@/core/media-size';
import { CategoryPlaceholder, NetImage, StatusPill } from '@/elements/common';
import { palette } from '@/theme';

/**
 * Also the distance over which the scroll effect in PhotoHeader is computed, so changing it
 * changes the movement as well as the size.
 */
export const HEADER_HEIGHT = 320;

export interface PhotoHeaderProps {
  photos: string[];
  category: string;
  width: number;
  /**
   * Zero-based. It sets the counter and the data saver's choice; changing it does not scroll the
   * pager.
   */
  index: number;
  onIndex: (index: number) => void;
  onOpen: (index: number) => void;
  /** The page's vertical scroll: the photos move at half speed, and stretch when pulled down. */
  scrollY: Animated.Value;
}

/** The photo pager at the top of the detail, or the category placeholder when there is none. */
export function PhotoHeader({ photos, category, width, index, onIndex, onOpen, scrollY }: PhotoHeaderProps) {
  const saver = useDataSaver();
  const h = HEADER_HEIGHT;
  // Pulled down by 100, the photo scales to 1.3125 (420 high) and moves up 50, so it spans -100 to
  // 320: the top follows the pull and the bottom edge stays put. Scrolled up by 100 it shifts down
  // 45, and past the header's height the shift stays at 144.
  const motion = {
    transform: [
      {
        translateY: scrollY.interpolate({
          inputRange: [-h, 0, h],
          outputRange: [-h / 2, 0, h * 0.45],
          extrapolateLeft: 'extend',
          extrapolateRight: 'clamp',
        }),
      },
      {
        scale: scrollY.interpolate({
          inputRange: [-h, 0],
          outputRange: [2, 1],
          extrapolateLeft: 'extend',
          extrapolateRight: 'clamp',
        }),
      },
    ],
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const w = e.nativeEvent.layoutMeasurement.width || width;
    // Before layout both widths can be zero, and the division below would give no usable page.
    if (w <= 0) return;
    // Rounding switches page at the halfway point: with a width of 400, offset 590 gives page 1
    // and 610 gives page 2. The clamp absorbs overscroll at both ends.
    const next = Math.min(photos.length - 1, Math.max(0, Math.round(e.nativeEvent.contentOffset.x / w)));
    // Many scroll events fall on the same page; the parent hears only of a change.
    if (next !== index) onIndex(next);
  };

  return (
    <View style={[styles.header, { height: h }]} testID="detail-header">
      <Animated.View style={[StyleSheet.absoluteFill, motion]}>
        {photos.length === 0 ? (
          <CategoryPlaceholder category={category} iconSize={96} testID="detail-placeholder" />
        ) : (
          <FlatList
            data={photos}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(item, i) => `${i}-${item}`}
            getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
            onScroll={onScroll}
            scrollEventThrottle={32}
            initialNumToRender={2}
            windowSize={3}
            testID="detail-pager"
            renderItem={({ item, index: i }) => (
              <Pressable
                onPress={() => onOpen(i)}
                style={{ width, height: h }}
                accessibilityRole="imagebutton"
                accessibilityLabel={`Photo ${i + 1} sur ${photos.length}, agrandir`}
                testID={`detail-photo-${i}`}
              >
                {/* With the data saver, a photo loads when it is shown. */}
                <NetImage
                  uri={saver && i !== index ? null : item}
                  category={category}
                  iconSize={72}
                  drawnWidth={coverWidth(width, h)}
                />
              </Pressable>
            )}
          />
        )}
      </Animated.View>
      {photos.length >= 2 ? (
        <View style={styles.counter} pointerEvents="none">
          <StatusPill
            solid
            color={palette.deepBlue}
            icon="photo"
            label={`${index + 1} / ${photos.length}`}
            testID="photo-counter"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Not clipped: pulled down, the photo grows above its box; the body, drawn later, covers its lower part.
  header: { backgroundColor: palette.deepBlue, zIndex: 0 },
  counter: { position: 'absolute', right: 16, bottom: 16 },
});
