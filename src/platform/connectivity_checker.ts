export type ConnectivityStatus = 'connected' | 'disconnected';

/**
 * Decides whether the internet can really be reached by probing endpoints. A probe runs when the
 * first listener arrives and every 10 s while anyone listens; a result is reported only when it
 * changes; a late listener first receives the last result.
 */
export abstract class ConnectivityChecker {
  abstract onStatusChange(
    listener: (status: ConnectivityStatus) => void,
    onError?: (error: unknown) => void,
  ): () => void;
  /** Probes once now. */
  abstract check(): Promise<ConnectivityStatus>;
}
