/*
 * Walks the user through three steps, then a preview of the card, then the send, and ends on a
 * confirmation page. The form lives in one state object that the step components change through
 * update; a ref mirrors it so that handlers resuming after an await read the newest values. The
 * main button runs _next at every stage: it checks the current step, then moves on, opens the
 * preview or sends. Two useOnce guards keep the send and the photo work from overlapping
 * themselves, and code that resumes after a wait looks at scope.alive before touching the page.
 */
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { overlay } from '@/core/overlay';
import { showAppSheet, toast } from '@/core/feedback';
import { numStr } from '@/core/format';
import { contentKey, newIdempotencyKey } from '@/core/idempotency';
import { closePage, usePageParams, usePageScope } from '@/core/pages';
import { CatalogStore, rentalDocumentTypes, saleDocumentTypes } from '@/core/resources/catalog';
import { publishListing } from '@/core/resources/listings';
import { Session, useSession } from '@/core/session';
import { useOnce } from '@/core/use-once';
import {
  AppButton,
  AppText,
  Icon,
  SheetMenu,
  StepHeader,
  easeOutCubic,
  nativeDriver,
  simpleAppBar,
  type SheetMenuItem,
} from '@/elements/common';
import { ListingCard } from '@/elements/listing-card';
import { PICK_MAX_WIDTH, PICK_QUALITY, useFieldProblem } from '@/elements/form-fields';
import { imagePicker } from '@/platform/image-picker';
import { useReduceMotion } from '@/core/motion';
import { leading, palette, space, typeScale, withAlpha } from '@/theme';

import {
  MAX_PHOTOS,
  addPhotos,
  initialForm,
  isRental,
  listingFields,
  movePhoto,
  previewRecord,
  problemOf,
  uploadName,
  type ProblemField,
  type PublishForm,
  type Transaction,
} from './publish-model';
import { LocationStep, PriceStep, PropertyStep } from './publish-steps';
import { handleError, requireSellerIdentity } from '@/elements/guard-flows';

const STEP_MS = 300;

/** The new step fades in while sliding in from 6 % of its width to the right. */
function StepEntrance({ step, children }: { step: number; children: React.ReactNode }) {
  const reduce = useReduceMotion();
  const { width } = useWindowDimensions();
  // Starts at 1, the resting value, so the first step is drawn in place before any effect has run.
  const [t] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    // The form's opening is not a change of step and does not animate; with reduced motion no
    // change does. Setting 1 also completes an entrance that was cut short.
    if (first.current || reduce) {
      first.current = false;
      t.setValue(1);
      return;
    }
    t.setValue(0);
    const run = Animated.timing(t, {
      toValue: 1,
      duration: STEP_MS,
      easing: easeOutCubic,
      useNativeDriver: nativeDriver,
    });
    run.start();
    // Stops the run when the step changes again or the page goes, so two runs never drive the same
    // value.
    return () => run.stop();
  }, [step, reduce, t]);
  // On a screen 400 wide the step starts 24 to the right and ends at 0, with the opacity going
  // from 0 to 1 on the same value.
  const translateX = t.interpolate({ inputRange: [0, 1], outputRange: [width * 0.06, 0] });
  return <Animated.View style={{ opacity: t, transform: [{ translateX }] }}>{children}</Animated.View>;
}

/** The round check badge, scaling in with an elastic overshoot. */
function CheckBadge() {
  const reduce = useReduceMotion();
  // With reduced motion the badge is at full size from its first frame; otherwise it starts from
  // nothing and the effect below grows it.
  const [scale] = useState(() => new Animated.Value(reduce ? 1 : 0));
  useEffect(() => {
    if (reduce) return;
    const run = Animated.timing(scale, {
      toValue: 1,
      duration: 800,
      easing: Easing.out(Easing.elastic(1)),
      useNativeDriver: nativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [reduce, scale]);
  return (
    <Animated.View style={[styles.badge, { transform: [{ scale }] }]}>
      <Icon name="check" size={56} color={palette.white} />
    </Animated.View>
  );
}

/**
 * An empty message is replaced by the form's own sentence, so the page always says what happens
 * next. onDone may be called twice by quick taps; the caller guards against that.
 */
function _Published({ message, onDone }: { message: string; onDone: () => void }) {
  return (
    <SafeAreaView style={styles.done}>
      <CheckBadge />
      <AppText variant="large" style={styles.doneTitle} accessibilityRole="header">
        Annonce envoyée{'\u00A0'}!
      </AppText>
      <AppText style={styles.doneText}>
        {message || 'Votre annonce sera publiée après validation par notre équipe.'}
      </AppText>
      <AppText style={styles.doneText}>Vous recevrez une notification dès qu’elle sera en ligne.</AppText>
      <AppButton label="Terminer" fullWidth onPress={onDone} style={styles.doneButton} />
    </SafeAreaView>
  );
}

/** The listing as buyers will see its card: the last look before it is sent. */
function _Review({ form }: { form: PublishForm }) {
  // The card is built from the unsent form, so its cover is the local file of the first photo, or
  // undefined when there is none.
  return (
    <View>
      <AppText variant="title" style={styles.reviewTitle} accessibilityRole="header">
        Vérifiez votre annonce
      </AppText>
      <AppText variant="sm" style={styles.reviewText}>
        Voici comment les acheteurs verront votre annonce.
      </AppText>
      {/* A preview: nothing in it opens anything. */}
      <View pointerEvents="none" style={styles.reviewCard}>
        <ListingCard listing={previewRecord(form)} onPress={() => undefined} localCover={form.photos[0]?.uri} />
      </View>
    </View>
  );
}

/** Both sizes in one unit: Mo with a decimal from 1 Mo of total, else whole ko. */
function sizes(sent: number, total: number): string {
  // The total alone picks the unit, so it does not change during an upload. For 1 520 000 of 3 040
  // 000 bytes: 15.2 and 30.4 tenths round to 15 and 30, giving 1,5 and 3 Mo.
  if (total >= 1_000_000)
    return `${numStr(Math.round(sent / 100_000) / 10)} sur ${numStr(Math.round(total / 100_000) / 10)}\u00A0Mo`;
  // The total is at least 1 ko: 400 bytes would otherwise round to 0 and read as nothing to send.
  return `${Math.round(sent / 1000)} sur ${Math.max(1, Math.round(total / 1000))}\u00A0ko`;
}

/** How much of the listing and its photos has gone out. */
function _Progress({ sent, total }: { sent: number; total: number }) {
  // A total of 0 gives 0 instead of a division by zero, and a count above the total stays at 1, so
  // the bar cannot outgrow its track.
  const share = total > 0 ? Math.min(1, sent / total) : 0;
  const text = `Envoi de l’annonce\u00A0: ${Math.round(share * 100)}\u00A0% · ${sizes(sent, total)}`;
  return (
    <View
      style={styles.progress}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(share * 100) }}
    >
      <AppText variant="sm" style={styles.progressText}>
        {text}
      </AppText>
      <View style={styles.track}>
        <View style={[styles.fillBar, { width: `${share * 100}%` }]} />
      </View>
    </View>
  );
}

/**
 * What the photo menu hands back; _photo turns the first three into a target index and filters the
 * list for 'remove'.
 */
type PhotoAction = 'main' | 'earlier' | 'later' | 'remove';

/**
 * Index counts from 0 and a move that would change nothing is left out. Of three photos, the first
 * offers later and remove, the middle one all four, the last everything but later. A single photo
 * can only be removed.
 */
function photoActions(index: number, count: number): SheetMenuItem<PhotoAction>[] {
  const items: SheetMenuItem<PhotoAction>[] = [];
  if (index > 0) items.push({ value: 'main', label: 'Photo principale' });
  if (index > 0) items.push({ value: 'earlier', label: 'Avancer d’une place' });
  if (index < count - 1) items.push({ value: 'later', label: 'Reculer d’une place' });
  items.push({ value: 'remove', label: 'Retirer la photo', danger: true });
  return items;
}

/**
 * Reads the catalog at the moment of the call. Both the list on screen and the check in _next come
 * through here, so a choice is judged by the same rule that offered it.
 */
function documentChoicesOf(f: PublishForm) {
  const catalog = CatalogStore.I.current;
  return isRental(f) ? rentalDocumentTypes(catalog, f.category) : saleDocumentTypes(catalog, f.category);
}

/** A check's message still on screen would contradict the success shown now. */
function clearErrorToast(): void {
  // Only an error toast is hidden, and by its id; any other message stays.
  if (overlay.toast?.error) overlay.hideToast(overlay.toast.id);
}

/** The three-step form that describes a property and sends it with its photos. */
export function PublishFormScreen() {
  useSession();
  const scope = usePageScope();
  const params = usePageParams<'PublishForm'>();
  // Any value other than 'location', a missing one included, opens a sale.
  const tx: Transaction = params.tx === 'location' ? 'location' : 'vente';
  const [form, setForm] = useState<PublishForm>(() => initialForm(tx));
  const [step, setStep] = useState(0);
  const [busy, setBusy] = useState(false);
  // Null means not sent yet. An empty string already counts as sent, so test against null and not
  // for truthiness.
  const [published, setPublished] = useState<string | null>(null);
  // The preview is a flag on top of step 2, not a fourth step: leaving it returns to the price
  // step, and the step header does not move.
  const [reviewing, setReviewing] = useState(false);
  const [progress, setProgress] = useState<{ sent: number; total: number } | null>(null);
  // Handlers that wait for a sheet, the gallery or the seller check would otherwise go on with the
  // form of the render that started them.
  const latest = useRef(form);
  // A layout effect runs in the same commit as the redraw, so the ref is up to date before a later
  // tap can read it.
  useLayoutEffect(() => {
    latest.current = form;
  }, [form]);
  // Taps arrive faster than redraws: these, not the state, keep a send or a pick single.
  const sending = useOnce();
  // The first render's value is kept while the screen lives, so repeated sends of this form share
  // one id.
  const formId = useRef(newIdempotencyKey());
  const picking = useOnce();
  const scroll = useRef<ScrollView>(null);
  const { width, fontScale } = useWindowDimensions();

  const update = (change: (f: PublishForm) => PublishForm) => setForm(change);
  const documentChoices = documentChoicesOf(form);
  const fields = useFieldProblem<ProblemField>(scroll);
  // The value the wrong field held when it was pointed out: once edited, its message goes.
  const faulty = useRef<unknown>(undefined);
  const { problem, clear } = fields;
  // Runs on every change of the form but compares only the field pointed out. Editing another
  // field leaves the message in place.
  useEffect(() => {
    if (problem && form[problem.field] !== faulty.current) clear();
  }, [form, problem, clear]);
  // Gives a step what it needs to show a field as wrong: its message, if it has one, and the
  // callback that reports where the field is, which scrolling to it relies on.
  const mark = (field: ProblemField) => ({ error: fields.messageOf(field), onPlaced: fields.placed(field) });

  // The scroll view is the same for all steps and would keep its offset, so a new step could open
  // halfway down.
  const goTo = (next: number) => {
    fields.clear();
    setStep(next);
    scroll.current?.scrollTo({ y: 0, animated: false });
  };

  // With 6 of the 8 photos held, room is 2 and the gallery is asked for no more than that. With
  // none left it does not open.
  const _addPhotos = () => {
    if (picking.running) return;
    const room = MAX_PHOTOS - latest.current.photos.length;
    if (room > 0) picking(() => _pick(room));
  };

  const _pick = async (room: number) => {
    try {
      const picked = await imagePicker.pickImages({ quality: PICK_QUALITY, maxWidth: PICK_MAX_WIDTH, max: room });
      // The page may have been closed while the gallery was open, and an empty pick leaves the
      // form as it is.
      if (!scope.alive || picked.length === 0) return;
      const start = latest.current.photos.length;
      // Numbering continues from the photos already held: with 2 in the grid, the first new one
      // gets index 2, which uploadName can use when the picker gave no name.
      const photos = picked.map((p, i) => ({ uri: p.uri, name: uploadName(p.name, p.type, start + i) }));
      // Added to the list as it stands at the update, not to the one read before the gallery
      // opened. addPhotos also keeps to the limit when a picker returns more than it was asked
      // for.
      setForm((f) => ({ ...f, photos: addPhotos(f.photos, photos) }));
    } catch (error) {
      // An error with a text of its own shows that text; anything else gets the general sentence.
      toast(scope, error instanceof Error && error.message ? error.message : 'Impossible d’ouvrir la galerie.', {
        error: true,
      });
    }
  };

  const _photo = (index: number) => {
    // The photos are what the send carries: they stay as they are while it runs.
    if (sending.running || picking.running) return;
    // Holding the picking guard while the menu is open keeps the index valid: no photo can be
    // added, moved or removed until the choice is made.
    picking(async () => {
      const count = latest.current.photos.length;
      const action = await showAppSheet<PhotoAction>(scope, (close) => (
        <SheetMenu items={photoActions(index, count)} close={close} />
      ));
      // Undefined is a menu closed without a choice.
      if (!scope.alive || action === undefined) return;
      // 'later' and 'remove' both fall to index + 1, but removal filters by index and does not use
      // this target.
      const to = action === 'main' ? 0 : action === 'earlier' ? index - 1 : index + 1;
      setForm((f) =>
        action === 'remove'
          ? { ...f, photos: f.photos.filter((_, k) => k !== index) }
          : { ...f, photos: movePhoto(f.photos, index, to) },
      );
    });
  };

  // The guard wraps the whole of _send, including the seller check, so a tap during that check
  // starts nothing.
  const _submit = () => sending(_send);

  const _send = async () => {
    try {
      // Rentals skip the seller check. For a sale it can take a while and lead elsewhere, hence
      // the second look at the scope; busy is set only afterwards, so the button does not show a
      // send that has not begun.
      if (tx === 'vente' && (!(await requireSellerIdentity(scope)) || !scope.alive)) return;
      setBusy(true);
      // One snapshot supplies the fields, the photos and their names, so they agree with each
      // other whatever happens to the state during the upload.
      const f = latest.current;
      const names: Record<string, string> = {};
      for (const p of f.photos) names[p.uri] = p.name;
      const fields = listingFields(f);
      const photos = f.photos.map((p) => p.uri);
      // Reports can still arrive after the page has closed; they are dropped then.
      const onProgress = (sent: number, total: number) => scope.alive && setProgress({ sent, total });
      // The key is made from the form's id and the content, so sending an unchanged form again
      // after a time-out is built from the same inputs, while an edit changes them.
      const message = await publishListing(fields, photos, names, {
        key: contentKey(formId.current, [fields, photos]),
        onProgress,
      });
      // The listing has gone out by now. A failed refresh is swallowed because it would otherwise
      // reach the catch below and show an error for a send that worked.
      await Session.I.refresh().catch(() => undefined);
      if (!scope.alive) return;
      clearErrorToast();
      setPublished(message);
    } catch (error) {
      await handleError(scope, error);
    } finally {
      // Also reached by the early returns and after an error, so the buttons come back and a later
      // attempt starts without old progress.
      if (scope.alive) {
        setBusy(false);
        setProgress(null);
      }
    }
  };

  // A second tap on « Terminer » must not close the page under this one too.
  const finished = useRef(false);
  // A ref changes at once, while a state would still hold its old value for a tap that comes
  // before the redraw.
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    closePage(scope);
  };

  // Every stage passes the check again, the preview included: step is still 2 there, so the price
  // step is checked once more just before the send.
  const _next = () => {
    if (sending.running) return;
    const f = latest.current;
    const wrong = problemOf(f, step, documentChoicesOf(f));
    if (wrong) {
      // Marked on the field and scrolled to, not told over the buttons.
      faulty.current = f[wrong.field];
      fields.show(wrong);
      return;
    }
    if (step < 2) goTo(step + 1);
    else if (!reviewing) {
      // The preview is shorter or longer than the price step and shares its scroll view, so it
      // starts from the top.
      setReviewing(true);
      scroll.current?.scrollTo({ y: 0, animated: false });
    } else void _submit();
  };

  // Replaces the whole form, buttons included, so nothing can be sent again from here.
  if (published !== null) return <_Published message={published} onDone={finish} />;

  const last = step === 2;
  const mainLabel = reviewing ? 'Publier' : last ? 'Publier mon annonce' : 'Continuer';
  // On a narrow screen or with large text the two buttons side by side would cut the main label.
  const stacked = step > 0 && width / fontScale < 380;
  // StepEntrance gets 3 for the preview, a number no step uses, so opening and leaving it animate
  // like a change of step, while StepHeader goes on showing step 2.
  return (
    <SafeAreaView style={styles.fill} edges={['bottom', 'left', 'right']}>
      {simpleAppBar(tx === 'location' ? 'Mettre en location' : 'Vendre un bien')}
      <StepHeader current={step} style={styles.steps} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scroll}
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <StepEntrance step={reviewing ? 3 : step}>
            {reviewing ? <_Review form={form} /> : null}
            {step === 0 ? (
              <PropertyStep form={form} update={update} mark={mark} documentChoices={documentChoices} />
            ) : null}
            {step === 1 ? <LocationStep form={form} update={update} mark={mark} /> : null}
            {step === 2 && !reviewing ? (
              <PriceStep
                form={form}
                update={update}
                mark={mark}
                onAddPhotos={() => void _addPhotos()}
                onPhoto={_photo}
              />
            ) : null}
          </StepEntrance>
        </ScrollView>
        {busy && progress ? <_Progress {...progress} /> : null}
        <View style={[styles.bar, stacked && styles.barStacked]}>
          {step > 0 ? (
            <AppButton
              label={reviewing ? 'Modifier' : 'Retour'}
              accessibilityLabel={reviewing ? 'Modifier l’annonce' : 'Retour à l’étape précédente'}
              outline
              height={stacked ? 48 : 54}
              // What is being sent stays as it is until the send ends.
              onPress={busy ? undefined : reviewing ? () => setReviewing(false) : () => goTo(step - 1)}
              style={stacked ? styles.backStacked : styles.backButton}
            />
          ) : null}
          <AppButton
            label={mainLabel}
            icon={last ? 'send' : 'arrow-forward'}
            busy={busy}
            onPress={_next}
            fullWidth={stacked}
            style={stacked ? null : styles.mainButton}
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The back button comes first in the tree, which puts it on the left in a row; column-reverse then
 * places it below the main button when they stack. In a row the main button takes two thirds of
 * the free width.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.sand },
  steps: { paddingHorizontal: space[5], paddingTop: space[1.5], paddingBottom: space[2.5] },
  content: { paddingHorizontal: space[4], paddingBottom: space[6] },
  bar: {
    flexDirection: 'row',
    paddingHorizontal: space[4],
    paddingVertical: space[3],
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.line,
  },
  barStacked: { flexDirection: 'column-reverse' },
  backButton: { flex: 1, marginRight: space[2.5] },
  backStacked: { alignSelf: 'stretch', marginTop: space[2] },
  mainButton: { flex: 2 },
  done: {
    flex: 1,
    backgroundColor: palette.sand,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space[7],
  },
  badge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: palette.teal,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[6],
  },
  doneTitle: { fontWeight: '800', textAlign: 'center', marginBottom: space[3] },
  doneText: {
    lineHeight: typeScale.base * leading.normal,
    color: palette.grey,
    textAlign: 'center',
    marginBottom: space[2],
  },
  doneButton: { marginTop: space[6] },
  reviewTitle: { fontWeight: '800' },
  progress: { paddingHorizontal: space[4], paddingTop: space[3], backgroundColor: palette.white, gap: space[1.5] },
  progressText: { color: palette.ink, fontWeight: '600' },
  track: { height: 6, borderRadius: 3, backgroundColor: withAlpha(palette.teal, 40), overflow: 'hidden' },
  fillBar: { height: 6, borderRadius: 3, backgroundColor: palette.teal },
  reviewText: { color: palette.grey, marginTop: space[1], marginBottom: space[3] },
  reviewCard: { marginBottom: space[4] },
  reviewBack: { marginTop: space[2] },
});
