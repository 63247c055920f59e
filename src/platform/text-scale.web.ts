import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Dimensions, Text, TextInput } from 'react-native';
import type { TextStyle } from 'react-native';

import { chosenTextScale, scaledTextStyle, TEXT_SCALE_KEY, type ScaleProps } from './text-scale-style';
import type { TextScale } from './text-scale.types';

// react-native-web reports a font scale of 1 and draws texts at their given size. With a chosen
// scale, `fontScale` (useWindowDimensions, PixelRatio.getFontScale) reports it, and every Text
// and TextInput grows the way the phone grows them, so layouts can be tried at a large size.

type Props = ScaleProps & Record<string, unknown>;
type Render = (props: Props, ref: unknown) => ReactNode;

const InText = createContext(false);
let installed = false;

function readStored(): string | null {
  try {
    return globalThis.localStorage?.getItem(TEXT_SCALE_KEY) ?? null;
  } catch {
    return null;
  }
}

function withStyle(props: Props, extra: TextStyle | null): Props {
  return extra ? { ...props, style: [props.style as TextStyle, extra] } : props;
}

/** Wraps the host component's render; false when react-native-web changed its shape. */
function wrapRender(component: unknown, wrap: (original: Render) => Render): boolean {
  const holder = component as { render?: Render };
  if (typeof holder.render !== 'function') return false;
  holder.render = wrap(holder.render);
  return true;
}

function reportFontScale(scale: number): void {
  const apply = (): void => {
    Dimensions.get('window').fontScale = scale;
    Dimensions.get('screen').fontScale = scale;
  };
  apply();
  // Registered before any screen listens, so a resize reaches screens with the scale set again.
  Dimensions.addEventListener('change', ({ window, screen }) => {
    window.fontScale = scale;
    screen.fontScale = scale;
  });
}

export const textScale = {
  install() {
    if (installed || typeof window === 'undefined') return;
    installed = true;
    const scale = chosenTextScale(window.location?.search ?? '', readStored());
    if (scale === 1) return;
    reportFontScale(scale);
    wrapRender(
      Text,
      (original) =>
        function ScaledText(props, ref) {
          const nested = useContext(InText);
          const out = original(withStyle(props, scaledTextStyle(props, scale, nested)), ref);
          return nested ? out : createElement(InText.Provider, { value: true }, out);
        },
    );
    wrapRender(
      TextInput,
      (original) =>
        function ScaledTextInput(props, ref) {
          return original(withStyle(props, scaledTextStyle(props, scale, false)), ref);
        },
    );
  },
} satisfies TextScale;
