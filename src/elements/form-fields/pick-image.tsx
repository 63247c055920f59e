/*
 * Asks in a sheet where an image should come from, then fetches one from the platform picker.
 * Pressing a source row closes the sheet with 'camera' or 'gallery', and that value goes straight
 * to the picker with the exported quality and width limits. The page scope is used twice: to show
 * the sheet, and to check afterwards that the page is still there.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { showAppSheet } from '@/core/feedback';
import type { PageScope } from '@/core/pages';
import { Icon, type IconName } from '@/elements/common';
import { imagePicker } from '@/platform/image-picker';
import type { ImageSource, PickedImage } from '@/platform/image-picker.types';
import { palette, space, typeScale } from '@/theme';

/**
 * Applies to camera shots and gallery images alike, since both sources go through the same picker
 * call.
 */
export const PICK_QUALITY = 80;
export const PICK_MAX_WIDTH = 1800;

function SourceRow({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      android_ripple={{ color: palette.line }}
      style={styles.row}
    >
      <View style={styles.icon}>
        <Icon name={icon} size={22} color={palette.teal} />
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * Asks for the camera or the gallery, then for one image. Null when either is declined;
 * picker failures (a refused permission) reach the caller.
 */
export async function pickImage(scope: PageScope, title: string): Promise<PickedImage | null> {
  // Resolves to the value given to close, or to undefined when the sheet goes away without a
  // choice.
  const source = await showAppSheet<ImageSource>(scope, (close) => (
    <View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <SourceRow icon="photo-camera" label="Prendre une photo" onPress={() => close('camera')} />
      <SourceRow icon="photo-library" label="Choisir dans la galerie" onPress={() => close('gallery')} />
    </View>
  ));
  // The page can disappear while the sheet is waiting; without the alive check the camera or
  // gallery would open for a page that is gone.
  if (source === undefined || !scope.alive) return null;
  return imagePicker.pickImage(source, { quality: PICK_QUALITY, maxWidth: PICK_MAX_WIDTH });
}

const styles = StyleSheet.create({
  title: {
    fontSize: typeScale.title,
    fontWeight: '800',
    color: palette.ink,
    marginTop: space[1],
    marginBottom: space[2.5],
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[3] },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 14,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginLeft: space[3.5], fontSize: typeScale.lg, fontWeight: '600', color: palette.ink },
});
