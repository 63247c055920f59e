import React, { useEffect, useRef, useState } from 'react';
import {
  PixelRatio,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { frenchSpaces } from '@/core/format';
import { Listeners, useStore } from '@/core/store';
import { colors, typeScale, type TypeStep } from '@/theme';

// An amount keeps its digits and « FCFA » together, and a word is never cut: when the line is
// too narrow (a small phone, a large text size) the text shrinks, down to half its size.
// The phone shrinks it itself (adjustsFontSizeToFit). The browser has no such setting: there
// the width a text needs is computed on a canvas, which lays nothing out, and one hidden probe
// tells how much larger than asked texts are drawn (the text size setting).

/** Below this share of its size a text stops shrinking and is cut with an ellipsis instead. */
export const MIN_FIT_SCALE = 0.5;
/** Kept free at the end of the line, for the rounding of the canvas against the page. */
const SLACK = 0.96;

/**
 * The font size at which `need` (the width taken at `base`) fits in `room`: `base` when it
 * fits, smaller when not, never below `MIN_FIT_SCALE` of `base`; a quarter-point step.
 */
export function fitFontSize(need: number, room: number, base: number): number {
  if (!(need > 0) || !(room > 0) || need <= room * SLACK) return base;
  const size = Math.floor(((base * room * SLACK) / need) * 4) / 4;
  return Math.max(base * MIN_FIT_SCALE, size);
}

/** How many lines words of these widths take in `room`, `gap` apart, breaking only between them. */
export function wrappedLines(widths: readonly number[], gap: number, room: number): number {
  let lines = 0;
  let used = 0;
  for (const w of widths) {
    if (lines === 0 || used + gap + w > room) {
      lines++;
      used = w;
    } else {
      used += gap + w;
    }
  }
  return lines;
}

/**
 * The font size at which words of these widths (taken at `base`) hold in `lines` lines of
 * `room`, none of them cut: `base` when they do, smaller by twentieths when not, never below
 * `MIN_FIT_SCALE` of `base`.
 */
export function fitWordsSize(
  widths: readonly number[],
  gap: number,
  room: number,
  base: number,
  lines: number,
): number {
  if (!(room > 0) || widths.length === 0) return base;
  const line = room * SLACK;
  const holds = (f: number) =>
    Math.max(...widths) * f <= line &&
    wrappedLines(
      widths.map((w) => w * f),
      gap * f,
      line,
    ) <= lines;
  for (let step = 0; 1 - step / 20 > MIN_FIT_SCALE; step++) {
    const f = 1 - step / 20;
    if (holds(f)) return Math.floor(base * f * 4) / 4;
  }
  return base * MIN_FIT_SCALE;
}

/** The parts that must stay on one line: the whole text, or each of its words. */
export function unbreakableParts(text: string, whole: boolean): string[] {
  if (whole) return [text];
  return text.split(/[ \n\t]+/).filter((w) => w !== '');
}

// ---- the browser's measure

/** How much larger than their given size texts are drawn: the probe's drawn width over the canvas's. */
class TextRatio {
  static readonly I = new TextRatio();
  private _ratio = 1;
  private readonly _changes = new Listeners();
  readonly subscribe = this._changes.add;
  readonly getSnapshot = (): number => this._ratio;

  /** The family texts are drawn in, which the canvas measures in. */
  family = '';

  set(ratio: number): void {
    if (!(ratio > 0) || Math.abs(ratio - this._ratio) < 0.01) return;
    this._ratio = ratio;
    this._changes.emit();
  }
}

let canvas: { measureText(text: string): { width: number }; font: string } | null | undefined;

/** The width of `text` drawn at `size` and `weight`, or null where nothing can measure it (the phone, tests). */
export function canvasWidth(text: string, size: number, weight: string): number | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  if (canvas === undefined) {
    try {
      canvas = document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  if (!canvas) return null;
  canvas.font = `${weight} ${size}px ${TextRatio.I.family || 'sans-serif'}`;
  return canvas.measureText(text).width;
}

const PROBE_TEXT = '0123456789 FCFA';
const PROBE_SIZE = 20;

/**
 * Drawn once near the root, out of sight: it follows the size texts are drawn at, so that
 * every fitted text follows a change of it. Nothing on the phone.
 */
export function TextRatioProbe() {
  const box = useRef<View>(null);
  const text = useRef<Text>(null);
  useEffect(() => {
    const outer = box.current as unknown as HTMLElement | null;
    const inner = text.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !outer || !inner || typeof outer.getBoundingClientRect !== 'function') return;
    const read = () => {
      TextRatio.I.family = globalThis.getComputedStyle?.(inner).fontFamily ?? '';
      const asked = canvasWidth(PROBE_TEXT, PROBE_SIZE, '400');
      const drawn = inner.getBoundingClientRect().width;
      if (asked && drawn > 0) TextRatio.I.set(drawn / asked);
    };
    read();
    if (typeof ResizeObserver === 'undefined') return;
    // The box, which wraps the text: a text drawn larger (a zoom on texts) keeps its own size
    // in its own units, while the box around it grows.
    const observer = new ResizeObserver(read);
    observer.observe(outer);
    return () => observer.disconnect();
  }, []);
  if (Platform.OS !== 'web') return null;
  // Clipped to nothing, so that it never widens the page; the box inside still takes the text's size.
  return (
    <View style={styles.probeClip} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
      <View ref={box} style={styles.probeBox}>
        <Text ref={text} style={styles.probe} numberOfLines={1}>
          {PROBE_TEXT}
        </Text>
      </View>
    </View>
  );
}

/**
 * How much larger than their given size texts are drawn: the text size setting on the phone,
 * what the probe saw in the browser. For layouts that change with it (side by side or stacked).
 */
export function useTextRatio(): number {
  const ratio = useStore(TextRatio.I);
  return Platform.OS === 'web' ? ratio : PixelRatio.getFontScale();
}

/** The drawn widths of these parts at `size`, or null where nothing measures them. */
function drawnWidths(parts: readonly string[], size: number, weight: string, ratio: number): number[] | null {
  const widths: number[] = [];
  for (const part of parts) {
    const w = canvasWidth(part, size, weight);
    if (w === null) return null;
    widths.push(w * ratio);
  }
  return widths;
}

// ---- the element

export interface FitTextProps {
  children: string;
  variant?: TypeStep;
  style?: StyleProp<TextStyle>;
  /** Lines the text may take; with more than one, only its words are kept whole. */
  lines?: number;
  /** The width it may take, when the caller knows it: then nothing is measured on the page. */
  room?: number;
  testID?: string;
  accessibilityLabel?: string;
  selectable?: boolean;
}

/** A text that shrinks rather than break inside an amount or a word. */
export function FitText({
  children,
  variant = 'base',
  style,
  lines = 1,
  room: given,
  testID,
  accessibilityLabel,
  selectable,
}: FitTextProps) {
  const text = frenchSpaces(children);
  const ratio = useStore(TextRatio.I);
  const [measured, setMeasured] = useState<number | null>(null);
  const flat = StyleSheet.flatten([{ fontSize: typeScale[variant], color: colors.text }, style]);
  const base = typeof flat.fontSize === 'number' ? flat.fontSize : typeScale[variant];
  const weight = String(flat.fontWeight ?? '400');
  const room = given ?? measured;

  let size = base;
  if (Platform.OS === 'web' && room !== null) {
    const widths = drawnWidths(unbreakableParts(text, lines === 1), base, weight, ratio);
    if (widths !== null && lines === 1) size = fitFontSize(widths[0] ?? 0, room, base);
    else if (widths !== null)
      size = fitWordsSize(widths, (canvasWidth(' ', base, weight) ?? 0) * ratio, room, base, lines);
  }
  const sized =
    size === base
      ? null
      : { fontSize: size, ...(flat.lineHeight ? { lineHeight: (flat.lineHeight * size) / base } : null) };

  const body = (
    <Text
      style={[flat, styles.unbroken, sized]}
      numberOfLines={lines}
      ellipsizeMode="tail"
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      selectable={selectable}
      // The phone shrinks the text to its line itself.
      {...(Platform.OS === 'web' ? null : { adjustsFontSizeToFit: true, minimumFontScale: MIN_FIT_SCALE })}
    >
      {text}
    </Text>
  );
  if (given !== undefined || Platform.OS !== 'web') return body;
  // Without a given width, the box around it is measured once (a box, not the text: the text
  // size setting does not make boxes larger).
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    if (w > 0 && w !== measured) setMeasured(w);
  };
  return (
    <View style={styles.box} onLayout={onLayout}>
      {body}
    </View>
  );
}

/** An amount (« 20 500 000 FCFA », « 150 000 FCFA / mois »): one line, whole, shrunk before it is cut. */
export function Amount(props: Omit<FitTextProps, 'lines'>) {
  return <FitText {...props} lines={1} />;
}

const styles = StyleSheet.create({
  unbroken: { maxWidth: '100%', flexShrink: 1 },
  box: { alignSelf: 'stretch' },
  probeClip: { position: 'absolute', left: 0, top: 0, width: 0, height: 0, overflow: 'hidden', opacity: 0 },
  probeBox: { position: 'absolute', left: 0, top: 0 },
  probe: { fontSize: PROBE_SIZE, fontWeight: '400' },
});
