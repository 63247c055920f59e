/*
 * Checks the buying of points and plans: decoding offers, payment replies, the points history and
 * promotion codes, then the payment body, then the requests themselves. The decoders are first
 * tried on plain values and on generated ones, so the wire tests can keep to the path, the body,
 * the key and one typical reply. A payment goes from `paymentBody` to `startPayment`, whose result
 * carries the reference that `fetchPaymentStatus` asks about.
 */
import * as fc from 'fast-check';

import { scriptedSession } from '../../../jest/scripted-session';
import { ApiException } from '../api';
import type { JsonMap } from '../json';

import {
  decodeOffers,
  decodePaymentStart,
  decodePaymentStatus,
  decodePointsHistory,
  decodePromoCode,
  fetchOffers,
  fetchPaymentStatus,
  fetchPointsHistory,
  fetchPromoCode,
  paymentBody,
  startPayment,
} from './payments';

describe('decoding', () => {
  it('rebuilds offers from the rate, keeping whether the service agreed', () => {
    // The expected tokens follow the price, not the reply: 25,000 gives 25 and 50,000 gives 50.
    // The first pack agrees, since its 20 tokens and 5 bonus make 25; the second announces 55
    // against 50, so its flag is false. The bonus reads 0 in both because the rebuilt figure is
    // already the whole amount. The text between them is no record and is dropped.
    const { packs, plans } = decodeOffers(
      [{ id: 1, price: 25_000, tokens: 20, bonus: 5 }, 'pas une offre', { id: 2, price: 50_000, tokens: 55 }],
      [{ id: 8, name: 'Premium', price: 15_000, duration_days: 30, tokens_included: 15, featured_quota: 1 }],
    );
    expect(packs.map((p) => [p.id, p.tokens, p.bonus, p._rate_matches_server])).toEqual([
      [1, 25, 0, true],
      [2, 50, 0, false],
    ]);
    // The plan keeps its 15 tokens, which agree with its price of 15,000, but its displayed name
    // is not the one the reply gave.
    expect(plans.map((p) => [p.name, p.tokens_included, p._rate_matches_server])).toEqual([
      ['Mensuel (Argent)', 15, true],
    ]);
    // A list that is missing, or a map where a list is due, gives no offers and no error.
    expect(decodeOffers(undefined, { data: [] })).toEqual({ packs: [], plans: [] });
  });

  // The reference loses its surrounding spaces, and a missing part reads as an empty string, so a
  // caller has to test for '' before opening the address or asking for a status.
  it.each<[string, unknown, unknown]>([
    ['a start', { ref: ' PAY-1 ', payment_url: 'https://pay.ci/1' }, { reference: 'PAY-1', url: 'https://pay.ci/1' }],
    ['a start without its parts', { ref: null }, { reference: '', url: '' }],
    ['no start at all', 'non', { reference: '', url: '' }],
  ])('reads %s', (_, data, expected) => {
    expect(decodePaymentStart(data)).toEqual(expected);
  });

  // Text is accepted for a balance when it holds a number, so '13' reads as 13, while 'beaucoup'
  // gives null and not 0. The status and the label fall back to an empty string.
  it.each<[string, unknown, unknown]>([
    [
      'a success',
      { status: 'reussi', token_balance: '13', label: 'Pack' },
      { status: 'reussi', balance: 13, label: 'Pack' },
    ],
    // A missing balance is not a balance of 0: the present one stands.
    ['a status without balance', { status: 'en_attente' }, { status: 'en_attente', balance: null, label: '' }],
    ['a balance that is no number', { token_balance: 'beaucoup' }, { status: '', balance: null, label: '' }],
  ])('reads %s', (_, data, expected) => {
    expect(decodePaymentStatus(data)).toEqual(expected);
  });

  it('reads the history from the top of the reply, 0 when the balance is missing', () => {
    // The balance stands beside `data` in this reply, not inside it, so the decoder needs the
    // whole reply and not only its `data`.
    expect(decodePointsHistory({ data: [{ type: 'achat' }, 7], balance: 12 })).toEqual({
      movements: [{ type: 'achat' }],
      balance: 12,
    });
    expect(decodePointsHistory({ data: [] })).toEqual({ movements: [], balance: 0 });
  });

  it('decodes any reply without throwing, into copies', () => {
    fc.assert(
      fc.property(fc.anything(), fc.anything(), (a, b) => {
        const offers = decodeOffers(a, b);
        const history = decodePointsHistory(a);
        // These two results are not examined: the calls are here because a throw in either fails
        // the property.
        decodePaymentStart(a);
        decodePaymentStatus(a);
        const promo = decodePromoCode(a);
        // `includes` compares objects by identity, so the check below fails if a pack is one of
        // the reply's own objects. When the generated value is no array there is nothing to
        // compare with.
        const given: unknown[] = Array.isArray(a) ? a : [];
        return (
          offers.packs.every((p) => !given.includes(p)) && Number.isInteger(history.balance) && promo.bonusPercent >= 0
        );
      }),
    );
  });
});

describe('the payment request', () => {
  // The code is trimmed and put in capitals, so '  bienvenue ' is sent as 'BIENVENUE', and one
  // made of spaces counts as no code. A plan is sent without a code even when one was typed. The
  // id is brought to a number, '7' to 7, and falls back to 0 when the offer has none.
  it.each<[string, 'jetons' | 'abonnement', JsonMap, string, JsonMap]>([
    [
      'a pack with a code',
      'jetons',
      { id: 2 },
      '  bienvenue ',
      { purpose: 'jetons', item_id: 2, promo_code: 'BIENVENUE' },
    ],
    ['a pack with a blank code', 'jetons', { id: '7' }, '   ', { purpose: 'jetons', item_id: 7 }],
    ['a plan, whatever the code', 'abonnement', { id: 8 }, 'BIENVENUE', { purpose: 'abonnement', item_id: 8 }],
    ['an offer without id', 'abonnement', {}, '', { purpose: 'abonnement', item_id: 0 }],
  ])('%s', (_, purpose, offer, code, body) => {
    expect(paymentBody(purpose, offer, code)).toEqual(body);
  });
});

describe('the points wire', () => {
  it('asks for packs and plans together', async () => {
    const { api, calls } = scriptedSession({
      'GET /tokens/packs': () => ({ body: { data: [{ id: 1, price: 10_000, tokens: 10 }] } }),
      'GET /premium/plans': () => ({ body: { data: [] } }),
    });
    const offers = await fetchOffers(api);
    expect(offers.packs.map((p) => p.tokens)).toEqual([10]);
    // The calls are sorted because the two requests run together, and the test should not depend
    // on which one is sent first.
    expect(calls.sort()).toEqual(['GET /premium/plans', 'GET /tokens/packs']);
  });

  it('fails both lists when one fails', async () => {
    const { api } = scriptedSession({
      'GET /tokens/packs': () => ({ body: { data: [] } }),
      'GET /premium/plans': () => ({ status: 503, body: { message: 'Service indisponible.' } }),
    });
    // The packs were answered well, yet the whole call rejects: a caller gets both lists or a
    // failure, never half of the offers.
    await expect(fetchOffers(api)).rejects.toBeInstanceOf(ApiException);
  });

  it('starts a payment with its key and reads where to pay', async () => {
    const { api, sent } = scriptedSession({
      'POST /payments/init': () => ({ status: 201, body: { data: { ref: 'PAY-1', payment_url: 'https://p.ci/1' } } }),
    });
    await expect(startPayment({ purpose: 'jetons', item_id: 2 }, 'k-1', api)).resolves.toEqual({
      reference: 'PAY-1',
      url: 'https://p.ci/1',
    });
    // The key travels in the header and stays out of the body, so the body remains just what was
    // passed in.
    expect(sent.map((s) => [s.call, s.body, s.headers['Idempotency-Key']])).toEqual([
      ['POST /payments/init', { purpose: 'jetons', item_id: 2 }, 'k-1'],
    ]);
  });

  it('asks a status by its reference, kept whole in the path', async () => {
    // The slash and the question mark must be escaped as %2F and %3F; left bare, the first would
    // add a path segment and the second would begin a query.
    const { api, calls } = scriptedSession({
      'GET /payments/PAY%2F1%3F': () => ({ body: { data: { status: 'reussi', token_balance: 4 } } }),
    });
    await expect(fetchPaymentStatus('PAY/1?', api)).resolves.toEqual({ status: 'reussi', balance: 4, label: '' });
    expect(calls).toEqual(['GET /payments/PAY%2F1%3F']);
  });

  it('reads the first 100 movements', async () => {
    // The limit here is 100, not the 50 of the account lists.
    const { api, calls } = scriptedSession({
      'GET /me/tokens?limit=100': () => ({ body: { data: [{ type: 'bonus', amount: 3 }], balance: 3 } }),
    });
    await expect(fetchPointsHistory(api)).resolves.toEqual({ movements: [{ type: 'bonus', amount: 3 }], balance: 3 });
    expect(calls).toEqual(['GET /me/tokens?limit=100']);
  });

  it('looks a promotion code up by its text, kept whole in the path', async () => {
    const { api, calls } = scriptedSession({
      'GET /promo-codes/BIEN%2FVENUE': () => ({ body: { data: { code: 'BIEN/VENUE', bonus_percent: '20' } } }),
    });
    // The share arrives as the text '20' and comes out as the number 20.
    await expect(fetchPromoCode('BIEN/VENUE', api)).resolves.toEqual({ code: 'BIEN/VENUE', bonusPercent: 20 });
    expect(calls).toEqual(['GET /promo-codes/BIEN%2FVENUE']);
    // A share below nothing gives nothing.
    expect(decodePromoCode({ code: 'X', bonus_percent: -5 })).toEqual({ code: 'X', bonusPercent: 0 });
  });
});
