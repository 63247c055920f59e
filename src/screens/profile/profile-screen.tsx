import { useIsFocused } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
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
import { useOnce } from '@/core/use-once';
import { useStatusRefresh } from '@/core/use-status-refresh';
import {
  AppButton,
  AppCard,
  AppText,
  Avatar,
  Icon,
  LevelBar,
  MenuTile,
  NidaloLogo,
  type IconName,
} from '@/elements/common';
import { brandGradient, colors, leading, palette, space, typeScale, whiteA, withAlpha } from '@/theme';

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
  if (session.isLogged) return <MySpace shown={active && focused} />;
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
  const scope = usePageScope();
  const s = useSession();
  const catalog = useCatalog();
  const [uploading, setUploading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // One page or dialog at a time: a second tap before the first has opened does nothing.
  const once = useOnce();
  // The photo has its own: a send may take minutes, and the rest of the page stays usable.
  const photoOnce = useOnce();

  useEffect(() => {
    Session.I.refresh().catch(() => undefined);
  }, []);

  // A document under review moves the level: read the account again until it is checked.
  const reviewing = s.steps.some((step) => step.status === 'soumis');
  useStatusRefresh(reviewing, shown, () => void Session.I.refresh().catch(() => undefined));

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
    photoOnce(async () => {
      const picked = await pickOrSay(scope, 'Photo de profil');
      if (!picked || !scope.alive) return;
      const viewer = Session.I.token;
      setUploading(true);
      try {
        const user = await uploadAvatar(onePart('photo', picked));
        // Signed out (or in as someone else) meanwhile: this photo's user is gone.
        if (!scope.alive || Session.I.token !== viewer) return;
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
          <AppText variant="sm" style={styles.mySpace}>
            Mon espace
          </AppText>
          <AppText variant="headline" style={styles.name}>
            {s.fullName.toUpperCase()}
          </AppText>
        </View>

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
            onPress={() => Nav.I.go(3)}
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

// ---------------------------------------------------------------------------

function LevelCard({ record }: { record: CatalogLevel }) {
  return (
    <AppCard padding={space[3.5]} style={styles.levelCard}>
      <View style={styles.rowCenter}>
        <View style={styles.levelDot}>
          <AppText variant="lg" style={styles.levelNumber}>
            {record.level}
          </AppText>
        </View>
        <View style={styles.levelTexts}>
          <AppText style={styles.levelLabel}>{record.label}</AppText>
          <AppText variant="md" style={styles.muted}>
            {record.description}
          </AppText>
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
          <AppText variant="display" style={styles.guestTitle} accessibilityRole="header">
            Mon espace
          </AppText>
          <AppText style={styles.guestLine}>
            Créez votre compte en moins d’une minute pour contacter les vendeurs, publier et acheter à plusieurs.
          </AppText>
          <AppButton label="Créer mon compte" icon="person-add" light fullWidth onPress={_join} style={styles.gap} />
        </SafeAreaView>
      </LinearGradient>
      <View style={styles.side}>
        <AppText variant="title" style={styles.grow} accessibilityRole="header">
          Un profil qui grandit avec vous
        </AppText>
        <AppText variant="md" style={styles.muted}>
          L’inscription est courte. Chaque information ou document ajouté ensuite débloque plus d’annonces.
        </AppText>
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
  headerWrap: { alignItems: 'center', marginBottom: space[3] },
  band: {
    alignSelf: 'stretch',
    height: 130,
    borderRadius: 22,
    padding: space[4],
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
  mySpace: {
    marginTop: space[2.5],
    fontWeight: '700',
    color: palette.bronze,
    textTransform: 'uppercase',
    letterSpacing: 1,
  },
  name: { fontWeight: '800', textAlign: 'center', marginTop: space[1], letterSpacing: -0.3 },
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
  guestContent: { paddingBottom: space[10] },
  guestBand: {
    paddingHorizontal: space[5],
    paddingBottom: space[6],
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  logo: { alignSelf: 'flex-start', marginTop: space[4] },
  guestTitle: { fontWeight: '800', color: palette.white, marginTop: space[4.5], letterSpacing: -0.5 },
  guestLine: { lineHeight: typeScale.base * leading.relaxed, color: whiteA(225), marginTop: space[2] },
  side: { padding: space[5] },
  grow: { fontWeight: '800', marginBottom: space[1.5] },
  levelCard: { marginBottom: space[2.5] },
  levelDot: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  levelNumber: { fontWeight: '800', color: palette.teal },
  levelTexts: { flex: 1, marginLeft: space[3] },
  levelLabel: { fontWeight: '700' },
});
