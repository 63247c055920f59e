// A blank Expo app of the same SDK, the yardstick the size and start figures are set against,
// and the export both it and the app go through (the way production exports are built:
// scripts/bundle-env.json, Expo's tree shaking).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import BUNDLE_ENV from '../scripts/bundle-env.json';

export const ROOT = resolve(__dirname, '..');

export function exportTo(project: string, platform: 'android' | 'web', out: string, sourceMaps = true): void {
  execFileSync(
    'npx',
    ['expo', 'export', '-p', platform, '--clear', ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', out],
    {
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
    },
  );
}

/** A blank app of the same SDK, sharing this project's installed packages; the caller removes its folder. */
export function blankApp(): string {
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
