import { render } from '@testing-library/react-native';
import React from 'react';
import { Linking } from 'react-native';

import { webLink } from '@/core/url-policy';
import { NetImage } from '@/elements/common/net-image';

import { dial, openMail, openUrl, openWhatsApp } from '@/core/launch';

const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);

// Hostile addresses built from parts, so the table covers every scheme with every trick.
const SCHEMES = [
  'javascript:',
  'JaVaScRiPt:',
  ' javascript:',
  '\tjavascript:',
  'java\u0000script:',
  'intent:',
  'file:',
  'content:',
  'data:',
  'vbscript:',
  'sms:',
  'smsto:',
  'market:',
  'ftp:',
  'ws:',
  'wss:',
  'whatsapp:',
  'geo:',
  'blob:',
  'about:',
  'chrome:',
  'android-app:',
  'ussd:',
  'nidalo:',
];
const PAYLOADS = [
  'alert(1)',
  '//nidalo.ci/%0aalert(1)',
  '//evil.ci#Intent;end',
  '///etc/passwd',
  'text/html;base64,PHNjcmlwdD4=',
  '//nidalo.ci/',
  '//0708091011',
  '*21*0708091011%23',
];
const TRICKS = [
  'http://nidalo.ci/',
  'https://user:pass@nidalo.ci/',
  'https://nidalo.ci@evil.ci/',
  'https://192.168.1.10/pay',
  'https://10.0.0.1/',
  'https://[2001:db8::1]/',
  'https://0x7f000001/',
  'https://2130706433/',
  'https://127.1/',
  'https://nidalo.ci\\@evil.ci/',
  'https://nidalo.ci/\u202egnp.exe',
  'https://nidalo\u200b.ci/',
  'https://nidalo.ci/\u0000',
  'https://nidalo.ci/a\nb',
  'https://nidalo.ci/a b',
  'https://nidal\u043e.ci/',
  'https://-nidalo.ci/',
  'https://nidalo/',
  'https:nidalo.ci',
  'https:/nidalo.ci',
  '//nidalo.ci/',
  'https://',
  'https://nidalo.ci:99999/',
  `https://nidalo.ci/${'a'.repeat(2100)}`,
  'www.nidalo.ci',
  '',
  '   ',
];
const HOSTILE_WEB = [...SCHEMES.flatMap((s) => PAYLOADS.map((p) => s + p)), ...TRICKS];
const HOSTILE_PHONES = [
  '*#21#',
  '#31#0708091011',
  '0708091011,1234',
  '0708091011;ext=1',
  '**21*0708091011#',
  'javascript:alert(1)',
  '+225 07 •• •• •• 11',
  '07?call=1',
  '',
  'tel:0708091011',
];
// Diallable, but no phone number WhatsApp could reach.
const NOT_A_NUMBER = ['+225 0708', '0708', '+1 555', '99999999999999999999'];

describe('no hostile address reaches the system or an image view', () => {
  beforeEach(() => openURL.mockClear());

  it.each(HOSTILE_WEB)('web link %j', async (address) => {
    await expect(openUrl(address)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(HOSTILE_PHONES)('number %j for the dialler and WhatsApp', async (phone) => {
    await expect(dial(phone)).resolves.toBe(false);
    await expect(openWhatsApp(phone)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it.each(NOT_A_NUMBER)('digits %j that are no phone number for WhatsApp', async (phone) => {
    await expect(openWhatsApp(phone)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('loads none of them as a picture', async () => {
    for (const uri of HOSTILE_WEB) {
      const view = await render(<NetImage uri={uri} />);
      expect(view.queryByTestId('net-image')).toBeNull();
      expect(view.getByTestId('net-image-placeholder')).toBeOnTheScreen();
      await view.unmount();
    }
  });
});

describe('the real links pass', () => {
  beforeEach(() => openURL.mockClear());

  it.each<[string, () => Promise<boolean>, string]>([
    [
      'checkout page',
      () => openUrl('https://pay.nidalo.ci/checkout/PAY-1?lang=fr'),
      'https://pay.nidalo.ci/checkout/PAY-1?lang=fr',
    ],
    [
      'local checkout page in development',
      () => openUrl('http://127.0.0.1:8787/checkout/PAY-1'),
      'http://127.0.0.1:8787/checkout/PAY-1',
    ],
    ['WhatsApp', () => openWhatsApp('+225 07 07 07 07 07'), 'https://wa.me/2250707070707'],
    ['dialler', () => dial('+225 07 07 07 07 07'), 'tel:+2250707070707'],
    ['mail', () => openMail('support@nidalo.ci'), 'mailto:support@nidalo.ci'],
  ])('%s', async (_, run, target) => {
    await expect(run()).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(target);
  });

  it('loads a service photo', async () => {
    const view = await render(<NetImage uri="https://media.nidalo.ci/p/1.jpg" />);
    expect(view.getByTestId('net-image')).toBeOnTheScreen();
  });

  it('keeps loopback and http out of a release build', () => {
    expect(webLink('http://127.0.0.1:8787/checkout/PAY-1', { loopback: false })).toBeNull();
    expect(webLink('https://localhost/x', { loopback: false })).toBeNull();
    expect(webLink('https://pay.nidalo.ci/checkout/PAY-1', { loopback: false })).toBe(
      'https://pay.nidalo.ci/checkout/PAY-1',
    );
  });
});
