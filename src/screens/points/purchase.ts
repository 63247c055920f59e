// The words of a purchase, apart from the page that draws it.
import { countOf, fcfa } from '@/core/format';
import { str, toInt, toNum, type JsonMap } from '@/core/json';
import type { Purpose } from '@/core/resources/payments';

export const MSG_OFFER_OUTDATED = 'Cette offre doit être mise à jour sur le serveur avant achat.';
export const MSG_LOGIN_REASON = 'Connectez-vous pour acheter des points.';
export const MSG_CANNOT_OPEN = 'Impossible d’ouvrir la page de paiement.';
export const MSG_FAILED = 'Le paiement n’a pas abouti. Aucun montant n’a été débité.';
export const MSG_STILL_PENDING = 'Paiement toujours en attente. Il sera crédité dès confirmation de l’opérateur.';

const NB = '\u00a0';

export function unlockCostLine(cost: number): string {
  return `1 contact = ${countOf(cost, 'point')}`;
}

/** What is bought; for a pack, the points credited, a promotion code's among them. */
export function purchaseDescription(
  purpose: Purpose,
  offer: JsonMap,
  promo: { bonus: number; code: string } | null = null,
): string {
  if (purpose === 'jetons') {
    const tokens = toInt(offer.tokens, 0);
    if (promo === null || promo.bonus <= 0) return countOf(tokens, 'point');
    return `${countOf(tokens + promo.bonus, 'point')}, dont ${countOf(promo.bonus, 'offert')} par le code ${promo.code},`;
  }
  return `${str(offer.name)} · ${countOf(toNum(offer.tokens_included) ?? 0, 'point inclus', 'points inclus')}`;
}

export function confirmTitle(offer: JsonMap): string {
  return `Payer ${fcfa(offer.price)}${NB}?`;
}

export function confirmMessage(description: string): string {
  return `${description} par Mobile Money (Orange Money, MTN MoMo, Moov, Wave). Vous serez redirigé vers la page de paiement sécurisée.`;
}

export function successText(label: unknown, balance: number): string {
  return `${str(label)} — nouveau solde${NB}: ${countOf(balance, 'point')}.`;
}
