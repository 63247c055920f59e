// Points: the offers on sale (packs and premium plans), a payment's start and its status, and
// the account's points movements. Offers are rebuilt from the app's own rate before anything
// sees them; whether the service's figures agree travels with each offer.
import { Api } from '../api';
import { asList, asMap, str, toInt, toIntOrNull, type JsonMap } from '../json';
import { PointsPricing } from '../points-pricing';

const PACKS = '/tokens/packs';
const PLANS = '/premium/plans';
const INIT = '/payments/init';
const payment = (reference: string) => `/payments/${encodeURIComponent(reference)}`;
const HISTORY = '/me/tokens';
const promoCode = (code: string) => `/promo-codes/${encodeURIComponent(code)}`;
const HISTORY_LIMIT = 100;

/** What a payment buys: a points pack or a premium plan. */
export type Purpose = 'jetons' | 'abonnement';

export interface Offers {
  readonly packs: JsonMap[];
  readonly plans: JsonMap[];
}

/** Where a started payment is paid and the reference its status is asked by. */
export interface PaymentStart {
  readonly reference: string;
  /** The checkout address exactly as sent; the URL policy decides whether it may open. */
  readonly url: string;
}

export interface PaymentStatus {
  /** "initie", "en_attente", "reussi", "echoue", "annule", "rembourse", or what the service says. */
  readonly status: string;
  /** The account's balance after the payment, when the reply says it. */
  readonly balance: number | null;
  /** What was bought, as the service words it. */
  readonly label: string;
}

export interface PointsHistory {
  readonly movements: JsonMap[];
  readonly balance: number;
}

/** A promotion code as the service knows it: the share of points it adds to a pack. */
export interface PromoCode {
  readonly code: string;
  readonly bonusPercent: number;
}

export function decodePromoCode(data: unknown): PromoCode {
  const map = asMap(data);
  return { code: str(map.code), bonusPercent: Math.max(0, toInt(map.bonus_percent, 0)) };
}

export function decodeOffers(packs: unknown, plans: unknown): Offers {
  return {
    packs: asList(packs).map((p) => PointsPricing.displayOffer(p, false)),
    plans: asList(plans).map((p) => PointsPricing.displayOffer(p, true)),
  };
}

export function decodePaymentStart(data: unknown): PaymentStart {
  const map = asMap(data);
  return { reference: str(map.ref).trim(), url: str(map.payment_url) };
}

export function decodePaymentStatus(data: unknown): PaymentStatus {
  const map = asMap(data);
  return { status: str(map.status), balance: toIntOrNull(map.token_balance), label: str(map.label) };
}

/** The movements and the balance sit at the top of the reply, beside each other. */
export function decodePointsHistory(reply: unknown): PointsHistory {
  const map = asMap(reply);
  return { movements: asList(map.data), balance: toInt(map.balance, 0) };
}

/** Packs and plans, asked for together: either failing fails both. */
export function fetchOffers(api: Api = Api.I): Promise<Offers> {
  return Promise.all([api.get(PACKS), api.get(PLANS)]).then(([packs, plans]) => decodeOffers(packs.data, plans.data));
}

/** What starting a payment sends; a promo code only for packs, and only when one was typed. */
export function paymentBody(purpose: Purpose, offer: JsonMap, promo: string): JsonMap {
  const body: JsonMap = { purpose, item_id: toInt(offer.id, 0) };
  const code = promo.trim().toUpperCase();
  if (purpose === 'jetons' && code !== '') body.promo_code = code;
  return body;
}

/** Starts a payment; a resend with the same key answers the payment already made. */
export function startPayment(body: JsonMap, idempotencyKey: string, api: Api = Api.I): Promise<PaymentStart> {
  return api
    .post(INIT, body, { headers: { 'Idempotency-Key': idempotencyKey } })
    .then((reply) => decodePaymentStart(reply.data));
}

export function fetchPaymentStatus(reference: string, api: Api = Api.I): Promise<PaymentStatus> {
  return api.get(payment(reference)).then((reply) => decodePaymentStatus(reply.data));
}

export function fetchPointsHistory(api: Api = Api.I): Promise<PointsHistory> {
  return api.get(HISTORY, { query: { limit: HISTORY_LIMIT } }).then(decodePointsHistory);
}

/** What a code gives before buying; an unknown or used code is refused with the service's words. */
export function fetchPromoCode(code: string, api: Api = Api.I): Promise<PromoCode> {
  return api.get(promoCode(code)).then((reply) => decodePromoCode(reply.data));
}
