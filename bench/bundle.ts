// Bundle sizes of the app next to a blank Expo app of the same SDK, built in one run:
// the Android Hermes bytecode, the web bundle gzipped, and the assets shipped with Android.
// Both are built the way production exports are (scripts/bundle-env.json: Expo's tree shaking).
// Also prints the twenty packages that weigh most in the web bundle and in the Android
// bytecode, from their source maps (scripts/top-packages.ts).
//
//   npx tsx bench/bundle.ts            (about three minutes: four exports)
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import BUNDLE_ENV from '../scripts/bundle-env.json';
import { printTop } from '../scripts/top-packages';

import { figure, printTable, record } from './results';

const ROOT = resolve(__dirname, '..');
const LIMITS = { hbc: 1.6, webGzip: 4, assetsMb: 0.8 };

function exportTo(project: string, platform: 'android' | 'web', out: string): void {
  execFileSync('npx', ['expo', 'export', '-p', platform, '--clear', '--source-maps', '--output-dir', out], {
    cwd: project,
    env: {
      ...process.env,
      ...BUNDLE_ENV,
      EXPO_OFFLINE: '1',
      CI: '1',
      NIDALO_RELEASE: '1',
      EXPO_PUBLIC_API_URL: 'https://api.nidalo.ci',
      // Metro's cache is shared by every export on the machine; keep this one apart.
      TMPDIR: mkdtempSync(join(tmpdir(), 'bundle-cache-')),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function files(dir: string, ext?: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...files(p, ext));
    else if (!ext || e.name.endsWith(ext)) out.push(p);
  }
  return out;
}

const size = (paths: string[]) => paths.reduce((n, p) => n + statSync(p).size, 0);

interface Sizes {
  hbc: number;
  webGzip: number;
  assets: number;
  webMap?: string;
  androidMap?: string;
}

function measure(project: string): Sizes {
  const android = mkdtempSync(join(tmpdir(), 'bundle-android-'));
  const web = mkdtempSync(join(tmpdir(), 'bundle-web-'));
  try {
    exportTo(project, 'android', android);
    exportTo(project, 'web', web);
    const hbc = size(files(join(android, '_expo', 'static', 'js', 'android'), '.hbc'));
    const js = files(join(web, '_expo', 'static', 'js', 'web'), '.js');
    const webGzip = js.reduce((n, p) => n + gzipSync(readFileSync(p), { level: 9 }).length, 0);
    const assets = size(files(join(android, 'assets')));
    const map = files(join(web, '_expo', 'static', 'js', 'web'), '.map')[0];
    const webMap = map ? readFileSync(map, 'utf8') : undefined;
    const hbcMap = files(join(android, '_expo', 'static', 'js', 'android'), '.map')[0];
    const androidMap = hbcMap ? readFileSync(hbcMap, 'utf8') : undefined;
    return { hbc, webGzip, assets, webMap, androidMap };
  } finally {
    rmSync(android, { recursive: true, force: true });
    rmSync(web, { recursive: true, force: true });
  }
}

/** A blank app of the same SDK, sharing this project's installed packages. */
function blankApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'blank-expo-'));
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  const deps = Object.fromEntries(
    ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime'].map((d) => [
      d,
      pkg.dependencies[d],
    ]),
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', dependencies: deps }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport React from 'react';\nimport { Text, View } from 'react-native';\n\nfunction App() {\n  return React.createElement(View, null, React.createElement(Text, null, 'Blank'));\n}\n\nregisterRootComponent(App);\n",
  );
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

function main(): void {
  mkdirSync(join(ROOT, 'bench'), { recursive: true });
  const blankDir = blankApp();
  let blank: Sizes;
  try {
    blank = measure(blankDir);
  } finally {
    rmSync(blankDir, { recursive: true, force: true });
  }
  const app = measure(ROOT);
  const mb = (b: number) => b / 1e6;
  console.log(
    `blank Expo app: hbc ${mb(blank.hbc).toFixed(2)} MB, web ${mb(blank.webGzip).toFixed(3)} MB gzip, assets ${mb(blank.assets).toFixed(2)} MB`,
  );
  console.log(
    `Nidalo:         hbc ${mb(app.hbc).toFixed(2)} MB, web ${mb(app.webGzip).toFixed(3)} MB gzip, assets ${mb(app.assets).toFixed(2)} MB`,
  );
  // A JSON module may carry no mappings and then be missing from these lists (on the web: the phone metadata).
  if (app.webMap) printTop('web bundle (minified bytes)', app.webMap);
  if (app.androidMap) printTop('Android bytecode (bytes of bytecode)', app.androidMap);
  const figures = [
    figure('bundle: blank app hbc', mb(blank.hbc), 'MB'),
    figure('bundle: Android hbc', mb(app.hbc), 'MB'),
    figure('bundle: Android hbc / blank', app.hbc / blank.hbc, 'ratio', LIMITS.hbc),
    figure('bundle: blank app web gzip', mb(blank.webGzip), 'MB'),
    figure('bundle: web gzip', mb(app.webGzip), 'MB'),
    figure('bundle: web gzip / blank', app.webGzip / blank.webGzip, 'ratio', LIMITS.webGzip),
    figure('bundle: Android assets', mb(app.assets), 'MB', LIMITS.assetsMb),
  ];
  printTable(figures);
  if (!record(figures)) process.exitCode = 1;
}

main();
