/*
 * Turns one verification step, as raw JSON, into a row with an icon, a state line and, where the
 * user can act, a button. stepLook and stepActionable read the same done and status fields, so a
 * new status has to be considered in both. StepTile starts from the stated look and lays the
 * sending state over it while busy. stepBusy works out that flag from the step's key and the key
 * being uploaded.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { str, toInt, type JsonMap } from '@/core/json';
import { AppCard, AppText, Icon, type IconName } from '@/elements/common';
import { leading, palette, space, typeScale, withAlpha } from '@/theme';

export interface StepLook {
  icon: IconName;
  color: string;
  line: string;
}

/** The first of done, submitted, rejected that holds decides the look. */
export function stepLook(step: JsonMap): StepLook {
  const level = toInt(step.level, 0);
  if (step.done === true) return { icon: 'check-circle', color: palette.teal, line: `Fait · niveau ${level}` };
  if (step.status === 'soumis')
    return { icon: 'hourglass-top', color: palette.amber, line: 'En cours de vérification par notre équipe' };
  if (step.status === 'rejete') {
    // A reason made of blanks counts as none and gives way to the request for a legible document.
    const reason = str(step.rejection_reason).trim();
    return { icon: 'error', color: palette.red, line: `Refusé\u00a0: ${reason || 'renvoyez un document lisible'}` };
  }
  return { icon: 'radio-button-unchecked', color: palette.grey, line: `Nécessaire pour le niveau ${level}` };
}

/** A rejected step can be sent again; the account step is the service's alone. */
export function stepActionable(step: JsonMap): boolean {
  // A step with no status yet is actionable too, since only done, 'soumis' and the account key
  // rule it out.
  return step.done !== true && step.status !== 'soumis' && step.key !== 'account';
}

/**
 * Document keys that can be uploaded on behalf of the single 'identity' step.
 */
export const IDENTITY_KEYS = ['cni', 'permis', 'passeport'] as const;

/**
 * Uploading 'permis' makes both the 'permis' and the 'identity' steps busy, but not 'cni'.
 */
export function stepBusy(key: unknown, uploading: string | null): boolean {
  // Leaving early also keeps a step whose key is null from matching "no upload".
  if (uploading === null) return false;
  if (uploading === key) return true;
  // The cast is for the compiler: includes on the literal tuple would refuse an ordinary string.
  return key === 'identity' && (IDENTITY_KEYS as readonly string[]).includes(uploading);
}

export interface StepTileProps {
  step: JsonMap;
  busy: boolean;
  /** While busy, the share of the upload sent: the row tells it in place of its former state. */
  sentShare?: number | null;
  /**
   * Not called while busy, nor for a step that cannot be acted on.
   */
  onPress: () => void;
}

/** What a row says while its document goes out, in place of its former state. */
export function sendingLine(share: number | null | undefined): string {
  // Tests for null and undefined rather than falsiness, because 0 is a real share and must read "0
  // %"; 0.456 rounds to "46 %".
  return share === null || share === undefined
    ? 'Envoi en cours…'
    : `Envoi en cours\u00A0: ${Math.round(share * 100)}\u00A0%`;
}

export function StepTile({ step, busy, sentShare, onPress }: StepTileProps) {
  const stated = stepLook(step);
  // The icon stays while the line and colour change, so a rejected step loses its red during a new
  // upload.
  const look = busy ? { ...stated, line: sendingLine(sentShare), color: palette.teal } : stated;
  const label = str(step.label);
  const actionable = stepActionable(step);
  const body = (
    <View style={styles.row}>
      <View style={[styles.badge, { backgroundColor: withAlpha(look.color, 30) }]}>
        <Icon name={look.icon} size={22} color={look.color} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.title}>{label}</AppText>
        <AppText variant="sm" style={[styles.line, look.color === palette.red && { color: palette.red }]}>
          {look.line}
        </AppText>
      </View>
      {actionable ? (
        busy ? (
          <ActivityIndicator size="small" color={palette.teal} accessibilityLabel="Envoi en cours" />
        ) : (
          <Icon name="chevron-right" size={22} color={palette.grey} />
        )
      ) : null}
    </View>
  );
  // Without an action the row is one accessible element that reads label and state together, and
  // it carries no button role.
  if (!actionable) {
    return (
      <View style={styles.space} accessible accessibilityLabel={`${label}, ${look.line}`}>
        <AppCard padding={space[3.5]}>{body}</AppCard>
      </View>
    );
  }
  // The card's padding moves into the Pressable so that the touch area and the Android ripple
  // reach the card's edges.
  return (
    <View style={styles.space}>
      <AppCard padding={0}>
        <Pressable
          onPress={busy ? undefined : onPress}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel={`${label}, ${look.line}`}
          accessibilityState={{ disabled: busy, busy }}
          android_ripple={{ color: palette.line }}
          style={styles.press}
        >
          {body}
        </Pressable>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  space: { marginBottom: space[2.5] },
  press: { padding: space[3.5], minHeight: 48 },
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: space[3], marginRight: space[2] },
  title: { fontWeight: '700' },
  line: { lineHeight: typeScale.sm * leading.normal, color: palette.grey, marginTop: space[0.5] },
});
