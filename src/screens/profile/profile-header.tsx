/*
 * Draws the top of the profile space: a gradient band with the edit button, the photo overlapping
 * its lower edge, and the name in capitals. Pressing the photo picks an image, uploads it, merges
 * the returned user into Session.I and refreshes the session; the new picture then appears through
 * useSession. The uploading flag covers the send but not the picking, and swaps the photo for a
 * spinner.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { toast } from '@/core/feedback';
import { str } from '@/core/json';
import { usePageScope } from '@/core/pages';
import { uploadAvatar } from '@/core/resources/me';
import { Session, useSession } from '@/core/session';
import { useOnce } from '@/core/use-once';
import { AppText, Avatar, Icon, NidaloLogo } from '@/elements/common';
import { handleError } from '@/elements/guard-flows';
import { brandGradient, palette, space, whiteA } from '@/theme';

import { onePart, pickOrSay } from './image-upload';

const PHOTO = 112;

/**
 * The band of my space with the profile photo and the name. The photo's send is its own: it may
 * take minutes, and the rest of the page stays usable meanwhile, sign-out included.
 */
export function ProfileHeader({ onEdit }: { onEdit: () => void }) {
  const scope = usePageScope();
  const s = useSession();
  const [uploading, setUploading] = useState(false);
  // Guards the whole sequence, picking included, whereas uploading becomes true after an image is
  // chosen.
  const once = useOnce();
  // Trimmed so that a missing or blank address falls to the placeholder icon instead of an image
  // with nothing to load.
  const avatar = str(s.user?.avatar_url).trim();

  // Runs pick, upload, session update and refresh in that order. A declined pick or a page closed
  // meanwhile ends it before anything is sent.
  const _changePhoto = () =>
    once(async () => {
      const picked = await pickOrSay(scope, 'Photo de profil');
      if (!picked || !scope.alive) return;
      // Taken just before the send, as the identity to compare with afterwards. Reading it after
      // the upload would compare the token with itself and miss a change of account.
      const viewer = Session.I.token;
      setUploading(true);
      try {
        const user = await uploadAvatar(onePart('photo', picked));
        // Signed out (or in as someone else) meanwhile: this photo's user is gone.
        if (!scope.alive || Session.I.token !== viewer) return;
        // An empty reply is not merged, since it carries nothing to store; the refresh that
        // follows still runs in that case.
        if (Object.keys(user).length > 0) Session.I.updateUser(user);
        await Session.I.refresh();
        toast(scope, 'Photo de profil mise à jour');
      } catch (error) {
        await handleError(scope, error);
      } finally {
        // The finally block also runs after the early return above, so a change of token while the
        // page is alive still removes the spinner. A closed page has no state left to set.
        if (scope.alive) setUploading(false);
      }
    });

  // While uploading, the press handler is removed and the control is disabled, and the
  // accessibility state reports both busy and disabled. The spinner is tested before the avatar,
  // so it replaces an existing photo as well as the placeholder.
  return (
    <View style={styles.headerWrap}>
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={styles.band}
      >
        <NidaloLogo size={18} />
        <Icon name="apartment" size={64} color={whiteA(40)} style={styles.bandIcon} />
        <Pressable
          onPress={onEdit}
          accessibilityRole="button"
          accessibilityLabel="Modifier mon profil"
          style={styles.settings}
        >
          <Icon name="settings" size={24} color={palette.white} />
        </Pressable>
      </LinearGradient>
      <Pressable
        onPress={uploading ? undefined : _changePhoto}
        disabled={uploading}
        accessibilityRole="button"
        accessibilityLabel="Changer la photo de profil"
        accessibilityState={{ busy: uploading, disabled: uploading }}
        style={styles.photo}
        testID="profile-photo"
      >
        {uploading ? (
          <View style={[styles.photoCircle, styles.placeholder]}>
            <ActivityIndicator size="large" color={palette.teal} accessibilityLabel="Envoi de la photo" />
          </View>
        ) : avatar !== '' ? (
          <Avatar uri={avatar} name={s.fullName} size={112} testID="profile-avatar" />
        ) : (
          <View style={[styles.photoCircle, styles.placeholder]} testID="profile-placeholder">
            <Icon name="person" size={56} color={palette.teal} />
          </View>
        )}
        <View style={styles.camera}>
          <Icon name="photo-camera" size={16} color={palette.white} />
        </View>
      </Pressable>
      <AppText variant="sm" style={styles.mySpace}>
        Mon espace
      </AppText>
      <AppText variant="headline" style={styles.name}>
        {s.fullName.toUpperCase()}
      </AppText>
    </View>
  );
}

/**
 * The photo is pulled up by half its size, 112 / 2 = 56, so its centre sits on the band's lower
 * edge. Its 4-point border takes 8 off the inside, hence the 104-point photoCircle. Keep these
 * tied to PHOTO when resizing.
 */
const styles = StyleSheet.create({
  headerWrap: { alignItems: 'center', marginBottom: space[3] },
  band: {
    alignSelf: 'stretch',
    height: 130,
    borderRadius: 22,
    padding: space[4],
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  bandIcon: { position: 'absolute', right: 70, bottom: 8 },
  settings: {
    marginLeft: 'auto',
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: whiteA(40),
  },
  photo: {
    marginTop: -PHOTO / 2,
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    borderWidth: 4,
    borderColor: palette.white,
    backgroundColor: palette.white,
  },
  photoCircle: { width: PHOTO - 8, height: PHOTO - 8, borderRadius: (PHOTO - 8) / 2 },
  placeholder: { backgroundColor: palette.lightTeal, alignItems: 'center', justifyContent: 'center' },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.teal,
    borderWidth: 2,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  mySpace: {
    marginTop: space[2.5],
    fontWeight: '700',
    color: palette.bronze,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  name: { fontWeight: '800', textAlign: 'center', marginTop: space[1], letterSpacing: -0.3 },
});
