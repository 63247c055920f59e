import type { ComponentType } from 'react';

import type { CircleShapeProps, PathShapeProps, SvgBoxProps } from './shapes.types';

export type { CircleShapeProps, PathShapeProps, SvgBoxProps } from './shapes.types';

// The package's index brings every element, its XML parser and the filter effects into the
// bundle; these three are all the app draws, so they are taken from their own files.
/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: ComponentType<SvgBoxProps> = require('react-native-svg/src/elements/Svg').default;
export const Path: ComponentType<PathShapeProps> = require('react-native-svg/src/elements/Path').default;
export const Circle: ComponentType<CircleShapeProps> = require('react-native-svg/src/elements/Circle').default;
/* eslint-enable @typescript-eslint/no-require-imports */
