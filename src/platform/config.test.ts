/*
 * Checks how the service and share addresses are read from the environment: slashes trimmed,
 * defaults applied, clear http refused in a release. Each case sets its variable before the call,
 * because the functions read it when called.
 */
import { RefusedBaseUrl, apiBaseUrl, shareBaseUrl } from './config';

const saved = process.env.EXPO_PUBLIC_API_URL;
afterEach(() => {
  process.env.EXPO_PUBLIC_API_URL = saved;
});

describe('apiBaseUrl', () => {
  // Loopback addresses pass over http even in a release; the last row passes only because release
  // is false.
  it.each([
    ['https://api.nidalo.ci/', true, 'https://api.nidalo.ci'],
    ['http://127.0.0.1:8787', true, 'http://127.0.0.1:8787'],
    ['http://localhost:19012', true, 'http://localhost:19012'],
    ['http://api.nidalo.ci', false, 'http://api.nidalo.ci'],
  ])('accepts %j (release %j)', (url, release, expected) => {
    process.env.EXPO_PUBLIC_API_URL = url;
    expect(apiBaseUrl(release)).toBe(expected);
  });

  it.each(['http://api.nidalo.ci', 'http://192.168.1.20:8787', 'ftp://api.nidalo.ci'])(
    'refuses %j in a release build, naming the address',
    (url) => {
      process.env.EXPO_PUBLIC_API_URL = url;
      let thrown: unknown;
      // Caught by hand so that both the error's class and its url can be checked.
      try {
        apiBaseUrl(true);
      } catch (e) {
        thrown = e;
      }
      expect(thrown).toBeInstanceOf(RefusedBaseUrl);
      expect((thrown as RefusedBaseUrl).url).toBe(url);
    },
  );
});

describe('shareBaseUrl', () => {
  const savedShare = process.env.EXPO_PUBLIC_SHARE_URL;
  afterEach(() => {
    process.env.EXPO_PUBLIC_SHARE_URL = savedShare;
  });

  it.each([
    [undefined, 'https://nidalo.ci'],
    ['', 'https://nidalo.ci'],
    ['  ', 'https://nidalo.ci'],
    ['https://preprod.nidalo.ci/', 'https://preprod.nidalo.ci'],
  ])('%j gives %j', (raw, expected) => {
    // The undefined row removes the variable; the blank one trims to an empty string and takes the
    // same default.
    if (raw === undefined) delete process.env.EXPO_PUBLIC_SHARE_URL;
    else process.env.EXPO_PUBLIC_SHARE_URL = raw;
    expect(shareBaseUrl()).toBe(expected);
  });
});
