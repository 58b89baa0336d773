// Starts the contract server for the browser tests: a fresh in-memory database, the fault control
// endpoint, the given build of the app, and a free loopback port, which it prints as one JSON line.
// The flows sign in dozens of times a run from one address, and save as often as they like, so the
// sign-in throttle and the save rate are set far above what they reach.
import { buildServer } from '../../server/src/app';

const distDir = process.env.E2E_DIST_DIR;
if (!distDir) {
  console.error('E2E_DIST_DIR must name the built app');
  process.exit(1);
}

const app = buildServer({
  settings: { databasePath: ':memory:', faults: true, host: '127.0.0.1', port: 0 },
  limits: {
    loginAttempts: 1_000_000,
    loginFailuresPerAddress: 1_000_000,
    savesPerMinute: 1_000_000,
  },
  distDir,
});

const shutdown = () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);

const address = await app.listen({ host: '127.0.0.1', port: 0 });
console.log(JSON.stringify({ address }));
