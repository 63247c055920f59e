// `npm start`: the local marketplace service and the Expo dev server (web build in the
// browser, QR code for a phone) together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const port = process.env.NIDALO_PORT || '8787';
const env = { ...process.env };
// A phone on the LAN needs the machine's address: EXPO_PUBLIC_API_URL=http://192.168.x.y:8787 NIDALO_HOST=0.0.0.0 npm start
env.EXPO_PUBLIC_API_URL = env.EXPO_PUBLIC_API_URL || `http://localhost:${port}`;
// Nothing but loopback: no version checks or downloads by the Expo CLI.
env.EXPO_OFFLINE = env.EXPO_OFFLINE || '1';
// The demo wants listings and documents validated on their own; the service alone never does that.
env.NIDALO_AUTO_APPROVE_MS = env.NIDALO_AUTO_APPROVE_MS || '5000';

const children = [
  spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { stdio: 'inherit', env }),
  spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGINT');
  setTimeout(() => process.exit(code), 1500).unref();
}
for (const c of children) c.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
