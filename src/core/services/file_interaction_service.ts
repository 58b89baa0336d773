/**
 * Contract for opening a file by path, answering with a status.
 */
export enum OpenFileStatus {
  success = 'success',
  noAppToOpen = 'noAppToOpen',
  failure = 'failure',
}

export abstract class FileInteractionService {
  abstract openFile(path: string): Promise<OpenFileStatus>;
}
