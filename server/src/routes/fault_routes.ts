/*
 * Exposes the fault registry over HTTP, so rules can be listed, added and cleared while the server
 * runs, and adds two actions on ctx: expiring tokens and restoring the seed data.
 */
import type { FastifyInstance } from 'fastify';
import { reseedDatabase, seedPasswordHashes } from '../db/seed';
import { parseFaultRules, type FaultRegistry } from '../faults/fault_registry';
import type { ServerContext } from '../server_context';

export function registerFaultRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  faults: FaultRegistry,
): void {
  app.get('/api/__faults', async () => ({ message: 'Aturan gangguan aktif', data: faults.list() }));

  app.post('/api/__faults', async (request) => {
    // Parsing the whole body comes first: if it throws, add is not reached and the active rules
    // stay as they were.
    const rules = parseFaultRules(request.body);
    faults.add(rules);
    return { message: `${rules.length} aturan gangguan ditambahkan`, data: faults.list() };
  });

  app.delete('/api/__faults', async () => {
    faults.clear();
    return { message: 'Semua aturan gangguan dihapus', data: [] };
  });

  app.post('/api/__faults/expire-tokens', async () => {
    const expired = ctx.tokens.expireEverything();
    return { message: 'Semua token dinyatakan kedaluwarsa', data: { expired } };
  });

  app.post('/api/__faults/reseed', async () => {
    reseedDatabase(ctx.db, await seedPasswordHashes(ctx.settings.seedPassword));
    // Has to follow the reseed, or batch data prepared from the old rows could still be served.
    ctx.batches.invalidate();
    return { message: 'Data awal semua akun dipulihkan', data: null };
  });
}
