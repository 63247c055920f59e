import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { confirm, inform, showAppSheet, toast } from '@/core/feedback';
import { countOf, dateFr } from '@/core/format';
import { str, type JsonMap } from '@/core/json';
import { PaymentFlow, offerKey, type PaymentOutcome, type PromoLook } from '@/core/payment-flow';
import { PointsPricing } from '@/core/points-pricing';
import { closePage, usePageScope } from '@/core/pages';
import { useCatalog } from '@/core/resources/catalog';
import { fetchOffers, type Offers, type Purpose } from '@/core/resources/payments';
import { Session, useSession } from '@/core/session';
import { useStore } from '@/core/store';
import { useOnce } from '@/core/use-once';
import { AppButton, AppText, FadeIn, Icon, LoadingView, Notice, simpleAppBar } from '@/elements/common';
import { TextField } from '@/elements/form-fields/text-field';
import { handleError, requireLogin } from '@/elements/guard-flows';
import { colors, leading, palette, space, typeScale } from '@/theme';

import { PackTile, PlanTile } from './offer-tiles';
import { successEmblem, waitingSheet, type WaitingChoice } from './payment-overlays';
import {
  MSG_CANNOT_OPEN,
  MSG_FAILED,
  MSG_LOGIN_REASON,
  MSG_OFFER_OUTDATED,
  MSG_STILL_PENDING,
  confirmMessage,
  confirmTitle,
  purchaseDescription,
  successText,
  unlockCostLine,
} from './purchase';

const NB = '\u00a0';

/** For the plan the member holds: until when. Null for every other plan, and for a member without one. */
export function heldUntil(session: Session, plan: JsonMap): string | null {
  if (!session.isPremium) return null;
  const held = session.subscription?.plan_id;
  if (held === null || held === undefined || str(held) !== str(plan.id)) return null;
  const until = dateFr(session.user?.premium_until);
  return until === '' ? 'Active' : `Active jusqu’au ${until}`;
}

/** Under the code: what it gives, or why it gives nothing. */
function PromoNote({ look }: { look: PromoLook }) {
  if (look.kind === 'valid') {
    return (
      <AppText variant="sm" style={[styles.promoNote, styles.promoValid]}>
        {`Code ${look.code}${NB}: +${look.percent}${NB}% de points sur les packs`}
      </AppText>
    );
  }
  if (look.kind === 'refused') {
    return (
      <AppText variant="sm" style={[styles.promoNote, styles.promoRefused]} accessibilityLiveRegion="polite">
        {look.message}
      </AppText>
    );
  }
  return null;
}

/** Points packs and premium plans, paid by mobile money outside the app, then checked until settled. */
export function PointsScreen() {
  const scope = usePageScope();
  const session = useSession();
  const catalog = useCatalog();

  const [offers, setOffers] = useState<Offers | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [flow] = useState(() => new PaymentFlow());
  const { polling, preparing, promo, promoLook } = useStore(flow);
  const promoBonus = promoLook.kind === 'valid' ? promoLook : null;
  const buying = useOnce();
  // The open waiting sheet and the payment it is about.
  const waiting = useRef<{ reference: string; close: () => void } | null>(null);

  const _load = useCallback(
    () =>
      fetchOffers().then(
        (loaded) => {
          if (!scope.alive) return;
          setLoadFailed(false);
          setOffers(loaded);
        },
        (e: unknown) => {
          if (!scope.alive) return;
          // The plans already shown stay.
          setOffers((shown) => ({ packs: [], plans: shown?.plans ?? [] }));
          setLoadFailed(true);
          return handleError(scope, e);
        },
      ),
    [scope],
  );

  const _told = useCallback(
    (outcome: PaymentOutcome) => {
      // A settled payment's sheet has nothing left to offer.
      if (outcome.kind !== 'pending' && waiting.current?.reference === outcome.reference) waiting.current.close();
      if (!scope.alive) return;
      if (outcome.kind === 'paid') {
        void inform(scope, {
          title: 'Paiement réussi',
          message: successText(outcome.label, outcome.balance),
          ok: 'Super',
          emblem: successEmblem,
        });
      } else if (outcome.kind === 'failed') toast(scope, MSG_FAILED, { error: true });
      else if (outcome.kind === 'pending') toast(scope, MSG_STILL_PENDING);
    },
    [scope],
  );

  useEffect(() => {
    flow.start();
    const off = flow.onOutcome(_told);
    return () => {
      off();
      flow.dispose();
    };
  }, [flow, _told]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const _showWaiting = (reference: string) =>
    showAppSheet<WaitingChoice>(scope, (close) => {
      waiting.current = { reference, close: () => close() };
      return waitingSheet(close);
    }).then((choice) => {
      if (waiting.current?.reference === reference) waiting.current = null;
      if (choice === 'check' && scope.alive) flow.check(reference);
    });

  const _buy = (purpose: Purpose, offer: JsonMap) => {
    if (offer._rate_matches_server !== true) {
      toast(scope, MSG_OFFER_OUTDATED, { error: true });
      return;
    }
    buying(async () => {
      if (!(await requireLogin(scope, { reason: MSG_LOGIN_REASON })) || !scope.alive) return;
      // The points named are those the code will add too, as far as the service has told it.
      const look = flow.getSnapshot().promoLook;
      const promo = purpose === 'jetons' && look.kind === 'valid' ? look : null;
      const bonus = promo === null ? 0 : PointsPricing.promoBonus(offer.tokens, promo.percent);
      const description = purchaseDescription(
        purpose,
        offer,
        bonus > 0 && promo !== null ? { bonus, code: promo.code } : null,
      );
      const ok = await confirm(scope, confirmTitle(offer), confirmMessage(description), { ok: 'Payer' });
      if (!ok || !scope.alive) return;
      try {
        const started = await flow.pay(purpose, offer);
        if (started === null || !scope.alive) return;
        if (!started.opened) toast(scope, MSG_CANNOT_OPEN, { error: true });
        void _showWaiting(started.reference);
      } catch (e) {
        if (scope.alive) await handleError(scope, e);
      }
    });
  };

  const cost = catalog.unlockCost;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {simpleAppBar('Point et forfait', { onBack: () => closePage(scope) })}
      {offers === null ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.balance}>
            <AppText variant="md" style={styles.balanceLabel}>
              Mon solde de points
            </AppText>
            <AppText
              variant="hero"
              style={styles.balanceValue}
              accessibilityLabel={`Solde : ${countOf(session.balance, 'point')}`}
            >
              {session.balance}
            </AppText>
            <AppText variant="md" style={styles.balanceCost}>
              {unlockCostLine(cost)}
            </AppText>
          </View>
          {polling ? (
            <Notice icon="sync" text="Vérification du paiement auprès de l’opérateur…" style={styles.notice} />
          ) : null}
          <Notice
            icon="info-outline"
            text={`1${NB}point = 1${NB}000${NB}FCFA · 10${NB}000${NB}FCFA = 10${NB}points`}
            style={styles.notice}
          />
          <AppText variant="xxl" style={styles.heading} accessibilityRole="header">
            Acheter des points
          </AppText>
          <TextField
            label="Code promo (facultatif)"
            icon="local-offer"
            autoCapitalize="characters"
            autoCorrect={false}
            value={promo}
            onChangeText={(text) => flow.typePromo(text)}
            style={styles.promo}
          />
          <PromoNote look={promoLook} />
          {offers.packs.map((pack, index) => (
            <FadeIn key={`${str(pack.id)}-${index}`} index={index}>
              <PackTile
                offer={pack}
                busy={preparing === offerKey('jetons', pack)}
                promo={
                  promoBonus === null
                    ? null
                    : { bonus: PointsPricing.promoBonus(pack.tokens, promoBonus.percent), code: promoBonus.code }
                }
                onBuy={() => _buy('jetons', pack)}
              />
            </FadeIn>
          ))}
          {loadFailed ? (
            <View style={styles.retry}>
              <AppText variant="md" style={styles.retryText}>
                Les offres n’ont pas pu être chargées.
              </AppText>
              <AppButton
                label="Réessayer"
                icon="refresh"
                outline
                busy={reloading}
                onPress={() => {
                  setReloading(true);
                  void _load().finally(() => {
                    if (scope.alive) setReloading(false);
                  });
                }}
              />
            </View>
          ) : null}
          {offers.plans.length > 0 ? (
            <>
              <AppText variant="xxl" style={styles.heading} accessibilityRole="header">
                Choisir un forfait
              </AppText>
              <AppText variant="md" style={styles.subheading}>
                Points inclus, annonces réservées et vos offres en première ligne.
              </AppText>
              {offers.plans.map((plan, index) => (
                <PlanTile
                  key={`${str(plan.id)}-${index}`}
                  offer={plan}
                  busy={preparing === offerKey('abonnement', plan)}
                  held={heldUntil(session, plan)}
                  onBuy={() => _buy('abonnement', plan)}
                />
              ))}
            </>
          ) : null}
          <View style={styles.footer}>
            <Icon name="lock" size={16} color={colors.textMuted} />
            <AppText variant="sm" style={styles.footerText}>
              Paiement sécurisé · Orange Money · MTN · Moov · Wave
            </AppText>
          </View>
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: space[4], paddingBottom: space[8] },
  balance: { backgroundColor: palette.deepBlue, borderRadius: 24, padding: space[5], marginBottom: space[3.5] },
  balanceLabel: { color: palette.white, opacity: 0.85 },
  balanceValue: { color: palette.white, fontWeight: '800', marginVertical: space[1] },
  balanceCost: { color: palette.white, opacity: 0.85 },
  notice: { marginBottom: space[3] },
  heading: { fontWeight: '800', marginTop: space[2.5], marginBottom: space[2.5] },
  subheading: {
    color: colors.textMuted,
    marginBottom: space[3],
    marginTop: -space[1],
    lineHeight: typeScale.md * leading.normal,
  },
  retry: { alignItems: 'center', gap: space[2.5], marginBottom: space[3] },
  retryText: { color: colors.textMuted, textAlign: 'center' },
  promo: { marginTop: space[1], marginBottom: space[3] },
  promoNote: { marginTop: -space[1], marginBottom: space[3], fontWeight: '700' },
  promoValid: { color: palette.teal },
  promoRefused: { color: colors.error },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1.5],
    marginTop: space[4.5],
    flexWrap: 'wrap',
  },
  footerText: { color: colors.textMuted, textAlign: 'center', flexShrink: 1 },
});
