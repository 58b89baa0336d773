/*
 * Opens a file through the platform opener and reduces its outcome to three statuses, turning
 * errors into `failure`.
 */
import type { FileOpener } from '@/platform/file_opener';
import { FileInteractionService, OpenFileStatus } from './file_interaction_service';

export class FileInteractionServiceImpl extends FileInteractionService {
  constructor(private readonly opener: FileOpener) {
    super();
  }

  async openFile(path: string): Promise<OpenFileStatus> {
    try {
      // Awaited inside the `try`, so a rejected open reaches the `catch` too.
      const { outcome } = await this.opener.open(path);
      if (outcome === 'done') return OpenFileStatus.success;
      if (outcome === 'noAppToOpen') return OpenFileStatus.noAppToOpen;
      return OpenFileStatus.failure;
    } catch {
      return OpenFileStatus.failure;
    }
  }
}
