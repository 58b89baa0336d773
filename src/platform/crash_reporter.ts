/**
 * Settings for starting crash reporting, the shape of one report, and the contract that records
 * errors.
 */
export interface CrashReportingOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface CrashReport {
  message: string;
  stack: string;
  fatal: boolean;
  time: string;
}

/** Crash reporting: only uncaught errors are recorded, as fatal. */
export abstract class CrashReporter {
  abstract initialize(options: CrashReportingOptions): Promise<void>;
  /**
   * The stack may be undefined here, while `CrashReport.stack` is always a string.
   */
  abstract recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void>;
}
