/*
 * Shows the user's verification level, the steps that raise it, the documents sent and what the
 * catalog's levels open, and lets the user send the missing pieces. `_load` is the one way a
 * record reaches the page: it runs on mount, on retry, on refresh, after a successful upload,
 * after the profile editor closes, and quietly while something is under review. Uploads go through
 * `_upload`, which picks an image, sends it and loads again, so the new state comes from the
 * service and is not guessed locally. `requests`, `shownRecord` and the session token decide
 * whether a reply may still be shown. `once` keeps the user's actions from overlapping.
 */
import { useIsFocused } from '@react-navigation/native';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import { ago } from '@/core/format';
import { showAppSheet, toast } from '@/core/feedback';
import { GENERIC_FAILURE, refusalOf } from '@/core/guard';
import { asList, str, toDate, toInt, type JsonMap } from '@/core/json';
import { openPage, usePageScope, type PageScope } from '@/core/pages';
import { useCatalog, type CatalogLevel } from '@/core/resources/catalog';
import { fetchProfileLevel, uploadAvatar, uploadDocument } from '@/core/resources/me';
import { Session, useSession } from '@/core/session';
import { useOnce } from '@/core/use-once';
import { useStatusRefresh } from '@/core/use-status-refresh';
import {
  AppCard,
  AppText,
  ErrorView,
  Icon,
  LoadingView,
  StatusPill,
  simpleAppBar,
  type IconName,
} from '@/elements/common';
import { colors, leading, palette, space, typeScale, withAlpha } from '@/theme';

import { LevelHeader } from './level-header';
import { onePart, pickOrSay } from './image-upload';
import { StepTile, sendingLine, stepActionable, stepBusy } from './step-tile';
import { handleError } from '@/elements/guard-flows';

/**
 * These values are sent to the service as the document's `type` and compared with the `type` of
 * the documents it returns.
 */
export type IdentityKey = 'cni' | 'permis' | 'passeport';

/**
 * The list feeds the chooser in this order and also decides which types count as identity in
 * `kindOf`. An entry added here therefore gets a card and can replace a refused document of
 * another identity type.
 */
export const IDENTITY_DOCUMENTS: readonly { key: IdentityKey; label: string; icon: IconName }[] = [
  { key: 'cni', label: 'Carte nationale d’identité', icon: 'badge' },
  { key: 'permis', label: 'Permis de conduire', icon: 'directions-car' },
  { key: 'passeport', label: 'Passeport', icon: 'public' },
];

/**
 * Used both as the card's title and as the title of its image sheet, so the two stay alike.
 */
const SELFIE_TITLE = 'Photo de vous avec la pièce';

/**
 * A card closes the sheet with its key. Dismissing the sheet gives no key, which the caller reads
 * as a refusal to choose.
 */
function IdentityChooser({ close }: { close: (key?: IdentityKey) => void }) {
  return (
    <View>
      <AppText variant="title" style={styles.sheetTitle} accessibilityRole="header">
        Quelle pièce d’identité ?
      </AppText>
      <AppText variant="md" style={styles.sheetText}>
        Photographiez le recto, à plat, bien éclairé, sans reflet. Vos documents ne sont jamais visibles par les autres
        utilisateurs.
      </AppText>
      {IDENTITY_DOCUMENTS.map((doc) => (
        <View key={doc.key} style={styles.chooserCard}>
          <AppCard
            onPress={() => close(doc.key)}
            accessibilityLabel={doc.label}
            background={palette.sand}
            padding={space[3.5]}
          >
            <View style={styles.row}>
              <Icon name={doc.icon} size={24} color={palette.teal} />
              <AppText variant="lg" style={styles.chooserLabel}>
                {doc.label}
              </AppText>
              <Icon name="chevron-right" size={22} color={palette.grey} />
            </View>
          </AppCard>
        </View>
      ))}
    </View>
  );
}

/** Whether the record holds something the team has yet to check. */
export function underReview(record: JsonMap | null): boolean {
  // Before the first record there is nothing to wait for, so no quiet reading is started.
  if (record === null) return false;
  // Either list is enough: a submitted selfie counts even when no step has the status `soumis`.
  return [...asList(record.steps), ...asList(record.documents)].some((item) => item.status === 'soumis');
}

/**
 * Typed as `unknown[]` so that `includes` accepts the unchecked `type` of a record.
 */
const IDENTITY_TYPES: readonly unknown[] = IDENTITY_DOCUMENTS.map((d) => d.key);
/**
 * The three identity types share one kind, since a person may replace a refused passport with a
 * card: `permis` becomes `identity`, while `selfie` stays `selfie`.
 */
const kindOf = (doc: JsonMap) => (IDENTITY_TYPES.includes(doc.type) ? 'identity' : str(doc.type));
/**
 * A date that cannot be read counts as 0, so an undated refusal is older than a dated acceptance
 * and gives way to it.
 */
const sentAt = (doc: JsonMap) => toDate(doc.created_at)?.getTime() ?? 0;

/** The documents to list: a refused one goes once a later one of its kind is accepted. */
export function documentsToList(documents: readonly JsonMap[]): JsonMap[] {
  // Documents that are not refused pass at once. A refused one is compared with the others and
  // dropped when an accepted one of the same kind was sent at the same time or later: a passport
  // refused on the 1st goes once a card sent on the 3rd is accepted, but stays if that card is
  // still `soumis`. An empty kind matches nothing, so untyped refusals are kept.
  return documents.filter(
    (doc) =>
      doc.status !== 'rejete' ||
      !documents.some(
        (other) =>
          other !== doc &&
          other.status === 'verifie' &&
          kindOf(doc) !== '' &&
          kindOf(other) === kindOf(doc) &&
          sentAt(other) >= sentAt(doc),
      ),
  );
}

/**
 * Resolves to undefined when the sheet is closed without a choice, so callers must check before
 * sending.
 */
export function chooseIdentity(scope: PageScope): Promise<IdentityKey | undefined> {
  return showAppSheet<IdentityKey>(scope, (close) => <IdentityChooser close={close} />);
}

export function VerificationScreen() {
  const scope = usePageScope();
  useSession();
  const catalog = useCatalog();
  // Null means that no load has succeeded yet. The page then shows the error view or the loading
  // view; a record, once set, is replaced but not cleared here.
  const [record, setRecord] = useState<JsonMap | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Holds what is being sent: `photo`, `selfie` or an identity type such as `cni`, not the step
  // key `identity`. `stepBusy` relates it to the row.
  const [uploading, setUploading] = useState<string | null>(null);
  // The share of the document sent so far, while one goes out.
  const [sentShare, setSentShare] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Only the latest reply is shown; an earlier one arriving late would undo a newer state.
  const requests = useRef(0);
  // Mirrors `record` for `_load`. Reading the state there would make it a dependency, so `_load`
  // would change after each new record and the mount effect would load again without end.
  const shownRecord = useRef<JsonMap | null>(null);
  // One picker, sheet or upload at a time: a second tap waits for the first to end.
  const acting = useOnce();

  /** `quiet`: a reading of its own accord (a status under review), whose failure is not told. */
  const _load = useCallback(
    async (quiet = false): Promise<void> => {
      // Numbers this load. If load 2 starts while load 1 is waiting, the counter reads 2 and load
      // 1, holding 1, gives up whether it succeeded or failed.
      const mine = ++requests.current;
      // Remembered before the request so that a sign-out or a change of account during the wait
      // can be noticed.
      const token = Session.I.token;
      let data: JsonMap;
      try {
        data = await fetchProfileLevel();
      } catch (e) {
        // The failure of an overtaken load is dropped as well; otherwise it could put up an error
        // while a newer load is doing fine.
        if (!scope.alive || mine !== requests.current) return;
        if (shownRecord.current === null) {
          // Nothing shown yet: the error view and its retry, whatever the refusal; a refusal that
          // asks for something (sign-in, code, level) also gets its sheet.
          setError(e instanceof ApiException ? e.detail : GENERIC_FAILURE);
          if (refusalOf(e, Session.I.isLogged).kind !== 'say') await handleError(scope, e);
          return;
        }
        // A record is already on screen, so the failure is told over it and the page stays.
        if (!quiet) await handleError(scope, e);
        return;
      }
      // A record asked for another viewer is nobody's now.
      if (Session.I.token !== token) return;
      // Quietly: the seller checks read it, the session's own announcement comes with the refresh.
      Session.I.profileLevel = data;
      // Awaited before the record is shown, so the session has had its chance to catch up by the
      // time the page redraws.
      try {
        await Session.I.refresh();
      } catch {
        // The level record is shown all the same.
      }
      // Checked again because the refresh was another wait: the page may have closed, a newer load
      // may have begun or the session may have changed meanwhile.
      if (!scope.alive || mine !== requests.current || Session.I.token !== token) return;
      // Must be set together with the state: it is what makes a later failure keep the page.
      shownRecord.current = data;
      setError(null);
      setRecord(data);
    },
    [scope],
  );

  useEffect(() => {
    // `_load` changes only with `scope`, so this amounts to one load when the page opens.
    void _load();
  }, [_load]);

  // Reads again while something is under review and the page is focused. Once a reply holds
  // nothing with status `soumis`, the first argument turns false and the readings stop.
  useStatusRefresh(underReview(record), useIsFocused(), () => void _load(true));

  const _refresh = async () => {
    setRefreshing(true);
    await _load();
    // Reached after a failed request too, since `_load` catches it, so the spinner does not stay
    // on.
    if (scope.alive) setRefreshing(false);
  };

  const _retry = () => {
    // With no record and no error the page falls back to the loading view, which shows the retry
    // is under way.
    setError(null);
    void _load();
  };

  // Shared path of the photo, the selfie and the identity documents. `key` marks what is busy,
  // `title` heads the image sheet, `send` makes the request and `done` is the message on success.
  const _upload = async (
    key: string,
    title: string,
    send: (picked: NonNullable<Awaited<ReturnType<typeof pickOrSay>>>) => Promise<unknown>,
    done: string,
  ) => {
    const picked = await pickOrSay(scope, title);
    // Leaves before anything is marked busy, so a declined picker needs no cleaning up.
    if (!picked || !scope.alive) return;
    setUploading(key);
    try {
      await send(picked);
      toast(scope, done);
      // Awaited inside the `try`, so the row stays busy until the reload has ended and does not
      // briefly offer the old step again.
      await _load();
    } catch (e) {
      // The record is left as it was, so the step can be tapped again after a refusal.
      await handleError(scope, e);
    } finally {
      if (scope.alive) {
        setUploading(null);
        // Cleared with the upload; otherwise the next send would open with the last share of this
        // one.
        setSentShare(null);
      }
    }
  };

  // Passes no progress callback, so `sentShare` stays null and the row shows that it is sending
  // without a percentage.
  const _uploadAvatar = () =>
    _upload(
      'photo',
      'Photo de profil',
      (picked) => uploadAvatar(onePart('photo', picked)),
      'Photo de profil enregistrée',
    );

  // `type` serves twice, as the key marked busy and as the type sent with the file.
  const _uploadDocument = (type: string, title: string) =>
    _upload(
      type,
      title,
      (picked) =>
        uploadDocument(type, {
          ...onePart('document', picked),
          // A total of 0 is skipped, as dividing by it would give no usable share. With 400 of
          // 1000 sent, the share is 0.4. Reports that arrive after the page has closed are
          // dropped.
          onProgress: (sent, total) => scope.alive && total > 0 && setSentShare(sent / total),
        }),
      'Document envoyé\u00a0: vérification sous 24\u00a0h',
    );

  const _chooseIdentity = async () => {
    const key = await chooseIdentity(scope);
    // Covers both a chooser closed without a choice and a page closed while the sheet was open.
    if (key === undefined || !scope.alive) return;
    const doc = IDENTITY_DOCUMENTS.find((d) => d.key === key);
    if (doc) await _uploadDocument(doc.key, doc.label);
  };

  const _editCity = async () => {
    // Waits until the editor closes. The record is then read again whether or not the city was
    // changed, since the editor's result is not looked at.
    await openPage(scope, 'EditProfile');
    if (scope.alive) await _load();
  };

  // Wraps the user's actions in `acting`, which covers the time a sheet or page is open, and turns
  // taps away while an upload is marked.
  const once = (action: () => Promise<unknown>) => {
    if (uploading === null) acting(action);
  };

  // Steps that are done, submitted or tied to the account stop at `stepActionable`. A key without
  // a case falls to the empty default, so a step the service adds later can be listed without its
  // tap doing harm.
  const _tapStep = (step: JsonMap) => {
    if (!stepActionable(step)) return;
    switch (step.key) {
      case 'photo':
        once(_uploadAvatar);
        return;
      case 'city':
        once(_editCity);
        return;
      case 'identity':
        once(_chooseIdentity);
        return;
      default:
    }
  };

  // A record wins over an error, so the error view appears just when nothing has loaded. Step and
  // level keys include the index, so two entries with the same key or level do not clash. A level
  // is open up to and including the user's own: at level 2, cards 1 and 2 are open and 3 is
  // locked.
  return (
    <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
      {simpleAppBar('Vérifier mon profil', {
        // A browser has no pull gesture: the reload gets a button there.
        actions:
          Platform.OS === 'web' && record !== null
            ? [
                <Pressable
                  key="reload"
                  onPress={refreshing ? undefined : () => void _refresh()}
                  accessibilityRole="button"
                  accessibilityLabel="Actualiser"
                  accessibilityState={{ busy: refreshing }}
                  style={styles.iconButton}
                >
                  {refreshing ? (
                    <ActivityIndicator size="small" color={palette.teal} />
                  ) : (
                    <Icon name="refresh" size={24} color={palette.ink} />
                  )}
                </Pressable>,
              ]
            : undefined,
      })}
      {record === null ? (
        error !== null ? (
          <ErrorView message={error} onRetry={_retry} />
        ) : (
          <LoadingView />
        )
      ) : (
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          testID="verification-scroll"
          alwaysBounceVertical
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void _refresh()}
              colors={[palette.teal]}
              tintColor={palette.teal}
            />
          }
        >
          <LevelHeader level={toInt(record.level, 0)} label={str(record.label)} />

          <AppText variant="xxl" style={styles.heading} accessibilityRole="header">
            Étapes
          </AppText>
          {asList(record.steps).map((step, i) => (
            <StepTile
              key={`${str(step.key)}-${i}`}
              step={step}
              busy={stepBusy(step.key, uploading)}
              sentShare={sentShare}
              onPress={() => _tapStep(step)}
            />
          ))}

          <SelfieCard
            busy={uploading === 'selfie'}
            sentShare={sentShare}
            onPress={() => once(() => _uploadDocument('selfie', SELFIE_TITLE))}
          />

          <Documents documents={documentsToList(asList(record.documents))} />

          <AppText variant="xxl" style={styles.heading} accessibilityRole="header">
            Ce que chaque niveau débloque
          </AppText>
          {catalog.levels.map((lvl, i) => (
            <LevelCard key={`${lvl.level}-${i}`} record={lvl} open={lvl.level <= toInt(record.level, 0)} />
          ))}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * The selfie belongs to no step, so it has its own card, which remains whatever has been sent
 * before. While busy, the button gives way to a spinner in a box of the same size, so the row does
 * not shift and cannot be tapped twice.
 */
function SelfieCard({ busy, sentShare, onPress }: { busy: boolean; sentShare: number | null; onPress: () => void }) {
  return (
    <View style={styles.block}>
      <AppCard padding={space[3.5]}>
        <View style={styles.row}>
          <View style={[styles.badge, { backgroundColor: withAlpha(palette.violet, 30) }]}>
            <Icon name="face" size={24} color={palette.violet} />
          </View>
          <View style={styles.texts}>
            <AppText style={styles.cardTitle}>{SELFIE_TITLE}</AppText>
            <AppText variant="sm" style={styles.cardLine}>
              {busy
                ? sendingLine(sentShare)
                : 'Obligatoire pour vendre un bien. Non exigé pour acheter ou déposer une demande de co-acquisition.'}
            </AppText>
          </View>
          {busy ? (
            <View style={styles.iconButton}>
              <ActivityIndicator size="small" color={palette.teal} accessibilityLabel="Envoi en cours" />
            </View>
          ) : (
            <Pressable
              onPress={onPress}
              accessibilityRole="button"
              accessibilityLabel="Envoyer une photo de vous avec la pièce"
              android_ripple={{ color: palette.line, borderless: true }}
              style={styles.iconButton}
            >
              <Icon name="photo-camera" size={24} color={palette.teal} />
            </Pressable>
          )}
        </View>
      </AppCard>
    </View>
  );
}

function Documents({ documents }: { documents: JsonMap[] }) {
  // Returns before the heading, so an empty list leaves no bare title.
  if (documents.length === 0) return null;
  return (
    <View>
      <AppText variant="xxl" style={styles.heading} accessibilityRole="header">
        Mes documents
      </AppText>
      {documents.map((doc, i) => {
        // Trimmed so that a reason made of spaces counts as none. The line depends on the reason
        // alone, not on the status.
        const reason = str(doc.rejection_reason).trim();
        return (
          <View key={`${str(doc.id)}-${i}`} style={styles.space} testID="document-card">
            <AppCard padding={space[3.5]}>
              <View style={styles.row}>
                <Icon name="description" size={24} color={palette.teal} />
                <View style={styles.texts}>
                  <AppText style={styles.cardTitle}>{str(doc.label)}</AppText>
                  <AppText variant="sm" style={styles.cardLine}>{`Envoyé ${ago(doc.created_at)}`}</AppText>
                  {reason !== '' ? (
                    <AppText variant="sm" style={styles.reason}>{`Motif\u00a0: ${reason}`}</AppText>
                  ) : null}
                </View>
                {StatusPill.of('doc', doc.status)}
              </View>
            </AppCard>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `open` is decided by the parent; here it picks the icon, the background and the test id by which
 * open and locked cards are counted.
 */
function LevelCard({ record, open }: { record: CatalogLevel; open: boolean }) {
  return (
    <View style={styles.space} testID={open ? 'level-open' : 'level-locked'}>
      <AppCard padding={space[3.5]} background={open ? withAlpha(palette.teal, 22) : palette.white}>
        <View style={styles.row}>
          <Icon name={open ? 'lock-open' : 'lock'} size={22} color={open ? palette.teal : palette.grey} />
          <View style={styles.texts}>
            <AppText style={styles.cardTitle}>{`Niveau ${record.level} · ${record.label}`}</AppText>
            <AppText variant="sm" style={styles.cardLine}>
              {record.description}
            </AppText>
          </View>
        </View>
      </AppCard>
    </View>
  );
}

/**
 * Line heights are the font size times a ratio because React Native takes them in absolute units,
 * not as multiples. The round boxes have a radius of half their side: 22 for 44 and 24 for 48.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[5], paddingBottom: space[10] },
  heading: {
    fontWeight: '800',
    marginTop: space[6],
    marginBottom: space[3],
    letterSpacing: -0.3,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  block: { marginTop: space[3.5] },
  space: { marginBottom: space[2.5] },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginHorizontal: space[3] },
  cardTitle: { fontWeight: '700' },
  cardLine: { lineHeight: typeScale.sm * leading.normal, color: palette.grey, marginTop: space[0.5] },
  reason: { lineHeight: typeScale.sm * leading.normal, color: palette.red, marginTop: space[1] },
  iconButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  sheetTitle: { fontWeight: '800', marginTop: space[1] },
  sheetText: {
    lineHeight: typeScale.md * leading.normal,
    color: palette.grey,
    marginTop: space[2],
    marginBottom: space[3.5],
  },
  chooserCard: { marginBottom: space[2.5] },
  chooserLabel: { flex: 1, marginLeft: space[3.5], fontWeight: '600' },
});
