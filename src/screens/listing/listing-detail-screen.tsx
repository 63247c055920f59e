/*
 * Shows the record handed over in the page params at once, if there is one, while the full record
 * is fetched by id. Each reply goes through _loaded or _failed into the state that DetailBody
 * draws, and taps come back up as callbacks. Fetches, favourite switches and unlocks share one
 * LocalEdits: each fetch or unlock notes edits.now() before its request, and merge gets that mark
 * with the reply. Work that resumes after a wait checks scope.alive before it touches the state,
 * since the page may have been closed meanwhile.
 */
import { StatusBar } from 'expo-status-bar';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '@/core/api';
import { fcfa, priceOf } from '@/core/format';
import { confirm, toast } from '@/core/feedback';
import { isMap, str, toInt, type JsonMap } from '@/core/json';
import { listingPlace, listingTitle } from '@/core/listing-text';
import { closePage, openPage, usePageParams, usePageScope } from '@/core/pages';
import { OfflineStore, viewer } from '@/core/offline-store';
import { CatalogStore, useCatalog } from '@/core/resources/catalog';
import { fetchListing, switchFavorite, unlockContact } from '@/core/resources/listings';
import { LocalEdits } from '@/core/resources/local-edits';
import { Session, useSession } from '@/core/session';
import { useOnce } from '@/core/use-once';
import {
  AppButton,
  AppText,
  ErrorView,
  Icon,
  LoadingView,
  Notice,
  StatusPill,
  nativeDriver,
  simpleAppBar,
} from '@/elements/common';
import { shareListing } from '@/elements/listing-share';
import { useToastClearance } from '@/elements/overlay/toast-clearance';
import { launcher } from '@/core/launch';
import { colors, leading, palette, space, typeScale, withAlpha } from '@/theme';

import {
  afterUnlock,
  detailPills,
  isOwner,
  isRental,
  isUnlocked,
  photoList,
  pricePerHa,
  unlockBarLabel,
  unlockCostOf,
  unlockWording,
  whatsAppMessage,
} from './detail-model';
import type { GalleryParams } from '@/core/page-params';
import { OwnerCard } from './owner-card';
import { HEADER_HEIGHT, PhotoHeader } from './photo-header';
import { ListingFeatures } from './features';
import { handleError } from '@/elements/guard-flows';

/**
 * Height of the top bar without the status bar inset, which DetailBody adds on top.
 */
const BAR_HEIGHT = 56;
/**
 * Used both as the side padding of the body and in the width given to ListingFeatures, so the two
 * must stay in step.
 */
const INSET = space[5];
/** Refusals after which the page has nothing to show this user. */
const ACCESS_CODES = new Set(['AUTH_REQUIRED', 'LEVEL_REQUIRED', 'NOT_VERIFIED']);
/**
 * Shown for failures that are not an ApiException, which bring no message meant for the user.
 */
export const LOAD_FAILED = 'Une erreur est survenue, réessayez.';

/** One listing in full: photos, facts, price, description, seller, and the contact unlock. */
export function ListingDetailScreen() {
  const scope = usePageScope();
  useSession();
  const catalog = useCatalog();
  const params = usePageParams<'ListingDetail'>();
  // Null when the page was opened with an id alone; the loading view then stands in until the
  // first reply.
  const given = isMap(params.listing) ? params.listing : null;
  // The id in the params wins, the given record's id is the fallback, and 0 means that neither was
  // usable.
  const id = toInt(params.id, toInt(given?.id, 0));

  const [listing, setListing] = useState<JsonMap | null>(given);
  // Starts true because the effect that launches the first fetch does not set it.
  const [loading, setLoading] = useState(true);
  const [unlocking, setUnlocking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // May point past the end when a newer record has fewer photos; DetailBody clamps it before use.
  const [photoIndex, setPhotoIndex] = useState(0);
  const favorite = useOnce();
  // A ref rather than the listing state, so that _failed can read it without depending on it. With
  // listing as a dependency, each reply would rebuild _failed and _fetch, and the effect below
  // would fetch again.
  const hadRecord = useRef(given !== null);
  // A heart or an unlock made while the detail was on its way must outlive its reply.
  const [edits] = useState(() => new LocalEdits());

  // Opened means seen, for the home's « Vus récemment », with the fullest record at hand.
  useEffect(() => {
    // The resolved id replaces the one in the record, and nothing is stored for an id of 0.
    // _loaded stores the fetched record later.
    if (given && id > 0) void OfflineStore.I.addRecent(viewer(), { ...given, id });
  }, [given, id]);

  // askedAt is the mark taken before the request left, not the time of the reply. An edit made
  // between the two is thereby newer than the record and can be kept by merge.
  const _loaded = useCallback(
    (record: JsonMap, askedAt: number) => {
      // A reply that lands after the page has closed is dropped whole, the recent list included.
      if (!scope.alive) return;
      // From here on a failed retry has a page behind it, so _failed reports it with a toast as
      // well.
      hadRecord.current = true;
      // Stored only when the record carries the id that was asked for; for page 12, a reply
      // without an id reads as 0 and is skipped. The reply is stored as received, while the screen
      // shows the merged one.
      if (toInt(record.id, 0) === id) void OfflineStore.I.addRecent(viewer(), record);
      setListing(edits.merge(record, askedAt));
      setError(null);
      setLoading(false);
    },
    [scope, edits, id],
  );

  // Sorts a failure three ways. Anything but an ApiException gets the general message; an access
  // refusal goes through handleError and then closes the page; any other refusal leaves its
  // message in error, with a toast if a record is already on screen.
  const _failed = useCallback(
    async (e: unknown) => {
      if (!scope.alive) return;
      // Cleared before the handleError wait below, so the spinner does not run on behind that
      // flow.
      setLoading(false);
      if (!(e instanceof ApiException)) {
        // Not a refusal of the service: say so rather than spin for ever.
        setError(LOAD_FAILED);
        // With a record shown, the full-page error view is not drawn and the seller block may have
        // no need to show the error, so the toast makes sure it is seen.
        if (hadRecord.current) toast(scope, LOAD_FAILED, { error: true });
        return;
      }
      setError(e.message);
      if (e.code !== undefined && ACCESS_CODES.has(e.code)) {
        // Awaited so that the page closes only when the flow is over. The page may have gone
        // during that wait, hence the second check of scope.alive.
        await handleError(scope, e, { identityRequired: false });
        if (scope.alive) closePage(scope);
      } else if (hadRecord.current) {
        toast(scope, e.message, { error: true });
      }
    },
    [scope],
  );

  // The first fetch starts with the page; a retry shows the spinner again first.
  const _fetch = useCallback(() => {
    // Must be read before the request is sent; read in the reply, it would make edits made during
    // the wait look older than the record.
    const askedAt = edits.now();
    // _failed is the second argument of then, not a catch after it, so an exception thrown inside
    // _loaded is not reported as a failed fetch.
    return fetchListing(id).then((record) => _loaded(record, askedAt), _failed);
  }, [id, edits, _loaded, _failed]);

  // The retry behind both error views. Clearing error along with setting loading brings the
  // spinner back in place of the old message.
  const _load = useCallback(() => {
    setLoading(true);
    setError(null);
    void _fetch();
  }, [_fetch]);

  // Runs on opening and again if the id changes, since _fetch is rebuilt with it. The state
  // setters are stable and need no place in the dependencies.
  useEffect(() => {
    void _fetch();
  }, [_fetch]);

  // Confirms the cost, asks the service, updates the balance, then puts the contact into the
  // record on screen. Without a record there is no cost to work out, so it does nothing.
  const _unlock = async () => {
    if (!listing) return;
    // Read from the store at the moment of the tap, so the dialog works with the catalogue's
    // current cost and the session's current balance.
    const cost = unlockCostOf(listing, CatalogStore.I.current.unlockCost);
    const words = unlockWording(cost, Session.I.balance);
    const ok = await confirm(scope, 'Voir les coordonnées', words.message, { ok: words.ok });
    // No request leaves unless the user agreed and the page is still open once the dialog is
    // answered.
    if (!ok || !scope.alive) return;
    // Makes both unlock buttons busy, the one in the bottom bar and the one in the seller card.
    setUnlocking(true);
    try {
      // Taken after the dialog, right before the request, so a heart tapped while the unlock is
      // under way counts as newer than its reply.
      const askedAt = edits.now();
      const unlocked = await unlockContact(id, edits);
      // Done before the check of scope.alive because the balance belongs to the session and must
      // be right even if the user has left the page. A reply of 0 is stored as 0; only a missing
      // balance keeps the present one.
      Session.I.setBalance(unlocked.balance ?? Session.I.balance);
      if (!scope.alive) return;
      if (unlocked.listing) {
        // Built from the previous state, not from the listing captured at the tap, which may have
        // changed during the wait.
        setListing((previous) => edits.merge(afterUnlock(previous, unlocked), askedAt));
      } else {
        // Unlocked, but the reply carries no record: keep the one shown and ask for it again.
        setListing((previous) => ({ ...(previous ?? {}), contact_unlocked: true }));
        // Lets the seller card show its spinner while the number is on its way, instead of stating
        // that the seller left none.
        setLoading(true);
        // Not awaited: unlocking ends at once in the finally block, and loading covers the rest of
        // the wait.
        void _fetch();
      }
      toast(scope, 'Coordonnées débloquées');
    } catch (e) {
      if (scope.alive) await handleError(scope, e, { identityRequired: false });
    } finally {
      if (scope.alive) setUnlocking(false);
    }
  };

  // The record on screen at the tap is passed along, so the switch starts from the state the user
  // saw.
  const _toggleFavorite = () => {
    if (listing) favorite(() => _switchFavorite(listing));
  };

  // Each patch is spread over the current record, so only the keys it carries change and a detail
  // that arrived meanwhile is kept. Refusals are handled here too, unless the page has closed.
  const _switchFavorite = (shown: JsonMap) =>
    switchFavorite(id, shown, edits, (patch) => {
      if (scope.alive) setListing((current) => ({ ...(current ?? {}), ...patch }));
    }).then(
      (on) => {
        // Only adding is announced; after a removal the heart in the top bar is the only sign.
        if (on && scope.alive) toast(scope, 'Ajoutée à vos favoris');
      },
      (e: unknown) => (scope.alive ? handleError(scope, e, { identityRequired: false }) : undefined),
    );

  const _call = (phone: string) => {
    void launcher.dial(phone);
  };

  const _whatsapp = (phone: string) => {
    if (!listing) return;
    void launcher.openWhatsApp(phone, whatsAppMessage(listing));
  };

  // With no record, the error view appears only once loading has ended with a message; every other
  // state shows the spinner.
  if (!listing) {
    return (
      <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
        {simpleAppBar('Annonce', { onBack: () => closePage(scope) })}
        {error !== null && !loading ? <ErrorView message={error} onRetry={_load} /> : <LoadingView />}
      </SafeAreaView>
    );
  }

  // Once there is a record the body stays on screen, even after a failed fetch; the error then
  // goes down to the seller card.
  return (
    <DetailBody
      listing={listing}
      loading={loading}
      error={error}
      onRetry={_load}
      unlocking={unlocking}
      photoIndex={photoIndex}
      unlockCost={catalog.unlockCost}
      onPhotoIndex={setPhotoIndex}
      onOpenPhoto={(index) => {
        // The gallery gets the photos as they stand at the tap, so the index matches the list it
        // is opened with.
        const gallery: GalleryParams = { photos: photoList(listing), index, category: str(listing.category) };
        void openPage(scope, 'ListingGallery', gallery);
      }}
      onBack={() => closePage(scope)}
      onFavorite={() => void _toggleFavorite()}
      onUnlock={() => void _unlock()}
      onPremium={() => void openPage(scope, 'Points')}
      onCall={_call}
      onWhatsApp={_whatsapp}
      onReport={() => void openPage(scope, 'ReportUser', { item: listing })}
      onShare={() => void shareListing(scope, listing, { title: listingTitle(listing), place: listingPlace(listing) })}
    />
  );
}

interface DetailProps {
  listing: JsonMap;
  /**
   * True during the first fetch, a retry, or the fetch that follows an unlock without a record. It
   * also keeps the bottom unlock button busy.
   */
  loading: boolean;
  /** The last failed fetch, shown in the seller block when the record has no seller. */
  error: string | null;
  onRetry: () => void;
  unlocking: boolean;
  photoIndex: number;
  /**
   * The catalogue's cost; unlockCostOf combines it with the listing to give the cost shown on the
   * buttons.
   */
  unlockCost: number;
  onPhotoIndex: (index: number) => void;
  onOpenPhoto: (index: number) => void;
  onBack: () => void;
  onFavorite: () => void;
  onUnlock: () => void;
  onPremium: () => void;
  onCall: (phone: string) => void;
  onWhatsApp: (phone: string) => void;
  onReport: () => void;
  onShare: () => void;
}

/**
 * Lays a top bar and, for a buyer who has not unlocked the contact, a bottom bar over one scroll
 * view. The scroll offset drives the fade of the top bar, and the measured height of the bottom
 * bar sets the room left for toasts and at the end of the content.
 */
function DetailBody(props: DetailProps) {
  const { listing, loading, unlocking, photoIndex } = props;
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Created once and kept across renders; a new value on each render would lose the scroll
  // position that the header and the bar follow.
  const [scrollY] = useState(() => new Animated.Value(0));
  const owner = isOwner(listing);
  const unlocked = isUnlocked(listing);
  const cost = unlockCostOf(listing, props.unlockCost);
  // The index passed to PhotoHeader is held within this list: index 4 with three photos becomes 2,
  // and an empty list gives 0 rather than -1.
  const photos = photoList(listing);
  const title = listingTitle(listing);
  const perHa = pricePerHa(listing);
  const description = str(listing.description);
  const showBar = !owner && !unlocked;
  // With a top inset of 24 this is 80.
  const barTop = insets.top + BAR_HEIGHT;
  // Scroll offset at which the bar is fully opaque. If HEADER_HEIGHT were 300 and barTop 80, it
  // would be 220: the fade runs from 160 to 220 and stands at one half at 190. The floor of 1
  // covers an inset so tall that the difference falls to zero or below.
  const solidFrom = Math.max(1, HEADER_HEIGHT - barTop);
  const barOpacity = scrollY.interpolate({
    inputRange: [solidFrom - 60, solidFrom],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  // Toasts sit above the unlock bar; once it is gone (contact unlocked) they keep that place,
  // so that « Coordonnées débloquées » never lies over « Appeler » and « WhatsApp ».
  const [actionHeight, setActionHeight] = useState(0);
  // Nothing resets actionHeight when the bar disappears, which is what keeps the toasts in place.
  // It stays 0 if the bar was never laid out, as when the contact was already unlocked on opening.
  useToastClearance(owner ? 0 : actionHeight);
  // Room at the end for the bar, or where it was, plus a toast above it.
  const endRoom = owner ? space[8] + insets.bottom : actionHeight > 0 ? actionHeight + 80 : 96 + insets.bottom;

  // With a bar measured at 90, the content ends with 170 of padding; before the first measure 96
  // plus the bottom inset stands in. Animated.event writes the offset straight into scrollY, so
  // scrolling does not re-render the page. The top bar's container takes no touches itself
  // (box-none), and its coloured layer none at all, so that the photos beneath stay reachable
  // between its children.
  return (
    <View style={styles.page}>
      <StatusBar style="light" />
      <Animated.ScrollView
        style={styles.fill}
        contentContainerStyle={{ paddingBottom: endRoom }}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: nativeDriver,
        })}
        scrollEventThrottle={16}
        testID="detail-scroll"
      >
        <PhotoHeader
          photos={photos}
          category={str(listing.category)}
          width={window.width}
          index={Math.min(photoIndex, Math.max(0, photos.length - 1))}
          onIndex={props.onPhotoIndex}
          onOpen={props.onOpenPhoto}
          scrollY={scrollY}
        />
        <View style={styles.body}>
          <View style={styles.pills}>
            {detailPills(listing).map((pill, i) => (
              <StatusPill
                key={`${i}-${pill.label}`}
                label={pill.label}
                color={pill.color}
                icon={pill.icon}
                style={styles.pill}
              />
            ))}
          </View>
          <AppText variant="large" style={styles.title} accessibilityRole="header" testID="detail-title">
            {title}
          </AppText>
          <View style={styles.placeRow}>
            <Icon name="place" size={17} color={colors.textMuted} />
            <AppText variant="md" style={styles.place}>
              {listingPlace(listing)}
            </AppText>
          </View>

          <View style={styles.priceCard}>
            <View style={styles.fill}>
              <AppText variant="sm" style={styles.muted}>
                {isRental(listing) ? 'Loyer demandé' : 'Prix de vente'}
              </AppText>
              <AppText variant="headline" style={styles.price} testID="detail-price">
                {priceOf(listing)}
              </AppText>
              {perHa !== null ? (
                <AppText variant="sm" style={styles.perHa}>{`soit ${fcfa(perHa)} / hectare`}</AppText>
              ) : null}
            </View>
            <AppText variant="xs" style={styles.ref} selectable>{`Réf. ${str(listing.ref)}`}</AppText>
          </View>

          <ListingFeatures listing={listing} width={window.width - 2 * INSET} />

          {listing.locked === true && !owner ? (
            <Notice
              style={styles.section}
              icon="lock"
              iconColor={palette.bronze}
              background={palette.bronzePale}
              text="Annonce réservée : la description complète et toutes les photos s’affichent après déblocage des coordonnées ou avec l’abonnement Premium."
            >
              <Pressable onPress={props.onPremium} accessibilityRole="button" hitSlop={8} style={styles.premium}>
                <AppText variant="md" style={styles.premiumText}>
                  Découvrir Premium
                </AppText>
              </Pressable>
            </Notice>
          ) : null}

          {description !== '' ? (
            <View style={styles.section}>
              <AppText variant="xxl" style={styles.heading} accessibilityRole="header">
                Description
              </AppText>
              <AppText style={styles.description} selectable>
                {description}
              </AppText>
            </View>
          ) : null}

          <View style={styles.section}>
            <OwnerCard
              listing={listing}
              owner={owner}
              unlocked={unlocked}
              cost={cost}
              unlocking={unlocking}
              pending={loading}
              error={props.error}
              onRetry={props.onRetry}
              onUnlock={props.onUnlock}
              onCall={props.onCall}
              onWhatsApp={props.onWhatsApp}
            />
          </View>
        </View>
      </Animated.ScrollView>

      <View style={[styles.topBar, { height: barTop, paddingTop: insets.top }]} pointerEvents="box-none">
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.topBarFill, { opacity: barOpacity }]}
          pointerEvents="none"
        />
        <RoundButton icon="arrow-back" label="Retour" onPress={props.onBack} />
        <Animated.View style={[styles.barTitle, { opacity: barOpacity }]}>
          <AppText variant="xl" style={styles.barTitleText} numberOfLines={1} importantForAccessibility="no">
            {title}
          </AppText>
        </Animated.View>
        <RoundButton icon="share" label="Partager" onPress={props.onShare} />
        <View style={styles.barGap} />
        {!owner ? (
          <RoundButton
            icon={listing.is_favorite === true ? 'favorite' : 'favorite-border'}
            color={listing.is_favorite === true ? palette.orange : palette.white}
            label={listing.is_favorite === true ? 'Retirer des favoris' : 'Ajouter aux favoris'}
            selected={listing.is_favorite === true}
            onPress={props.onFavorite}
            testID="detail-favorite"
          />
        ) : null}
        {!owner ? <View style={styles.barGap} /> : null}
        {!owner ? <RoundButton icon="flag" label="Signaler" onPress={props.onReport} /> : null}
      </View>

      {showBar ? (
        <View
          style={[styles.bottomBar, { paddingBottom: space[3] + insets.bottom }]}
          onLayout={(e) => setActionHeight(e.nativeEvent.layout.height)}
        >
          <AppButton
            label={unlockBarLabel(cost)}
            icon="lock-open"
            fullWidth
            busy={loading || unlocking}
            onPress={props.onUnlock}
            testID="detail-unlock"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Icon button of the top bar. The label is what a screen reader announces, as there is no visible
 * text.
 */
function RoundButton({
  icon,
  label,
  onPress,
  color = palette.white,
  selected,
  testID,
}: {
  icon: 'arrow-back' | 'favorite' | 'favorite-border' | 'flag' | 'share';
  label: string;
  onPress: () => void;
  color?: string;
  /**
   * Left undefined for plain actions, which then report no selected state; the heart passes true
   * or false and is announced as on or off.
   */
  selected?: boolean;
  testID?: string;
}) {
  // The hitSlop of 6 on each side widens the touch area of the 48 wide circle to as much as 60.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      hitSlop={6}
      style={styles.round}
      testID={testID}
    >
      <Icon name={icon} size={22} color={color} />
    </Pressable>
  );
}

/**
 * The top bar's zIndex of 2 keeps it above the body's 1. barTitle takes the free width even while
 * transparent, which holds the share, favourite and report buttons at the right edge. Line heights
 * are multiplied out because React Native expects an absolute value, not a ratio.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  body: { backgroundColor: colors.background, paddingHorizontal: INSET, paddingTop: space[4.5], zIndex: 1 },
  pills: { flexDirection: 'row', flexWrap: 'wrap' },
  pill: { marginRight: space[1.5], marginBottom: space[1.5] },
  title: { fontWeight: '800', letterSpacing: -0.4, marginTop: space[1.5] },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: space[1.5] },
  place: { flex: 1, color: colors.textMuted, marginLeft: space[1] },
  priceCard: {
    backgroundColor: palette.lightTeal,
    borderRadius: 20,
    padding: space[4],
    marginTop: space[4],
    marginBottom: space[4],
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  muted: { color: colors.textMuted },
  price: { fontWeight: '800', color: colors.primary, marginTop: space[0.5] },
  perHa: { color: colors.textMuted, marginTop: space[1] },
  ref: { fontWeight: '700', color: colors.textMuted, marginLeft: space[3], marginTop: space[0.5] },
  section: { marginTop: space[5] },
  premium: { paddingVertical: space[1] },
  premiumText: { color: palette.bronze, fontWeight: '800' },
  heading: { fontWeight: '800', marginBottom: space[2] },
  description: { lineHeight: typeScale.base * leading.relaxed },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space[3],
    zIndex: 2,
  },
  topBarFill: { backgroundColor: palette.deepBlue },
  barGap: { width: 8 },
  barTitle: { flex: 1, marginHorizontal: space[3] },
  barTitleText: { color: palette.white, fontWeight: '800' },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withAlpha(palette.black, 90),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: INSET,
    paddingTop: space[3],
    backgroundColor: palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
});
