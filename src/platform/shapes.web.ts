import { createElement } from 'react';
import { StyleSheet } from 'react-native';

import type { CircleShapeProps, PaintProps, PathShapeProps, SvgBoxProps } from './shapes.types';

export type { CircleShapeProps, PathShapeProps, SvgBoxProps } from './shapes.types';

// In a browser the page can draw SVG itself: plain elements instead of the native drawing
// library's web layer, which weighs more than everything the app draws with it.

function paint({ testID, ...rest }: PaintProps) {
  return { ...rest, 'data-testid': testID };
}

export function Svg({ width, height, style, pointerEvents, accessible, children }: SvgBoxProps) {
  const flat = StyleSheet.flatten(style) as Record<string, unknown> | undefined;
  return createElement(
    'svg',
    {
      width,
      height,
      style: { ...flat, ...(pointerEvents ? { pointerEvents } : null) },
      'aria-hidden': accessible === false ? true : undefined,
      focusable: 'false',
    },
    children,
  );
}

export function Path({ d, ...rest }: PathShapeProps) {
  return createElement('path', { d, ...paint(rest) });
}

export function Circle({ cx, cy, r, ...rest }: CircleShapeProps) {
  return createElement('circle', { cx, cy, r, ...paint(rest) });
}
