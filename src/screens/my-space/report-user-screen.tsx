import { Image } from 'expo-image';
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { toast } from '@/core/feedback';
import { asMap, str, toInt, type JsonMap } from '@/core/json';
import { usePageParams, usePageScope, type PageScope } from '@/core/pages';
import { Session } from '@/core/session';
import { useOnce } from '@/core/use-once';
import {
  REPORT_COMMENT_MAX,
  REPORT_REASONS,
  ReportDraftStore,
  imagesOf,
  isReportReason,
  validateReport,
} from '@/core/user-reports';
import { AppButton, Icon, Notice, simpleAppBar } from '@/elements/common';
import { FieldFrame, PickerField, fieldText } from '@/elements/form-fields';
import { appFiles } from '@/platform/files';
import { imagePicker } from '@/platform/image-picker';
import { colors, palette, withAlpha } from '@/theme';

export const MAX_ATTACHMENTS = 3;
export const MAX_ATTACHMENT_BYTES = 5 * 1_048_576;
const NBSP = '\u00A0';
const RELOGIN = 'Reconnectez-vous à votre compte pour poursuivre.';
const REASON_CHOICES = REPORT_REASONS.map((r) => ({ value: r.key, label: r.label }));

/** Who the page is about: the owner's name, else the listing's reference. */
export function reportedName(item: JsonMap): string {
  const owner = asMap(item.owner);
  const name = `${str(owner.first_name)} ${str(owner.last_name)}`.trim();
  return name !== '' ? name : `Contact de l’annonce ${str(item.ref)}`;
}

function Thumb({ path, index, onRemove }: { path: string; index: number; onRemove: () => void }) {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    appFiles
      .displayUri(path)
      .then((u) => live && setUri(u))
      .catch(() => live && setUri(path));
    return () => {
      live = false;
    };
  }, [path]);
  const label = `Retirer la capture ${index + 1}`;
  return (
    <View style={styles.thumb} testID="report-attachment">
      {uri ? (
        <Image
          source={{ uri }}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          accessibilityLabel={`Capture ${index + 1}`}
        />
      ) : null}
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

function CommentField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <FieldFrame label={label} focused={focused} filled={value !== ''} counter={`${value.length}/${REPORT_COMMENT_MAX}`}>
      <TextInput
        value={value}
        onChangeText={onChange}
        multiline
        maxLength={REPORT_COMMENT_MAX}
        numberOfLines={3}
        accessibilityLabel={label}
        placeholder={focused || value !== '' ? 'Décrivez les faits et les difficultés rencontrées.' : undefined}
        placeholderTextColor={withAlpha(palette.grey, 160)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        textAlignVertical="top"
        style={[fieldText, styles.comment]}
      />
    </FieldFrame>
  );
}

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
  const item = useMemo(() => asMap(given), [given]);
  const store = useMemo(() => ReportDraftStore.forContact(item, Session.I.user), [item]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [reason, setReason] = useState<string | null>(null);
  const [comment, setComment] = useState('');
  const [attachments, setAttachments] = useState<string[]>([]);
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
        for (const path of imagesOf(draft)) {
          if (await appFiles.exists(path).catch(() => false)) kept.push(path);
        }
        if (!scope.alive) return;
        setReason(isReportReason(draft.reason) ? draft.reason : null);
        setComment(str(draft.comment));
        setAttachments(kept.slice(0, MAX_ATTACHMENTS));
      },
      () => setLoading(false),
    );
  }, [scope, store]);

  const _add = () => adding(_pick);

  const _pick = async () => {
    let picked;
    try {
      picked = await imagePicker.pickImages({ max: 10, maxWidth: 2000, quality: 85 });
    } catch (e) {
      toast(scope, e instanceof Error ? e.message : 'Impossible d’ouvrir vos photos.', { error: true });
      return;
    }
    if (!scope.alive) return;
    const next = [...listRef.current];
    let tooBig = false;
    for (const image of picked) {
      if (next.length >= MAX_ATTACHMENTS) break;
      const size = image.size ?? (await appFiles.size(image.uri).catch(() => null));
      if (size !== null && size > MAX_ATTACHMENT_BYTES) {
        tooBig = true;
        continue;
      }
      next.push(image.uri);
    }
    if (!scope.alive) return;
    if (tooBig) toast(scope, 'Chaque capture doit faire au maximum 5 Mo.', { error: true });
    setAttachments(next);
  };

  const _saveOrSend = async () => {
    if (saving) return;
    const session = Session.I;
    if (!session.token || !session.user || toInt(session.user.id, 0) !== store.reporterId) {
      toast(scope, RELOGIN, { error: true });
      return;
    }
    const problem = validateReport(reason, comment);
    if (problem !== null) {
      toast(scope, problem, { error: true });
      return;
    }
    if (store.listingId < 1) {
      toast(scope, 'Impossible d’identifier l’annonce concernée.', { error: true });
      return;
    }
    setSaving(true);
    try {
      await store.save(reason ?? '', comment, listRef.current);
      toast(scope, 'Brouillon enregistré sur cet appareil. Il n’a pas été envoyé.');
    } catch {
      toast(scope, 'Le brouillon n’a pas pu être enregistré. Réessayez.', { error: true });
    } finally {
      if (scope.alive) setSaving(false);
    }
  };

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

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      {simpleAppBar('Signaler ce contact')}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.name} accessibilityRole="header">
          {reportedName(item)}
        </Text>
        <Text
          style={styles.muted}
        >{`Annonce${NBSP}: ${str(item.title).trim() !== '' ? str(item.title) : str(item.ref)}`}</Text>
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
            value={comment}
            onChange={setComment}
          />
        </View>
        <Text style={[styles.heading, styles.block]}>Captures justificatives (facultatif)</Text>
        <Text style={styles.muted}>
          {`3 images maximum, 5${NBSP}Mo par image. Évitez les informations personnelles sans rapport avec le signalement.`}
        </Text>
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
          onPress={() => void _saveOrSend()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  name: { fontSize: 20, fontWeight: '800', color: colors.text },
  muted: { fontSize: 14, lineHeight: 20, color: colors.textMuted, marginTop: 4 },
  heading: { fontSize: 15, fontWeight: '800', color: colors.text },
  block: { marginTop: 16 },
  comment: { minHeight: 3 * 22, maxHeight: 6 * 22 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 12 },
  thumb: { width: 92, height: 92, borderRadius: 12, overflow: 'hidden', backgroundColor: palette.line },
  remove: { position: 'absolute', top: 0, right: 0, width: 44, height: 44, alignItems: 'flex-end', padding: 6 },
  removeDot: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: withAlpha(palette.deepBlue, 200),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
