// `npm start`: the local marketplace service and the Expo dev server (web build in the
// browser, QR code for a phone) together. Ctrl-C stops both, and so does the end of either.
import { createRequire } from 'node:module';

import { supervise, waitForHttp } from './supervise.mjs';

const require = createRequire(import.meta.url);
const port = process.env.NIDALO_PORT || '8787';
const env = { ...process.env };
// A phone on the LAN needs the machine's address: EXPO_PUBLIC_API_URL=http://192.168.x.y:8787 NIDALO_HOST=0.0.0.0 npm start
env.EXPO_PUBLIC_API_URL = env.EXPO_PUBLIC_API_URL || `http://localhost:${port}`;
// Nothing but loopback: no version checks or downloads by the Expo CLI.
env.EXPO_OFFLINE = env.EXPO_OFFLINE || '1';
// The demo wants listings and documents validated on their own; the service alone never does that.
env.NIDALO_AUTO_APPROVE_MS = env.NIDALO_AUTO_APPROVE_MS || '5000';
// The bad-network switch belongs to the browser journeys, never to a demo someone is using.
env.NIDALO_TEST_FAULTS = '0';
delete env.NIDALO_REPLY_DELAY_MS;

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const webPort = portArg >= 0 ? args[portArg + 1] : process.env.RCT_METRO_PORT || '8081';
// The browser may read the service's replies for the pages the dev server serves.
env.NIDALO_CORS_ORIGINS = env.NIDALO_CORS_ORIGINS || `http://localhost:${webPort},http://127.0.0.1:${webPort}`;

const { stop } = supervise([
  {
    name: 'le service local',
    command: process.execPath,
    args: ['--import', 'tsx', 'server/src/main.ts'],
    env,
    group: true,
  },
  // The CLI itself rather than npx, so that stopping it stops Expo and not a wrapper; it
  // reads its keys from the terminal, so it stays in the terminal's group when there is one.
  {
    name: 'le serveur Expo',
    command: process.execPath,
    args: [require.resolve('expo/bin/cli'), 'start', '--web', ...args],
    env,
    group: !process.stdin.isTTY,
  },
]);
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

const service = `http://localhost:${port}/api/v1`;
const web = `http://localhost:${webPort}`;
const [serviceUp, webUp] = await Promise.all([waitForHttp(`${service}/catalog`), waitForHttp(web)]);
if (serviceUp && webUp) {
  console.log(`\n[nidalo] prêt : l’application sur ${web} · le service sur ${service}\n`);
} else {
  console.error(`[nidalo] toujours pas de réponse de ${serviceUp ? web : service} après 3 minutes.`);
}
