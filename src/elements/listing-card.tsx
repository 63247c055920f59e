import React, { createContext, memo, useContext, useState, type ReactNode } from 'react';
import { Dimensions, PixelRatio, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { categoryLabel, place, priceOf, surfaceOf } from '@/core/format';
import { showAppSheet } from '@/core/feedback';
import { asMap, str, toInt, visibleDocumentType, type JsonMap } from '@/core/json';
import type { ListingDetailParams } from '@/core/page-params';
import { openPage, usePageScope, type PageScope } from '@/core/pages';
import { AppCard, Icon, NetImage, SheetMenu, StatusPill, registeredStyle, type SheetMenuItem } from '@/elements/common';
import { colors, palette, withAlpha } from '@/theme';

import { CardPhoto } from './listing-card-photo';
import { shareListing } from './listing-share';
import { requireLevel, requireLogin } from './guard-flows';

// How a listing record shows in lists. Every key is read through the coercions,
// so a record with missing or mistyped keys still draws a card.

export const OPEN_LISTING_REASON = 'Connectez-vous pour voir le détail de cette annonce et contacter le vendeur.';

/**
 * The scope of the screen that lists the cards. A tap's flow (sign-in, then the detail)
 * belongs to the screen, so it goes on when the list redraws its cards for the new viewer.
 */
export const ListScopeContext = createContext<PageScope | null>(null);

function useListScope(): PageScope {
  const own = usePageScope();
  return useContext(ListScopeContext) ?? own;
}

// Screens whose tap on a card is still on its way to the detail (a sign-in sheet, the level
// sheet): a second tap meanwhile would stack a second sheet.
const listingFlows = new WeakSet<object>();

export async function openListing(scope: PageScope, listing: JsonMap): Promise<void> {
  const source = scope.navigation as object | undefined;
  if (!source || listingFlows.has(source)) return;
  listingFlows.add(source);
  try {
    const allowed = await requireLogin(scope, { reason: OPEN_LISTING_REASON });
    if (!allowed || !scope.alive) return;
    const record = asMap(listing);
    // A veiled card says which level it needs: ask for it here rather than open a page
    // the service will refuse. The session's level counts, the record may predate a sign-in.
    if (isLocked(record)) {
      const level = requiredLevel(record);
      if (!(await requireLevel(scope, level, `Annonce réservée au niveau ${level}`)) || !scope.alive) return;
    }
    const params: ListingDetailParams = { id: toInt(record.id, 0), listing: record };
    const shown = openPage(scope, 'ListingDetail', params);
    // From here the page itself opens once.
    listingFlows.delete(source);
    await shown;
  } finally {
    listingFlows.delete(source);
  }
}

/** The title, or the category's label when the service sent none. */
export function listingTitle(listing: JsonMap): string {
  return str(listing.title, categoryLabel(listing.category));
}

/** Quarter (or village when the quarter is null) and city. */
export function listingPlace(listing: JsonMap): string {
  const district = listing.district === null || listing.district === undefined ? listing.village : listing.district;
  return place([district, listing.city]);
}

/** Area, rooms and the property document, those that exist, in that order. */
export function listingFacts(listing: JsonMap): string[] {
  const facts: string[] = [];
  const surface = surfaceOf(listing);
  if (surface !== '') facts.push(surface);
  const rooms = toInt(listing.rooms, 0);
  if (rooms > 0) facts.push(`${str(listing.rooms)} pièce${rooms >= 2 ? 's' : ''}`);
  const doc = visibleDocumentType(listing.document_type);
  if (doc !== '') facts.push(doc);
  return facts;
}

const NBSP = '\u00A0';

/** A price line breaks nowhere: not inside the amount, not before « FCFA » or « / mois ». */
export function unbrokenPrice(price: string): string {
  return price.replace(/ \/ /g, `${NBSP}/${NBSP}`);
}

/** Below this share of its size a price stops shrinking. */
const MIN_PRICE_SCALE = 0.5;

/** Line height of a price, as a share of its font size. */
const PRICE_LINE = 1.3;

/**
 * A price on one line whatever the width and the font scale: it has no break in it, so
 * when it would still wrap (a narrow phone at a large font) its font shrinks until it fits.
 * Its line height is set, so one laid-out height tells whether it took more than one line.
 */
export function PriceText({ price, style, testID }: { price: string; style: TextStyle; testID?: string }) {
  const base = style.fontSize ?? 14;
  // The size found belongs to its price: a list cell drawn again with another listing starts
  // again from the full size instead of keeping the last price's.
  const [fit, setFit] = useState({ price, size: base });
  const size = fit.price === price ? fit.size : base;
  const onLayout = (e: LayoutChangeEvent) => {
    const line = size * PRICE_LINE * PixelRatio.getFontScale();
    if (e.nativeEvent.layout.height <= line * 1.5) return;
    setFit((f) => {
      const from = f.price === price ? f.size : base;
      return { price, size: from * 0.88 >= base * MIN_PRICE_SCALE ? from * 0.88 : from };
    });
  };
  return (
    <Text
      style={[styles.priceBox, style, registeredStyle({ fontSize: size, lineHeight: size * PRICE_LINE })]}
      onLayout={onLayout}
      testID={testID}
    >
      {price}
    </Text>
  );
}

function isLocked(listing: JsonMap): boolean {
  return listing.level_locked === true;
}

function requiredLevel(listing: JsonMap): number {
  return toInt(listing.min_level, 1);
}

export function ListingBadges({ listing }: { listing: JsonMap }) {
  const rent = listing.transaction_type === 'location';
  return (
    <View style={styles.badges} pointerEvents="none">
      <StatusPill
        solid
        label={rent ? 'À louer' : 'À vendre'}
        color={rent ? palette.orange : palette.teal}
        style={styles.badge}
      />
      {listing.is_featured === true ? (
        <StatusPill solid label="À la une" icon="star" color={palette.bronze} style={styles.badge} />
      ) : null}
    </View>
  );
}

export function LockVeil({ level }: { level: number }) {
  return (
    <View style={styles.veil} pointerEvents="none" testID="lock-veil">
      <Icon name="lock" size={30} color={palette.white} />
      <Text style={styles.veilText}>Annonce confidentielle · niveau {level}</Text>
    </View>
  );
}

type CardAction = 'open' | 'share';

const CARD_ACTIONS: readonly SheetMenuItem<CardAction>[] = [
  { value: 'open', label: 'Voir l’annonce' },
  { value: 'share', label: 'Partager' },
];

/** The long-press menu of a card: open it, or share it. */
export async function cardMenu(scope: PageScope, listing: JsonMap, open: () => void): Promise<void> {
  const choice = await showAppSheet<CardAction>(scope, (close) => <SheetMenu items={CARD_ACTIONS} close={close} />);
  if (!scope.alive) return;
  if (choice === 'open') open();
  else if (choice === 'share')
    await shareListing(scope, listing, { title: listingTitle(listing), place: listingPlace(listing) });
}

function spokenLabel(title: string, where: string, price: string, extra?: string): string {
  return [title, where, price, extra].filter((part) => part && part.trim() !== '').join('. ');
}

/** A card's photo is never wider than the window: its picture is asked for at that size. */
function cardPhotoWidth(): number {
  return Dimensions.get('window').width;
}

export interface ListingCardProps {
  listing: JsonMap;
  /** Without it a tap opens the listing. */
  onPress?: () => void;
  /** Under the price row: management buttons, an unlocked contact line. */
  footer?: ReactNode;
}

/** Drawn again only when its record, tap or footer change: a list redrawing around it leaves it be. */
export const ListingCard = memo(function ListingCard({ listing: given, onPress, footer }: ListingCardProps) {
  const scope = useListScope();
  const listing = asMap(given);
  const title = listingTitle(listing);
  const where = listingPlace(listing);
  const facts = listingFacts(listing);
  const price = unbrokenPrice(priceOf(listing));
  const loginRequired = listing.login_required === true;
  const photos = toInt(listing.photos_count, 0);
  const tap = onPress ?? (() => void openListing(scope, listing));

  return (
    <AppCard
      padding={0}
      onPress={tap}
      onLongPress={onPress ? undefined : () => void cardMenu(scope, listing, tap)}
      accessibilityLabel={spokenLabel(title, where, price, loginRequired ? 'Détails après connexion' : undefined)}
      testID="listing-card"
    >
      <View style={styles.photo}>
        <CardPhoto
          uri={str(listing.cover_url)}
          category={str(listing.category)}
          iconSize={48}
          drawnWidth={cardPhotoWidth()}
          aspect={PHOTO_ASPECT}
        />
        {isLocked(listing) ? <LockVeil level={requiredLevel(listing)} /> : null}
        <ListingBadges listing={listing} />
        {photos > 1 ? (
          <StatusPill
            solid
            icon="photo-library"
            color={palette.deepBlue}
            label={`${str(listing.photos_count)} photos`}
            style={styles.photoPill}
          />
        ) : null}
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" testID="listing-title">
          {title}
        </Text>
        <View style={styles.placeRow}>
          <Icon name="place" size={15} color={colors.textMuted} />
          <Text style={styles.place} numberOfLines={1} ellipsizeMode="tail">
            {where}
          </Text>
        </View>
        {facts.length > 0 ? (
          <View style={styles.facts}>
            {facts.map((fact, i) => (
              <Text key={i} style={styles.fact} numberOfLines={1}>
                {fact}
              </Text>
            ))}
          </View>
        ) : null}
        <View style={styles.priceRow} testID="listing-price-row">
          <PriceText price={price} style={styles.price} testID="listing-price" />
          {loginRequired ? (
            <View style={styles.hint} testID="listing-login-hint">
              <Icon name="lock" size={14} color={colors.textMuted} />
              <Text style={styles.hintText}>Détails après connexion</Text>
            </View>
          ) : (
            <Icon name="arrow-forward" size={20} color={colors.primary} testID="listing-card-arrow" />
          )}
        </View>
        {footer}
      </View>
    </AppCard>
  );
});

export const TILE_WIDTH = 250;

export const ListingTile = memo(function ListingTile({ listing: given }: { listing: JsonMap }) {
  const scope = useListScope();
  const listing = asMap(given);
  const title = listingTitle(listing);
  const where = listingPlace(listing);
  const price = unbrokenPrice(priceOf(listing));
  return (
    <AppCard
      padding={0}
      style={styles.tile}
      onPress={() => void openListing(scope, listing)}
      onLongPress={() => void cardMenu(scope, listing, () => void openListing(scope, listing))}
      accessibilityLabel={spokenLabel(title, where, price)}
      testID="listing-tile"
    >
      <View style={styles.tilePhoto}>
        <NetImage uri={str(listing.cover_url)} category={str(listing.category)} iconSize={40} drawnWidth={TILE_WIDTH} />
        {isLocked(listing) ? <LockVeil level={requiredLevel(listing)} /> : null}
        <ListingBadges listing={listing} />
      </View>
      <View style={styles.tileBody}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
          {title}
        </Text>
        <Text style={styles.tilePlace} numberOfLines={1} ellipsizeMode="tail">
          {where}
        </Text>
        <PriceText price={price} style={styles.tilePrice} />
      </View>
    </AppCard>
  );
});

const PHOTO_ASPECT = 16 / 9;

const styles = StyleSheet.create({
  photo: { width: '100%', aspectRatio: PHOTO_ASPECT },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withAlpha(palette.deepBlue, 150),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  veilText: { color: palette.white, fontWeight: '700', fontSize: 14, marginTop: 8, textAlign: 'center' },
  badges: { position: 'absolute', top: 12, left: 12, right: 12, flexDirection: 'row', flexWrap: 'wrap' },
  badge: { marginRight: 6, marginBottom: 6 },
  photoPill: { position: 'absolute', right: 12, bottom: 12, pointerEvents: 'none' },
  body: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 16 },
  title: { fontSize: 16.5, fontWeight: '800', color: colors.text, letterSpacing: -0.2 },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 5 },
  place: { flex: 1, fontSize: 13.5, color: colors.textMuted, marginLeft: 4 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  fact: {
    backgroundColor: palette.sand,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 5,
    marginRight: 6,
    marginBottom: 6,
    fontSize: 12.5,
    fontWeight: '600',
    color: colors.text,
  },
  // The price keeps its whole width: when the hint does not fit beside it, the hint wraps under.
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    rowGap: 4,
    marginTop: 10,
  },
  priceBox: { flexShrink: 0, maxWidth: '100%' },
  price: { fontSize: 17, fontWeight: '800', color: colors.primary },
  hint: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  hintText: { flexShrink: 1, fontSize: 12.5, color: colors.textMuted, marginLeft: 4, fontWeight: '600' },
  tile: { width: TILE_WIDTH },
  tilePhoto: { width: '100%', height: 140 },
  tileBody: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 14 },
  tilePrice: { fontSize: 16, fontWeight: '800', color: colors.primary },
  tilePlace: { fontSize: 13, color: colors.textMuted, marginTop: 4, marginBottom: 6 },
});
