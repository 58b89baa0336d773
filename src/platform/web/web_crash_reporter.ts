import { CrashReporter, type CrashReport, type CrashReportingOptions } from '../crash_reporter';

const STORAGE_KEY = 'kurir_crash_reports';

/**
 * The web build has no crash-reporting backend: reports are written to the console and the last
 * ones kept in local storage (in memory where a context has none, e.g. a worker).
 */
export class WebCrashReporter extends CrashReporter {
  private options?: CrashReportingOptions;
  private memory: CrashReport[] = [];

  constructor(
    private readonly log: (...data: unknown[]) => void = console.error,
    private readonly keep = 50,
  ) {
    super();
  }

  get initializedWith(): CrashReportingOptions | undefined {
    return this.options;
  }

  async initialize(options: CrashReportingOptions): Promise<void> {
    this.options = { ...options };
  }

  async recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    const report: CrashReport = {
      message: error instanceof Error ? error.message || error.name : String(error),
      stack: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
      fatal,
      time: new Date().toISOString(),
    };
    try {
      this.log(fatal ? 'Fatal error' : 'Error', report.message, report.stack);
    } catch {
      // The report is kept even when the console fails.
    }
    this.save([...this.reports(), report].slice(-this.keep));
  }

  reports(): CrashReport[] {
    const storage = localStore();
    if (!storage) return [...this.memory];
    try {
      const parsed: unknown = JSON.parse(storage.getItem(STORAGE_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as CrashReport[]) : [];
    } catch {
      return [];
    }
  }

  private save(reports: CrashReport[]): void {
    const storage = localStore();
    if (storage) {
      try {
        storage.setItem(STORAGE_KEY, JSON.stringify(reports));
        return;
      } catch {
        // Storage full or refused: keep them in memory instead.
      }
    }
    this.memory = reports;
  }
}

function localStore(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}
