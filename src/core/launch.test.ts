/*
 * Runs the launcher's functions with Linking.openURL replaced by a spy, so nothing really opens.
 * Each row pairs a call with the exact address the spy must receive, or with null when the address
 * must be refused before reaching it.
 */
import { Linking } from 'react-native';

import { dial, openMail, openUrl, openWhatsApp } from './launch';

const openURL = jest.spyOn(Linking, 'openURL');

beforeEach(() => {
  // Resetting clears the recorded calls, without which a refusal row would see the opening made by
  // the row before it. It also drops the resolved value, hence the next line.
  openURL.mockReset();
  openURL.mockResolvedValue(true);
});

describe('launcher on the phone', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has prepared
  // the spy. In the openUrl row, 'tel:07%2008' is decoded to "07 08" and then loses its space,
  // giving tel:0708.
  it.each<[string, () => Promise<boolean>, string | null]>([
    ['a number in pairs is dialled without its spaces', () => dial('07 08 09 10 11'), 'tel:0708091011'],
    ['an international number keeps its plus', () => dial('+225 07 08 09 10 11'), 'tel:+2250708091011'],
    ['no-break spaces go too', () => dial('07\u00a008\u00a009'), 'tel:070809'],
    ['a masked number is not dialled', () => dial('+225 07 •• •• •• 11'), null],
    ['a number cannot steer the address', () => dial('0708?call=1'), null],
    ['an empty number is not dialled', () => dial('   '), null],
    [
      'WhatsApp keeps only the digits and encodes the message',
      () => openWhatsApp('+225 07 08 09 10 11', 'Bonjour, réf. A-1 & co ?'),
      'https://wa.me/2250708091011?text=Bonjour%2C%20r%C3%A9f.%20A-1%20%26%20co%20%3F',
    ],
    [
      'WhatsApp reads a national number as Ivorian',
      () => openWhatsApp('07-08-09-10-11'),
      'https://wa.me/2250708091011',
    ],
    ['WhatsApp refuses digits that are no phone number', () => openWhatsApp('07-08'), null],
    ['WhatsApp without digits opens nothing', () => openWhatsApp('••'), null],
    ['an e-mail address', () => openMail(' awa@demo.ci '), 'mailto:awa@demo.ci'],
    ['no extra header fields in an address', () => openMail('awa@demo.ci?bcc=x@y.ci'), null],
    ['a web page', () => openUrl('https://pay.example.ci/checkout?ref=1'), 'https://pay.example.ci/checkout?ref=1'],
    ['a tel: address through openUrl is checked as a number', () => openUrl('tel:07%2008'), 'tel:0708'],
    ['script addresses are refused', () => openUrl('javascript:alert(1)'), null],
    ['other schemes are refused', () => openUrl('intent://x#Intent;end'), null],
    ['files are refused', () => openUrl('file:///data/data/x'), null],
  ])('%s', async (_, run, target) => {
    const ok = await run();
    if (target === null) {
      expect(ok).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    } else {
      expect(ok).toBe(true);
      expect(openURL).toHaveBeenCalledWith(target);
    }
  });

  it('reports a refusal of the system as false instead of throwing', async () => {
    // This number passes the dialler's pattern, so the false comes from the rejected opening and
    // not from a refused address.
    openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(dial('0708091011')).resolves.toBe(false);
  });
});
