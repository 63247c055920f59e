/*
 * Pins the pricing rules with tables of offers: how a figure is read as a whole number, how a
 * price turns into points, how a plan gets its label and quota, and when the service's figures
 * agree. The groups follow the order in which the code builds on itself, since whole-number
 * reading feeds the price rule, and both feed the display and agreement checks. Offers are built
 * from small base maps, with each row supplying the fields that matter to it.
 */
import type { JsonMap } from './json';
import { PointsPricing } from './points-pricing';

/**
 * The row's fields are spread last, so they override the defaults.
 */
const pack = (fields: JsonMap): JsonMap => ({ id: 1, name: 'Essentiel', ...fields });
const plan = (fields: JsonMap): JsonMap => ({ id: 2, description: 'Pour vendre', can_view_premium: true, ...fields });

describe('whole numbers read from an offer', () => {
  // Text is accepted when its value is whole, so '10.0' reads as 10 while '10.5' gives null.
  // Booleans are turned away before any conversion to text.
  it.each<[unknown, number | null]>([
    [15000, 15000],
    ['15000', 15000],
    [' 15000 ', 15000],
    [15000.0, 15000],
    ['10.0', 10],
    ['10.5', null],
    [10.5, null],
    [-3, -3],
    ['-3', -3],
    [Infinity, null],
    [NaN, null],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
    [true, null],
    [{}, null],
  ])('%p gives %p', (value, whole) => {
    expect(PointsPricing._wholeNumber(value)).toBe(whole);
  });
});

describe('points for a price', () => {
  // A price has to be positive and divide by 1 000 without remainder: 10 500 leaves 500 and gives
  // null, and 999 is below one point. -5000 divides evenly but fails the sign check.
  it.each<[unknown, number | null]>([
    [10_000, 10],
    ['25000', 25],
    [1000, 1],
    [10_500, null],
    [0, null],
    [-5000, null],
    [999, null],
    ['10000.5', null],
    [null, null],
  ])('%p FCFA gives %p points', (price, points) => {
    expect(PointsPricing.pointsForPrice(price)).toBe(points);
  });
});

describe('packs', () => {
  // The last column is the points shown, which come from the price alone: 10 000 gives 10 even
  // when the stated count is wrong. Agreement needs both stated figures to be whole and not
  // negative before they are added, so 12 with -2, or 9.5 with 0.5, is refused although the sum is
  // 10. A null bonus counts as 0, but an unreadable one such as 'x' is a disagreement.
  it.each<[string, JsonMap, boolean, number | null]>([
    ['exact, no bonus field', { price: 10_000, tokens: 10 }, true, 10],
    ['points and bonus that add up', { price: 10_000, tokens: 8, bonus: 2 }, true, 10],
    ['too many points', { price: 10_000, tokens: 12 }, false, 10],
    ['a price off the rate', { price: 10_500, tokens: 10 }, false, null],
    ['figures sent as texts', { price: '10000', tokens: '8', bonus: '2' }, true, 10],
    ['a count written 10.0', { price: 10_000, tokens: '10.0' }, true, 10],
    ['a count written 10.5', { price: 10_000, tokens: 9.5, bonus: 0.5 }, false, 10],
    ['a negative bonus, sum right', { price: 10_000, tokens: 12, bonus: -2 }, false, 10],
    ['negative points, sum right', { price: 10_000, tokens: -2, bonus: 12 }, false, 10],
    ['a bonus that is not a number', { price: 10_000, tokens: 10, bonus: 'x' }, false, 10],
    ['no points at all', { price: 10_000 }, false, 10],
    ['a null bonus counts as none', { price: 10_000, tokens: 10, bonus: null }, true, 10],
  ])('%s', (_, fields, matches, shown) => {
    const offer = pack({ ...fields, highlight: true });
    const out = PointsPricing.displayOffer(offer, false);
    expect(out._rate_matches_server).toBe(matches);
    expect(out.tokens).toBe(shown);
    // The shown points already hold the full amount, so a bonus left in place would be counted
    // twice.
    expect(out.bonus).toBe(0);
    // The other fields pass through, and the service's offer is left as it was.
    expect(out).toMatchObject({ id: 1, name: 'Essentiel', highlight: true, price: fields.price });
    // Guards against writing to the caller's map: the figures go into a copy.
    expect(offer).toEqual(pack({ ...fields, highlight: true }));
  });

  it('shows the rule’s points even when the service splits them into points and bonus', () => {
    // The stated 20 + 5 equals 25 000 / 1 000, so the flag is true, and the display folds the
    // bonus into the points.
    const out = PointsPricing.displayOffer(pack({ price: 25_000, tokens: 20, bonus: 5 }), false);
    expect(out).toMatchObject({ tokens: 25, bonus: 0, _rate_matches_server: true });
  });
});

describe('plan labels and quotas', () => {
  // The checks run monthly, quarterly, then yearly, each by duration or by name, and the first hit
  // wins. So 365 days named 'mensuel+' is monthly, and 30 days named 'Annuel' is too. A standard
  // label brings its own quota, which is why the sent 5 becomes 1 in the first row. Other labels
  // keep the offer's quota if it is whole, so 2.5 gives null.
  it.each<[string, JsonMap, string, number | null]>([
    ['30 days named Premium', { name: 'Premium', duration_days: 30, featured_quota: 5 }, 'Mensuel (Argent)', 1],
    ['90 days', { name: 'Gold', duration_days: '90' }, 'Trimestriel (Or)', 3],
    ['365 days', { name: 'X', duration_days: 365.0 }, 'Annuel (Diamant)', 12],
    [
      'a 90-day plan named mensuel stays monthly',
      { name: 'Offre MENSUELLE', duration_days: 90 },
      'Mensuel (Argent)',
      1,
    ],
    ['a 365-day plan named mensuel stays monthly', { name: 'mensuel+', duration_days: 365 }, 'Mensuel (Argent)', 1],
    ['a 30-day plan named annuel is monthly', { name: 'Annuel', duration_days: 30 }, 'Mensuel (Argent)', 1],
    ['45 days named trimestriel', { name: 'Trimestriel promo', duration_days: 45 }, 'Trimestriel (Or)', 3],
    ['45 days named annuel', { name: 'annuel', duration_days: 45 }, 'Annuel (Diamant)', 12],
    ['45 days named Pro with spaces', { name: '  Pro ', duration_days: 45, featured_quota: '2' }, 'Pro', 2],
    ['45 days, empty name', { name: '   ', duration_days: 45, featured_quota: 4 }, 'Forfait', 4],
    ['45 days, no name, no quota', { duration_days: 45 }, 'Forfait', null],
    ['45 days, fractional quota', { name: 'Pro', duration_days: 45, featured_quota: 2.5 }, 'Pro', null],
    ['30.5 days is no standard duration', { name: 'Pro', duration_days: 30.5, featured_quota: 1 }, 'Pro', 1],
  ])('%s', (_, fields, label, quota) => {
    expect(PointsPricing.planLabel(fields)).toBe(label);
    expect(PointsPricing.featuredQuota(fields)).toBe(quota);
  });
});

describe('plans', () => {
  // A plan must match on quota as well as on points. For a 45-day 'Pro' the expected quota is the
  // offer's own, so the comparison holds even when there is none. A price of 0 buys no points
  // (null, not 0), so the free plan is refused before its 0 points are compared.
  it.each<[string, JsonMap, boolean]>([
    [
      'monthly with quota 1 and price / 1 000 points',
      { name: 'Premium', duration_days: 30, price: 15_000, tokens_included: 15, featured_quota: 1 },
      true,
    ],
    [
      'monthly with a quota of 2',
      { name: 'Premium', duration_days: 30, price: 15_000, tokens_included: 15, featured_quota: 2 },
      false,
    ],
    ['monthly without a quota', { name: 'Premium', duration_days: 30, price: 15_000, tokens_included: 15 }, false],
    [
      'monthly with too few points',
      { name: 'Premium', duration_days: 30, price: 15_000, tokens_included: 14, featured_quota: 1 },
      false,
    ],
    [
      'yearly with quota 10',
      { name: 'Annuel', duration_days: 365, price: 120_000, tokens_included: 120, featured_quota: 10 },
      false,
    ],
    [
      'yearly with quota 12 as text',
      { name: 'Annuel', duration_days: '365', price: '120000', tokens_included: '120', featured_quota: '12' },
      true,
    ],
    [
      '45 days keeps any quota, even none',
      { name: 'Pro', duration_days: 45, price: 20_000, tokens_included: 20 },
      true,
    ],
    [
      'a bonus never counts for a plan',
      { name: 'Pro', duration_days: 45, price: 20_000, tokens_included: 15, bonus: 5 },
      false,
    ],
    ['a price off the rate', { name: 'Pro', duration_days: 45, price: 20_500, tokens_included: 20 }, false],
    ['a free plan', { name: 'Pro', duration_days: 45, price: 0, tokens_included: 0 }, false],
    ['negative points, standard quota', { name: 'Pro', duration_days: 45, price: 20_000, tokens_included: -20 }, false],
  ])('%s', (_, fields, matches) => {
    expect(PointsPricing.serverMatches(plan(fields), true)).toBe(matches);
  });

  it('is shown with the standard label, quota and the rule’s points, other fields untouched', () => {
    const offer = plan({
      name: 'Annuel',
      duration_days: 365,
      price: 120_000,
      tokens_included: 100,
      featured_quota: 10,
    });
    const out = PointsPricing.displayOffer(offer, true);
    // 120 000 / 1 000 gives 120 points and the yearly label gives quota 12. The offer said 100 and
    // 10, hence the false flag.
    expect(out).toEqual({
      ...offer,
      name: 'Annuel (Diamant)',
      featured_quota: 12,
      tokens_included: 120,
      _rate_matches_server: false,
    });
    // Plans carry their points in tokens_included; the pack fields must not appear on them.
    expect(out).not.toHaveProperty('tokens');
    expect(offer.featured_quota).toBe(10);
  });

  it('judges agreement on the offer as received, not on the rebuilt one', () => {
    // Rebuilt, this plan would agree with itself (quota 1, 15 points); as sent it does not.
    const out = PointsPricing.displayOffer(
      plan({ name: 'Mensuel', duration_days: 30, price: 15_000, tokens_included: 10, featured_quota: 3 }),
      true,
    );
    // The sent quota 3 differs from the standard 1, which settles the flag before the 10 points
    // are compared with 15.
    expect(out).toMatchObject({ featured_quota: 1, tokens_included: 15, _rate_matches_server: false });
  });
});

describe('promotion bonus', () => {
  // The result is rounded down: 4 points at 20 % make 0.8, so 0. Points that are missing,
  // fractional or not positive add nothing, and neither does a percentage that is zero or not
  // finite.
  it.each<[unknown, number, number]>([
    [10, 20, 2],
    [5, 20, 1],
    [25, 20, 5],
    [4, 20, 0],
    ['10', 20, 2],
    [null, 20, 0],
    [10.5, 20, 0],
    [-10, 20, 0],
    [10, 0, 0],
    [10, Number.NaN, 0],
  ])('%p points with %p %% add %p', (points, percent, bonus) => {
    expect(PointsPricing.promoBonus(points, percent)).toBe(bonus);
  });
});
