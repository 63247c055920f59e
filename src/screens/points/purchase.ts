// The words and rules of a purchase, apart from the page that draws it.
import { countOf, fcfa } from '@/core/format';
import { str, toInt, toNum, type JsonMap } from '@/core/json';
import { apiBaseUrl } from '@/platform/config';

export type Purpose = 'jetons' | 'abonnement';

export const MSG_OFFER_OUTDATED = 'Cette offre doit être mise à jour sur le serveur avant achat.';
export const MSG_LOGIN_REASON = 'Connectez-vous pour acheter des points.';
export const MSG_NO_LINK = 'Lien de paiement indisponible, réessayez.';
export const MSG_CANNOT_OPEN = 'Impossible d’ouvrir la page de paiement.';
export const MSG_FAILED = 'Le paiement n’a pas abouti. Aucun montant n’a été débité.';
export const MSG_STILL_PENDING = 'Paiement toujours en attente. Il sera crédité dès confirmation de l’opérateur.';

/** Statuses after which asking again changes nothing. */
export const SETTLED = new Set(['reussi', 'echoue', 'annule']);

export const POLL_REQUESTS = 20;
export const POLL_GAP_MS = 3000;

const NB = '\u00a0';

export function unlockCostLine(cost: number): string {
  return `1 contact = ${countOf(cost, 'point')}`;
}

export function purchaseDescription(purpose: Purpose, offer: JsonMap): string {
  if (purpose === 'jetons') return countOf(toNum(offer.tokens) ?? 0, 'point');
  return `${str(offer.name)} · ${countOf(toNum(offer.tokens_included) ?? 0, 'point inclus', 'points inclus')}`;
}

export function confirmTitle(offer: JsonMap): string {
  return `Payer ${fcfa(offer.price)}${NB}?`;
}

export function confirmMessage(description: string): string {
  return `${description} par Mobile Money (Orange Money, MTN MoMo, Moov, Wave). Vous serez redirigé vers la page de paiement sécurisée.`;
}

/** What "/payments/init" is sent; a promo code only for packs, and only when one was typed. */
export function paymentBody(purpose: Purpose, offer: JsonMap, promo: string): JsonMap {
  const body: JsonMap = { purpose, item_id: toInt(offer.id, 0) };
  const code = promo.trim().toUpperCase();
  if (purpose === 'jetons' && code !== '') body.promo_code = code;
  return body;
}

export function successText(label: unknown, balance: number): string {
  return `${str(label)} — nouveau solde${NB}: ${countOf(balance, 'point')}.`;
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i;
const HTTPS_ADDRESS = /^https:\/\/[a-z0-9](?:[a-z0-9.-]*[a-z0-9])?(:\d{1,5})?([/?#][^\s]*)?$/i;
const LOOPBACK_ADDRESS = /^http:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?([/?#][^\s]*)?$/i;

/** Development, or a build pointed at a service on this machine (the journeys' production build). */
function loopbackAllowed(): boolean {
  if (__DEV__) return true;
  try {
    return LOOPBACK_ORIGIN.test(apiBaseUrl());
  } catch {
    return false;
  }
}

/**
 * The checkout address the outside browser may open, or null: https to a plain host name, or
 * http on this machine while developing. No user part, no spaces, no other scheme.
 */
export function checkoutAddress(
  url: string,
  { allowLoopback = loopbackAllowed() }: { allowLoopback?: boolean } = {},
): string | null {
  const trimmed = url.trim();
  if (HTTPS_ADDRESS.test(trimmed)) return trimmed;
  if (allowLoopback && LOOPBACK_ADDRESS.test(trimmed)) return trimmed;
  return null;
}

/** One key per purchase attempt, so that a resent request never opens a second payment. */
export { newIdempotencyKey } from '@/core/idempotency';
