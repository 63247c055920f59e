/*
 * Draws the profile tab: the guest page while nobody is signed in, the personal space otherwise.
 * MySpace reads the session, the catalog and the saved-search store, and sends page openings,
 * sign-out and account deletion through one shared guard. After a page closes, the session is read
 * again so that counts, level and points catch up with what was done there. Sign-out and deletion
 * both end in Session.logout, after which the session no longer counts as logged in and the guest
 * page takes over.
 */
import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { countOf, dateFr } from '@/core/format';
import { confirm } from '@/core/feedback';
import { str, toInt, type JsonMap } from '@/core/json';
import type { PageName, ParamsArg, RequestFormParams } from '@/core/page-params';
import { openPage, usePageScope } from '@/core/pages';
import { useCatalog } from '@/core/resources/catalog';
import { deleteAccount } from '@/core/resources/me';
import { Session, useSession } from '@/core/session';
import { SavedSearchStore, newTotal } from '@/core/saved-searches';
import { useStore } from '@/core/store';
import { useOnce } from '@/core/use-once';
import { useStatusRefresh } from '@/core/use-status-refresh';
import { AppCard, AppText, Icon, LevelBar, MenuTile, type IconName } from '@/elements/common';
import { handleError } from '@/elements/guard-flows';
import { colors, leading, palette, space, typeScale, withAlpha } from '@/theme';
import { DataSaverSwitch } from '@/elements/data-saver';

import type { TabPageProps } from '../tab-props';
import { Guest } from './guest-space';
import { HelpCard } from './help-card';
import { PointsCard } from './points-card';
import { ProfileHeader } from './profile-header';

/** "Mon abonnement : …" and the line under it. */
export function subscriptionLines(s: Session, unlockCost: number): [string, string] {
  // Premium status alone picks the wording, so a premium user without a subscription record still
  // gets the premium lines. With no plan name and featured_remaining at 2, the title ends in
  // "Premium" and the line in "2 mises en avant restantes".
  if (s.isPremium) {
    const sub = s.subscription ?? {};
    // Trimming first makes a name of blanks count as missing.
    const plan = str(sub.plan_name).trim() || 'Premium';
    // A missing number becomes 0, and countOf gives 0 the singular: "0 mise en avant restante".
    const left = toInt(sub.featured_remaining, 0);
    return [
      `Mon abonnement\u00a0: ${plan}`,
      `Actif jusqu’au ${dateFr(s.user?.premium_until)}. Annonces réservées incluses, ${countOf(left, 'mise en avant restante', 'mises en avant restantes')}.`,
    ];
  }
  const cost = unlockCost;
  // Only the singular is passed here; countOf makes the plural itself, so a cost of 1 reads "1
  // point" and 2 reads "2 points".
  return ['Mon abonnement\u00a0: Standard', `Chaque nouveau contact coûte ${countOf(cost, 'point')}.`];
}

/**
 * Both hooks run before the first return, which keeps their order the same when the session
 * changes between guest and member. That change swaps one component for the other, so MySpace
 * mounts afresh at each sign-in. The light status bar is rendered only while this tab is in view,
 * so that it does not impose its style on other pages.
 */
export function ProfileScreen({ active }: TabPageProps) {
  const session = useSession();
  const focused = useIsFocused();
  if (session.isLogged) return <MySpace shown={active && focused} />;
  return (
    <>
      {/* The guest band is dark up to the top edge. */}
      {active && focused ? <StatusBar style="light" /> : null}
      <Guest />
    </>
  );
}

/**
 * Shortcut card whose single colour serves the icon and, made translucent, the square behind it.
 * The spoken label joins both texts, which keeps "Co-acquisition, Mes demandes" apart from the
 * menu entry "Mes demandes".
 */
function Tile({
  icon,
  color,
  title,
  subtitle,
  onPress,
}: {
  icon: IconName;
  color: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <View style={styles.tile}>
      <AppCard onPress={onPress} padding={space[3]} accessibilityLabel={`${title}, ${subtitle}`}>
        <View style={[styles.tileIcon, { backgroundColor: withAlpha(color, 30) }]}>
          <Icon name={icon} size={22} color={color} />
        </View>
        <AppText style={styles.tileTitle}>{title}</AppText>
        <AppText variant="sm" style={styles.tileLine}>
          {subtitle}
        </AppText>
      </AppCard>
    </View>
  );
}

/** `shown`: the tab is the one on screen, with no page over it. */
export function MySpace({ shown = true }: { shown?: boolean }) {
  // Dialogs and pages opened from here are tied to this scope, and its alive flag tells whether
  // the screen still exists after a wait.
  const scope = usePageScope();
  const s = useSession();
  const catalog = useCatalog();
  const [refreshing, setRefreshing] = useState(false);
  // One page or dialog at a time: a second tap before the first has opened does nothing.
  const once = useOnce();

  // Runs once per mount, so also right after signing in. A failure is swallowed because the user
  // asked for nothing; without the catch it would surface as an unhandled rejection.
  useEffect(() => {
    Session.I.refresh().catch(() => undefined);
  }, []);

  // A document under review moves the level: read the account again until it is checked.
  const reviewing = s.steps.some((step) => step.status === 'soumis');
  // A single step with status 'soumis' turns the watch on. When the steps hold only other
  // statuses, such as 'verifie', coming back to the app reads nothing.
  useStatusRefresh(reviewing, shown, () => void Session.I.refresh().catch(() => undefined));

  // The type parameter ties the arguments to the page name, so a wrong or missing parameter fails
  // at compile time. openPage settles when the page is closed, not when it appears, which is why
  // the line after it sees the user's changes.
  const _push = <N extends PageName>(name: N, ...params: ParamsArg<N>) =>
    once(async () => {
      await openPage(scope, name, ...params);
      // Not awaited, so a slow server does not keep the guarded action running after the page has
      // closed.
      Session.I.refresh().catch(() => undefined);
    });

  // Pull to refresh stays outside the guard, so it works whatever page or dialog is pending. The
  // catch sits before the spinner is cleared, so a failed read clears it too.
  const _refresh = async () => {
    setRefreshing(true);
    await Session.I.refresh().catch(() => undefined);
    // The user may have signed out during the wait, and the state of a screen that is gone must
    // not be set.
    if (scope.alive) setRefreshing(false);
  };

  // Needs no navigation of its own: once logout has emptied the session, ProfileScreen renders the
  // guest page.
  const _signOut = () =>
    once(async () => {
      const ok = await confirm(scope, 'Se déconnecter\u00a0?', 'Vous pourrez vous reconnecter à tout moment.', {
        ok: 'Se déconnecter',
      });
      if (ok) await Session.I.logout();
    });

  // The order matters: confirm, delete on the server, then log out. Logging out first would end
  // the session before the outcome is known, and a refusal would leave the user signed out of an
  // account that still exists.
  const _deleteAccount = () =>
    once(async () => {
      const ok = await confirm(
        scope,
        'Supprimer mon compte\u00a0?',
        'Vos annonces seront retirées et vos données personnelles anonymisées. Cette action est définitive.',
        { ok: 'Supprimer définitivement', danger: true },
      );
      if (!ok) return;
      try {
        await deleteAccount();
      } catch (error) {
        // Returning after the message skips logout, so the user keeps the session and can try
        // again.
        await handleError(scope, error);
        return;
      }
      await Session.I.logout();
    });

  // The session may hold no user, so an empty object keeps the reads below from throwing.
  const user: JsonMap = s.user ?? {};
  // The line under the address tests email_verified for exactly true; any other value, a missing
  // one included, gives the telephone wording.
  const email = str(user.email);
  // Level 3 is the top: below it the card invites the user to add documents, and at 3 it reads
  // "Complet".
  const level = s.level;
  const [subTitle, subLine] = subscriptionLines(s, catalog.unlockCost);
  // Each count read from here falls back to 0, so { listings: 4 } shows 4 for the listings and 0
  // for requests and favourites. These numbers are always shown, whereas the notification badge
  // disappears at 0.
  const counts = s.counts;
  const request: RequestFormParams = { type: 'achat', category: null };
  // This badge is taken from the saved-search store, not from the session's counts.
  const newSearchListings = useStore(SavedSearchStore.I, newTotal);

  // The bottom edge gets no safe-area inset; the larger bottom padding of the content leaves room
  // under the last button. The forced vertical bounce lets iOS users pull to refresh even when the
  // content is shorter than the screen.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        testID="my-space"
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void _refresh()}
            colors={[palette.teal]}
            tintColor={palette.teal}
          />
        }
      >
        <AppCard padding={space[4]} style={styles.block}>
          <View style={styles.accountRow}>
            <AppText variant="xl" style={styles.cardTitle} accessibilityRole="header">
              Mon compte
            </AppText>
            <Pressable
              onPress={_signOut}
              accessibilityRole="button"
              accessibilityLabel="Se déconnecter"
              style={styles.textButton}
            >
              <Icon name="logout" size={20} color={palette.teal} />
              <AppText style={styles.textButtonLabel}>Se déconnecter</AppText>
            </Pressable>
          </View>
          <AppText style={styles.email}>{email}</AppText>
          <AppText variant="md" style={styles.muted}>
            {user.email_verified === true ? 'Adresse e-mail vérifiée' : 'Téléphone vérifié'}
          </AppText>
        </AppCard>

        <ProfileHeader onEdit={() => _push('EditProfile')} />

        {!s.hasSellerProfilePhoto ? (
          <AppText variant="md" style={styles.photoNote}>
            Photo de profil obligatoire pour vendre un bien.
          </AppText>
        ) : null}

        <View style={styles.chipWrap}>
          <Pressable
            onPress={() => _push('Points')}
            accessibilityRole="button"
            accessibilityLabel={s.isPremium ? 'Membre Premium' : 'Membre Standard'}
            style={[styles.chip, s.isPremium && styles.chipPremium]}
          >
            <Icon
              name={s.isPremium ? 'workspace-premium' : 'military-tech'}
              size={18}
              color={s.isPremium ? palette.bronze : palette.teal}
            />
            <AppText style={styles.chipLabel}>{s.isPremium ? 'Membre Premium' : 'Membre Standard'}</AppText>
            <Icon name="chevron-right" size={18} color={palette.grey} />
          </Pressable>
        </View>

        <AppCard
          onPress={() => _push('Verification')}
          padding={space[4]}
          style={styles.block}
          accessibilityLabel={`Niveau ${level} sur 3 · ${s.levelLabel}`}
        >
          <View style={styles.accountRow}>
            <AppText
              variant="xl"
              style={[styles.cardTitle, styles.shrink]}
            >{`Niveau ${level} sur 3 · ${s.levelLabel}`}</AppText>
            <View style={styles.rowCenter}>
              <AppText variant="md" style={styles.action}>
                {level < 3 ? 'Compléter' : 'Complet'}
              </AppText>
              <Icon name="chevron-right" size={20} color={palette.teal} />
            </View>
          </View>
          <LevelBar level={level} style={styles.bar} />
          <AppText variant="md" style={styles.muted}>
            {level < 3
              ? 'Ajoutez vos documents (CNI, permis, photo) pour débloquer les annonces confidentielles.'
              : 'Profil vérifié\u00a0: toutes les annonces vous sont accessibles.'}
          </AppText>
        </AppCard>

        <AppCard padding={space[4]} style={styles.block} testID="subscription-card">
          <AppText variant="xl" style={styles.cardTitle}>
            {subTitle}
          </AppText>
          <AppText variant="md" style={[styles.muted, styles.gap]}>
            {subLine}
          </AppText>
        </AppCard>

        <View style={styles.block}>
          <PointsCard onBuy={() => _push('Points')} onHistory={() => _push('PointsHistory')} />
        </View>

        <View style={[styles.tiles, styles.block]}>
          <Tile
            icon="shopping-bag"
            color={palette.blue}
            title="Acheter"
            subtitle="Mes besoins"
            onPress={() => _push('MyRequests')}
          />
          <Tile
            icon="sell"
            color={palette.orange}
            title="Vendre"
            subtitle="Mes offres"
            onPress={() => _push('MyListings')}
          />
          <Tile
            icon="groups"
            color={palette.teal}
            title="Co-acquisition"
            subtitle="Mes demandes"
            onPress={() => _push('MyCoacqDemands')}
          />
        </View>

        <View style={styles.block}>
          <MenuTile
            icon="list-alt"
            title="Mes annonces"
            trailing={String(toInt(counts.listings, 0))}
            onPress={() => _push('MyListings')}
          />
          <MenuTile
            icon="request-page"
            title="Mes demandes"
            trailing={String(toInt(counts.requests, 0))}
            onPress={() => _push('MyRequests')}
          />
          <MenuTile
            icon="favorite-border"
            title="Mes favoris"
            trailing={String(toInt(counts.favorites, 0))}
            onPress={() => _push('Favorites')}
          />
          <MenuTile icon="contact-phone" title="Contacts débloqués" onPress={() => _push('Contacts')} />
          <MenuTile icon="delete-sweep" title="Historique des suppressions" onPress={() => _push('Deleted')} />
          <MenuTile
            icon="notifications-none"
            title="Notifications"
            count={s.unreadNotifications()}
            onPress={() => _push('Notifications')}
          />
          <MenuTile icon="manage-search" title="Publier une recherche" onPress={() => _push('RequestForm', request)} />
          <MenuTile
            icon="bookmark-border"
            title="Mes recherches"
            count={newSearchListings}
            onPress={() => _push('SavedSearches')}
          />
          <AppCard padding={0}>
            <DataSaverSwitch />
          </AppCard>
        </View>

        <HelpCard />

        <View style={styles.deleteWrap}>
          <Pressable
            onPress={_deleteAccount}
            accessibilityRole="button"
            accessibilityLabel="Supprimer mon compte"
            style={styles.textButton}
          >
            <AppText style={styles.danger}>Supprimer mon compte</AppText>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The tile row's negative side margin cancels the outer margin of its tiles, so they line up with
 * the cards above. Tiles start at 96 wide, grow to fill the row and wrap when they no longer fit.
 * The chip's radius of 24 is half its minimum height of 48, which gives it round ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[5], paddingBottom: space[10] },
  block: { marginBottom: space[4] },
  gap: { marginTop: space[3] },
  shrink: { flex: 1, marginRight: space[2] },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  accountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  cardTitle: { fontWeight: '800' },
  textButton: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: space[2] },
  textButtonLabel: { marginLeft: space[1.5], fontWeight: '700', color: palette.teal },
  email: { marginTop: space[1] },
  muted: { lineHeight: typeScale.md * leading.normal, color: colors.textMuted },
  photoNote: { textAlign: 'center', color: palette.red, marginBottom: space[3] },
  chipWrap: { alignItems: 'center', marginBottom: space[4] },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: space[4],
    borderRadius: 24,
    backgroundColor: palette.lightTeal,
  },
  chipPremium: { backgroundColor: palette.bronzePale },
  chipLabel: { marginHorizontal: space[2], fontWeight: '700' },
  action: { fontWeight: '700', color: palette.teal },
  bar: { marginVertical: space[3] },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space[1.5] },
  tile: { flexGrow: 1, flexBasis: 96, margin: space[1.5] },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space[2],
  },
  tileTitle: { fontWeight: '800' },
  tileLine: { color: colors.textMuted, marginTop: space[0.5] },
  deleteWrap: { alignItems: 'center', marginTop: space[5] },
  danger: { fontWeight: '700', color: palette.red },
});
