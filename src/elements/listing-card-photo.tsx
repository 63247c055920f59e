import React from 'react';

import { NetImage } from '@/elements/common';

import type { CardPhotoProps } from './listing-card-photo.types';

/** A card's cover on the phone: the shared picture element, native and cheap there. */
export function CardPhoto({ uri, category, iconSize, drawnWidth }: CardPhotoProps) {
  return <NetImage uri={uri} category={category} iconSize={iconSize} drawnWidth={drawnWidth} />;
}
