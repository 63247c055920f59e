// The Android release configuration, read the way a build reads it: permissions, backups,
// clear text, orientation, app links, and the refusal of a release without an https service; then a
// Hermes export of the release bundle. Prints "N passed, N failed".
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
// The release bundle is built as every production export is: with Expo's tree shaking.
const BUNDLE_ENV = JSON.parse(readFileSync(path.join(ROOT, 'scripts', 'bundle-env.json'), 'utf8'));
const RELEASE_URL = 'https://api.nidalo.ci';
const ALLOWED = new Set([
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.READ_MEDIA_IMAGES',
  // Saved searches: the notification of new listings, and the background check kept after a restart.
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
]);
/**
 * Checked by name as well as through the allowed list, so each of these gets its own line in the
 * output.
 */
const FORBIDDEN = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];

let passed = 0;
let failed = 0;
/**
 * Counts the result and carries on, so one run reports every failed check it reaches. The detail
 * is printed only on failure.
 */
function check(name, ok, detail = '') {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${ok || !detail ? '' : ` — ${detail}`}`);
}

/**
 * Runs the Expo CLI in a child process so that the config is evaluated afresh under each
 * environment. The caller's env is spread last and wins over the shell's, and the build profile is
 * blanked so that one set in the shell has no say. A non-zero exit gives a null config, with
 * stderr kept for the checks that look at the reason.
 */
function introspect(env) {
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', EAS_BUILD_PROFILE: '', ...env },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { status: run.status, config: run.status === 0 ? JSON.parse(run.stdout) : null, stderr: run.stderr };
}

const release = introspect({ NIDALO_RELEASE: '1', EXPO_PUBLIC_API_URL: RELEASE_URL });
check('release config reads', release.status === 0, release.stderr.slice(-400));
// When the config cannot be read, the checks on its contents are skipped and the failure above
// stands for them all.
if (release.config) {
  const android = release.config._internal.modResults.android;
  const manifest = android.manifest.manifest;
  const perms = (manifest['uses-permission'] ?? []).map((p) => p.$);
  // An entry marked tools:node="remove" is an instruction to the manifest merger to drop that
  // permission, even if a library asks for it. It is listed here but grants nothing, so it must
  // not count as asked for.
  const granted = perms.filter((p) => p['tools:node'] !== 'remove').map((p) => p['android:name']);
  const extra = granted.filter((p) => !ALLOWED.has(p));
  check('only the permissions used are asked for', extra.length === 0, extra.join(', '));
  for (const p of FORBIDDEN) check(`${p} is removed`, !granted.includes(p));
  const app = manifest.application[0].$;
  // Android 12 and later read dataExtractionRules, older versions fullBackupContent, so both have
  // to name the secure store.
  check(
    'backups leave the secure store out',
    Boolean(
      app['android:fullBackupContent']?.includes('secure_store') &&
      app['android:dataExtractionRules']?.includes('secure_store'),
    ),
  );
  // Manifest attributes are strings, hence the comparison with 'false'. A missing attribute fails
  // too.
  check(
    'no clear-text traffic in a release',
    app['android:usesCleartextTraffic'] === 'false',
    app['android:usesCleartextTraffic'],
  );
  const activity = manifest.application[0].activity.find((a) => a.$['android:name'] === '.MainActivity');
  check('held in portrait', activity?.$['android:screenOrientation'] === 'portrait');
  const filters = activity?.['intent-filter'] ?? [];
  const names = (list) => (list ?? []).map((x) => x.$['android:name']);
  // Android hands a link tapped in a browser to an activity only if one filter has all three: the
  // VIEW action and the BROWSABLE and DEFAULT categories.
  const viewing = filters.filter(
    (f) =>
      names(f.action).includes('android.intent.action.VIEW') &&
      names(f.category).includes('android.intent.category.BROWSABLE') &&
      names(f.category).includes('android.intent.category.DEFAULT'),
  );
  const data = (f) => (f.data ?? []).map((d) => d.$);
  check(
    'nidalo:// links open the app',
    viewing.some((f) => data(f).some((d) => d['android:scheme'] === 'nidalo')),
  );
  // Scheme, host and path prefix have to sit on the same data element. A filter that spreads them
  // over several elements is not counted.
  const web = viewing.filter((f) =>
    data(f).some(
      (d) =>
        d['android:scheme'] === 'https' && d['android:host'] === 'nidalo.ci' && d['android:pathPrefix'] === '/annonces',
    ),
  );
  // autoVerify belongs to the filter, not to its data elements. It makes Android check the site's
  // association file, so that links can open the app without a chooser.
  check(
    'https://nidalo.ci/annonces links open the app, verified',
    web.length === 1 && web[0].$?.['android:autoVerify'] === 'true',
    JSON.stringify(web),
  );
  // Looks at the data elements of all the viewing filters, http as well as https. An element with
  // the right host but no path prefix fails, since it would claim the whole site; the app's own
  // scheme is passed over.
  check(
    'no other https links are claimed',
    viewing
      .flatMap(data)
      .filter((d) => /^https?$/.test(d['android:scheme'] ?? ''))
      .every((d) => d['android:host'] === 'nidalo.ci' && d['android:pathPrefix'] === '/annonces'),
  );
  check('package name', release.config.android?.package === 'ci.nidalo.app');
  check('version code', Number.isInteger(release.config.android?.versionCode));
  check('adaptive icon', Boolean(release.config.android?.adaptiveIcon?.foregroundImage));
  check('native splash from our artwork', JSON.stringify(release.config.plugins).includes('expo-splash-screen'));
}

for (const [name, url] of [
  ['no address', ''],
  ['http address', 'http://api.nidalo.ci'],
  ['local address', 'http://localhost:8787'],
]) {
  const r = introspect({ NIDALO_RELEASE: '1', EXPO_PUBLIC_API_URL: url });
  // The exit status alone would also accept an unrelated crash, so the message has to mention the
  // https address.
  check(
    `a release with ${name} refuses to build`,
    r.status !== 0 && /https address/.test(r.stderr),
    `status ${r.status}`,
  );
}
/**
 * The release flag is not set by this call. If the config cannot be read, the optional chain
 * yields undefined and the check fails without throwing.
 */
const dev = introspect({ EXPO_PUBLIC_API_URL: '' });
check(
  'a development build allows clear text for the LAN service',
  dev.config?._internal.modResults.android.manifest.manifest.application[0].$['android:usesCleartextTraffic'] ===
    'true',
);

// The bundle is built only when --export is given; without it the script checks the configuration
// alone.
if (process.argv.includes('--export')) {
  const out = mkdtempSync(path.join(tmpdir(), 'nidalo-android-'));
  try {
    // The bundle settings and the release values come after the shell's variables and override
    // them. TMPDIR points into the output folder, so temporary files the child puts there go away
    // with it in the finally block.
    execFileSync('npx', ['expo', 'export', '-p', 'android', '--clear', '--output-dir', out], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...BUNDLE_ENV,
        EXPO_OFFLINE: '1',
        CI: '1',
        NIDALO_RELEASE: '1',
        EXPO_PUBLIC_API_URL: RELEASE_URL,
        TMPDIR: out,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const dir = path.join(out, '_expo', 'static', 'js', 'android');
    // A missing folder gives an empty list, so an export that wrote nothing is reported as a
    // failed check and not as an exception.
    const hbc = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    check('Android export gives Hermes bytecode', hbc.length === 1);
    if (hbc.length === 1) {
      const file = path.join(dir, hbc[0]);
      // Hermes bytecode files start with this magic number.
      const magic = readFileSync(file).subarray(0, 8).toString('hex');
      check('the bundle is Hermes bytecode', magic === 'c61fbc03c103191f', magic);
      console.log(`     ${hbc[0]}: ${(statSync(file).size / 1e6).toFixed(2)} MB`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

console.log(`${passed} passed, ${failed} failed`);
// Any failed check gives exit code 1, so a calling script or CI job stops.
process.exit(failed === 0 ? 0 : 1);
