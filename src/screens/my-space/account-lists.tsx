/*
 * Builds the account pages for requests, favourites, unlocked contacts, deletions and
 * notifications as configurations of ApiListPage. Each screen hands over a fetch function, an
 * empty view and a row renderer; ApiListPage does the loading and calls the renderer with its page
 * scope, the item and a reload function. Request and deletion rows change data on the service,
 * then reload the list and start a session refresh. Items are loose JSON maps, so the rows mostly
 * read fields through helpers such as str, toInt and toNum.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ago, categoryLabel, fcfa, phoneDisplay, place, surfaceOf } from '@/core/format';
import { confirm, toast } from '@/core/feedback';
import { asMap, ownValue, str, toInt, toNum, type JsonMap } from '@/core/json';
import { openPage, replacePage, usePageScope, type PageScope } from '@/core/pages';
import {
  fetchContacts,
  fetchDeleted,
  fetchFavorites,
  fetchMyRequests,
  fetchNotifications,
  markNotificationsRead,
  restoreDeleted,
} from '@/core/resources/me';
import { removeRequest } from '@/core/resources/requests';
import { Session } from '@/core/session';
import { useBusy, useOnce } from '@/core/use-once';
import { AppCard, AppText, EmptyView, Icon, StatusPill, categoryLook, type IconName } from '@/elements/common';
import { ListingCard } from '@/elements/listing-card';
import { colors, leading, palette, space, typeScale, withAlpha } from '@/theme';

import type { RequestFormParams } from '@/core/page-params';

import { ApiListPage } from './api-list';
import { BarButton, TextAction } from './buttons';
import { handleError } from '@/elements/guard-flows';

/**
 * Keeps French punctuation on the same line as its word, as in a colon after « Budget » or the
 * inside of guillemets.
 */
const NBSP = '\u00A0';
/**
 * Shared by the bar button and the empty view, so both open the form with the same parameters.
 */
const BUY_REQUEST: RequestFormParams = { type: 'achat', category: null };

// ---- requests

export function requestTitle(item: JsonMap): string {
  // Only the exact text 'achat' gives Achat; any other value is titled Location.
  const kind = str(item.request_type) === 'achat' ? 'Achat' : 'Location';
  const type = str(item.property_type).trim();
  // A property type made only of spaces is empty after the trim, so the category label takes its
  // place. For example 'achat' with ' Villa ' gives « Achat · Villa ».
  return `${kind} · ${type !== '' ? type : categoryLabel(item.category)}`;
}

/** The surface and budget line; empty when the request has neither. */
export function requestFacts(item: JsonMap): string {
  // Parts are collected first and joined at the end, so a request with just one of them gets no
  // stray separator.
  const parts: string[] = [];
  const surface = surfaceOf(item);
  if (surface !== '') parts.push(surface);
  // Compared with null rather than tested for truth, so a budget that reads as 0 is still written.
  if (toNum(item.budget) !== null) parts.push(`Budget${NBSP}: ${fcfa(item.budget)}`);
  return parts.join(' · ');
}

/**
 * Runs in strict order: confirm, delete on the service, reload. A refusal or a failed call ends it
 * early and leaves the list as it was.
 */
async function deleteRequest(scope: PageScope, item: JsonMap, reload: () => void): Promise<void> {
  const ok = await confirm(
    scope,
    'Supprimer cette demande ?',
    `Vous pourrez la restaurer depuis «${NBSP}Historique des suppressions${NBSP}».`,
    {
      ok: 'Supprimer',
      danger: true,
    },
  );
  // The page may close while the dialog is open, so the scope is checked again before anything is
  // deleted.
  if (!ok || !scope.alive) return;
  try {
    await removeRequest(toInt(item.id));
  } catch (e) {
    // Awaited so that the promise given to run stays pending until the error has been dealt with;
    // the return then skips the reload.
    await handleError(scope, e);
    return;
  }
  // ApiListPage's reload starts the load and returns at once, so this function can finish before
  // the new list arrives.
  reload();
  void Session.I.refresh();
}

function RequestItem({ scope, item, reload }: { scope: PageScope; item: JsonMap; reload: () => void }) {
  const look = categoryLook(item.category);
  // The village stands in when the district is blank, so the line is built from one of the two
  // plus the city.
  const where = place([str(item.district).trim() !== '' ? item.district : item.village, item.city]);
  const facts = requestFacts(item);
  // The delete goes through run, and busy reaches TextAction, which takes no press while it is
  // true.
  const [busy, run] = useBusy();
  return (
    <AppCard testID="request-item">
      <View style={styles.row}>
        <Icon name={look.icon} size={22} color={look.color} />
        <AppText style={[styles.title, styles.grow]}>{requestTitle(item)}</AppText>
        {StatusPill.of('request', item.status)}
      </View>
      <AppText variant="sm" style={styles.muted}>
        {where}
      </AppText>
      {facts !== '' ? (
        <AppText variant="md" style={styles.body}>
          {facts}
        </AppText>
      ) : null}
      <View style={styles.row}>
        <AppText
          variant="sm"
          style={[styles.muted, styles.grow]}
        >{`${str(item.ref)} · ${ago(item.created_at)}`}</AppText>
        <TextAction
          label="Supprimer"
          color={palette.red}
          busy={busy}
          onPress={() => run(() => deleteRequest(scope, item, reload))}
        />
      </View>
    </AppCard>
  );
}

/**
 * The fetch function is passed by its module-level name on purpose: ApiListPage loads again
 * whenever the identity of load changes, so an inline arrow here would trigger a new load on each
 * render of this screen. The same holds for the other list screens.
 */
export function MyRequestsScreen() {
  const scope = usePageScope();
  const once = useOnce();
  return (
    <ApiListPage
      title="Mes demandes"
      load={fetchMyRequests}
      actions={[
        <BarButton
          key="add"
          icon="add"
          label="Nouvelle recherche"
          onPress={() => once(() => openPage(scope, 'RequestForm', BUY_REQUEST))}
        />,
      ]}
      empty={
        <EmptyView
          icon="inventory"
          title="Aucune demande"
          message={`Décrivez le bien que vous cherchez${NBSP}: nous vous prévenons dès qu’une offre correspond.`}
          actionLabel="Publier une recherche"
          onAction={() => void replacePage(scope, 'RequestForm', BUY_REQUEST)}
        />
      }
      renderItem={(s, item, reload) => <RequestItem scope={s} item={item} reload={reload} />}
    />
  );
}

// ---- favourites and contacts

export function FavoritesScreen() {
  // The keepOffline name is the slot under which ApiListPage saves each successful load and from
  // which it reads when the service is out of reach. Changing the name would leave copies already
  // saved on phones unread.
  return (
    <ApiListPage
      title="Mes favoris"
      load={fetchFavorites}
      keepOffline="favorites"
      empty={
        <EmptyView
          icon="favorite"
          title="Aucun favori"
          message="Touchez le cœur sur une annonce pour la retrouver ici."
        />
      }
      renderItem={(_s, item) => <ListingCard listing={item} />}
    />
  );
}

function ContactFooter({ scope, item }: { scope: PageScope; item: JsonMap }) {
  const owner = asMap(item.owner);
  // The trim removes the edge space left when one of the names is missing; with both missing the
  // result is empty and the name line is left out.
  const name = `${str(owner.first_name)} ${str(owner.last_name)}`.trim();
  // Both ids pass through toInt, so numbers are compared. Each side falls back to 0, which means
  // that an owner without an id, seen with no user id in the session, counts as one's own and
  // hides « Signaler ».
  const mine = toInt(owner.id, 0) === toInt(Session.I.user?.id, 0);
  const once = useOnce();
  return (
    <View style={[styles.row, styles.footer]} testID="contact-footer">
      <Icon name="phone" size={18} color={colors.primary} />
      <View style={styles.grow}>
        <AppText style={styles.phone}>{phoneDisplay(owner.phone)}</AppText>
        {name !== '' ? (
          <AppText variant="sm" style={styles.muted}>
            {name}
          </AppText>
        ) : null}
      </View>
      {!mine ? (
        <TextAction
          label="Signaler"
          icon="flag"
          color={palette.red}
          onPress={() => once(() => openPage(scope, 'ReportUser', { item }))}
        />
      ) : null}
    </View>
  );
}

/**
 * One item feeds both parts of the row: ListingCard takes it as the listing, while the footer
 * reads its nested owner and passes the whole item on to the report page.
 */
export function ContactsScreen() {
  return (
    <ApiListPage
      title="Contacts débloqués"
      load={fetchContacts}
      empty={
        <EmptyView
          icon="contact-phone"
          title="Aucun contact"
          message="Les coordonnées que vous débloquez avec vos points restent accessibles ici."
        />
      }
      renderItem={(s, item) => <ListingCard listing={item} footer={<ContactFooter scope={s} item={item} />} />}
    />
  );
}

// ---- deletion history

async function restore(scope: PageScope, item: JsonMap, reload: () => void): Promise<void> {
  // The try covers the service call alone, so the toast and reload below run only once the restore
  // has succeeded.
  try {
    await restoreDeleted(item);
  } catch (e) {
    await handleError(scope, e);
    return;
  }
  toast(scope, 'Restauré');
  reload();
  // Not awaited: the row is free again without waiting for the session.
  void Session.I.refresh();
}

function DeletedItem({ scope, item, reload }: { scope: PageScope; item: JsonMap; reload: () => void }) {
  // Decides both the icon and the word in the second line; any kind other than 'annonce' is shown
  // as a Demande.
  const listing = str(item.kind) === 'annonce';
  const [busy, run] = useBusy();
  return (
    <AppCard testID="deleted-item">
      <View style={styles.row}>
        <View style={styles.badge}>
          <Icon name={listing ? 'home-work' : 'manage-search'} size={22} color={colors.primary} />
        </View>
        <View style={styles.grow}>
          <AppText style={styles.title} numberOfLines={2}>
            {str(item.title)}
          </AppText>
          <AppText
            variant="sm"
            style={styles.muted}
          >{`${listing ? 'Annonce' : 'Demande'} ${str(item.ref)} · supprimée ${ago(item.deleted_at)}`}</AppText>
        </View>
        <TextAction label="Restaurer" busy={busy} onPress={() => run(() => restore(scope, item, reload))} />
      </View>
    </AppCard>
  );
}

/**
 * A restored row is not taken out locally. It goes away when the reload brings a list that no
 * longer holds it.
 */
export function DeletedScreen() {
  return (
    <ApiListPage
      title="Historique des suppressions"
      load={fetchDeleted}
      empty={
        <EmptyView
          icon="restore"
          title="Rien à restaurer"
          message="Les annonces et demandes que vous supprimez apparaissent ici."
        />
      }
      renderItem={(s, item, reload) => <DeletedItem scope={s} item={item} reload={reload} />}
    />
  );
}

// ---- notifications

const NOTIFICATION_ICONS: Record<string, IconName> = {
  annonce: 'assignment-turned-in',
  paiement: 'toll',
  jetons: 'toll',
  coacquisition: 'group',
  compte: 'verified-user',
  demande: 'search',
};

export function notificationIcon(type: unknown): IconName {
  // A type without an entry gets the general icon: 'paiement' gives 'toll', while an unlisted type
  // gives 'notifications'.
  return ownValue(NOTIFICATION_ICONS, str(type)) ?? 'notifications';
}

function NotificationItem({ item }: { item: JsonMap }) {
  // Null and a missing field both mean unread. The flag sets the background, the test id and the
  // title weight together.
  const unread = item.read_at === null || item.read_at === undefined;
  // The trimmed copy only decides whether the body is drawn; the text shown is the untrimmed one.
  const body = str(item.body).trim();
  return (
    <AppCard
      background={unread ? palette.lightTeal : palette.white}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      <View style={styles.row}>
        <View style={styles.round}>
          <Icon
            name={notificationIcon(item.type)}
            size={20}
            color={colors.primary}
            testID={`icon-${notificationIcon(item.type)}`}
          />
        </View>
        <View style={styles.grow}>
          <AppText style={[styles.title, !unread && styles.readTitle]}>{str(item.title)}</AppText>
          {body !== '' ? (
            <AppText variant="md" style={styles.body}>
              {str(item.body)}
            </AppText>
          ) : null}
          <AppText variant="sm" style={styles.muted}>
            {ago(item.created_at)}
          </AppText>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * ApiListPage awaits this after a successful load. A rejection would pass through its load and
 * keep pull-to-refresh from ending its spinner, so errors stop here.
 */
async function markRead(): Promise<void> {
  try {
    // Marking comes first so that the refresh reads the session after the change. The rows on
    // screen were fetched earlier and keep their unread look until the next load.
    await markNotificationsRead();
    await Session.I.refresh();
  } catch {
    // The badge stays as it was; the list itself is already shown.
  }
}

/**
 * A failed load, or a reply that ApiListPage drops as outdated, does not reach afterLoad, so
 * nothing is marked read then.
 */
export function NotificationsScreen() {
  return (
    <ApiListPage
      title="Notifications"
      load={fetchNotifications}
      afterLoad={markRead}
      empty={
        <EmptyView
          icon="notifications"
          title="Aucune notification"
          message={`Validation de vos annonces, paiements, co-acquisitions${NBSP}: tout arrive ici.`}
        />
      }
      renderItem={(_s, item) => <NotificationItem item={item} />}
    />
  );
}

/**
 * The minWidth in grow works with flexWrap in row: when less than 140 is left for the text, items
 * wrap instead of squeezing it. The radius in round is half its side of 40, which makes a circle,
 * while badge stays a rounded square.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: space[2.5] },
  grow: { flex: 1, minWidth: 140 },
  title: { fontWeight: '800' },
  readTitle: { fontWeight: '600' },
  body: { lineHeight: typeScale.md * leading.normal, marginTop: space[1] },
  muted: { color: colors.textMuted, marginTop: space[1] },
  phone: { fontWeight: '800' },
  footer: {
    marginTop: space[3],
    paddingTop: space[2],
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: withAlpha(palette.teal, 24),
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withAlpha(palette.teal, 28),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
