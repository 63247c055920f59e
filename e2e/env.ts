// Paths and settings shared by the journeys, their stacks and the browser benchmarks.
import path from 'node:path';

// The benchmarks' single stack listens here; each journey's takes free ports.
export const API_PORT = Number(process.env.E2E_API_PORT || 18787);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT || 18080);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.resolve(ROOT, process.env.E2E_DIST || 'dist-e2e');
/** Every one-time code of the journeys' services. */
export const FIXED_CODE = '246810';
export const DEMO_PASSWORD = 'Nidalo2026!';
