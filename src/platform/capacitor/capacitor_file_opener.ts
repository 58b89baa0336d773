/*
 * Asks the device to open a file and answers a rejected plugin call with an `error` outcome
 * instead of throwing.
 */
import { registerPlugin } from '@capacitor/core';
import { FileOpener, type OpenFileOutcome } from '../file_opener';

/** Implemented by the Android app: an ACTION_VIEW intent through its FileProvider. */
export interface KurirFileOpenerPlugin {
  open(options: {
    path: string;
    mimeType?: string;
  }): Promise<{ outcome: OpenFileOutcome; message?: string }>;
}

export const KurirFileOpener = registerPlugin<KurirFileOpenerPlugin>('KurirFileOpener');

const APK = 'application/vnd.android.package-archive';

export class CapacitorFileOpener extends FileOpener {
  constructor(private readonly plugin: KurirFileOpenerPlugin = KurirFileOpener) {
    super();
  }

  async open(
    path: string,
    mimeType?: string,
  ): Promise<{ outcome: OpenFileOutcome; message?: string }> {
    try {
      // Awaited inside the `try`, since a promise returned directly would reject past the `catch`.
      // A given type wins; without one, only a path ending in `.apk` gets a type.
      return await this.plugin.open({
        path,
        mimeType: mimeType ?? (path.endsWith('.apk') ? APK : undefined),
      });
    } catch (error) {
      return { outcome: 'error', message: error instanceof Error ? error.message : String(error) };
    }
  }
}
