/** Records unexpected errors; completes when the error has been recorded. */
export abstract class MonitoringService {
  abstract captureError(error: unknown, stackTrace?: string): Promise<void>;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
}

/** Writes each captured error to the debug console; never sends anything to crash reporting. */
export class DebugLoggerImpl extends MonitoringService {
  constructor(private readonly log: (...data: unknown[]) => void = console.debug) {
    super();
  }

  async captureError(error: unknown, stackTrace?: string): Promise<void> {
    const stack = stackTrace ?? stackOf(error);
    try {
      this.log(`${errorText(error)} ${stack}`, { error, stackTrace: stack });
    } catch {
      // Logging must never fail the caller.
    }
  }
}
