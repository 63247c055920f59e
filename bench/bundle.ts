// Bundle sizes of the app next to a blank Expo app of the same SDK, built in one run:
// the Android Hermes bytecode, the web bundle gzipped, and the assets shipped with Android.
// Both are built the way production exports are (scripts/bundle-env.json: Expo's tree shaking).
// Also prints the twenty packages that weigh most in the web bundle and in the Android
// bytecode, from their source maps (scripts/top-packages.ts).
//
//   npx tsx bench/bundle.ts            (about three minutes: four exports)
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { printTop } from '../scripts/top-packages';

import { ROOT, blankApp, exportTo } from './blank-app';
import { figure, printTable, record } from './results';

// Hermes maps its bytecode, so its size costs little at start: a ceiling not to pass rather
// than a target. What a web visitor downloads first is held by the visit bench (first-load JS,
// from the network); the whole web bundle here is for the record.
const LIMITS = { hbc: 2.15, assetsMb: 0.35 };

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

/** The project's own asset files by the digest the export names them with. */
function assetNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const p of files(join(ROOT, 'assets')))
    names.set(createHash('md5').update(readFileSync(p)).digest('hex'), p.slice(ROOT.length + 1));
  return names;
}

const size = (paths: string[]) => paths.reduce((n, p) => n + statSync(p).size, 0);

interface Sizes {
  hbc: number;
  webGzip: number;
  assets: number;
  /** Each Android asset over 4 KB with its size, largest first. */
  bigAssets: [string, number][];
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
    const assetFiles = files(join(android, 'assets'));
    const assets = size(assetFiles);
    const bigAssets = assetFiles
      .map((p): [string, number] => [p.slice(android.length + 1), statSync(p).size])
      .filter(([, n]) => n > 4096)
      .sort((a, b) => b[1] - a[1]);
    const map = files(join(web, '_expo', 'static', 'js', 'web'), '.map')[0];
    const webMap = map ? readFileSync(map, 'utf8') : undefined;
    const hbcMap = files(join(android, '_expo', 'static', 'js', 'android'), '.map')[0];
    const androidMap = hbcMap ? readFileSync(hbcMap, 'utf8') : undefined;
    return { hbc, webGzip, assets, bigAssets, webMap, androidMap };
  } finally {
    rmSync(android, { recursive: true, force: true });
    rmSync(web, { recursive: true, force: true });
  }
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
  console.log('Android assets over 4 KB:');
  const names = assetNames();
  for (const [name, n] of app.bigAssets)
    console.log(`  ${(n / 1024).toFixed(1).padStart(7)} KB  ${names.get(name.replace(/^assets\//, '')) ?? name}`);
  // A JSON module may carry no mappings and then be missing from these lists (on the web: the phone metadata).
  if (app.webMap) printTop('web bundle (minified bytes)', app.webMap);
  if (app.androidMap) printTop('Android bytecode (bytes of bytecode)', app.androidMap);
  const figures = [
    figure('bundle: blank app hbc', mb(blank.hbc), 'MB'),
    figure('bundle: Android hbc', mb(app.hbc), 'MB'),
    figure('bundle: Android hbc / blank', app.hbc / blank.hbc, 'ratio', LIMITS.hbc),
    figure('bundle: blank app web gzip', mb(blank.webGzip), 'MB'),
    figure('bundle: web gzip', mb(app.webGzip), 'MB'),
    figure('bundle: web gzip / blank', app.webGzip / blank.webGzip, 'ratio'),
    figure('bundle: Android assets', mb(app.assets), 'MB', LIMITS.assetsMb),
  ];
  printTable(figures);
  if (!record(figures)) process.exitCode = 1;
}

main();
