/*
 * Pins down how addresses and pages map onto each other in both directions. Links handed over by
 * the system and addresses typed in the browser end in the same path parser, but the first kind
 * must pass a scheme and host check and may yield null, while the second kind yields a target even
 * for nonsense. The tables feed one address per row and compare the whole target. The later cases
 * go the other way, from a navigation stack to addresses, then feed the tab addresses back through
 * the parser.
 */
import { pageAddress, parseAddress, parseAppLink, reopenable, shareOrigin, tabAddress } from './app-addresses';

const SHARE = 'https://nidalo.ci';
const listing = (id: number, photos = false) => ({ kind: 'listing', id, photos });
const missing = { kind: 'missing' };
const home = { kind: 'tab', tab: 0 };

describe('links handed to the app', () => {
  // Two or three slashes after the scheme both reduce to "/annonces/12", and the path is cut at
  // the first "?" or "#" before it is split. The keyword and host ignore case, but a search id
  // does not: "M7K2X9" fails the lower-case pattern and falls through to the home tab.
  // 9007199254740991 is the largest integer a number holds safely, so it is the last id accepted.
  it.each<[string, unknown]>([
    ['nidalo://annonces/12', listing(12)],
    ['NIDALO://annonces/12', listing(12)],
    ['nidalo:///annonces/12', listing(12)],
    ['nidalo://annonces/12/', listing(12)],
    ['nidalo://annonces/12?utm_source=whatsapp#photos', listing(12)],
    ['nidalo://annonces/12/photos', listing(12, true)],
    ['https://nidalo.ci/annonces/12', listing(12)],
    ['https://NIDALO.CI/annonces/12', listing(12)],
    ['HTTPS://nidalo.ci/annonces/12/', listing(12)],
    ['https://nidalo.ci/annonces/12?ref=share&x=1', listing(12)],
    ['https://nidalo.ci/annonces/12#haut', listing(12)],
    // A notification of what is new in a saved search, or in several.
    ['nidalo://recherches/m7k2x9', { kind: 'search', id: 'm7k2x9' }],
    ['nidalo://recherches', { kind: 'search', id: null }],
    ['nidalo://recherches/M7K2X9', home],
    ['nidalo://recherches/m7k2x9/plus', home],
    ['nidalo://recherches/%2e%2e', home],
    ['  https://nidalo.ci/annonces/9007199254740991  ', listing(9007199254740991)],
    // Ours, but no listing: the app opens on its shell.
    ['nidalo://', home],
    ['https://nidalo.ci', home],
    ['https://nidalo.ci/', home],
    ['https://nidalo.ci/explorer', home],
    ['nidalo://profil', home],
  ])('%j', (url, expected) => {
    expect(parseAppLink(url, SHARE)).toEqual(expected);
  });

  // Once the first segment is "annonces", a bad remainder gives the missing target, not home and
  // not null. Segments are not percent-decoded, so "%31%32" is not read as 12. 9007199254740992
  // has sixteen digits and passes the pattern, but then fails the safe integer check; the
  // twenty-digit id already fails the pattern.
  it.each([
    'nidalo://annonces/',
    'nidalo://annonces',
    'nidalo://annonces/abc',
    'nidalo://annonces/0',
    'nidalo://annonces/-3',
    'nidalo://annonces/+3',
    'nidalo://annonces/012',
    'nidalo://annonces/1.5',
    'nidalo://annonces/1e3',
    'nidalo://annonces/0x1F',
    'nidalo://annonces/%31%32',
    'nidalo://annonces/12%00',
    'nidalo://annonces/12 13',
    'nidalo://annonces//12',
    'nidalo://annonces/12/contact',
    'nidalo://annonces/12/photos/3',
    'https://nidalo.ci/annonces/9007199254740992',
    'https://nidalo.ci/annonces/99999999999999999999',
    'https://nidalo.ci/annonces/١٢',
  ])('%j is an address for no listing', (url) => {
    expect(parseAppLink(url, SHARE)).toEqual(missing);
  });

  // The text between "//" and the next slash must equal the share host as a whole, so a prefix,
  // suffix, port or user name makes it foreign. The last row has the right host, but exceeds the
  // 2048 character limit, which is tested first; without that limit it would come back as missing
  // instead of null.
  it.each([
    'https://evil.ci/annonces/12',
    'https://nidalo.ci.evil.ci/annonces/12',
    'https://www.nidalo.ci/annonces/12',
    'https://nidalo.ci:8443/annonces/12',
    'https://user@nidalo.ci/annonces/12',
    'http://nidalo.ci/annonces/12',
    'exp://192.168.1.2:8081/--/annonces/12',
    'javascript:alert(1)//annonces/12',
    'intent://annonces/12#Intent;scheme=nidalo;end',
    'file:///annonces/12',
    'nidalo-evil://annonces/12',
    'annonces/12',
    '',
    `https://nidalo.ci/annonces/${'1'.repeat(3000)}`,
  ])('%j is not ours and is left alone', (url) => {
    expect(parseAppLink(url, SHARE)).toBeNull();
  });

  it.each([null, undefined, 12, {}])('a link that is no text (%j) is left alone', (url) => {
    expect(parseAppLink(url, SHARE)).toBeNull();
  });

  it('follows the share host of the build, and refuses the default one then', () => {
    // The trailing slash of the share address is dropped before hosts are compared.
    expect(parseAppLink('https://preprod.nidalo.ci/annonces/5', 'https://preprod.nidalo.ci/')).toEqual(listing(5));
    expect(parseAppLink('https://nidalo.ci/annonces/5', 'https://preprod.nidalo.ci')).toBeNull();
    expect(parseAppLink('https://nidalo.ci/annonces/5', 'not an address')).toBeNull();
    // The app's own scheme is handled before the share address is read, so an unusable share
    // address disables web links only.
    expect(parseAppLink('nidalo://annonces/5', 'not an address')).toEqual(listing(5));
    expect(shareOrigin('https://Nidalo.ci//')).toEqual({ scheme: 'https', host: 'nidalo.ci' });
  });
});

describe('web addresses', () => {
  // Only the explorer tab carries `tx`, and any value but "location" becomes "vente". Full page
  // paths are looked up before tabs, which is why "/explorer/recherche" gives tab 1 without `tx`.
  // "/profil/inconnu" starts with a tab name but has a second segment and no page entry, so it
  // goes home rather than to tab 4.
  it.each<[string, unknown]>([
    ['/', home],
    ['', home],
    ['/explorer', { kind: 'tab', tab: 1, tx: 'vente' }],
    ['/explorer/', { kind: 'tab', tab: 1, tx: 'vente' }],
    ['/explorer?tx=location', { kind: 'tab', tab: 1, tx: 'location' }],
    ['/explorer?page=2&tx=location', { kind: 'tab', tab: 1, tx: 'location' }],
    ['/explorer?tx=autre', { kind: 'tab', tab: 1, tx: 'vente' }],
    ['/publier', { kind: 'tab', tab: 2 }],
    ['/co-acquisition', { kind: 'tab', tab: 3 }],
    ['/profil', { kind: 'tab', tab: 4 }],
    ['/annonces/7', listing(7)],
    ['/annonces/7/photos', listing(7, true)],
    ['/annonces/sept', missing],
    // Pages that cannot come back from their address alone fall back to their tab.
    ['/profil/favoris', { kind: 'tab', tab: 4 }],
    ['/profil/points/historique', { kind: 'tab', tab: 4 }],
    ['/connexion', home],
    ['/co-acquisition/demande', { kind: 'tab', tab: 3 }],
    ['/publier/annonce', { kind: 'tab', tab: 2 }],
    ['/explorer/recherche', { kind: 'tab', tab: 1 }],
    ['/nulle-part', home],
    ['/profil/inconnu', home],
  ])('%j', (address, expected) => {
    expect(parseAddress(address)).toEqual(expected);
  });

  it('gives every page an address that leads back to it or to its tab', () => {
    const shell = tabAddress(1, 'location');
    expect(shell).toBe('/explorer?tx=location');
    // The gallery entry has no id of its own; its address takes 42 from the entry directly below
    // it. "Unheard" has no known path and so gets the shell's address.
    const stack = [
      { name: 'Main' },
      { name: 'ListingDetail', params: { id: 42, listing: {} } },
      { name: 'ListingGallery', params: { photos: ['a'], index: 0 } },
      { name: 'Favorites' },
      { name: 'Unheard' },
    ];
    expect(stack.map((_, i) => pageAddress(stack, i, shell))).toEqual([
      '/explorer?tx=location',
      '/annonces/42',
      '/annonces/42/photos',
      '/profil/favoris',
      '/explorer?tx=location',
    ]);
    // A gallery that was not opened from a detail has no listing to name.
    expect(pageAddress([{ name: 'Main' }, { name: 'ListingGallery' }], 1, '/')).toBe('/');
    expect(pageAddress([{ name: 'Main' }, { name: 'ListingDetail', params: { id: 'x' } }], 1, '/')).toBe('/');
    for (const [tab, tx, address] of [
      [0, 'vente', '/'],
      [1, 'vente', '/explorer'],
      [2, 'vente', '/publier'],
      [3, 'location', '/co-acquisition'],
      [4, 'vente', '/profil'],
    ] as const) {
      expect(tabAddress(tab, tx)).toBe(address);
      // A partial match is needed because tab 1 also returns `tx`.
      expect(parseAddress(address)).toMatchObject({ kind: 'tab', tab });
    }
  });

  it('reopens on Forward only pages that hand nothing back to an opener', () => {
    expect(['ListingDetail', 'ListingGallery', 'Favorites', 'Points'].every(reopenable)).toBe(true);
    // A name without an entry counts as not reopenable, so a new page stays out until it is
    // listed.
    expect(['Login', 'Register', 'Otp', 'CoacqForm', 'PublishForm', 'RequestForm', 'Unheard'].some(reopenable)).toBe(
      false,
    );
  });
});
