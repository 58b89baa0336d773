export type OpenFileOutcome =
  'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

/** Opens a file with the application the system registered for its type. */
export abstract class FileOpener {
  abstract open(
    path: string,
    mimeType?: string,
  ): Promise<{ outcome: OpenFileOutcome; message?: string }>;
}
