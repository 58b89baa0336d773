// The contract server in this process, serving a built app to the browser benchmarks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/src/app';
import type { ServerLimits } from '../../server/src/settings';
import { seedPassword } from './accounts';

export interface ContractServerOptions {
  /** The built app, served at "/". */
  readonly dist: string;
  /** The fault control endpoint under /api/__faults, e.g. to put the seed back between rounds. */
  readonly faults?: boolean;
  /**
   * The database in a file of its own temporary folder, which the benchmark can read and which a
   * restart keeps; else in memory.
   */
  readonly databaseFile?: boolean;
  readonly limits?: Partial<ServerLimits>;
}

export interface ContractServer {
  readonly origin: string;
  /** The database file, or ":memory:". */
  readonly databasePath: string;
  /**
   * Stops listening, as a server that has gone away; `start` brings it back on the same port, with
   * the data of before only when they are in a file.
   */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it and deletes its database file. */
  close(): Promise<void>;
}

class InProcessServer implements ContractServer {
  private app: FastifyInstance | undefined;
  private port = 0;
  origin = '';

  constructor(
    private readonly options: ContractServerOptions,
    readonly databasePath: string,
    private readonly dataDir: string | undefined,
  ) {}

  async start(): Promise<void> {
    if (this.app) return;
    const app = buildServer({
      settings: {
        databasePath: this.databasePath,
        faults: this.options.faults ?? false,
        host: '127.0.0.1',
        port: this.port,
        // The accounts are seeded with the password the benchmarks sign in with.
        seedPassword,
      },
      limits: this.options.limits,
      distDir: this.options.dist,
    });
    this.origin = await app.listen({ host: '127.0.0.1', port: this.port });
    this.port = Number(new URL(this.origin).port);
    this.app = app;
  }

  async stop(): Promise<void> {
    const app = this.app;
    this.app = undefined;
    await app?.close();
  }

  async close(): Promise<void> {
    try {
      await this.stop();
    } finally {
      if (this.dataDir) rmSync(this.dataDir, { recursive: true, force: true });
    }
  }
}

/** A contract server on a free port of the loopback address, with the seeded demo data. */
export async function startContractServer(options: ContractServerOptions): Promise<ContractServer> {
  const dataDir = options.databaseFile ? mkdtempSync(join(tmpdir(), 'kurir-bench-db-')) : undefined;
  const server = new InProcessServer(
    options,
    dataDir ? join(dataDir, 'bench.sqlite') : ':memory:',
    dataDir,
  );
  try {
    await server.start();
  } catch (error) {
    await server.close();
    throw error;
  }
  return server;
}
