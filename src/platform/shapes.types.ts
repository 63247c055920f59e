import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The vector drawing the app does: a box in pixels holding paths and circles. */
export interface SvgBoxProps {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
  pointerEvents?: 'none';
  accessible?: boolean;
  children?: ReactNode;
}

export interface PaintProps {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinejoin?: 'round' | 'miter' | 'bevel';
  strokeLinecap?: 'round' | 'butt' | 'square';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  /** An SVG transform list, e.g. "rotate(-90 48 48)". */
  transform?: string;
  testID?: string;
}

export interface PathShapeProps extends PaintProps {
  d: string;
}

export interface CircleShapeProps extends PaintProps {
  cx: number;
  cy: number;
  r: number;
}
