import React from 'react';
import { PixelRatio, StyleSheet, View, type ViewStyle } from 'react-native';

import { useDataSaver } from '@/core/data-saver';
import { askedWidth, sizedImage } from '@/core/media-size';
import { Icon, categoryLook, registeredStyle, useScreenPictures } from '@/elements/common';
import { allowedImage } from '@/core/url-policy';

import type { CardPhotoProps } from './listing-card-photo.types';
import { withAlpha } from '@/theme';

// In the browser the shared picture element, with its load events and the redraw each of them
// asks for, costs a scrolling list more than all the rest of the card. The cover is a plain
// image laid over the category placeholder instead: the placeholder shows until the photo has
// come, and stays when it fails, without a redraw. The browser fetches it only as the card
// nears the screen, so that a first visit does not download the covers of cards far below.

/** The shade of the shared placeholder, from its top-left corner to its bottom-right one. */
export function placeholderShade(color: string, aspect: number): string {
  const angle = 90 + (Math.atan2(1, aspect > 0 ? aspect : 1) * 180) / Math.PI;
  return `linear-gradient(${Number(angle.toFixed(2))}deg, ${withAlpha(color, 40)}, ${withAlpha(color, 90)})`;
}

function shadeStyle(color: string, aspect: number): ViewStyle {
  return registeredStyle({ backgroundImage: placeholderShade(color, aspect) } as unknown as ViewStyle);
}

export function CardPhoto({ uri, category, iconSize, drawnWidth, aspect }: CardPhotoProps) {
  const saver = useDataSaver();
  const address = sizedImage(
    allowedImage(uri) ?? '',
    askedWidth(drawnWidth, saver),
    PixelRatio.get(),
    useScreenPictures(),
  );
  const look = categoryLook(category);
  // The frame is the placeholder: its shade and icon, with the photo's layer laid over both.
  return (
    <View testID="net-image-placeholder" style={[styles.box, styles.center, shadeStyle(look.color, aspect)]}>
      <Icon name={look.icon} size={iconSize} color={withAlpha(look.color, 200)} />
      {address !== '' ? (
        // A layer per address: a recycled card never shows the last listing's photo meanwhile.
        <View key={address} testID="net-image" style={styles.fill}>
          <img src={address} alt="" loading="lazy" decoding="async" draggable={false} style={COVER} onError={hide} />
        </View>
      ) : null}
    </View>
  );
}

// What the service's picture covers, cut to the box around its middle, as the phone's does.
const COVER = {
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  objectPosition: '50% 50%',
} as const;

/** A cover that fails leaves the placeholder under it, and no broken-picture sign. */
function hide(event: { currentTarget: { style: { visibility: string } } }): void {
  event.currentTarget.style.visibility = 'hidden';
}

const styles = StyleSheet.create({
  box: { width: '100%', height: '100%', overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  center: { alignItems: 'center', justifyContent: 'center' },
});
