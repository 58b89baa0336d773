/*
 * Starts the server as a process: it reads the settings from the environment, builds the app,
 * listens, then prints the address, the announced version and the demo accounts. The signal
 * handlers are in place before listening begins, so a signal during start also goes through
 * `shutdown`. A failed start closes the app and exits with 1.
 */
import { resolve } from 'node:path';
import { buildServer } from './app';
import { demoAccounts } from './db/seed';
import {
  loadLimits,
  loadSettings,
  SettingsError,
  type ServerLimits,
  type ServerSettings,
} from './settings';

function readSettings(): { settings: ServerSettings; limits: ServerLimits } {
  try {
    return { settings: loadSettings(process.env), limits: loadLimits(process.env) };
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Invalid setting: ${error.message}`);
    process.exit(1);
  }
}

const { settings, limits } = readSettings();
/**
 * `:memory:` and `file:` names reach the database unchanged, because resolving them would turn
 * them into ordinary paths. Other paths become absolute from the working directory.
 */
const databasePath =
  settings.databasePath === ':memory:' || settings.databasePath.startsWith('file:')
    ? settings.databasePath
    : resolve(settings.databasePath);
const app = buildServer({
  settings: { ...settings, databasePath },
  limits,
  logger: { level: 'warn' },
});

let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  console.log(`${signal} received, shutting down`);
  // Ends the process with 1 if closing takes over 10 s; `unref` keeps the timer itself from
  // holding the process open.
  const force = setTimeout(() => process.exit(1), 10_000);
  force.unref();
  try {
    await app.close();
    process.exit(0);
  } catch (error) {
    console.error(error);
    process.exit(1);
  }
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

try {
  const address = await app.listen({ port: settings.port, host: settings.host });
  console.log(`Kurir Gudang contract server listening on ${address}`);
  console.log(
    `API: ${address}/api  database: ${databasePath}${settings.faults ? '  fault control: on' : ''}`,
  );
  console.log(`Announced version of ${settings.applicationId}: ${settings.appVersion}`);
  // The password is printed only when it equals the default that an empty environment gives; a
  // configured one stays out of the output.
  const password =
    settings.seedPassword === loadSettings({}).seedPassword
      ? `"${settings.seedPassword}"`
      : 'from SEED_PASSWORD';
  console.log(
    `Demo accounts (password ${password}; an existing database keeps the one it was seeded with):`,
  );
  for (const account of demoAccounts)
    console.log(`  ${account.email}  ${account.roles.join(', ')}`);
} catch (error) {
  console.error(`Could not start the server: ${(error as Error).message}`);
  await app.close().catch(() => undefined);
  process.exit(1);
}
