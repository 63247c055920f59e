// Clear-text traffic only in development builds, where a phone reaches the local service
// over the LAN; a release build speaks https alone.
const { withAndroidManifest } = require('expo/config-plugins');

module.exports = function withReleaseNetwork(config, { cleartext }) {
  return withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = cleartext ? 'true' : 'false';
    return mod;
  });
};
