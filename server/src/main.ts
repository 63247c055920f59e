/*
 * Starts the server with settings from the environment, prints a banner, then keeps it running
 * until SIGINT or SIGTERM closes it.
 */
import { startServer } from './app';
import { DEMO_ACCOUNTS } from './seed';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  const reset = process.argv.includes('--reset');
  const settings = settingsFromEnv();
  const server = await startServer({ ...settings, reset });
  // Read back from the started server, so the banner shows the settings it holds rather than those
  // passed in.
  const s = server.settings;
  console.log(`[nidalo] service local prêt sur ${server.url}/api/v1 (données : ${s.dataDir})`);
  console.log(
    `[nidalo] adresse publique : ${s.publicUrl} · validation automatique : ${s.autoApproveMs === null ? 'désactivée' : `${s.autoApproveMs} ms`}`,
  );
  // A local demo: its accounts are there to be tried, so the banner gives their password.
  console.log(
    `[nidalo] comptes de démonstration, mot de passe « ${s.demoPassword} » (NIDALO_DEMO_PASSWORD) : ${DEMO_ACCOUNTS.slice(
      0,
      5,
    )
      .map((a) => a.email)
      .join(', ')}`,
  );
  let closing = false;
  const stop = async () => {
    // A second signal during the shutdown is ignored, so the server is closed once.
    if (closing) return;
    closing = true;
    await server.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A failed start exits with code 1.
main().catch((e: unknown) => {
  console.error(`[nidalo] démarrage impossible : ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
