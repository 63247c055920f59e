import type { ConfigContext, ExpoConfig } from 'expo/config';

// A release build (an EAS profile other than development, or NIDALO_RELEASE=1) must name an
// https service: the bearer token never travels in clear text, and there is no silent fallback
// to the local service.
const profile = process.env.EAS_BUILD_PROFILE || undefined;
const release = process.env.NIDALO_RELEASE === '1' || (profile !== undefined && profile !== 'development');
const apiUrl = (process.env.EXPO_PUBLIC_API_URL ?? '').trim();
if (release && !/^https:\/\/[^\s/]+/i.test(apiUrl)) {
  throw new Error(`A release build needs EXPO_PUBLIC_API_URL set to an https address (got "${apiUrl || 'nothing'}").`);
}

// App links open listings: https://<share host>/annonces/<id>, verified against the site, and nidalo://annonces/<id>.
const shareHost =
  /^https:\/\/([^/:\s]+)\/*$/i.exec((process.env.EXPO_PUBLIC_SHARE_URL ?? '').trim())?.[1]?.toLowerCase() ??
  'nidalo.ci';

const BRAND = { teal: '#0E7268', sand: '#F4F2EE', navy: '#12313D' };

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Nidalo',
  slug: 'nidalo',
  version: '0.1.0',
  orientation: 'portrait',
  scheme: 'nidalo',
  icon: './assets/images/nidalo-logo-v2.png',
  userInterfaceStyle: 'light',
  backgroundColor: BRAND.sand,
  primaryColor: BRAND.teal,
  locales: { fr: './assets/locales/fr.json' },
  android: {
    package: 'ci.nidalo.app',
    versionCode: 1,
    softwareKeyboardLayoutMode: 'resize',
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: shareHost, pathPrefix: '/annonces' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    adaptiveIcon: { foregroundImage: './assets/images/nidalo-logo-v2.png', backgroundColor: BRAND.navy },
    // Pictures come from the camera or the photo library. Saved searches tell of new listings
    // with a notification (asked for at the first search kept), from a background check that
    // the system keeps scheduled across restarts of the phone.
    permissions: [
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Nidalo',
    lang: 'fr',
    themeColor: BRAND.teal,
    backgroundColor: BRAND.sand,
  },
  plugins: [
    // Its backup rules keep the token out of Android backups.
    ['expo-secure-store', { configureAndroidBackup: true }],
    'expo-screen-orientation',
    [
      'expo-image-picker',
      {
        photosPermission: 'Nidalo ouvre vos photos pour les joindre à une annonce ou à votre profil.',
        cameraPermission: 'Nidalo utilise l’appareil photo pour photographier un bien ou un document.',
        microphonePermission: false,
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/images/nidalo-logo-v2.png',
        imageWidth: 180,
        resizeMode: 'contain',
        backgroundColor: BRAND.sand,
      },
    ],
    // Local notifications only: no push service is configured.
    ['expo-notifications', { color: BRAND.teal }],
    'expo-background-task',
    ['./plugins/with-release-network.js', { cleartext: !release }],
  ],
});
