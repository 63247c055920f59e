import { Image } from 'expo-image';
import React, { memo, useState, type ReactNode } from 'react';
import { Dimensions, PixelRatio, StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';

import { showAppSheet } from '@/core/feedback';
import { countOf, priceOf } from '@/core/format';
import { asMap, str, toInt, type JsonMap } from '@/core/json';
import { isLocked, listingFacts, listingPlace, listingTitle, requiredLevel, unbrokenPrice } from '@/core/listing-text';
import type { ScreenPictures } from '@/core/media-size';
import type { PageScope } from '@/core/pages';
import { allowedImage } from '@/core/url-policy';
import { AppCard, Icon, NetImage, SheetMenu, StatusPill, registeredStyle, type SheetMenuItem } from '@/elements/common';
import { colors, palette, space, typeScale, withAlpha } from '@/theme';

import { CardPhoto } from './listing-card-photo';
import { shareListing } from './listing-share';
import { openListing, useListScope } from './open-listing';

// How a listing record shows in lists. Every key is read through the coercions,
// so a record with missing or mistyped keys still draws a card.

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

/** A card's photo is as wide as the window less the lists' side room: its picture is asked for at that size. */
function cardPhotoWidth(): number {
  return Dimensions.get('window').width - 2 * space[4];
}

export interface ListingCardProps {
  listing: JsonMap;
  /** Without it a tap opens the listing. */
  onPress?: () => void;
  /** Under the price row, outside the card's own button: an unlocked contact line. */
  footer?: ReactNode;
  /** A photo still on the phone in place of the service's cover: the wizard's preview. */
  localCover?: string;
}

/** Drawn again only when its record, tap or footer change: a list redrawing around it leaves it be. */
export const ListingCard = memo(function ListingCard({
  listing: given,
  onPress,
  footer,
  localCover,
}: ListingCardProps) {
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
      after={footer ? <View style={styles.footer}>{footer}</View> : undefined}
      testID="listing-card"
    >
      <View style={styles.photo}>
        {localCover ? (
          <Image source={{ uri: localCover }} contentFit="cover" style={{ aspectRatio: PHOTO_ASPECT }} />
        ) : (
          <CardPhoto
            uri={str(listing.cover_url)}
            category={str(listing.category)}
            iconSize={48}
            drawnWidth={cardPhotoWidth()}
            aspect={PHOTO_ASPECT}
          />
        )}
        {isLocked(listing) ? <LockVeil level={requiredLevel(listing)} /> : null}
        <ListingBadges listing={listing} />
        {photos > 1 ? (
          <StatusPill
            solid
            icon="photo-library"
            color={palette.deepBlue}
            label={countOf(toInt(listing.photos_count, 0), 'photo')}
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
      </View>
    </AppCard>
  );
});

export const TILE_WIDTH = 250;

/**
 * Tells the screen that these listings' covers will be drawn as tiles, before its cards draw
 * any of them: a listing shown both ways is then fetched once, at the tile's width.
 */
export function reserveTileCovers(pictures: ScreenPictures | null, listings: readonly JsonMap[]): void {
  if (!pictures) return;
  const ratio = PixelRatio.get();
  for (const listing of listings) {
    const address = allowedImage(str(asMap(listing).cover_url));
    if (address) pictures.reserve(address, TILE_WIDTH, ratio);
  }
}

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
  priceBox: { flexShrink: 0, maxWidth: '100%' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: withAlpha(palette.deepBlue, 150),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space[4],
  },
  veilText: {
    color: palette.white,
    fontWeight: '700',
    fontSize: typeScale.md,
    marginTop: space[2],
    textAlign: 'center',
  },
  badges: { position: 'absolute', top: 12, left: 12, right: 12, flexDirection: 'row', flexWrap: 'wrap' },
  badge: { marginRight: space[1.5], marginBottom: space[1.5] },
  photoPill: { position: 'absolute', right: 12, bottom: 12, pointerEvents: 'none' },
  body: { paddingHorizontal: space[4], paddingTop: space[3.5], paddingBottom: space[4] },
  title: { fontSize: typeScale.lg, fontWeight: '800', color: colors.text, letterSpacing: -0.2 },
  placeRow: { flexDirection: 'row', alignItems: 'center', marginTop: space[1.5] },
  place: { flex: 1, fontSize: typeScale.sm, color: colors.textMuted, marginLeft: space[1] },
  facts: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space[2.5] },
  fact: {
    backgroundColor: palette.sand,
    borderRadius: 10,
    overflow: 'hidden',
    paddingHorizontal: space[2.5],
    paddingVertical: space[1.5],
    marginRight: space[1.5],
    marginBottom: space[1.5],
    fontSize: typeScale.xs,
    fontWeight: '600',
    color: colors.text,
  },
  // The price keeps its whole width: when the hint does not fit beside it, the hint wraps under.
  priceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: space[2],
    rowGap: space[1],
    marginTop: space[2.5],
  },
  price: { fontSize: typeScale.xl, fontWeight: '800', color: colors.primary },
  hint: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  hintText: { flexShrink: 1, fontSize: typeScale.xs, color: colors.textMuted, marginLeft: space[1], fontWeight: '600' },
  footer: { paddingHorizontal: space[4], paddingBottom: space[4], marginTop: -space[2] },
  tile: { width: TILE_WIDTH },
  tilePhoto: { width: '100%', height: 140 },
  tileBody: { paddingHorizontal: space[3.5], paddingTop: space[3], paddingBottom: space[3.5] },
  tilePrice: { fontSize: typeScale.lg, fontWeight: '800', color: colors.primary },
  tilePlace: { fontSize: typeScale.sm, color: colors.textMuted, marginTop: space[1], marginBottom: space[1.5] },
});
