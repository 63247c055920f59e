/*
 * Checks what a shared listing sends out: its sentence, its link, and the message that reaches the
 * native share sheet. The first two are called directly with table rows, while the last group runs
 * the whole path from a record to a spied Share.share. The link depends on an environment
 * variable, so cases change it and the hook after each one puts it back.
 */
import { Share } from 'react-native';

import type { PageScope } from '@/core/pages';

import { listingUrl, shareListing, shareText } from './listing-share';

jest.mock('@/core/guard', () => ({ toast: jest.fn() }));

const saved = process.env.EXPO_PUBLIC_SHARE_URL;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // one has to be deleted.
  if (saved === undefined) delete process.env.EXPO_PUBLIC_SHARE_URL;
  else process.env.EXPO_PUBLIC_SHARE_URL = saved;
  jest.restoreAllMocks();
});

describe('shareText', () => {
  it.each([
    ['Villa 4 pièces', '45 000 000 FCFA', 'Riviera 3, Cocody', 'Villa 4 pièces — 45 000 000 FCFA · Riviera 3, Cocody'],
    ['Terrain', '12 000 000 FCFA', '', 'Terrain — 12 000 000 FCFA'],
    ['Studio', '', 'Yopougon', 'Studio · Yopougon'],
    ['  Duplex ', ' 1 FCFA ', ' Bingerville ', 'Duplex — 1 FCFA · Bingerville'],
  ])('%j, %j, %j', (title, price, where, text) => {
    expect(shareText(title, price, where)).toBe(text);
  });
});

describe('listingUrl', () => {
  it.each([
    [undefined, 'https://nidalo.ci/annonces/42'],
    ['https://preprod.nidalo.ci/', 'https://preprod.nidalo.ci/annonces/42'],
    ['  ', 'https://nidalo.ci/annonces/42'],
  ])('with the setting %j', (setting, url) => {
    if (setting === undefined) delete process.env.EXPO_PUBLIC_SHARE_URL;
    else process.env.EXPO_PUBLIC_SHARE_URL = setting;
    // The base is a default argument, worked out at each call, so it follows the setting made just
    // above.
    expect(listingUrl(42)).toBe(url);
  });
});

describe('shareListing on the phone', () => {
  const scope = { alive: true } as PageScope;

  it('hands the sheet the text and the link, and nothing of the seller', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const listing = {
      id: 7,
      rent_amount: 150000,
      rent_period: 'mois',
      transaction_type: 'location',
      contact_unlocked: true,
      owner: { phone: '+2250701020304', name: 'Awa' },
    };
    await shareListing(scope, listing, { title: 'Appartement', place: 'Marcory, Abidjan' });
    expect(share).toHaveBeenCalledTimes(1);
    const message = share.mock.calls[0][0].message ?? '';
    // Lines are split first because \s also matches a newline; the replacement then turns no-break
    // spaces in the amount into plain ones.
    expect(message.split('\n').map((line) => line.replace(/\s/g, ' '))).toEqual([
      'Appartement — 150 000 FCFA / mois · Marcory, Abidjan',
      'https://nidalo.ci/annonces/7',
    ]);
    expect(message).not.toMatch(/0701020304|Awa/);
  });

  it('shares nothing for a record without id', async () => {
    const share = jest.spyOn(Share, 'share');
    // The missing id is read as 0, which returns before any link is built.
    await shareListing(scope, { title: 'x' }, { title: 'x', place: '' });
    expect(share).not.toHaveBeenCalled();
  });
});
