import { Api } from '@/core/api';

import { checkoutAddress, newIdempotencyKey, paymentBody } from './purchase';

describe('checkout addresses the outside browser may open', () => {
  it.each<[string, string | null, string | null]>([
    [
      'https://pay.nidalo.ci/checkout/PAY-1',
      'https://pay.nidalo.ci/checkout/PAY-1',
      'https://pay.nidalo.ci/checkout/PAY-1',
    ],
    [
      '  https://pay.cinetpay.com:8443/p?ref=1&x=2#top ',
      'https://pay.cinetpay.com:8443/p?ref=1&x=2#top',
      'https://pay.cinetpay.com:8443/p?ref=1&x=2#top',
    ],
    ['HTTPS://PAY.NIDALO.CI', 'HTTPS://PAY.NIDALO.CI', 'HTTPS://PAY.NIDALO.CI'],
    ['http://127.0.0.1:8787/checkout/PAY-1', null, 'http://127.0.0.1:8787/checkout/PAY-1'],
    ['http://localhost:8787/checkout/PAY-1', null, 'http://localhost:8787/checkout/PAY-1'],
    ['http://[::1]:8787/checkout/PAY-1', null, 'http://[::1]:8787/checkout/PAY-1'],
    ['http://pay.nidalo.ci/checkout/PAY-1', null, null],
    ['http://localhost.evil.example/checkout', null, null],
    ['http://127.0.0.1@evil.example/checkout', null, null],
    ['https://user:pass@pay.nidalo.ci/', null, null],
    ['https://pay.nidalo.ci/a b', null, null],
    ['https://', null, null],
    ['https:///path', null, null],
    ['javascript:alert(1)', null, null],
    ['intent://pay#Intent;end', null, null],
    ['file:///data/x', null, null],
    ['pay.nidalo.ci/checkout', null, null],
    ['', null, null],
  ])('%p', (url, release, development) => {
    expect(checkoutAddress(url, { allowLoopback: false })).toBe(release);
    expect(checkoutAddress(url, { allowLoopback: true })).toBe(development);
  });
});

describe('the payment request', () => {
  it('sends the offer’s id as an integer, 0 when it has none', () => {
    expect(paymentBody('jetons', { id: '7' }, '')).toEqual({ purpose: 'jetons', item_id: 7 });
    expect(paymentBody('abonnement', {}, 'CODE')).toEqual({ purpose: 'abonnement', item_id: 0 });
  });

  it('never repeats an idempotency key', () => {
    const keys = new Set(Array.from({ length: 200 }, newIdempotencyKey));
    expect(keys.size).toBe(200);
  });
});

describe('the idempotency key on the wire', () => {
  it('travels as a header beside the token and the JSON body', async () => {
    const sent: RequestInit[] = [];
    const fetchStub = jest.fn(async (_url: unknown, init?: RequestInit) => {
      sent.push(init ?? {});
      return {
        status: 201,
        arrayBuffer: async () => new TextEncoder().encode('{"data":{"ref":"PAY-1"}}').buffer,
      } as unknown as Response;
    });
    const api = new Api({ baseUrl: 'http://127.0.0.1:1', fetch: fetchStub as unknown as typeof fetch });
    api.token = 'secret';
    await expect(
      api.post('/payments/init', { purpose: 'jetons', item_id: 2 }, { headers: { 'Idempotency-Key': 'k-1' } }),
    ).resolves.toEqual({
      data: { ref: 'PAY-1' },
    });
    expect(fetchStub.mock.calls[0][0]).toBe('http://127.0.0.1:1/api/v1/payments/init');
    expect(sent[0].headers).toMatchObject({
      'Idempotency-Key': 'k-1',
      Authorization: 'Bearer secret',
      'Content-Type': 'application/json; charset=utf-8',
    });
    expect(JSON.parse(String(sent[0].body))).toEqual({ purpose: 'jetons', item_id: 2 });
  });
});
