import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { dateFr } from '@/core/format';
import { confirm, toast } from '@/core/feedback';
import { str, toInt, type JsonMap } from '@/core/json';
import { Nav } from '@/core/nav';
import type { PageName, ParamsArg, RequestFormParams } from '@/core/page-params';
import { openPage, usePageScope } from '@/core/pages';
import { useCatalog, type CatalogLevel } from '@/core/resources/catalog';
import { deleteAccount, uploadAvatar } from '@/core/resources/me';
import { Session, useSession } from '@/core/session';
import { SavedSearchStore, newTotal } from '@/core/saved-searches';
import { useStore } from '@/core/store';
import { useOnce } from '@/core/use-once';
import { DataSaverSwitch } from '@/elements/data-saver';
import { AppButton, AppCard, Avatar, Icon, LevelBar, MenuTile, NidaloLogo, type IconName } from '@/elements/common';
import { brandGradient, colors, palette, whiteA, withAlpha } from '@/theme';

import type { TabPageProps } from '../tab-props';
import { HelpCard } from './help-card';
import { onePart, pickOrSay } from './image-upload';
import { PointsCard } from './points-card';
import { handleError, requireLogin } from '@/elements/guard-flows';

export const WELCOME_REASON = 'Bienvenue sur Nidalo\u00a0!';

/** "Mon abonnement : …" and the line under it. */
export function subscriptionLines(s: Session, unlockCost: number): [string, string] {
  if (s.isPremium) {
    const sub = s.subscription ?? {};
    const plan = str(sub.plan_name).trim() || 'Premium';
    const left = toInt(sub.featured_remaining, 0);
    return [
      `Mon abonnement\u00a0: ${plan}`,
      `Actif jusqu’au ${dateFr(s.user?.premium_until)}. Annonces réservées incluses, ${left} mise(s) en avant restante(s).`,
    ];
  }
  const cost = unlockCost;
  return ['Mon abonnement\u00a0: Standard', `Chaque nouveau contact coûte ${cost}\u00a0point${cost >= 2 ? 's' : ''}.`];
}

export function ProfileScreen({ active }: TabPageProps) {
  const session = useSession();
  const focused = useIsFocused();
  if (session.isLogged) return <MySpace />;
  return (
    <>
      {/* The guest band is dark up to the top edge. */}
      {active && focused ? <StatusBar style="light" /> : null}
      <Guest />
    </>
  );
}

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
      <AppCard onPress={onPress} padding={12} accessibilityLabel={`${title}, ${subtitle}`}>
        <View style={[styles.tileIcon, { backgroundColor: withAlpha(color, 30) }]}>
          <Icon name={icon} size={22} color={color} />
        </View>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileLine}>{subtitle}</Text>
      </AppCard>
    </View>
  );
}

export function MySpace() {
  const scope = usePageScope();
  const s = useSession();
  const catalog = useCatalog();
  const [uploading, setUploading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // One page, dialog or picker at a time: a second tap before the first has opened does nothing.
  const once = useOnce();

  useEffect(() => {
    Session.I.refresh().catch(() => undefined);
  }, []);

  const _push = <N extends PageName>(name: N, ...params: ParamsArg<N>) =>
    once(async () => {
      await openPage(scope, name, ...params);
      Session.I.refresh().catch(() => undefined);
    });

  const _refresh = async () => {
    setRefreshing(true);
    await Session.I.refresh().catch(() => undefined);
    if (scope.alive) setRefreshing(false);
  };

  const _changePhoto = () =>
    once(async () => {
      const picked = await pickOrSay(scope, 'Photo de profil');
      if (!picked || !scope.alive) return;
      setUploading(true);
      try {
        const user = await uploadAvatar(onePart('photo', picked));
        if (Object.keys(user).length > 0) Session.I.updateUser(user);
        await Session.I.refresh();
        toast(scope, 'Photo de profil mise à jour');
      } catch (error) {
        await handleError(scope, error);
      } finally {
        if (scope.alive) setUploading(false);
      }
    });

  const _signOut = () =>
    once(async () => {
      const ok = await confirm(scope, 'Se déconnecter\u00a0?', 'Vous pourrez vous reconnecter à tout moment.', {
        ok: 'Se déconnecter',
      });
      if (ok) await Session.I.logout();
    });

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
        await handleError(scope, error);
        return;
      }
      await Session.I.logout();
    });

  const user: JsonMap = s.user ?? {};
  const email = str(user.email);
  const avatar = str(user.avatar_url).trim();
  const level = s.level;
  const [subTitle, subLine] = subscriptionLines(s, catalog.unlockCost);
  const counts = s.counts;
  const request: RequestFormParams = { type: 'achat', category: null };
  const newSearchListings = useStore(SavedSearchStore.I, newTotal);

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
        <AppCard padding={16} style={styles.block}>
          <View style={styles.accountRow}>
            <Text style={styles.cardTitle} accessibilityRole="header">
              Mon compte
            </Text>
            <Pressable
              onPress={_signOut}
              accessibilityRole="button"
              accessibilityLabel="Se déconnecter"
              style={styles.textButton}
            >
              <Icon name="logout" size={20} color={palette.teal} />
              <Text style={styles.textButtonLabel}>Se déconnecter</Text>
            </Pressable>
          </View>
          <Text style={styles.email}>{email}</Text>
          <Text style={styles.muted}>
            {user.email_verified === true ? 'Adresse e-mail vérifiée' : 'Téléphone vérifié'}
          </Text>
        </AppCard>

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
              onPress={() => _push('EditProfile')}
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
          <Text style={styles.space}>Mon espace</Text>
          <Text style={styles.name}>{s.fullName.toUpperCase()}</Text>
          <Text style={styles.muted}>{email}</Text>
        </View>

        {!s.hasSellerProfilePhoto ? (
          <Text style={styles.photoNote}>Photo de profil obligatoire pour vendre un bien.</Text>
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
            <Text style={styles.chipLabel}>{s.isPremium ? 'Membre Premium' : 'Membre Standard'}</Text>
            <Icon name="chevron-right" size={18} color={palette.grey} />
          </Pressable>
        </View>

        <AppCard
          onPress={() => _push('Verification')}
          padding={16}
          style={styles.block}
          accessibilityLabel={`Niveau ${level} sur 3 · ${s.levelLabel}`}
        >
          <View style={styles.accountRow}>
            <Text style={[styles.cardTitle, styles.shrink]}>{`Niveau ${level} sur 3 · ${s.levelLabel}`}</Text>
            <View style={styles.rowCenter}>
              <Text style={styles.action}>{level < 3 ? 'Compléter' : 'Complet'}</Text>
              <Icon name="chevron-right" size={20} color={palette.teal} />
            </View>
          </View>
          <LevelBar level={level} style={styles.bar} />
          <Text style={styles.muted}>
            {level < 3
              ? 'Ajoutez vos documents (CNI, permis, photo) pour débloquer les annonces confidentielles.'
              : 'Profil vérifié\u00a0: toutes les annonces vous sont accessibles.'}
          </Text>
        </AppCard>

        <AppCard padding={16} style={styles.block} testID="subscription-card">
          <Text style={styles.cardTitle}>{subTitle}</Text>
          <Text style={[styles.muted, styles.gap]}>{subLine}</Text>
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
            onPress={() => Nav.I.go(3)}
          />
        </View>

        <View style={styles.block}>
          <MenuTile icon="history" title="Historique des points" onPress={() => _push('PointsHistory')} />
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
            <Text style={styles.danger}>Supprimer mon compte</Text>
          </Pressable>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

// ---------------------------------------------------------------------------

function LevelCard({ record }: { record: CatalogLevel }) {
  return (
    <AppCard padding={14} style={styles.levelCard}>
      <View style={styles.rowCenter}>
        <View style={styles.levelDot}>
          <Text style={styles.levelNumber}>{record.level}</Text>
        </View>
        <View style={styles.levelTexts}>
          <Text style={styles.levelLabel}>{record.label}</Text>
          <Text style={styles.muted}>{record.description}</Text>
        </View>
      </View>
    </AppCard>
  );
}

export function Guest() {
  const scope = usePageScope();
  const { levels } = useCatalog();
  const asking = useOnce();

  const _join = () => asking(() => requireLogin(scope, { reason: WELCOME_REASON }));

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.guestContent} testID="guest-space">
      <LinearGradient
        colors={brandGradient.colors}
        start={brandGradient.start}
        end={brandGradient.end}
        style={styles.guestBand}
      >
        <SafeAreaView edges={['top']}>
          <NidaloLogo size={20} style={styles.logo} />
          <Text style={styles.guestTitle} accessibilityRole="header">
            Mon espace
          </Text>
          <Text style={styles.guestLine}>
            Créez votre compte en moins d’une minute pour contacter les vendeurs, publier et acheter à plusieurs.
          </Text>
          <AppButton label="Créer mon compte" icon="person-add" light fullWidth onPress={_join} style={styles.gap} />
        </SafeAreaView>
      </LinearGradient>
      <View style={styles.side}>
        <Text style={styles.grow} accessibilityRole="header">
          Un profil qui grandit avec vous
        </Text>
        <Text style={styles.muted}>
          L’inscription est courte. Chaque information ou document ajouté ensuite débloque plus d’annonces.
        </Text>
        <View style={styles.gap}>
          {levels.map((record, i) => (
            <LevelCard key={`${record.level}-${i}`} record={record} />
          ))}
        </View>
        <HelpCard />
      </View>
    </ScrollView>
  );
}

const PHOTO = 112;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: 20, paddingBottom: 40 },
  block: { marginBottom: 16 },
  gap: { marginTop: 12 },
  shrink: { flex: 1, marginRight: 8 },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  accountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  cardTitle: { fontSize: 17, fontWeight: '800', color: palette.ink },
  textButton: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 8 },
  textButtonLabel: { marginLeft: 6, fontSize: 15, fontWeight: '700', color: palette.teal },
  email: { fontSize: 15, color: palette.ink, marginTop: 4 },
  muted: { fontSize: 14, lineHeight: 20, color: palette.grey },
  headerWrap: { alignItems: 'center', marginBottom: 12 },
  band: {
    alignSelf: 'stretch',
    height: 130,
    borderRadius: 22,
    padding: 16,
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
  space: {
    marginTop: 10,
    fontSize: 13,
    fontWeight: '700',
    color: palette.bronze,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  name: { fontSize: 22, fontWeight: '800', color: palette.ink, textAlign: 'center', marginTop: 4, letterSpacing: -0.3 },
  photoNote: { textAlign: 'center', fontSize: 14, color: palette.red, marginBottom: 12 },
  chipWrap: { alignItems: 'center', marginBottom: 16 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: palette.lightTeal,
  },
  chipPremium: { backgroundColor: palette.bronzePale },
  chipLabel: { marginHorizontal: 8, fontSize: 15, fontWeight: '700', color: palette.ink },
  action: { fontSize: 14, fontWeight: '700', color: palette.teal },
  bar: { marginVertical: 12 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5 },
  tile: { flexGrow: 1, flexBasis: 96, margin: 5 },
  tileIcon: {
    width: 40,
    height: 40,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  tileTitle: { fontSize: 15, fontWeight: '800', color: palette.ink },
  tileLine: { fontSize: 13, color: palette.grey, marginTop: 2 },
  deleteWrap: { alignItems: 'center', marginTop: 20 },
  danger: { fontSize: 15, fontWeight: '700', color: palette.red },
  guestContent: { paddingBottom: 40 },
  guestBand: { paddingHorizontal: 20, paddingBottom: 24, borderBottomLeftRadius: 28, borderBottomRightRadius: 28 },
  logo: { alignSelf: 'flex-start', marginTop: 16 },
  guestTitle: { fontSize: 28, fontWeight: '800', color: palette.white, marginTop: 18, letterSpacing: -0.5 },
  guestLine: { fontSize: 15, lineHeight: 22, color: whiteA(225), marginTop: 8 },
  side: { padding: 20 },
  grow: { fontSize: 19, fontWeight: '800', color: palette.ink, marginBottom: 6 },
  levelCard: { marginBottom: 10 },
  levelDot: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelNumber: { fontSize: 16, fontWeight: '800', color: palette.teal },
  levelTexts: { flex: 1, marginLeft: 12 },
  levelLabel: { fontSize: 15, fontWeight: '700', color: palette.ink },
});
