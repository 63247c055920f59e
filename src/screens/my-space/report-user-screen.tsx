/*
 * Shows a form for preparing a report about a listing's contact and keeps it as a draft on the
 * device. On opening, a store is built from the listing and the signed-in user, and its draft
 * fills in the reason, comment and pictures before the form appears. Picked images are filtered by
 * size and number, and held as paths until saving passes them to the store. Saving checks session,
 * form and listing id in that order, then tells the outcome in a toast and leaves the fields as
 * they are.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { toast } from '@/core/feedback';
import { asMap, str, toInt, type JsonMap } from '@/core/json';
import { usePageParams, usePageScope, type PageScope } from '@/core/pages';
import { Session } from '@/core/session';
import { useBusy, useOnce } from '@/core/use-once';
import {
  REPORT_COMMENT_MAX,
  REPORT_REASONS,
  ReportDraftStore,
  imagesOf,
  isReportReason,
  validateReport,
} from '@/core/user-reports';
import { AppButton, AppText, Icon, LocalImage, Notice, simpleAppBar } from '@/elements/common';
import { CommentField, PickerField } from '@/elements/form-fields';
import { appFiles } from '@/platform/files';
import { imagePicker } from '@/platform/image-picker';
import { colors, leading, palette, space, typeScale, withAlpha } from '@/theme';

export const MAX_ATTACHMENTS = 3;
/**
 * 5,242,880 bytes. The check uses "greater than", so an image of exactly this size is accepted.
 */
export const MAX_ATTACHMENT_BYTES = 5 * 1_048_576;
/**
 * Keeps a colon or a unit on the same line as the word or number before it.
 */
const NBSP = '\u00A0';
const RELOGIN = 'Reconnectez-vous à votre compte pour poursuivre.';
const REASON_CHOICES = REPORT_REASONS.map((r) => ({ value: r.key, label: r.label }));

/** Who the page is about: the owner's name, else the listing's reference. */
export function reportedName(item: JsonMap): string {
  const owner = asMap(item.owner);
  // Trimming after joining also covers one empty part: "Awa" and "" give "Awa", without a trailing
  // space.
  const name = `${str(owner.first_name)} ${str(owner.last_name)}`.trim();
  return name !== '' ? name : `Contact de l’annonce ${str(item.ref)}`;
}

function Thumb({ path, index, onRemove }: { path: string; index: number; onRemove: () => void }) {
  const label = `Retirer la capture ${index + 1}`;
  return (
    <View style={styles.thumb} testID="report-attachment">
      <LocalImage path={path} accessibilityLabel={`Capture ${index + 1}`} />
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint={label}
        style={styles.remove}
      >
        <View style={styles.removeDot}>
          <Icon name="close" size={16} color={palette.white} />
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `done` runs after a missing, unreadable or half-applied draft too, so the page can't stay on its
 * spinner. It is skipped once the page has closed, as is `apply`, because both set the page's
 * state.
 */
async function _restore(
  scope: PageScope,
  store: ReportDraftStore,
  apply: (draft: JsonMap) => Promise<void>,
  done: () => void,
) {
  try {
    const draft = await store.load();
    if (!scope.alive) return;
    if (draft) await apply(draft);
  } catch {
    // An unreadable draft starts an empty form.
  }
  if (scope.alive) done();
}

export function ReportUserScreen() {
  const scope = usePageScope();
  const { item: given } = usePageParams<'ReportUser'>();
  // Keeps one map, and so one store, between renders. The restoring effect depends on the store: a
  // new one at each render would load the draft again over what the user is typing.
  const item = useMemo(() => asMap(given), [given]);
  // The user is read when the store is built and isn't among the dependencies, so a later change
  // of account keeps the first reporter's store. `_saveOrSend` compares the two before writing.
  const store = useMemo(() => ReportDraftStore.forContact(item, Session.I.user), [item]);
  // The form stays hidden until restoring ends, so the draft can't overwrite something just typed.
  const [loading, setLoading] = useState(true);
  const [saving, saveOnce] = useBusy();
  const [reason, setReason] = useState<string | null>(null);
  const [comment, setComment] = useState('');
  const [attachments, setAttachments] = useState<string[]>([]);
  // Mirrors the list for code that finishes after a wait. A handler created before the picker
  // opened would otherwise go on seeing the list of its own render.
  const listRef = useRef(attachments);
  useEffect(() => {
    listRef.current = attachments;
  }, [attachments]);
  const adding = useOnce();

  useEffect(() => {
    void _restore(
      scope,
      store,
      async (draft) => {
        const kept: string[] = [];
        // Paths are tested one after the other, which keeps the pictures in their saved order. A
        // check that fails counts as a missing file.
        for (const path of imagesOf(draft)) {
          if (await appFiles.exists(path).catch(() => false)) kept.push(path);
        }
        // The waits above may outlast the page, so it is checked again before any state is set.
        if (!scope.alive) return;
        setReason(isReportReason(draft.reason) ? draft.reason : null);
        setComment(str(draft.comment));
        setAttachments(kept.slice(0, MAX_ATTACHMENTS));
      },
      () => setLoading(false),
    );
  }, [scope, store]);

  // `_pick` is declared below, which works because this runs on a press, after the whole component
  // body has been evaluated.
  const _add = () => adding(_pick);

  const _pick = async () => {
    let picked;
    try {
      // Up to 10 images may be chosen for three places: one that is too big takes no place, so a
      // later one can fill it.
      picked = await imagePicker.pickImages({ max: 10, maxWidth: 2000, quality: 85 });
    } catch (e) {
      toast(scope, e instanceof Error ? e.message : 'Impossible d’ouvrir vos photos.', { error: true });
      return;
    }
    if (!scope.alive) return;
    // A copy, because the array in the ref is also the one held in state and must not be changed
    // in place.
    const next = [...listRef.current];
    let tooBig = false;
    for (const image of picked) {
      // Tested before each image, so extra picks are dropped silently. With two attached and picks
      // of 6, 5, 1 and 1 MB, the first is skipped, the second becomes the third picture and the
      // loop ends.
      if (next.length >= MAX_ATTACHMENTS) break;
      // The file is measured only when the picker gives no size.
      const size = image.size ?? (await appFiles.size(image.uri).catch(() => null));
      if (size !== null && size > MAX_ATTACHMENT_BYTES) {
        tooBig = true;
        continue;
      }
      next.push(image.uri);
    }
    if (!scope.alive) return;
    // One toast however many images were too big; those that fit are still added.
    if (tooBig) toast(scope, 'Chaque capture doit faire au maximum 5 Mo.', { error: true });
    setAttachments(next);
  };

  // Checked and started in the same tap, so a second tap of the same frame finds it running.
  const _saveOrSend = () => {
    if (saveOnce.running) return;
    const session = Session.I;
    // Read at the press, since the user may have signed out or changed account while the form was
    // open. Without the id check, one person's report could be stored as another's draft.
    if (!session.token || !session.user || toInt(session.user.id, 0) !== store.reporterId) {
      toast(scope, RELOGIN, { error: true });
      return;
    }
    const problem = validateReport(reason, comment);
    if (problem !== null) {
      toast(scope, problem, { error: true });
      return;
    }
    // An id such as "x" gives no listing number of 1 or more, and a draft is tied to its listing.
    if (store.listingId < 1) {
      toast(scope, 'Impossible d’identifier l’annonce concernée.', { error: true });
      return;
    }
    // Both outcomes are handled inside `then`, so the promise handed over doesn't reject when the
    // write fails. Nothing is cleared in either case, so the user can press again with the same
    // text and pictures.
    saveOnce(() =>
      store.save(reason ?? '', comment, listRef.current).then(
        () => toast(scope, 'Brouillon enregistré sur cet appareil. Il n’a pas été envoyé.'),
        () => toast(scope, 'Le brouillon n’a pas pu être enregistré. Réessayez.', { error: true }),
      ),
    );
  };

  // Stands after all the hooks, which React needs called in the same order at each render, loading
  // or not.
  if (loading) {
    return (
      <SafeAreaView style={styles.page} edges={['bottom']}>
        {simpleAppBar('Signaler ce contact')}
        <View style={styles.center}>
          <ActivityIndicator size="large" color={palette.teal} accessibilityLabel="Chargement" />
        </View>
      </SafeAreaView>
    );
  }

  // Choosing "other" changes the comment's label to a required one, in step with `validateReport`,
  // which then asks for at least 10 characters. The same image can be attached twice, so a
  // thumbnail's key joins its position to its path, and removing works by position: taking away
  // one copy leaves the other. The add button disappears at three pictures and has no action
  // during a save.
  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {simpleAppBar('Signaler ce contact')}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppText variant="title" style={styles.name} accessibilityRole="header">
          {reportedName(item)}
        </AppText>
        <AppText
          variant="md"
          style={styles.muted}
        >{`Annonce${NBSP}: ${str(item.title).trim() !== '' ? str(item.title) : str(item.ref)}`}</AppText>
        <Notice
          style={styles.block}
          icon="info-outline"
          text="L’envoi des signalements n’est pas encore activé. Vous pouvez préparer et enregistrer un brouillon sur cet appareil."
        />
        <View style={styles.block}>
          <PickerField label="Motif du signalement *" choices={REASON_CHOICES} value={reason} onChange={setReason} />
        </View>
        <View style={styles.block}>
          <CommentField
            label={reason === 'other' ? 'Précisions *' : 'Commentaire (facultatif)'}
            hint="Décrivez les faits et les difficultés rencontrées."
            value={comment}
            onChangeText={setComment}
            maxLength={REPORT_COMMENT_MAX}
          />
        </View>
        <AppText style={[styles.heading, styles.block]}>Captures justificatives (facultatif)</AppText>
        <AppText variant="md" style={styles.muted}>
          {`3 images maximum, 5${NBSP}Mo par image. Évitez les informations personnelles sans rapport avec le signalement.`}
        </AppText>
        <View style={styles.thumbs}>
          {attachments.map((path, i) => (
            <Thumb
              key={`${i}-${path}`}
              path={path}
              index={i}
              onRemove={() => setAttachments((list) => list.filter((_, k) => k !== i))}
            />
          ))}
          {attachments.length < MAX_ATTACHMENTS ? (
            <AppButton
              label="Ajouter"
              icon="add-photo-alternate"
              outline
              onPress={saving ? undefined : () => void _add()}
            />
          ) : null}
        </View>
        <AppButton
          style={styles.block}
          label="Enregistrer le brouillon"
          fullWidth
          busy={saving}
          onPress={_saveOrSend}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The remove button is a 48 by 48 touch area, while the visible dot inside it is 26 across and
 * sits in the top right corner. Making the area as small as the dot would make it hard to hit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: space[4], paddingBottom: space[10] },
  name: { fontWeight: '800' },
  muted: { lineHeight: typeScale.md * leading.normal, color: colors.textMuted, marginTop: space[1] },
  heading: { fontWeight: '800' },
  block: { marginTop: space[4] },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[2.5], marginTop: space[3] },
  thumb: { width: 92, height: 92, borderRadius: 12, overflow: 'hidden', backgroundColor: palette.line },
  remove: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 48,
    height: 48,
    alignItems: 'flex-end',
    padding: space[1.5],
  },
  removeDot: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: withAlpha(palette.deepBlue, 200),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
