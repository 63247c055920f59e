// `npm test` ends with browser journeys: make sure a Chromium is there before the first
// test runs, not five minutes later. As root it is installed from the system's packages,
// as the CI script does; otherwise this stops at once and says how to install it.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const INSTALL = 'sudo apt-get install -y chromium';

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of NAMES) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  return null;
}

if (process.env.CHROMIUM_PATH && !existsSync(process.env.CHROMIUM_PATH)) {
  console.error(`CHROMIUM_PATH ne désigne aucun fichier : ${process.env.CHROMIUM_PATH}`);
  process.exit(1);
}
if (!findChromium()) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (root && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium manque pour les parcours dans le navigateur : installation (apt-get install chromium)…');
    execSync('apt-get update -qq && apt-get install -y -qq chromium', {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!findChromium()) {
    console.error(
      `Chromium est nécessaire aux parcours dans le navigateur. Installez-le puis relancez :\n\n  ${INSTALL}\n\nou indiquez-en un avec CHROMIUM_PATH=/chemin/vers/chromium.`,
    );
    process.exit(1);
  }
}
