/*
 * Hands crash-reporting settings and errors to a native plugin, after reducing the thrown value to
 * plain text.
 */
import { registerPlugin } from '@capacitor/core';
import { CrashReporter, type CrashReportingOptions } from '../crash_reporter';

/** Implemented by the Android app over Firebase Crashlytics. */
export interface KurirCrashlyticsPlugin {
  initialize(options: CrashReportingOptions): Promise<void>;
  recordError(options: { message: string; stack: string; fatal: boolean }): Promise<void>;
}

export const KurirCrashlytics = registerPlugin<KurirCrashlyticsPlugin>('KurirCrashlytics');

export class CapacitorCrashReporter extends CrashReporter {
  constructor(private readonly plugin: KurirCrashlyticsPlugin = KurirCrashlytics) {
    super();
  }

  initialize(options: CrashReportingOptions): Promise<void> {
    return this.plugin.initialize({ ...options });
  }

  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void> {
    // An `Error` without a message gives its name, so `new TypeError()` is reported as
    // "TypeError"; a thrown 42 becomes "42".
    const message = error instanceof Error ? error.message || error.name : String(error);
    // A stack passed by the caller wins over the error's own.
    return this.plugin.recordError({
      message,
      stack: stack ?? (error instanceof Error ? (error.stack ?? '') : ''),
      fatal,
    });
  }
}
