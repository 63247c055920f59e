// The app rebuilds every offer it shows from its own rate (1 point per 1 000 FCFA) and the
// standard plan quotas, and flags offers whose service figures disagree, so they are never sold.
import { ownValue, str, toNum, type JsonMap } from './json';

const FCFA_PER_POINT = 1000;

const MONTHLY = 'Mensuel (Argent)';
const QUARTERLY = 'Trimestriel (Or)';
const YEARLY = 'Annuel (Diamant)';

const QUOTAS: Record<string, number> = { [MONTHLY]: 1, [QUARTERLY]: 3, [YEARLY]: 12 };

export const PointsPricing = {
  /** A copy of the offer with the rule's figures written over the service's. */
  displayOffer(offer: JsonMap, isPlan: boolean): JsonMap {
    const out: JsonMap = { ...offer };
    const points = PointsPricing.pointsForPrice(offer.price);
    if (isPlan) {
      out.name = PointsPricing.planLabel(offer);
      out.featured_quota = PointsPricing.featuredQuota(offer);
      out.tokens_included = points;
    } else {
      out.tokens = points;
      out.bonus = 0;
    }
    out._rate_matches_server = PointsPricing.serverMatches(offer, isPlan);
    return out;
  },

  /** The points a promotion code of `percent` % adds to a pack of `points`, rounded down as the service credits them. */
  promoBonus(points: unknown, percent: number): number {
    const base = PointsPricing._wholeNumber(points);
    if (base === null || base <= 0 || !Number.isFinite(percent) || percent <= 0) return 0;
    return Math.floor((base * percent) / 100);
  },

  /** Whether the service's own figures agree with the rules. */
  serverMatches(offer: JsonMap, isPlan: boolean): boolean {
    const expected = PointsPricing.pointsForPrice(offer.price);
    if (expected === null) return false;
    const stated = PointsPricing._wholeNumber(isPlan ? offer.tokens_included : offer.tokens);
    const bonus = isPlan
      ? 0
      : offer.bonus === undefined || offer.bonus === null
        ? 0
        : PointsPricing._wholeNumber(offer.bonus);
    if (isPlan && PointsPricing._wholeNumber(offer.featured_quota) !== PointsPricing.featuredQuota(offer)) return false;
    if (stated === null || bonus === null || stated < 0 || bonus < 0) return false;
    return stated + bonus === expected;
  },

  /** Points a price buys, or null unless it is a positive multiple of 1 000 FCFA. */
  pointsForPrice(price: unknown): number | null {
    const whole = PointsPricing._wholeNumber(price);
    if (whole === null || whole <= 0 || whole % FCFA_PER_POINT !== 0) return null;
    return whole / FCFA_PER_POINT;
  },

  featuredQuota(offer: JsonMap): number | null {
    const standard = ownValue(QUOTAS, PointsPricing.planLabel(offer));
    return standard ?? PointsPricing._wholeNumber(offer.featured_quota);
  },

  planLabel(offer: JsonMap): string {
    const name = str(offer.name).trim();
    const lower = name.toLowerCase();
    const days = PointsPricing._wholeNumber(offer.duration_days);
    // Durations and names interleave on purpose: a 90-day plan named "mensuel" stays monthly.
    if (days === 30 || lower.includes('mensuel')) return MONTHLY;
    if (days === 90 || lower.includes('trimestriel')) return QUARTERLY;
    if (days === 365 || lower.includes('annuel')) return YEARLY;
    return name === '' ? 'Forfait' : name;
  },

  /** An integer from a number or its text form; fractions, infinities and non-numbers give null. */
  _wholeNumber(value: unknown): number | null {
    if (value === undefined || value === null || typeof value === 'boolean') return null;
    const n = typeof value === 'number' ? value : toNum(String(value));
    if (n === null || !Number.isFinite(n) || Math.round(n) !== n) return null;
    return n === 0 ? 0 : n;
  },
};
