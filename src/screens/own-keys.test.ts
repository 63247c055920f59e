// Names that come from outside (the service's types and plan names, an address typed in the
// browser) are looked up in the app's tables; the ones every object inherits must read as
// unknown, never as a function or as Object.prototype.
import { parseAddress, pageAddress, reopenable } from '@/core/app-addresses';
import { categoryLabel, statusOf } from '@/core/format';
import { PointsPricing } from '@/core/points-pricing';
import { categoryLook } from '@/elements/common/category';
import { palette } from '@/theme';

import { notificationIcon } from './my-space/account-lists';
import { movementLook } from './points/points-history-screen';

const INHERITED = ['constructor', 'toString', '__proto__', 'hasOwnProperty', 'valueOf', 'isPrototypeOf'];

const LOOKUPS: [string, (name: string) => unknown, (name: string) => unknown][] = [
  ['a notification type shows the bell', notificationIcon, () => 'notifications'],
  ['a points movement type shows itself with the generic icon', movementLook, (n) => ({ label: n, icon: 'storage' })],
  [
    'a plan name keeps the service’s quota and is not flagged',
    (name) => {
      const shown = PointsPricing.displayOffer({ name, price: 5000, tokens_included: 5, featured_quota: 2 }, true);
      return [shown.name, shown.featured_quota, shown._rate_matches_server];
    },
    (n) => [n, 2, true],
  ],
  ['a listing status reads as itself', (n) => statusOf('listing', n), (n) => ({ label: n, color: palette.grey })],
  ['a document status reads as itself', (n) => statusOf('doc', n).label, (n) => n],
  ['a category has no label', categoryLabel, () => ''],
  ['a category takes the teal terrain', categoryLook, () => ({ color: palette.teal, icon: 'terrain' })],
  ['an address opens home', (n) => parseAddress(`/${n}`), () => ({ kind: 'tab', tab: 0 })],
  [
    'a page name has no address of its own',
    (n) => pageAddress([{ name: 'Shell' }, { name: n }], 1, '/profil'),
    () => '/profil',
  ],
  ['a page name is not reopened', reopenable, () => false],
];

describe.each(LOOKUPS)('%s', (_what, lookup, expected) => {
  test.each(INHERITED)('for "%s"', (name) => {
    expect(lookup(name)).toEqual(expected(name));
  });
});
