import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { TypesetText as Text } from '@/elements/common/app-text';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Api, ApiException } from '@/core/api';
import { confirm, showAppSheet, toast } from '@/core/feedback';
import { countOf } from '@/core/format';
import { asList, asMap, str, toInt, type JsonMap } from '@/core/json';
import { closePage, usePageScope } from '@/core/pages';
import { PointsPricing } from '@/core/points-pricing';
import { useCatalog } from '@/core/resources/catalog';
import { Session, useSession } from '@/core/session';
import { AppButton, FadeIn, Icon, LoadingView, Notice, simpleAppBar } from '@/elements/common';
import { TextField } from '@/elements/form-fields/text-field';
import { launcher } from '@/core/launch';
import { onForegroundChange } from '@/platform/lifecycle';
import { colors, palette } from '@/theme';

import { PackTile, PlanTile } from './offer-tiles';
import { SuccessDialog, waitingSheet, type WaitingChoice } from './payment-overlays';
import {
  MSG_CANNOT_OPEN,
  MSG_FAILED,
  MSG_LOGIN_REASON,
  MSG_NO_LINK,
  MSG_OFFER_OUTDATED,
  MSG_STILL_PENDING,
  POLL_GAP_MS,
  POLL_REQUESTS,
  SETTLED,
  checkoutAddress,
  confirmMessage,
  confirmTitle,
  newIdempotencyKey,
  paymentBody,
  purchaseDescription,
  successText,
  unlockCostLine,
  type Purpose,
} from './purchase';
import { handleError, requireLogin } from '@/elements/guard-flows';

const NB = '\u00a0';

// Both lists are asked for together and awaited together.
const fetchOffers = () => Promise.all([Api.I.get('/tokens/packs'), Api.I.get('/premium/plans')]);

/** Points packs and premium plans, paid by mobile money outside the app, then checked until settled. */
export function PointsScreen() {
  const scope = usePageScope();
  const session = useSession();
  const catalog = useCatalog();

  const [packs, setPacks] = useState<JsonMap[] | null>(null);
  const [plans, setPlans] = useState<JsonMap[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  const [reloading, setReloading] = useState(false);
  const [promo, setPromo] = useState('');
  const [polling, setPolling] = useState(false);
  const [buyingKey, setBuyingKey] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);

  const promoRef = useRef('');
  // The payment started and not yet settled, with the token of the account that started it.
  const pending = useRef<{ reference: string; owner: string | null } | null>(null);
  const pollingNow = useRef(false);
  const buying = useRef(false);
  // The open waiting sheet and the payment it is about.
  const waiting = useRef<{ reference: string; close: () => void } | null>(null);
  // Pauses of the status loop, released at once when the page closes.
  const waits = useRef(new Set<() => void>());

  const _loaded = useCallback(
    ([packReply, planReply]: JsonMap[]) => {
      if (!scope.alive) return;
      setLoadFailed(false);
      setPacks(asList(packReply.data).map((p) => PointsPricing.displayOffer(p, false)));
      setPlans(asList(planReply.data).map((p) => PointsPricing.displayOffer(p, true)));
    },
    [scope],
  );

  const _failed = useCallback(
    async (e: unknown) => {
      if (!scope.alive) return;
      setPacks([]);
      setLoadFailed(true);
      await handleError(scope, e);
    },
    [scope],
  );

  const _load = useCallback(() => fetchOffers().then(_loaded, _failed), [_loaded, _failed]);

  const _pause = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          waits.current.delete(done);
          resolve();
        };
        const timer = setTimeout(done, ms);
        waits.current.add(done);
      }),
    [],
  );

  const _poll = useCallback(
    async (reference: string) => {
      if (pollingNow.current) return;
      pollingNow.current = true;
      setPolling(true);
      const owner = Session.I.token;
      // A payment belongs to the account that started it: another sign-in ends the check.
      const sameViewer = () => Session.I.token === owner;
      let status = 'en_attente';
      let payment: JsonMap = {};
      for (let i = 0; i < POLL_REQUESTS && scope.alive && sameViewer(); i++) {
        try {
          const reply = await Api.I.get(`/payments/${encodeURIComponent(reference)}`);
          payment = asMap(reply.data);
          status = str(payment.status);
          if (SETTLED.has(status)) break;
        } catch {
          // A lost answer is asked again at the next turn.
        }
        if (i < POLL_REQUESTS - 1) await _pause(POLL_GAP_MS);
      }
      if (!scope.alive) return;
      pollingNow.current = false;
      setPolling(false);
      // Only this payment's own traces go: a newer purchase may have started meanwhile.
      const forget = () => {
        if (pending.current?.reference === reference) pending.current = null;
        if (waiting.current?.reference === reference) waiting.current.close();
      };
      if (!sameViewer()) {
        forget();
        return;
      }
      if (SETTLED.has(status)) forget();
      if (status === 'reussi') {
        const balance = toInt(payment.token_balance, Session.I.balance);
        Session.I.setBalance(balance);
        try {
          await Session.I.refresh();
        } catch {
          // The balance of the payment reply stands.
        }
        if (scope.alive && sameViewer()) setSuccess(successText(payment.label, Session.I.balance));
      } else if (status === 'echoue' || status === 'annule') {
        toast(scope, MSG_FAILED, { error: true });
      } else {
        toast(scope, MSG_STILL_PENDING);
      }
    },
    [scope, _pause],
  );

  const _showWaiting = useCallback(
    async (reference: string) => {
      const choice = await showAppSheet<WaitingChoice>(scope, (close) => {
        waiting.current = { reference, close: () => close() };
        return waitingSheet(close);
      });
      if (waiting.current?.reference === reference) waiting.current = null;
      // Checked again only while this payment is still open: a loop may have settled it meanwhile.
      if (choice === 'check' && scope.alive && pending.current?.reference === reference) void _poll(reference);
    },
    [scope, _poll],
  );

  const _buy = async (purpose: Purpose, offer: JsonMap) => {
    if (offer._rate_matches_server !== true) {
      toast(scope, MSG_OFFER_OUTDATED, { error: true });
      return;
    }
    if (buying.current) return;
    buying.current = true;
    try {
      if (!(await requireLogin(scope, { reason: MSG_LOGIN_REASON })) || !scope.alive) return;
      const ok = await confirm(scope, confirmTitle(offer), confirmMessage(purchaseDescription(purpose, offer)), {
        ok: 'Payer',
      });
      if (!ok || !scope.alive) return;
      const key = newIdempotencyKey();
      setBuyingKey(`${purpose}:${str(offer.id)}`);
      try {
        const reply = await Api.I.post('/payments/init', paymentBody(purpose, offer, promoRef.current), {
          headers: { 'Idempotency-Key': key },
        });
        const data = asMap(reply.data);
        const reference = str(data.ref).trim();
        const address = checkoutAddress(str(data.payment_url));
        if (reference === '' || address === null) throw new ApiException(500, MSG_NO_LINK);
        pending.current = { reference, owner: Session.I.token };
        const opened = await launcher.openUrl(address);
        if (!opened && scope.alive) toast(scope, MSG_CANNOT_OPEN, { error: true });
        if (scope.alive) {
          setBuyingKey(null);
          void _showWaiting(reference);
        }
      } catch (e) {
        if (scope.alive) await handleError(scope, e);
      } finally {
        if (scope.alive) setBuyingKey(null);
      }
    } finally {
      buying.current = false;
    }
  };

  useEffect(() => {
    void _load();
  }, [_load]);

  useEffect(
    () =>
      onForegroundChange((foreground) => {
        const open = pending.current;
        if (!foreground || open === null || pollingNow.current || !scope.alive) return;
        if (open.owner === Session.I.token) void _poll(open.reference);
        else pending.current = null;
      }),
    [scope, _poll],
  );

  useEffect(() => {
    const pauses = waits.current;
    return () => {
      for (const release of [...pauses]) release();
    };
  }, []);

  const cost = catalog.unlockCost;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      {simpleAppBar('Point et forfait', { onBack: () => closePage(scope) })}
      {packs === null ? (
        <LoadingView />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.balance}>
            <Text style={styles.balanceLabel}>Mon solde de points</Text>
            <Text style={styles.balanceValue} accessibilityLabel={`Solde : ${countOf(session.balance, 'point')}`}>
              {session.balance}
            </Text>
            <Text style={styles.balanceCost}>{unlockCostLine(cost)}</Text>
          </View>
          {polling ? (
            <Notice icon="sync" text="Vérification du paiement auprès de l’opérateur…" style={styles.notice} />
          ) : null}
          <Notice
            icon="info-outline"
            text={`1${NB}point = 1${NB}000${NB}FCFA · 10${NB}000${NB}FCFA = 10${NB}points`}
            style={styles.notice}
          />
          <Text style={styles.heading} accessibilityRole="header">
            Acheter des points
          </Text>
          {packs.map((pack, index) => (
            <FadeIn key={`${str(pack.id)}-${index}`} index={index}>
              <PackTile
                offer={pack}
                busy={buyingKey === `jetons:${str(pack.id)}`}
                onBuy={() => void _buy('jetons', pack)}
              />
            </FadeIn>
          ))}
          {loadFailed ? (
            <View style={styles.retry}>
              <Text style={styles.retryText}>Les offres n’ont pas pu être chargées.</Text>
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
          <TextField
            label="Code promo (facultatif)"
            icon="local-offer"
            autoCapitalize="characters"
            autoCorrect={false}
            value={promo}
            onChangeText={(text) => {
              promoRef.current = text;
              setPromo(text);
            }}
            style={styles.promo}
          />
          {plans.length > 0 ? (
            <>
              <Text style={styles.heading} accessibilityRole="header">
                Choisir un forfait
              </Text>
              <Text style={styles.subheading}>Points inclus, annonces réservées et vos offres en première ligne.</Text>
              {plans.map((plan, index) => (
                <PlanTile
                  key={`${str(plan.id)}-${index}`}
                  offer={plan}
                  busy={buyingKey === `abonnement:${str(plan.id)}`}
                  onBuy={() => void _buy('abonnement', plan)}
                />
              ))}
            </>
          ) : null}
          <View style={styles.footer}>
            <Icon name="lock" size={16} color={colors.textMuted} />
            <Text style={styles.footerText}>Paiement sécurisé · Orange Money · MTN · Moov · Wave</Text>
          </View>
        </ScrollView>
      )}
      <SuccessDialog text={success} onClose={() => setSuccess(null)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  balance: { backgroundColor: palette.deepBlue, borderRadius: 24, padding: 20, marginBottom: 14 },
  balanceLabel: { color: palette.white, fontSize: 14, opacity: 0.85 },
  balanceValue: { color: palette.white, fontSize: 40, fontWeight: '800', marginVertical: 4 },
  balanceCost: { color: palette.white, fontSize: 14, opacity: 0.85 },
  notice: { marginBottom: 12 },
  heading: { fontSize: 18, fontWeight: '800', color: colors.text, marginTop: 10, marginBottom: 10 },
  subheading: { fontSize: 14, color: colors.textMuted, marginBottom: 12, marginTop: -4, lineHeight: 20 },
  retry: { alignItems: 'center', gap: 10, marginBottom: 12 },
  retryText: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  promo: { marginTop: 4, marginBottom: 8 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 18,
    flexWrap: 'wrap',
  },
  footerText: { fontSize: 13, color: colors.textMuted, textAlign: 'center', flexShrink: 1 },
});
