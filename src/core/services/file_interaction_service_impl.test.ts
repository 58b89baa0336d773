/*
 * Feeds `FileInteractionServiceImpl` a fixed opener outcome or error and checks the resulting
 * status.
 */
import { describe, expect, it } from 'vitest';
import { FileOpener, type OpenFileOutcome } from '@/platform/file_opener';
import { OpenFileStatus } from './file_interaction_service';
import { FileInteractionServiceImpl } from './file_interaction_service_impl';

class FixedOpener extends FileOpener {
  /**
   * An `Error` is thrown from `open`, which rejects its promise; any other value is returned as
   * the outcome.
   */
  constructor(private readonly result: OpenFileOutcome | Error) {
    super();
  }

  async open(): Promise<{ outcome: OpenFileOutcome }> {
    if (this.result instanceof Error) throw this.result;
    return { outcome: this.result };
  }
}

describe('FileInteractionServiceImpl', () => {
  // Three distinct outcomes and a rejection all collapse into `failure`; only "done" and
  // "noAppToOpen" keep a status of their own.
  it.each<[OpenFileOutcome | Error, OpenFileStatus]>([
    ['done', OpenFileStatus.success],
    ['noAppToOpen', OpenFileStatus.noAppToOpen],
    ['fileNotFound', OpenFileStatus.failure],
    ['permissionDenied', OpenFileStatus.failure],
    ['error', OpenFileStatus.failure],
    [new Error('bridge gone'), OpenFileStatus.failure],
  ])('maps %s to %s', async (outcome, expected) => {
    expect(await new FileInteractionServiceImpl(new FixedOpener(outcome)).openFile('/x.apk')).toBe(
      expected,
    );
  });
});
