import { webLink } from './url-policy';

describe('web pages the app may open outside (a checkout page among them)', () => {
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
    ['https://pay.nidalo.ci/\u202egnp.exe', null, null],
    ['https://1.2.3.4/checkout', null, null],
    ['https://paiement/checkout', null, null],
    ['https://pay.nidalo.ci:0/', null, null],
    ['https://', null, null],
    ['https:///path', null, null],
    ['javascript:alert(1)', null, null],
    ['intent://pay#Intent;end', null, null],
    ['file:///data/x', null, null],
    ['pay.nidalo.ci/checkout', null, null],
    ['', null, null],
  ])('%p', (url, release, development) => {
    expect(webLink(url, { loopback: false })).toBe(release);
    expect(webLink(url, { loopback: true })).toBe(development);
  });

  it('passes no value that is not text', () => {
    for (const value of [null, undefined, 42, { href: 'https://pay.nidalo.ci' }]) {
      expect(webLink(value, { loopback: true })).toBeNull();
    }
  });
});
