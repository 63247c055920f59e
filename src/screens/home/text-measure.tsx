import React, { useMemo, useState, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { AppText } from '@/elements/common';
import { typeScale } from '@/theme';

// React Native has no synchronous text measurement. A layout rule that needs text
// sizes is run twice: once to learn which texts it measures, which are then laid
// out off-screen with the user's font scale, and again on the sizes they took.

export interface TextSpec {
  text: string;
  style: TextStyle;
  /** Width to lay the text out in; none means one unbounded line. */
  width?: number;
  maxLines?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

export type MeasureText = (spec: TextSpec) => TextSize;

const UNBOUNDED = 10_000;

function keyOf(spec: TextSpec): string {
  return JSON.stringify([spec.text, spec.style, spec.width ?? null, spec.maxLines ?? 0]);
}

/** A size close to the real one, until the real one is known (and under jest, which lays nothing out). */
export function estimateText(spec: TextSpec, fontScale = PixelRatio.getFontScale()): TextSize {
  const size = (spec.style.fontSize ?? typeScale.md) * fontScale;
  const lineHeight = spec.style.lineHeight ? spec.style.lineHeight * fontScale : size * 1.2;
  const natural = spec.text.length * size * 0.55;
  const lines = spec.width === undefined ? 1 : Math.max(1, Math.ceil(natural / Math.max(1, spec.width)));
  const shown = spec.maxLines ? Math.min(lines, spec.maxLines) : lines;
  return { width: spec.width === undefined ? natural : Math.min(natural, spec.width), height: shown * lineHeight };
}

function specsOf<T>(rule: (measure: MeasureText) => T): Map<string, TextSpec> {
  const specs = new Map<string, TextSpec>();
  rule((spec) => {
    specs.set(keyOf(spec), spec);
    return estimateText(spec);
  });
  return specs;
}

/**
 * Runs `rule` on the laid-out sizes of the texts it measures; until they are known,
 * on estimates. Render `probe` anywhere in the screen: it is invisible and unread.
 * A rule kept with useCallback runs again only when it changes or the sizes come in.
 */
export function useTextLayout<T>(rule: (measure: MeasureText) => T): { value: T; measured: boolean; probe: ReactNode } {
  const [sizes, setSizes] = useState<Record<string, TextSize>>({});

  const specs = useMemo(() => specsOf(rule), [rule]);
  const value = useMemo(() => rule((spec) => sizes[keyOf(spec)] ?? estimateText(spec)), [rule, sizes]);
  const measured = useMemo(() => [...specs.keys()].every((k) => sizes[k] !== undefined), [specs, sizes]);

  // Drawn again only for other texts: a redraw of the screen leaves the probe alone.
  const probe = useMemo(() => {
    const record = (key: string, e: LayoutChangeEvent) => {
      const { width, height } = e.nativeEvent.layout;
      setSizes((had) => {
        const old = had[key];
        if (old && old.width === width && old.height === height) return had;
        return { ...had, [key]: { width, height } };
      });
    };

    const keys = [...specs.keys()];
    return keys.length === 0 ? null : (
      <View
        style={styles.probe}
        pointerEvents="none"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID="text-probe"
      >
        {keys.map((key) => {
          const spec = specs.get(key) as TextSpec;
          return (
            <View key={key} style={[styles.slot, { width: spec.width ?? UNBOUNDED }]}>
              <AppText
                style={[spec.style, styles.text]}
                numberOfLines={spec.maxLines ?? 0}
                onLayout={(e) => record(key, e)}
              >
                {spec.text}
              </AppText>
            </View>
          );
        })}
      </View>
    );
  }, [specs]);

  return { value, measured, probe };
}

const styles = StyleSheet.create({
  probe: { position: 'absolute', left: -UNBOUNDED * 2, top: 0, opacity: 0 },
  slot: { position: 'absolute', left: 0, top: 0, alignItems: 'flex-start' },
  text: { alignSelf: 'flex-start' },
});
